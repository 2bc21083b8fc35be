/**
 * Real-name certification: one `CertData` record per member (none until a member submits
 * one), and the face-check state kept in it (`reserveTwo` "3" once the face matched).
 */
import { randomBytes } from "node:crypto";
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text, type ApiRequest } from "../api.ts";
import { issuePolicy, ownsPicture } from "../bucket.ts";

export interface CertRecord {
  state: number;
  username: string;
  cardId: string;
  reserveOne: string;
  reserveTwo: string;
  bankCardId: string;
  beginDate: string;
  endDate: string;
  [key: string]: unknown;
}

/** Seeded records by phone: certified, pending, refused and certified without face check. */
const seeds: Record<string, CertRecord> = {
  "13900000001": {
    state: 3,
    username: "王小明",
    cardId: "110101199001011237",
    reserveOne: "",
    reserveTwo: "3",
    bankCardId: "6222020200112233445",
    beginDate: "2018-06-01",
    endDate: "2038-06-01",
  },
  "13900000002": {
    state: 3,
    username: "李建国",
    cardId: "110101198505054321",
    reserveOne: "",
    reserveTwo: "3",
    bankCardId: "6222020200556677889",
    beginDate: "2016-03-15",
    endDate: "2036-03-15",
  },
  "13900000003": {
    state: 1,
    username: "钱多多",
    cardId: "110101199505051234",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "6222020200998877665",
    beginDate: "2019-01-01",
    endDate: "2039-01-01",
  },
  "13900000004": {
    state: 2,
    username: "孙小美",
    cardId: "110101199606062345",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "6222020200443322110",
    beginDate: "2020-02-02",
    endDate: "2040-02-02",
  },
  // The invited agent: an agent is a certified member.
  "13900000020": {
    state: 3,
    username: "周明远",
    cardId: "110101198807074325",
    reserveOne: "",
    reserveTwo: "3",
    bankCardId: "6222020200224466880",
    beginDate: "2019-09-09",
    endDate: "2039-09-09",
  },
  "13900000005": {
    state: 3,
    username: "赵小红",
    cardId: "110101199203034562",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "6222020200135792468",
    beginDate: "2017-07-07",
    endDate: "2037-07-07",
  },
};

/** The per-member certification records of one fake instance. */
export function certBook(ctx: FakeContext): Map<number, CertRecord> {
  return ctx.slice("cert", () => {
    const book = new Map<number, CertRecord>();
    for (const [phone, record] of Object.entries(seeds)) {
      const member = ctx.members.byPhone(phone);
      if (member) book.set(member.id, { ...record });
    }
    return book;
  });
}

/** True once the member's face check matched. */
export function faceVerified(ctx: FakeContext, memberId: number): boolean {
  return certBook(ctx).get(memberId)?.reserveTwo === "3";
}

// Readings, submissions and the face comparison ---------------------------------------

/** Code type of the certification's SMS codes (GET /__fake/code?phone=..&type=idcert). */
export const CERT_CODE_TYPE = "idcert";

export type ReadingKind = "front" | "back";

/** What the server reads from a photograph of each kind unless a test sets another. */
export const DEFAULT_READINGS: Record<ReadingKind, Record<string, string>> = {
  front: { code: "110101199001011234", name: "陈小演" },
  back: { issueDate: "2016.05.20", expiryDate: "2036.05.20" },
};

interface PendingCert {
  memberId: number;
  form: Record<string, string>;
}

interface CertFlow {
  readings: Record<ReadingKind, Record<string, string>>;
  /** Submissions waiting for their confirmation, by token. */
  pending: Map<string, PendingCert>;
  /** Submissions need no SMS code (their tokens begin with "--"). */
  noSms: boolean;
  /** Code of the face comparison: 200 matches, anything else does not. */
  faceCode: number;
}

function flow(ctx: FakeContext): CertFlow {
  return ctx.slice<CertFlow>("certFlow", () => ({
    readings: structuredClone(DEFAULT_READINGS),
    pending: new Map(),
    noSms: false,
    faceCode: 200,
  }));
}

/** Sets what the reading of one kind of photograph answers. */
export function setReading(ctx: FakeContext, kind: ReadingKind, reading: Record<string, string>) {
  flow(ctx).readings[kind] = { ...reading };
}

/** Submissions answer a "--" token (no SMS code) while `on`. */
export function setCertNoSms(ctx: FakeContext, on: boolean): void {
  flow(ctx).noSms = on;
}

/** The code the face comparison answers (200: the face matches). */
export function setFaceResult(ctx: FakeContext, code: number): void {
  flow(ctx).faceCode = code;
}

const origin = (req: ApiRequest) => `http://${req.headers.host ?? "127.0.0.1"}`;
const BAD_PICTURE = "图片无效，请重新上传";

function reading(ctx: FakeContext, kind: ReadingKind) {
  return (req: ApiRequest) => {
    const member = requireMember(req);
    if (!ownsPicture(ctx, member.id, req.query.url)) return fail(500, BAD_PICTURE);
    return ok({ result: { result: { ...flow(ctx).readings[kind] } } }, "识别成功");
  };
}

const ID_NUMBER = /^(\d{15}|\d{18}|\d{17}[\dXx])$/;
const CERT_FIELDS = [
  "tel",
  "xinming",
  "shenfengid",
  "useFuldate",
  "bankcardid",
  "shenfengzhengpic",
  "shenfengfanpic",
  "shenfengbegindate",
  "shenfengenddate",
];

const cert: Area = (api, ctx) => {
  // A short-lived policy for one upload under a key the server picks.
  api.get("/payportal/aliyun/oss/policy", (req) => {
    const member = requireMember(req);
    return ok(issuePolicy(ctx, member.id, origin(req)));
  });

  api.get("/payportal/useridcert/zhengmianReg", reading(ctx, "front"));
  api.get("/payportal/useridcert/fanmianReg", reading(ctx, "back"));

  api.post("/payportal/useridcert/idcert3", (req) => {
    const member = requireMember(req);
    if (certBook(ctx).get(member.id)?.state === 3) return fail(500, "您已完成实名认证");
    const form = Object.fromEntries(CERT_FIELDS.map((k) => [k, text(req.fields[k])]));
    if (!form.xinming.trim()) return fail(500, "请输入姓名");
    if (!ID_NUMBER.test(form.shenfengid)) return fail(500, "身份证号格式不正确");
    if (!/^1\d{10}$/.test(form.tel)) return fail(500, "手机号码格式错误");
    if (!/^\d{12,19}$/.test(form.bankcardid)) return fail(500, "银行卡号格式不正确");
    if (
      !ownsPicture(ctx, member.id, form.shenfengzhengpic) ||
      !ownsPicture(ctx, member.id, form.shenfengfanpic)
    )
      return fail(500, "请上传身份证照片");
    const f = flow(ctx);
    const token = (f.noSms ? "--" : "") + randomBytes(12).toString("hex");
    f.pending.set(token, { memberId: member.id, form });
    if (!f.noSms) ctx.members.sendCode(member.phone, CERT_CODE_TYPE);
    return ok({ smsNo: token }, f.noSms ? "提交成功" : "验证码已发送");
  });

  api.post("/payportal/useridcert/idcertconfirm", (req) => {
    const member = requireMember(req);
    const f = flow(ctx);
    const token = text(req.fields.token);
    const pending = f.pending.get(token);
    if (!pending || pending.memberId !== member.id) return fail(500, "认证信息已失效，请重新提交");
    // A token serves one confirmation, whatever its outcome.
    f.pending.delete(token);
    const code = text(req.fields.smscode);
    if (!token.startsWith("--") && !ctx.members.checkCode(member.phone, CERT_CODE_TYPE, code))
      return fail(500, "验证码错误");
    const { form } = pending;
    const record: CertRecord = {
      state: 3,
      username: form.xinming,
      cardId: form.shenfengid,
      reserveOne: form.tel,
      reserveTwo: "",
      bankCardId: form.bankcardid,
      beginDate: form.shenfengbegindate,
      endDate: form.shenfengenddate,
    };
    certBook(ctx).set(member.id, record);
    member.partnerLevelId = 8;
    member.realName = form.xinming;
    member.idCardNumber = form.shenfengid;
    return ok({ ...record }, "认证成功");
  });

  api.post("/payportal/useridcert/facecmp", (req) => {
    const member = requireMember(req);
    const record = certBook(ctx).get(member.id);
    if (record?.state !== 3) return fail(500, "请先完成实名认证");
    if (!ownsPicture(ctx, member.id, req.fields.photoface)) return fail(500, BAD_PICTURE);
    if (!text(req.fields.deviceid)) return fail(500, "无法识别当前设备");
    const code = flow(ctx).faceCode;
    if (code !== 200) return fail(code, "人像比对不通过，请重新认证");
    record.reserveTwo = "3";
    return ok(null, "人像认证成功");
  });

  api.get("/payportal/useridcert/queryidcert", (req) => {
    const member = requireMember(req);
    return ok(certBook(ctx).get(member.id) ?? null);
  });

  // 3: the face check is done.
  api.post("/payportal/useridcert/isfaceVerify", (req) => {
    const member = requireMember(req);
    return ok(faceVerified(ctx, member.id) ? 3 : 0);
  });
};

export default cert;
