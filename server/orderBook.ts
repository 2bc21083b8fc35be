/**
 * The order book: the mall orders of every member, whichever road made them (checkout,
 * collection, the logistics messages' seeds), and their courier tracking.
 */
import { text } from "./api.ts";
import type { FakeContext } from "./context.ts";

export interface StoredOrderItem {
  productId: number;
  productSkuId: number | "";
  productPic: string;
  productName: string;
  productPrice: number;
  productQuantity: number;
  sp1: string | null;
  sp2: string | null;
  sp3: string | null;
}

/** An order as the server keeps it; OrderStatus 0 unpaid, 1 paid, 2 shipped, 3 done, 4 closed, 5 invalid. */
export interface StoredOrder {
  id: number;
  orderSn: string;
  memberId: number;
  status: number;
  /** Local date-time text "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
  paymentTime: string | null;
  receiverName: string;
  receiverPhone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverRegion: string;
  receiverDetailAddress: string;
  totalAmount: number;
  freightAmount: number;
  couponAmount: number;
  payAmount: number;
  couponId: number | null;
  cartItemIds: number[];
  items: StoredOrderItem[];
}

interface OrderState {
  nextId: number;
  orders: StoredOrder[];
}

function orderState(ctx: FakeContext): OrderState {
  return ctx.slice("orders", () => ({ nextId: 9001, orders: [] }));
}

const pad = (n: number) => String(n).padStart(2, "0");
export function localDateTime(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The member's orders, newest first. */
export function ordersOf(ctx: FakeContext, memberId: number): StoredOrder[] {
  return orderState(ctx)
    .orders.filter((o) => o.memberId === memberId)
    .sort((a, b) => b.id - a.id);
}

export function orderById(ctx: FakeContext, id: unknown): StoredOrder | undefined {
  const n = Number(text(id));
  if (!Number.isInteger(n)) return undefined;
  return orderState(ctx).orders.find((o) => o.id === n);
}

export function orderBySn(ctx: FakeContext, orderSn: unknown): StoredOrder | undefined {
  const sn = text(orderSn);
  return orderState(ctx).orders.find((o) => o.orderSn === sn);
}

/** Records a completed payment. */
export function markPaid(ctx: FakeContext, id: number): void {
  const order = orderById(ctx, id);
  if (!order || order.status !== 0) return;
  order.status = 1;
  order.paymentTime = localDateTime();
}

/** Stores an order (used by order creation and by tests that seed orders). */
export function addOrder(
  ctx: FakeContext,
  fields: Omit<StoredOrder, "id" | "orderSn" | "createTime" | "paymentTime"> &
    Partial<Pick<StoredOrder, "createTime" | "paymentTime">>,
): StoredOrder {
  const s = orderState(ctx);
  const id = s.nextId++;
  const now = new Date();
  const order: StoredOrder = {
    createTime: localDateTime(now),
    paymentTime: null,
    ...fields,
    id,
    orderSn: `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${String(id).padStart(10, "0")}`,
  };
  s.orders.push(order);
  return order;
}

/** An order as the order lists and the detail answer it (`OrderDetail`, snake case). */
export function orderDetailOf(o: StoredOrder) {
  const totalQuantity = o.items.reduce((n, i) => n + i.productQuantity, 0);
  return {
    id: o.id,
    order_sn: o.orderSn,
    status: o.status,
    create_time: o.createTime,
    payment_time: o.paymentTime,
    receiver_name: o.receiverName,
    receiver_phone: o.receiverPhone,
    receiver_province: o.receiverProvince,
    receiver_city: o.receiverCity,
    receiver_region: o.receiverRegion,
    receiver_detail_address: o.receiverDetailAddress,
    total_amount: o.totalAmount,
    freight_amount: o.freightAmount,
    coupon_amount: o.couponAmount,
    pay_amount: o.payAmount,
    product: o.items.map((i) => ({
      productPic: i.productPic,
      productName: i.productName,
      productPrice: i.productPrice,
      productQuantity: i.productQuantity,
      totalQuantity,
    })),
  };
}

// ---------------------------------------------------------------- courier tracking

export interface CourierEvent {
  status: string;
  time: string;
}

export interface CourierRecord {
  expName: string;
  expPhone: string;
  number: string;
  /** Latest first. */
  list: CourierEvent[];
}

/** The courier service's answer around a tracking record. */
export function trackingText(record: CourierRecord): string {
  return JSON.stringify({
    status: "0",
    msg: "ok",
    result: {
      number: record.number,
      type: "sfexpress",
      list: record.list,
      deliverystatus: record.list.length ? "2" : "0",
      issign: "0",
      expName: record.expName,
      expSite: "www.sf-express.com",
      expPhone: record.expPhone,
    },
  });
}

/** Courier answer text per order id, exactly as `data` carries it. */
const tracking = (ctx: FakeContext) => ctx.slice("order-tracking", () => new Map<number, string>());

/** Sets the text the tracking endpoint answers for an order (test set-up). */
export function setTrackingText(ctx: FakeContext, orderId: number, value: string): void {
  tracking(ctx).set(orderId, value);
}

/** The courier text of an order (undefined: none recorded). */
export function trackingOf(ctx: FakeContext, orderId: number): string | undefined {
  return tracking(ctx).get(orderId);
}

export function waybill(order: StoredOrder): string {
  return "SF" + String(order.id).padStart(6, "0") + order.orderSn.slice(-6);
}

/** Ships an unshipped paid order: status 2 and a courier record (also test set-up). */
export function shipOrder(ctx: FakeContext, orderId: number): StoredOrder | undefined {
  const order = orderById(ctx, orderId);
  if (!order || order.status !== 1) return undefined;
  order.status = 2;
  setCourierEvents(ctx, order, [{ status: "顺丰速运 已收取快件", time: localDateTime() }]);
  return order;
}

/** Records the courier's answer for an order: the fake's courier, its waybill and `list`. */
export function setCourierEvents(ctx: FakeContext, order: StoredOrder, list: CourierEvent[]): void {
  setTrackingText(
    ctx,
    order.id,
    trackingText({ expName: "顺丰速运", expPhone: "95338", number: waybill(order), list }),
  );
}
