/**
 * The shop keeper's earnings wallet: the withdrawable balance, the fee confirmation of a
 * withdrawal, the withdrawal to the member's settlement card and its records. Amounts are
 * kept in fen; the wire carries yuan texts with two decimals.
 */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { settlementCards } from "./bankcard.ts";

/** The withdrawal fee in fen, and the tax in parts per ten thousand of the amount. */
export const FEE_FEN = 200;
export const TAX_PER_10000 = 600;

export interface WalletRecord {
  id: number;
  state: number;
  createTime: string;
  /** The amount that arrives, in fen. */
  actFen: number;
}

interface Wallet {
  balanceFen: number;
  records: WalletRecord[];
}

interface WalletState {
  nextId: number;
  wallets: Map<number, Wallet>;
}

/** Seeded balances (fen) and records by phone: records in each state the client names. */
const SEEDS: Record<string, { balanceFen: number; records: Array<[number, string, number]> }> = {
  "13900000001": {
    balanceFen: 128850,
    // Newest first, as withdrawals are added; 0 成功, 1 失败, 3 支付中.
    records: [
      [3, "2026-12-27 08:45:12", 29200],
      [0, "2026-12-20 18:30:00", 1880],
      [1, "2026-12-12 09:00:05", 4700],
      [0, "2026-12-01 10:12:30", 9860],
    ],
  },
};

function walletState(ctx: FakeContext): WalletState {
  return ctx.slice("wallet", () => {
    const s: WalletState = { nextId: 90001, wallets: new Map() };
    for (const [phone, seed] of Object.entries(SEEDS)) {
      const m = ctx.members.byPhone(phone);
      if (!m) continue;
      s.wallets.set(m.id, {
        balanceFen: seed.balanceFen,
        records: seed.records.map(([state, createTime, actFen]) => ({
          id: s.nextId++,
          state,
          createTime,
          actFen,
        })),
      });
    }
    return s;
  });
}

/** The member's wallet, created empty on first use. */
export function walletOf(ctx: FakeContext, memberId: number): Wallet {
  const s = walletState(ctx);
  let w = s.wallets.get(memberId);
  if (!w) {
    w = { balanceFen: 0, records: [] };
    s.wallets.set(memberId, w);
  }
  return w;
}

/** "12.5" -> 1250; null for anything but a positive amount with at most two decimals. */
export function fenOfAmount(value: unknown): number | null {
  const t = text(value).trim();
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(t);
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null;
}

export const yuan = (fen: number) =>
  `${fen < 0 ? "-" : ""}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, "0")}`;

function breakdown(amountFen: number) {
  const taxFen = Math.round((amountFen * TAX_PER_10000) / 10000);
  const arriveFen = Math.max(0, amountFen - taxFen - FEE_FEN);
  return { taxFen, arriveFen };
}

const pad = (n: number) => String(n).padStart(2, "0");
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

const MIN_FEN = 1000;

/** Judges an amount against the balance; the refusal, or the amount in fen. */
function judgeAmount(
  w: Wallet,
  value: unknown,
): { refusal: ReturnType<typeof fail> } | { fen: number } {
  const fen = fenOfAmount(value);
  if (fen === null) return { refusal: fail(500, "提现金额格式不正确") };
  if (fen < MIN_FEN) return { refusal: fail(500, "提现金额最低10元") };
  if (fen > w.balanceFen) return { refusal: fail(500, "可提现余额不足") };
  return { fen };
}

const register: Area = (api, ctx) => {
  api.get("/payportal/agentWallet/getcantixian", (req) => {
    const m = requireMember(req);
    return ok({ ketiamount: yuan(walletOf(ctx, m.id).balanceFen) });
  });

  // The member named in the form must be the one whose token came with it.
  api.post("/payportal/agentWallet/appconfirm", (req) => {
    const m = requireMember(req);
    if (text(req.fields.userid) !== String(m.id)) return fail(500, "用户信息有误");
    const judged = judgeAmount(walletOf(ctx, m.id), req.fields.tixianmoney);
    if ("refusal" in judged) return judged.refusal;
    const { taxFen, arriveFen } = breakdown(judged.fen);
    return ok({ taxfee: yuan(taxFen), payfee: yuan(FEE_FEN), daozhang: yuan(arriveFen) });
  });

  api.post("/payportal/agentWallet/gettixian", (req) => {
    const m = requireMember(req);
    const card = settlementCards(ctx, m.id).find((c) => String(c.id) === text(req.fields.cardid));
    if (!card) return fail(500, "请选择结算卡");
    const w = walletOf(ctx, m.id);
    const judged = judgeAmount(w, req.fields.tixianmoney);
    if ("refusal" in judged) return judged.refusal;
    w.balanceFen -= judged.fen;
    w.records.unshift({
      id: walletState(ctx).nextId++,
      state: 3,
      createTime: timeText(new Date()),
      actFen: breakdown(judged.fen).arriveFen,
    });
    return ok(null, "提现申请已提交");
  });

  api.get("/payportal/agentWallet/gettixianRecord", (req) => {
    const m = requireMember(req);
    return ok(
      walletOf(ctx, m.id).records.map((r) => ({
        id: r.id,
        state: r.state,
        createTime: r.createTime,
        actAmount: yuan(r.actFen),
      })),
    );
  });
};

export default register;
