/**
 * Card payment of shop orders in three steps: the pay request sends an SMS code to the
 * card's phone and answers a token; the confirmation checks code and token; status polls
 * then report the payment complete (0) after one "processing" answer (1).
 */
import { randomBytes } from "node:crypto";
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { CREDIT, transactionCard } from "./bankcard.ts";
import { markPaid, orderById } from "../orderBook.ts";

/** Code type under which payment codes are kept (GET /__fake/code?phone=&type=shoppay). */
export const PAY_CODE_TYPE = "shoppay";
/** Wrong codes allowed for one token before the payment must start again. */
const MAX_ATTEMPTS = 5;

interface PendingPayment {
  memberId: number;
  orderId: number;
  phone: string;
  attempts: number;
}

interface PayState {
  pending: Map<string, PendingPayment>;
  /** Confirmed orders and the "processing" answers still to give before they are paid. */
  settling: Map<number, number>;
}

function state(ctx: FakeContext): PayState {
  return ctx.slice("shoppay", () => ({ pending: new Map(), settling: new Map() }));
}

/** Polls that answer "processing" after a confirmation (tests may change it). */
export function setProcessingPolls(ctx: FakeContext, orderId: number, polls: number): void {
  state(ctx).settling.set(orderId, polls);
}

const register: Area = (api, ctx) => {
  api.post("/payportal/shoppay/shoppay", (req) => {
    const m = requireMember(req);
    const order = orderById(ctx, req.fields.orderid);
    if (!order || order.memberId !== m.id) return fail(500, "订单不存在");
    if (order.status !== 0) return fail(500, "该订单已支付，请勿重复支付");
    const card = transactionCard(ctx, m.id, req.fields.cardid);
    if (!card) return fail(500, "请选择付款银行卡");
    if (card.creditDebit === CREDIT) {
      const validdate = text(req.fields.validdate);
      const cvn = text(req.fields.cvn);
      if (!validdate || !cvn) return fail(500, "请输入信用卡有效期和安全码");
      if (!/^\d{4}$/.test(validdate) || !/^\d{3}$/.test(cvn))
        return fail(500, "信用卡有效期或安全码有误");
    }
    const token = randomBytes(12).toString("hex");
    const s = state(ctx);
    // A new pay request replaces every earlier token of the same order.
    for (const [t, p] of s.pending) if (p.orderId === order.id) s.pending.delete(t);
    s.pending.set(token, {
      memberId: m.id,
      orderId: order.id,
      phone: card.phoneNumber,
      attempts: 0,
    });
    ctx.members.sendCode(card.phoneNumber, PAY_CODE_TYPE);
    return ok({ smsNo: token }, "验证码已发送");
  });

  api.post("/payportal/shoppay/payconfirm", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const token = text(req.fields.token);
    const pending = s.pending.get(token);
    const orderId = Number(text(req.fields.orderid));
    if (!pending || pending.memberId !== m.id || pending.orderId !== orderId)
      return fail(500, "支付信息已失效，请重新支付");
    const order = orderById(ctx, orderId);
    if (!order || order.status !== 0) {
      s.pending.delete(token);
      return fail(500, "该订单已支付，请勿重复支付");
    }
    if (!ctx.members.checkCode(pending.phone, PAY_CODE_TYPE, text(req.fields.smscode))) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_ATTEMPTS) {
        s.pending.delete(token);
        return fail(500, "验证码错误次数过多，请重新支付");
      }
      return fail(404, "验证码错误，请重新输入");
    }
    s.pending.delete(token);
    if (!s.settling.has(orderId)) s.settling.set(orderId, 1);
    return ok(null, "支付处理中");
  });

  api.post("/payportal/shoppay/queryOrderStatus", (req) => {
    const m = requireMember(req);
    const order = orderById(ctx, req.fields.orderid);
    if (!order || order.memberId !== m.id) return fail(404, "订单不存在");
    if (order.status >= 4) return fail(404, "订单已关闭");
    if (order.status !== 0) return ok(0);
    const s = state(ctx);
    const left = s.settling.get(order.id);
    if (left === undefined) return ok(1);
    if (left > 0) {
      s.settling.set(order.id, left - 1);
      return ok(1);
    }
    s.settling.delete(order.id);
    markPaid(ctx, order.id);
    return ok(0);
  });
};

export default register;
