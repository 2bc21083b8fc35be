/**
 * Card-payment collection (jinhuo): a shop keeper pays an amount from one of their own
 * credit cards and the server books it as a stock purchase. Per card, the server holds a
 * binding for collections: none (the first payment asks for expiry, security code and an
 * SMS code, and binds the card on success), "--" (quick pay without SMS) or a merchant id
 * (an SMS code only). A second payment request within 60 s asks the member to wait a
 * minute. Status polls answer "processing" a scripted number of times, then 0.
 *
 * The collection records list the member's orders, newest first, with seeds that cover
 * every state line the records page knows.
 */
import { randomBytes } from "node:crypto";
import type { Area } from "./area.ts";
import type { Answer, FakeContext } from "../context.ts";
import type { Member } from "../members.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { CREDIT, transactionCard, transactionCards, type StoredCard } from "./bankcard.ts";
import { faceVerified } from "./cert.ts";
import { addressOf } from "./address.ts";
import { cartItemsOf, removeCartItems } from "./cart.ts";
import { PRODUCTS } from "../catalogue.ts";
import { addOrder, shipOrder } from "../orderBook.ts";

/** Code type of collection payments (GET /__fake/code?phone=<card phone>&type=jinhuo). */
export const JINHUO_CODE_TYPE = "jinhuo";
/** "--": quick pay without SMS; any other text is the merchant id of a bound card. */
export type CardBinding = "--" | string;
const WAIT_MS = 60_000;
const MAX_ATTEMPTS = 5;

export interface CollectOrder {
  id: number;
  memberId: number;
  cardId: number;
  amount: number;
  showUserOrderId: string;
  /** 0 paid, 1 failed, 2 not paid, 3 in progress. */
  userPayOrderStatus: number;
  payUserOrderStatus: number | "" | null;
  tradeType: 1 | 2 | null;
  reserveOne: string;
  userPayResult: string;
  /** The goods of a stock purchase (empty for a plain collection). */
  goods: StockGoods[];
  /** A delivery order was created for it in the orders area. */
  deliveryOrderId?: number;
}

/** One line of a stock purchase's goods, as the client posts it back to the cart. */
export interface StockGoods {
  productId: number;
  productSkuId: number | "";
  productName: string;
  productPic: string;
  price: number;
  quantity: number;
}

interface Consignment {
  memberId: number;
  orderId: number;
  phone: string;
}

interface Pending {
  memberId: number;
  orderId: number;
  cardId: number;
  phone: string;
  attempts: number;
}

interface JinhuoState {
  nextOrderId: number;
  orders: CollectOrder[];
  bindings: Map<number, CardBinding>;
  pending: Map<string, Pending>;
  /** When each member last asked for a payment (ms). */
  lastPayAt: Map<number, number>;
  /** "Processing" answers still to give per order in progress. */
  settling: Map<number, number>;
  /** "Processing" answers a newly accepted payment gives before 0. */
  defaultPolls: number;
  consignments: Map<string, Consignment>;
  /** Orders whose consignment needs no SMS ("--" tokens). */
  consignNoSms: Set<number>;
  /** Payout polls still to answer "processing", per consigned order. */
  payouts: Map<number, number>;
  defaultPayoutPolls: number;
}

const pad = (n: number) => String(n).padStart(2, "0");
function timeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** One seeded record per state line of the records page, oldest first. */
const SEED_RECORDS: Array<Partial<CollectOrder>> = [
  { amount: 100, userPayOrderStatus: 1, userPayResult: "余额不足" },
  { amount: 200, userPayOrderStatus: 2 },
  { amount: 300, userPayOrderStatus: 3 },
  { amount: 400, userPayOrderStatus: 0, payUserOrderStatus: 3 },
  { amount: 500, userPayOrderStatus: 0, payUserOrderStatus: 2 },
  { amount: 600, userPayOrderStatus: 0, payUserOrderStatus: null, tradeType: 2 },
  { amount: 700, userPayOrderStatus: 0, payUserOrderStatus: "", tradeType: 1 },
  { amount: 800, userPayOrderStatus: 0, payUserOrderStatus: 0, tradeType: 1 },
  { amount: 900, userPayOrderStatus: 0, payUserOrderStatus: 1, tradeType: 1 },
  { amount: 99.5, userPayOrderStatus: 0, payUserOrderStatus: null, tradeType: null },
];
const SEED_PHONE = "13900000001";

function state(ctx: FakeContext): JinhuoState {
  return ctx.slice("jinhuo", () => {
    const s: JinhuoState = {
      nextOrderId: 5001,
      orders: [],
      bindings: new Map(),
      pending: new Map(),
      lastPayAt: new Map(),
      settling: new Map(),
      defaultPolls: 1,
      consignments: new Map(),
      consignNoSms: new Set(),
      payouts: new Map(),
      defaultPayoutPolls: 1,
    };
    const keeper = ctx.members.byPhone(SEED_PHONE);
    if (keeper) {
      const base = Date.UTC(2026, 0, 5, 2, 0, 0);
      SEED_RECORDS.forEach((fields, i) =>
        s.orders.push(
          newOrder(s, keeper.id, 0, fields.amount ?? 0, new Date(base + i * 3600_000), fields),
        ),
      );
      // The keeper's first credit card pays without SMS; the second is not bound yet.
      const credit = transactionCards(ctx, keeper.id).filter((c) => c.creditDebit === CREDIT);
      if (credit[0]) s.bindings.set(credit[0].id, "--");
    }
    return s;
  });
}

function newOrder(
  s: JinhuoState,
  memberId: number,
  cardId: number,
  amount: number,
  at: Date,
  fields: Partial<CollectOrder> = {},
): CollectOrder {
  const id = s.nextOrderId++;
  return {
    id,
    memberId,
    cardId,
    amount,
    showUserOrderId: `JH${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${id}`,
    userPayOrderStatus: 2,
    payUserOrderStatus: null,
    tradeType: null,
    reserveOne: timeText(at),
    userPayResult: "",
    goods: [],
    ...fields,
  };
}

// Controls for tests -------------------------------------------------------------------

/** Sets a card's binding for collections; undefined removes it. */
export function setCardBinding(ctx: FakeContext, cardId: number, binding?: CardBinding): void {
  const b = state(ctx).bindings;
  if (binding === undefined) b.delete(cardId);
  else b.set(cardId, binding);
}

export function cardBinding(ctx: FakeContext, cardId: number): CardBinding | undefined {
  return state(ctx).bindings.get(cardId);
}

/**
 * "Processing" answers before 0: for one order in progress, or (without an order) for every
 * payment accepted from now on.
 */
export function setCollectPolls(ctx: FakeContext, polls: number, orderId?: number): void {
  const s = state(ctx);
  if (orderId === undefined) s.defaultPolls = polls;
  else s.settling.set(orderId, polls);
}

/** Forgets the last payment request times, so the next one is not asked to wait. */
export function clearPayWait(ctx: FakeContext): void {
  state(ctx).lastPayAt.clear();
}

export function collectOrders(ctx: FakeContext, memberId: number): CollectOrder[] {
  return state(ctx).orders.filter((o) => o.memberId === memberId);
}

// Stock purchases (consignment and delivery) -------------------------------------------

/** Code type of consignment confirmations (GET /__fake/code?phone=<member phone>&type=weituo). */
export const WEITUO_CODE_TYPE = "weituo";

/** Two lines of the catalogue: a product with its first SKU and one without SKUs. */
function defaultGoods(): StockGoods[] {
  return [PRODUCTS[0], PRODUCTS[2]].map((p, i) => ({
    productId: p.id,
    productSkuId: p.skuStockList[0]?.id ?? "",
    productName: p.name,
    productPic: "",
    price: p.skuStockList[0]?.price ?? p.price,
    quantity: i + 1,
  }));
}

/** A paid stock purchase with goods, neither consigned nor delivered yet (test set-up). */
export function addJinhuoOrder(
  ctx: FakeContext,
  memberId: number,
  fields: Partial<CollectOrder> = {},
): CollectOrder {
  const s = state(ctx);
  const goods = fields.goods ?? defaultGoods();
  const amount = goods.reduce((sum, g) => sum + Math.round(g.price * 100) * g.quantity, 0) / 100;
  const order = newOrder(s, memberId, 0, amount, new Date(), {
    userPayOrderStatus: 0,
    payUserOrderStatus: null,
    tradeType: null,
    goods,
    ...fields,
  });
  s.orders.push(order);
  return order;
}

/**
 * The goods record the client holds for an order (`JinhuoData`): its goods as cart items,
 * the totals, and the products as the order request sends them.
 */
export function jinhuoDataOf(order: CollectOrder, base = "") {
  return {
    OmsCartItemlst: order.goods.map((g) => ({
      productId: g.productId,
      productSkuId: g.productSkuId,
      productName: g.productName,
      productPic: g.productPic || (base ? `${base}/pictures/goods-${g.productId}.png` : ""),
      price: g.price,
      quantity: g.quantity,
    })),
    totalmoney: order.amount,
    reduction: 0,
    realMoney: order.amount,
    productlst: order.goods.map((g) => ({
      productId: g.productId,
      productSkuId: g.productSkuId,
      quantity: g.quantity,
    })),
  };
}

/** The order's consignment confirms without SMS (its token begins with "--"). */
export function setConsignNoSms(ctx: FakeContext, orderId: number): void {
  state(ctx).consignNoSms.add(orderId);
}

/** "Processing" payout polls before 0: for one consigned order, or for later consignments. */
export function setPayoutPolls(ctx: FakeContext, polls: number, orderId?: number): void {
  const s = state(ctx);
  if (orderId === undefined) s.defaultPayoutPolls = polls;
  else s.payouts.set(orderId, polls);
}

export function jinhuoOrderById(ctx: FakeContext, id: unknown): CollectOrder | undefined {
  return state(ctx).orders.find((o) => o.id === Number(text(id)));
}

/** A paid purchase of the member that is neither consigned nor delivered, or the refusal. */
function openPurchase(
  ctx: FakeContext,
  m: Member,
  orderId: unknown,
): { refusal: Answer } | { order: CollectOrder } {
  const order = jinhuoOrderById(ctx, orderId);
  if (!order || order.memberId !== m.id) return { refusal: fail(500, "订单不存在") };
  if (order.userPayOrderStatus !== 0) return { refusal: fail(500, "订单未支付") };
  if (order.tradeType !== null) return { refusal: fail(500, "该订单已处理，请勿重复操作") };
  return { order };
}

const fee = (amount: number) => (Math.round(amount * 60) / 10000 + 3).toFixed(2) + "元";

// Checks -------------------------------------------------------------------------------

/** A positive amount with at most two decimals ("12", "12.5", "12."). */
function amountOf(v: unknown): number | null {
  const t = text(v).trim();
  if (!/^\d+(\.\d{0,2})?$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

const isExpiry = (v: string) => /^\d{4}$/.test(v);
const isCvn = (v: string) => /^\d{3}$/.test(v);

/** The member's own credit card for a collection, or the refusal. */
function creditCardOf(
  ctx: FakeContext,
  m: Member,
  cardId: unknown,
): { refusal: Answer } | { card: StoredCard } {
  const card = transactionCard(ctx, m.id, cardId);
  if (!card) return { refusal: fail(500, "银行卡不存在") };
  if (card.creditDebit !== CREDIT) return { refusal: fail(500, "请选择信用卡付款") };
  return { card };
}

function gate(ctx: FakeContext, m: Member) {
  return faceVerified(ctx, m.id) ? null : fail(500, "请先完成人脸识别");
}

function accept(ctx: FakeContext, order: CollectOrder): void {
  const s = state(ctx);
  order.userPayOrderStatus = 3;
  if (!s.settling.has(order.id)) s.settling.set(order.id, s.defaultPolls);
}

const register: Area = (api, ctx) => {
  api.post("/payportal/jinhuo/getbindcard2", (req) => {
    const m = requireMember(req);
    const refused = gate(ctx, m);
    if (refused) return refused;
    if (text(req.fields.userid) !== String(m.id)) return fail(500, "用户信息不符");
    if (amountOf(req.fields.money) === null) return fail(500, "请输入正确的金额");
    const found = creditCardOf(ctx, m, req.fields.cardid);
    if ("refusal" in found) return found.refusal;
    const binding = state(ctx).bindings.get(found.card.id);
    return ok(
      binding === undefined
        ? { havebindcard: false, merchantid: "" }
        : { havebindcard: true, merchantid: binding },
    );
  });

  api.post("/payportal/jinhuo/pay2", (req) => {
    const m = requireMember(req);
    const refused = gate(ctx, m);
    if (refused) return refused;
    const s = state(ctx);
    const amount = amountOf(req.fields.money);
    if (amount === null) return fail(500, "请输入正确的金额");
    const found = creditCardOf(ctx, m, req.fields.cardid);
    if ("refusal" in found) return found.refusal;
    const { card } = found;
    const validdate = text(req.fields.validdate);
    const cvn = text(req.fields.cvn);
    const binding = s.bindings.get(card.id);
    if (validdate === "--") {
      if (binding === undefined || binding === "--" || cvn !== binding)
        return fail(500, "银行卡绑定信息有误，请重新绑定");
    } else if (!isExpiry(validdate) || !isCvn(cvn)) {
      return fail(500, "信用卡有效期或安全码有误");
    }
    const now = Date.now();
    const last = s.lastPayAt.get(m.id);
    if (last !== undefined && now - last < WAIT_MS) return fail(500, "操作过于频繁，请1分钟后再试");
    s.lastPayAt.set(m.id, now);
    const order = newOrder(s, m.id, card.id, amount, new Date(now));
    s.orders.push(order);
    const token = randomBytes(12).toString("hex");
    s.pending.set(token, {
      memberId: m.id,
      orderId: order.id,
      cardId: card.id,
      phone: card.phoneNumber,
      attempts: 0,
    });
    ctx.members.sendCode(card.phoneNumber, JINHUO_CODE_TYPE);
    return ok({ smsNo: token, orderid: order.id }, "验证码已发送");
  });

  api.post("/payportal/jinhuo/payNoSms2", (req) => {
    const m = requireMember(req);
    const refused = gate(ctx, m);
    if (refused) return refused;
    const s = state(ctx);
    const amount = amountOf(req.fields.money);
    if (amount === null) return fail(500, "请输入正确的金额");
    const found = creditCardOf(ctx, m, req.fields.bankCardID);
    if ("refusal" in found) return found.refusal;
    if (s.bindings.get(found.card.id) !== "--") return fail(500, "该银行卡暂不支持快捷支付");
    if (!isExpiry(text(req.fields.validdate)) || !isCvn(text(req.fields.cvn)))
      return fail(500, "信用卡有效期或安全码有误");
    const order = newOrder(s, m.id, found.card.id, amount, new Date());
    s.orders.push(order);
    accept(ctx, order);
    return ok(order.id, "支付处理中");
  });

  api.post("/payportal/jinhuo/payconfirm", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const token = text(req.fields.token);
    const pending = s.pending.get(token);
    const orderId = Number(text(req.fields.orderid));
    if (!pending || pending.memberId !== m.id || pending.orderId !== orderId)
      return fail(500, "支付信息已失效，请重新支付");
    const order = s.orders.find((o) => o.id === orderId);
    if (!order || order.userPayOrderStatus !== 2) {
      s.pending.delete(token);
      return fail(500, "该订单已支付，请勿重复支付");
    }
    if (!ctx.members.checkCode(pending.phone, JINHUO_CODE_TYPE, text(req.fields.smscode))) {
      pending.attempts += 1;
      if (pending.attempts >= MAX_ATTEMPTS) {
        s.pending.delete(token);
        return fail(500, "验证码错误次数过多，请重新支付");
      }
      return fail(404, "验证码错误，请重新输入");
    }
    s.pending.delete(token);
    // A first payment binds the card: the next one needs only an SMS code.
    if (!s.bindings.has(pending.cardId))
      s.bindings.set(pending.cardId, `M${pending.cardId}${order.id}`);
    accept(ctx, order);
    return ok(null, "支付处理中");
  });

  api.post("/payportal/jinhuo/queryOrderStatus", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const order = s.orders.find((o) => o.id === Number(text(req.fields.orderid)));
    if (!order || order.memberId !== m.id) return fail(500, "订单不存在");
    if (order.userPayOrderStatus === 0) return ok(0);
    if (order.userPayOrderStatus === 1) return fail(500, order.userPayResult || "支付失败");
    // Never confirmed: the server knows no payment to wait for.
    if (order.userPayOrderStatus !== 3) return fail(500, "订单未支付");
    const left = s.settling.get(order.id) ?? 0;
    if (left > 0) {
      s.settling.set(order.id, left - 1);
      return ok(1);
    }
    s.settling.delete(order.id);
    order.userPayOrderStatus = 0;
    return ok(0);
  });

  api.post("/payportal/jinhuo/jinhuoMapGis", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const amount = amountOf(req.fields.money);
    if (amount === null) return fail(500, "请输入正确的金额");
    const products = req.fields.orderproduct;
    if (!Array.isArray(products) || products.length === 0) return fail(500, "请选择进货商品");
    const order = newOrder(s, m.id, 0, amount, new Date());
    s.orders.push(order);
    return ok({ id: order.id, amount: order.amount }, "下单成功");
  });

  api.get("/payportal/jinhuo/queryshiji", (req) => {
    requireMember(req);
    const amount = amountOf(req.query.money);
    if (amount === null) return fail(500, "请输入正确的金额");
    return ok({ zhiyafeiyong: fee(amount) });
  });

  api.post("/payportal/jinhuo/withDrawTocard", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    if (text(req.fields.cardid) !== "0") return fail(500, "参数错误");
    const found = openPurchase(ctx, m, req.fields.orderid);
    if ("refusal" in found) return found.refusal;
    const { order } = found;
    for (const [t, c] of s.consignments) if (c.orderId === order.id) s.consignments.delete(t);
    const noSms = s.consignNoSms.has(order.id);
    const token = (noSms ? "--" : "") + randomBytes(12).toString("hex");
    s.consignments.set(token, { memberId: m.id, orderId: order.id, phone: m.phone });
    if (!noSms) ctx.members.sendCode(m.phone, WEITUO_CODE_TYPE);
    return ok(token, "操作成功");
  });

  api.post("/payportal/jinhuo/withDrawTocardConfirm", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const token = text(req.fields.token);
    const pending = s.consignments.get(token);
    const found = openPurchase(ctx, m, req.fields.orderid);
    if ("refusal" in found) return found.refusal;
    if (!pending || pending.memberId !== m.id || pending.orderId !== found.order.id)
      return fail(500, "委托信息已失效，请重新委托");
    const smsOk =
      token.startsWith("--") ||
      ctx.members.checkCode(pending.phone, WEITUO_CODE_TYPE, text(req.fields.smscode));
    if (!smsOk) return fail(404, "验证码错误，请重新输入");
    s.consignments.delete(token);
    found.order.tradeType = 1;
    found.order.payUserOrderStatus = 3;
    if (!s.payouts.has(found.order.id)) s.payouts.set(found.order.id, s.defaultPayoutPolls);
    return ok(null, "委托成功");
  });

  api.post("/payportal/jinhuo/queryWithDrawOrderStatus", (req) => {
    const m = requireMember(req);
    const s = state(ctx);
    const order = jinhuoOrderById(ctx, req.fields.orderid);
    if (!order || order.memberId !== m.id) return fail(500, "订单不存在");
    if (order.tradeType !== 1) return fail(500, "订单未委托");
    if (order.payUserOrderStatus === 0) return ok(0);
    const left = s.payouts.get(order.id) ?? 0;
    if (left > 0) {
      s.payouts.set(order.id, left - 1);
      return ok(1);
    }
    s.payouts.delete(order.id);
    order.payUserOrderStatus = 0;
    return ok(0);
  });

  api.post("/payportal/jinhuo/shopping", (req) => {
    const m = requireMember(req);
    const found = openPurchase(ctx, m, req.fields.orderid);
    if ("refusal" in found) return found.refusal;
    found.order.tradeType = 2;
    return ok(null, "操作成功");
  });

  // The delivery order of a purchase announced for delivery, in the orders area and shipped.
  api.post("/portal/order/jinhuolijigouwugenerateOrder", (req) => {
    const m = requireMember(req);
    const order = jinhuoOrderById(ctx, req.headers.jinhuoorderid);
    if (!order || order.memberId !== m.id) return fail(500, "进货订单不存在");
    if (order.tradeType !== 2) return fail(500, "该订单未申请发货");
    if (order.deliveryOrderId !== undefined) return fail(500, "该订单已发货，请勿重复下单");
    const ids = text(req.fields.idlst)
      .split(",")
      .map((v) => Number(v.trim()))
      .filter((n) => Number.isInteger(n) && n > 0);
    const items = cartItemsOf(ctx, m.id, ids);
    if (items.length === 0) return fail(500, "请选择发货商品");
    const address = addressOf(ctx, m.id, req.fields.memberReceiveAddressId);
    if (!address) return fail(500, "请选择收货地址");
    const created = addOrder(ctx, {
      memberId: m.id,
      status: 1,
      paymentTime: timeText(new Date()),
      receiverName: address.name,
      receiverPhone: address.phoneNumber,
      receiverProvince: address.province,
      receiverCity: address.city,
      receiverRegion: address.region,
      receiverDetailAddress: address.detailAddress,
      totalAmount: order.amount,
      freightAmount: 0,
      couponAmount: 0,
      payAmount: 0,
      couponId: null,
      cartItemIds: items.map((i) => i.id),
      items: items.map((i) => ({
        productId: i.productId,
        productSkuId: i.productSkuId,
        productPic: i.productPic,
        productName: i.productName,
        productPrice: i.price,
        productQuantity: i.quantity,
        sp1: i.sp1,
        sp2: i.sp2,
        sp3: i.sp3,
      })),
    });
    shipOrder(ctx, created.id);
    removeCartItems(ctx, m.id, created.cartItemIds);
    order.deliveryOrderId = created.id;
    return ok(
      {
        order: {
          id: created.id,
          orderSn: created.orderSn,
          status: created.status,
          createTime: created.createTime,
          receiverName: created.receiverName,
          receiverPhone: created.receiverPhone,
          receiverProvince: created.receiverProvince,
          receiverCity: created.receiverCity,
          receiverRegion: created.receiverRegion,
          receiverDetailAddress: created.receiverDetailAddress,
          totalAmount: created.totalAmount,
        },
        orderItemList: created.items.map((i) => ({
          productPic: i.productPic,
          productName: i.productName,
          productPrice: i.productPrice,
          productQuantity: i.productQuantity,
        })),
      },
      "下单成功",
    );
  });

  api.get("/payportal/personcenter/queryjinhuoorder", (req) => {
    const m = requireMember(req);
    const size = Number(text(req.query.pageSize)) || 10;
    const page = Math.max(1, Number(text(req.query.pageNum)) || 1);
    const rows = collectOrders(ctx, m.id)
      .slice()
      .reverse()
      .slice((page - 1) * size, page * size)
      .map(({ memberId: _m, cardId: _c, goods: _g, deliveryOrderId: _d, ...row }) => row);
    return ok(rows);
  });
};

export default register;
