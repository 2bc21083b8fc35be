/**
 * The agent's earnings and wallet in the back-office: totals, the three earnings lists, the
 * shares of one order, the withdrawable balance with its fees, the withdrawal of the whole
 * balance and the withdrawal records. Amounts are kept in fen and go out in yuan.
 */
import type { ApiRequest } from "../api.ts";
import { fail, ok, text } from "../api.ts";
import type { Answer, FakeContext } from "../context.ts";

type Rec = Record<string, unknown>;

/** Registers a back-office endpoint for the agent behind the request's credential. */
export type AdminRoute = (
  path: string,
  handler: (agentId: number, req: ApiRequest) => Answer,
) => void;

/** Tax in parts per ten thousand of the balance, and the withdrawal fee in fen. */
export const AGENT_TAX_PER_10000 = 600;
export const AGENT_FEE_FEN = 200;

export interface ProfitEntry extends Rec {
  id: number;
  userId: number;
  userName: string;
  phone: string;
  orderId: string;
  serviceType: number;
  createTime: string;
  actProfit: string;
}

interface AgentWallet {
  balanceFen: number;
  earnedFen: number;
  records: Array<{ id: number; state: number; createTime: string; actFen: number }>;
}

interface EarningsState {
  nextRecordId: number;
  wallets: Map<number, AgentWallet>;
  profits: Map<number, ProfitEntry[]>;
  rewards: Map<number, Rec[]>;
  sales: Map<number, Rec[]>;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);
const two = (n: number) => String(n).padStart(2, "0");

/** 20 profit shares: stock purchases and shopping, with one kind the client does not know. */
function profitsOf(): ProfitEntry[] {
  return Array.from({ length: 20 }, (_, i) => ({
    id: 7001 + i,
    userId: 801 + (i % 5),
    userName: `商户${(i % 5) + 1}`,
    phone: `136000020${two(i % 5)}`,
    orderId: `FR202506${two(i + 1)}00${i + 1}`,
    serviceType: i % 4 === 3 ? 3 : i % 2 === 0 ? 1 : 2,
    createTime: `2025-06-${two((i % 28) + 1)} 10:${two(i)}:0${i % 10}`,
    actProfit: (12.5 + i).toFixed(2),
  }));
}

/** 18 activity rewards: registrations ("100") and purchases, every rewarder level. */
function rewardsOf(): Rec[] {
  return Array.from({ length: 18 }, (_, i) => ({
    id: 7101 + i,
    activityType: i % 3 === 0 ? "100" : "200",
    amount: (50 + i).toFixed(2),
    date: `2025-07-${two(i + 1)} 08:30:00`,
    rewarder: "李建国",
    rewarderLevel: 5 + (i % 4),
    username: `商户${(i % 5) + 1}`,
    phone: `136000020${two(i % 5)}`,
  }));
}

/** 17 sales commissions: 0 marks a commission, other kinds are stock purchases. */
function salesOf(): Rec[] {
  return Array.from({ length: 17 }, (_, i) => ({
    id: 7201 + i,
    orderId: `XS202508${two(i + 1)}0${i + 1}`,
    serviceType: i % 3 === 2 ? 1 : 0,
    createTime: `2025-08-${two(i + 1)} 15:20:${two(i)}`,
    actProfit: (3.2 + i).toFixed(2),
  }));
}

/** The receivers of one profit share: an agent, a shop keeper, another kind, an unknown level. */
function sharesOf(entry: ProfitEntry): Rec[] {
  const receivers: Array<[string, number, number]> = [
    ["李建国", 1, 3],
    ["陈小店", 3, 2],
    ["平台运营", 2, 1],
    ["王新代", 1, 9],
  ];
  return receivers.map(([userName, userType, levelId], i) => ({
    createTime: entry.createTime,
    userName,
    userType,
    levelId,
    serviceType: entry.serviceType,
    orderMount: "1000.00",
    actProfit: (Number(entry.actProfit) / (i + 1)).toFixed(2),
  }));
}

/** The receivers of one sales commission (more than the page asks for). */
function commissionSharesOf(entry: Rec): Rec[] {
  return Array.from({ length: 7 }, (_, i) => ({
    createTime: entry.createTime,
    userName: i === 0 ? "李建国" : `店主${i}`,
    userType: i === 0 ? 1 : 3,
    levelId: i === 0 ? 4 : (i % 4) + 1,
    serviceType: entry.serviceType,
    orderMount: "320.00",
    actProfit: (Number(entry.actProfit) / (i + 1)).toFixed(2),
    realName: "陈小店",
    phone: "13600002000",
  }));
}

/** Agent 501 has a balance with fees and one record in each state; 502 has 0.5 yuan. */
function seed(): EarningsState {
  const s: EarningsState = {
    nextRecordId: 66001,
    wallets: new Map(),
    profits: new Map([[501, profitsOf()]]),
    rewards: new Map([[501, rewardsOf()]]),
    sales: new Map([[501, salesOf()]]),
  };
  const records = (
    [
      [0, "2025-05-01 10:12:30", 9860],
      [1, "2025-05-03 09:00:05", 4700],
      [2, "2025-05-04 18:30:00", 1880],
      [3, "2025-05-06 08:45:12", 29200],
      [5, "2025-05-07 21:10:40", 1000],
    ] as const
  ).map(([state, createTime, actFen]) => ({ id: s.nextRecordId++, state, createTime, actFen }));
  s.wallets.set(501, { balanceFen: 12850, earnedFen: 521035, records });
  s.wallets.set(502, { balanceFen: 50, earnedFen: 50, records: [] });
  return s;
}

export function earningsState(ctx: FakeContext): EarningsState {
  return ctx.slice("agentEarnings", seed);
}

/** The agent's wallet (an empty one for an agent without seed). */
export function agentWalletOf(ctx: FakeContext, agentId: number): AgentWallet {
  const s = earningsState(ctx);
  let w = s.wallets.get(agentId);
  if (!w) {
    w = { balanceFen: 0, earnedFen: 0, records: [] };
    s.wallets.set(agentId, w);
  }
  return w;
}

function paged(rows: Rec[], query: Rec): Answer {
  const num = Math.max(1, Number(query.pageNum) || 1);
  const size = Math.max(1, Number(query.pageSize) || 15);
  return ok({ list: rows.slice((num - 1) * size, num * size), total: rows.length });
}

/** Yuan text to fen; null for anything that is not an amount with at most two decimals. */
function fenOf(value: unknown): number | null {
  const t = text(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const [whole, frac = ""] = t.split(".");
  return Number(whole) * 100 + Number(frac.padEnd(2, "0"));
}

function now(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function registerAgentEarnings(get: AdminRoute, post: AdminRoute, ctx: FakeContext): void {
  const state = () => earningsState(ctx);

  get("/pay-admin/transaction/dividedReward", (id) => {
    const w = agentWalletOf(ctx, id);
    return ok({ balance: yuan(w.balanceFen), sumAmount: yuan(w.earnedFen) });
  });

  get("/pay-admin/transaction/distributionDetails", (id, req) => {
    const orderId = text(req.query.orderId);
    const rows = (state().profits.get(id) ?? []).filter((r) => r.orderId.includes(orderId));
    return paged(rows, req.query);
  });

  get("/pay-admin/transaction/activityRewardDetails", (id, req) => {
    if (text(req.query.rewarderType) !== "1") return ok({ list: [], total: 0 });
    return paged(state().rewards.get(id) ?? [], req.query);
  });

  get("/pay-admin/transaction/shoppingDistribution", (id, req) => {
    if (text(req.query.rewarderType) !== "1") return ok({ list: [], total: 0 });
    return paged(state().sales.get(id) ?? [], req.query);
  });

  get("/pay-admin/transaction/details", (id, req) => {
    const entry = (state().profits.get(id) ?? []).find(
      (r) => String(r.id) === text(req.query.id) && String(r.userId) === text(req.query.userId),
    );
    if (!entry) return fail(500, "分润记录不存在");
    return ok({ list: sharesOf(entry), total: 4 });
  });

  get("/pay-admin/transaction/shoppingDetails", (id, req) => {
    const entry = (state().sales.get(id) ?? []).find((r) => String(r.id) === text(req.query.id));
    if (!entry) return fail(500, "销售记录不存在");
    return paged(commissionSharesOf(entry), req.query);
  });

  get("/pay-admin/agentWallet/getcantixian", (id) => {
    const fen = agentWalletOf(ctx, id).balanceFen;
    const tax = fen === 0 ? 0 : Math.round((fen * AGENT_TAX_PER_10000) / 10000);
    const fee = fen === 0 ? 0 : Math.min(AGENT_FEE_FEN, fen - tax);
    return ok({
      amount: yuan(fen),
      invoiceFee: yuan(tax),
      payFee: yuan(fee),
      actAmount: yuan(fen - tax - fee),
    });
  });

  // The whole balance, exactly, once: the amount arriving goes into a record being paid.
  post("/pay-admin/agentWallet/appGetWithdraw", (id, req) => {
    const w = agentWalletOf(ctx, id);
    if (w.balanceFen === 0) return fail(500, "暂无可提现余额");
    if (fenOf(req.fields.actAmount) !== w.balanceFen) return fail(500, "提现金额须为全部余额");
    const fen = w.balanceFen;
    const tax = Math.round((fen * AGENT_TAX_PER_10000) / 10000);
    const fee = Math.min(AGENT_FEE_FEN, fen - tax);
    w.balanceFen = 0;
    w.records.unshift({
      id: state().nextRecordId++,
      state: 3,
      createTime: now(),
      actFen: fen - tax - fee,
    });
    return ok(null, "提现申请已提交");
  });

  get("/pay-admin/agentWallet/gettixianRecord", (id) =>
    ok(
      agentWalletOf(ctx, id).records.map((r) => ({
        id: r.id,
        state: r.state,
        createTime: r.createTime,
        actAmount: yuan(r.actFen),
      })),
    ),
  );
}
