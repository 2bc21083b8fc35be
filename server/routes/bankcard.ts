/**
 * Bank cards per member: any number of transaction cards (credit and debit) and at most one
 * settlement card (debit only), the supported banks with their limits, and the reading of a
 * card photograph. Card numbers are checked against a small table of card prefixes, which
 * also decides the bank and whether a card is a credit card.
 */
import { randomBytes } from "node:crypto";
import type { Area } from "./area.ts";
import { ownsPicture } from "../bucket.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";

export const CREDIT = 1;
export const DEBIT = 2;

export interface StoredCard {
  id: number;
  memberId: number;
  role: "jiaoyi" | "jiesuan";
  bankCardId: string;
  bankName: string;
  creditDebit: number;
  phoneNumber: string;
  /** Expiry recorded with a credit card, when one was given. */
  expired: string;
}

interface Prefix {
  prefix: string;
  bankName: string;
  creditDebit: number;
}

/** Card prefixes the fake knows; anything else is an unsupported bank. */
const PREFIXES: Prefix[] = [
  { prefix: "621700", bankName: "建设银行", creditDebit: DEBIT },
  { prefix: "625362", bankName: "建设银行", creditDebit: CREDIT },
  { prefix: "622202", bankName: "工商银行", creditDebit: DEBIT },
  { prefix: "625330", bankName: "工商银行", creditDebit: CREDIT },
  { prefix: "622588", bankName: "招商银行", creditDebit: CREDIT },
  { prefix: "621661", bankName: "中国银行", creditDebit: DEBIT },
  { prefix: "622848", bankName: "农业银行", creditDebit: DEBIT },
  { prefix: "628288", bankName: "中信银行", creditDebit: CREDIT },
];

/** The supported banks in the order the server lists them. */
export const SUPPORT_CARDS = [
  {
    bankname: "工商银行",
    debit: { meibiLimit: 50000, bankAmountLimit: 100000, levelName: "0.60%" },
    credit: { meibiLimit: 20000, bankAmountLimit: 50000, levelName: "0.60%" },
  },
  {
    bankname: "招商银行",
    debit: null,
    credit: { meibiLimit: 10000, bankAmountLimit: 30000, levelName: "0.55%" },
  },
  {
    bankname: "建设银行",
    debit: { meibiLimit: 50000, bankAmountLimit: 200000, levelName: "0.60%" },
    credit: { meibiLimit: 5000, bankAmountLimit: 20000, levelName: "0.60%" },
  },
  {
    bankname: "中国银行",
    debit: { meibiLimit: 20000, bankAmountLimit: 50000, levelName: "0.60%" },
    credit: null,
  },
  {
    bankname: "农业银行",
    debit: { meibiLimit: 20000, bankAmountLimit: 100000, levelName: "0.65%" },
    credit: null,
  },
  {
    bankname: "中信银行",
    debit: null,
    credit: { meibiLimit: 8000, bankAmountLimit: 8000, levelName: "0.58%" },
  },
];

/** Cards the seeded members start with. */
const SEED_CARDS: Array<Omit<StoredCard, "id" | "memberId" | "expired"> & { phone: string }> = [
  {
    phone: "13800000000",
    role: "jiaoyi",
    bankCardId: "6217001234567890123",
    bankName: "建设银行",
    creditDebit: DEBIT,
    phoneNumber: "13800000000",
  },
  {
    phone: "13800000000",
    role: "jiaoyi",
    bankCardId: "6225881234567890",
    bankName: "招商银行",
    creditDebit: CREDIT,
    phoneNumber: "13800000000",
  },
  {
    phone: "13900000001",
    role: "jiesuan",
    bankCardId: "6216611234567890",
    bankName: "中国银行",
    creditDebit: DEBIT,
    phoneNumber: "13900000001",
  },
  // The shop keeper's credit cards for collections (the first pays without SMS, see jinhuo.ts).
  {
    phone: "13900000001",
    role: "jiaoyi",
    bankCardId: "6225880012345678",
    bankName: "招商银行",
    creditDebit: CREDIT,
    phoneNumber: "13900000001",
  },
  {
    phone: "13900000001",
    role: "jiaoyi",
    bankCardId: "6282880087654321",
    bankName: "中信银行",
    creditDebit: CREDIT,
    phoneNumber: "13900000001",
  },
];

/** What the photograph reading answers unless a test scripts another answer. */
export const DEFAULT_READING = {
  bank_card_number: "6222 0212 3456 7890 123",
  card_type: "借记卡",
  valid_date: "",
};

/**
 * Every second new photograph of a member reads as this credit card, so that the
 * collection's card list (credit cards only) can be filled by photograph too: the
 * certification's settlement card reads as the debit card, the next one as this.
 */
export const CREDIT_READING = {
  bank_card_number: "6253 6212 3456 7890",
  card_type: "贷记卡",
  valid_date: "11/30",
};

interface CardState {
  nextId: number;
  cards: StoredCard[];
}

function state(ctx: FakeContext): CardState {
  return ctx.slice("bankcard", () => {
    const s: CardState = { nextId: 301, cards: [] };
    for (const { phone, ...card } of SEED_CARDS) {
      const member = ctx.members.byPhone(phone);
      if (member) s.cards.push({ ...card, id: s.nextId++, memberId: member.id, expired: "" });
    }
    return s;
  });
}

/** The member's transaction cards, in the order they were added. */
export function transactionCards(ctx: FakeContext, memberId: number): StoredCard[] {
  return state(ctx).cards.filter((c) => c.memberId === memberId && c.role === "jiaoyi");
}

export function settlementCards(ctx: FakeContext, memberId: number): StoredCard[] {
  return state(ctx).cards.filter((c) => c.memberId === memberId && c.role === "jiesuan");
}

/** A transaction card of the member by id, or undefined when it is not theirs. */
export function transactionCard(
  ctx: FakeContext,
  memberId: number,
  cardId: unknown,
): StoredCard | undefined {
  const id = Number(text(cardId));
  if (!Number.isInteger(id)) return undefined;
  return transactionCards(ctx, memberId).find((c) => c.id === id);
}

/** Adds a card for a member directly (test set-up). */
export function addCard(
  ctx: FakeContext,
  card: Omit<StoredCard, "id" | "expired"> & { expired?: string },
): StoredCard {
  const s = state(ctx);
  const stored: StoredCard = { expired: "", ...card, id: s.nextId++ };
  s.cards.push(stored);
  return stored;
}

export function lookupPrefix(cardNumber: string): Prefix | undefined {
  return PREFIXES.find((p) => cardNumber.startsWith(p.prefix));
}

function holderName(ctx: FakeContext, memberId: number): string {
  const m = ctx.members.byId(memberId);
  return (m?.realName as string | undefined) ?? m?.nickname ?? "";
}

function wire(ctx: FakeContext, c: StoredCard) {
  return {
    id: c.id,
    bankCardId: c.bankCardId,
    bankName: c.bankName,
    bankIcon: `${c.bankName}.png`,
    creditDebit: c.creditDebit,
    phoneNumber: c.phoneNumber,
    userId: c.memberId,
    userName: holderName(ctx, c.memberId),
  };
}

const isPhone = (v: string) => /^1\d{10}$/.test(v);

/** Checks a new card's number and phone; answers the refusal or the bank it belongs to. */
function judgeNew(
  ctx: FakeContext,
  memberId: number,
  cardNumber: string,
  tel: string,
): { refusal: ReturnType<typeof fail> } | { prefix: Prefix } {
  if (!/^\d{12,19}$/.test(cardNumber)) return { refusal: fail(500, "银行卡号格式不正确") };
  if (!isPhone(tel)) return { refusal: fail(500, "银行预留手机号格式不正确") };
  const prefix = lookupPrefix(cardNumber);
  if (!prefix) return { refusal: fail(500, "暂不支持该银行的银行卡") };
  if (state(ctx).cards.some((c) => c.memberId === memberId && c.bankCardId === cardNumber))
    return { refusal: fail(500, "该银行卡已添加") };
  return { prefix };
}

/** Code type under which settlement-binding codes are kept (GET /__fake/code?phone=&type=jiesuanka). */
export const BIND_CODE_TYPE = "jiesuanka";

/** The partner pages the credit-card centre opens (their host is in the client's settings). */
export const PARTNER_LINKS = {
  creditCardUrl: "https://cards.partner.example/apply",
  integralUrl: "https://cards.partner.example/points",
};

interface PendingBinding {
  memberId: number;
  cardNumber: string;
  tel: string;
  bankName: string;
  /** No SMS code was sent: the token begins with "--". */
  noCode: boolean;
}

interface BindState {
  pending: Map<string, PendingBinding>;
  /** The next bindings need no SMS code. */
  withoutCode: boolean;
  /** Readings by bucket object key, and the readings the next new photographs get. */
  readings: Map<string, typeof DEFAULT_READING>;
  nextReadings: Array<typeof DEFAULT_READING>;
  /** Unscripted new photographs read per member (even: the debit card, odd: the credit card). */
  readCount: Map<number, number>;
}

function bindState(ctx: FakeContext): BindState {
  return ctx.slice("bankcard-binding", () => ({
    pending: new Map(),
    withoutCode: false,
    readings: new Map(),
    nextReadings: [],
    readCount: new Map(),
  }));
}

/** Makes the next settlement bindings answer a "--" token (no SMS code), or a code again. */
export function bindWithoutCode(ctx: FakeContext, on: boolean): void {
  bindState(ctx).withoutCode = on;
}

/** The reading the next photograph that is read for the first time gets. */
export function nextCardReading(ctx: FakeContext, reading: typeof DEFAULT_READING): void {
  bindState(ctx).nextReadings.push({ ...reading });
}

/** The object key of a bucket address: its path without the leading "/", or null. */
function bucketKey(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.replace(/^\/+/, ""));
  } catch {
    return null;
  }
  return key && !key.split("/").includes("..") ? key : null;
}

const register: Area = (api, ctx) => {
  api.get("/payportal/userbankcard/queryjiaoyicard", (req) => {
    const m = requireMember(req);
    return ok(transactionCards(ctx, m.id).map((c) => wire(ctx, c)));
  });

  api.get("/payportal/userbankcard/queryjiesuancard", (req) => {
    const m = requireMember(req);
    return ok(settlementCards(ctx, m.id).map((c) => wire(ctx, c)));
  });

  api.get("/payportal/userbankcard/querySupportCard", (req) => {
    requireMember(req);
    return ok(SUPPORT_CARDS);
  });

  api.post("/payportal/userbankcard/addjiaoyicard", (req) => {
    const m = requireMember(req);
    const cardNumber = text(req.fields.cardid).trim();
    const tel = text(req.fields.tel).trim();
    const judged = judgeNew(ctx, m.id, cardNumber, tel);
    if ("refusal" in judged) return judged.refusal;
    addCard(ctx, {
      memberId: m.id,
      role: "jiaoyi",
      bankCardId: cardNumber,
      bankName: judged.prefix.bankName,
      creditDebit: judged.prefix.creditDebit,
      phoneNumber: tel,
      expired: judged.prefix.creditDebit === CREDIT ? text(req.fields.expired) : "",
    });
    return ok(null, "添加交易卡成功");
  });

  api.post("/payportal/userbankcard/addjiesuancard", (req) => {
    const m = requireMember(req);
    if (settlementCards(ctx, m.id).length > 0) return fail(500, "已绑定结算卡，请先更换");
    const cardNumber = text(req.fields.cardid).trim();
    const tel = text(req.fields.tel).trim();
    const judged = judgeNew(ctx, m.id, cardNumber, tel);
    if ("refusal" in judged) return judged.refusal;
    if (judged.prefix.creditDebit !== DEBIT) return fail(500, "结算卡仅支持储蓄卡");
    addCard(ctx, {
      memberId: m.id,
      role: "jiesuan",
      bankCardId: cardNumber,
      bankName: judged.prefix.bankName,
      creditDebit: DEBIT,
      phoneNumber: tel,
    });
    return ok(null, "添加结算卡成功");
  });

  api.post("/payportal/userbankcard/deletecard", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const id = Number(text(req.fields.cardid));
    const at = s.cards.findIndex((c) => c.id === id && c.memberId === m.id);
    if (at < 0) return fail(500, "银行卡不存在");
    s.cards.splice(at, 1);
    return ok(null, "删除成功");
  });

  // The binding checks the card and sends a code to the bank's phone unless no code is needed.
  api.post("/payportal/userbankcard/addjiesuancardbindcard", (req) => {
    const m = requireMember(req);
    if (settlementCards(ctx, m.id).length > 0) return fail(500, "已绑定结算卡，请先更换");
    const cardNumber = text(req.fields.cardid).trim();
    const tel = text(req.fields.tel).trim();
    const judged = judgeNew(ctx, m.id, cardNumber, tel);
    if ("refusal" in judged) return judged.refusal;
    if (judged.prefix.creditDebit !== DEBIT) return fail(500, "结算卡仅支持储蓄卡");
    const b = bindState(ctx);
    // One binding at a time per member: a new one voids the earlier tokens.
    for (const [t, p] of b.pending) if (p.memberId === m.id) b.pending.delete(t);
    const noCode = b.withoutCode;
    const token = (noCode ? "--" : "") + randomBytes(12).toString("hex");
    b.pending.set(token, {
      memberId: m.id,
      cardNumber,
      tel,
      bankName: judged.prefix.bankName,
      noCode,
    });
    if (!noCode) ctx.members.sendCode(tel, BIND_CODE_TYPE);
    return ok({ smsNo: token }, noCode ? "操作成功" : "验证码已发送");
  });

  api.post("/payportal/userbankcard/addjiesuancardbindcardconfirm", (req) => {
    const m = requireMember(req);
    const b = bindState(ctx);
    const token = text(req.fields.token);
    const p = b.pending.get(token);
    if (
      !p ||
      p.memberId !== m.id ||
      p.cardNumber !== text(req.fields.bankcardid) ||
      p.tel !== text(req.fields.tel)
    )
      return fail(500, "绑卡信息已失效，请重新绑定");
    if (!p.noCode && !ctx.members.checkCode(p.tel, BIND_CODE_TYPE, text(req.fields.smscode)))
      return fail(500, "验证码错误");
    b.pending.delete(token);
    if (settlementCards(ctx, m.id).length > 0) return fail(500, "已绑定结算卡，请先更换");
    addCard(ctx, {
      memberId: m.id,
      role: "jiesuan",
      bankCardId: p.cardNumber,
      bankName: p.bankName,
      creditDebit: DEBIT,
      phoneNumber: p.tel,
    });
    return ok(null, "绑定成功");
  });

  // The reading of a photograph in the bucket, looked up by its object key: a photograph
  // read again reads the same.
  api.get("/payportal/useridcert/bankreg", (req) => {
    const member = requireMember(req);
    const key = bucketKey(text(req.query.url));
    // Only pictures this member put into the bucket, at a read address still valid.
    if (!key || !ownsPicture(ctx, member.id, req.query.url)) return fail(500, "图片地址有误");
    const b = bindState(ctx);
    let reading = b.readings.get(key);
    if (!reading) {
      reading = b.nextReadings.shift();
      if (!reading) {
        const count = b.readCount.get(member.id) ?? 0;
        b.readCount.set(member.id, count + 1);
        reading = { ...(count % 2 ? CREDIT_READING : DEFAULT_READING) };
      }
      b.readings.set(key, reading);
    }
    return ok({ result: { result: { ...reading } } }, "识别成功");
  });

  api.get("/payportal/creditCard/cardUrl", (req) => {
    requireMember(req);
    return ok({ ...PARTNER_LINKS });
  });

  // The photograph travels as multipart; the reading sits two levels down in `data`.
  api.post("/payportal/useridcert/uploadbankcard", (req) => {
    requireMember(req);
    const file = req.fields.file;
    if (!Buffer.isBuffer(file) || file.length === 0) return fail(500, "请上传银行卡照片");
    const isJpeg = file[0] === 0xff && file[1] === 0xd8;
    if (!isJpeg) return fail(500, "图片格式不支持");
    return ok({ result: { result: { ...DEFAULT_READING } } }, "识别成功");
  });
};

export default register;
