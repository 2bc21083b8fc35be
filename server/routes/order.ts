/**
 * Order confirmation and creation on both roads (cart items and buy-now items), the
 * members' coupons, and the orders created. Every amount is worked out here from the
 * catalogue, in fen, whatever the client sends back: a re-pricing body only names the cart
 * items, and an order is priced afresh from its items, address and coupon.
 */
import { randomBytes } from "node:crypto";
import type { ApiRequest } from "../api.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import type { Answer, FakeContext } from "../context.ts";
import type { Area } from "./area.ts";
import { addressOf, addressesOf } from "./address.ts";
import { cartItemsOf, cartOf, removeCartItems, type CartItem } from "./cart.ts";
import { baseOf, pictureUrl, productById, skuOf } from "./product.ts";

// ---------------------------------------------------------------- coupons

export interface SmsCoupon {
  id: number;
  name: string;
  amount: number;
  minPoint: number;
  useType: number;
  startTime: string;
  endTime: string;
  useNote: string;
}

/** A coupon held by a member. useStatus: 0 unused, 1 used, 3 expired. */
export interface MemberCouponRecord {
  smsCoupon: SmsCoupon;
  memberId: number;
  useStatus: 0 | 1 | 3;
  /** Categories a limited coupon (useType other than 0) applies to. */
  productCategoryIds: number[];
  /** Order that used it. */
  orderId: number | null;
}

const DAY = 86_400_000;
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10) + "T00:00:00";

type CouponSeed = Omit<SmsCoupon, "id" | "startTime" | "endTime"> & {
  useStatus: 0 | 1 | 3;
  productCategoryIds?: number[];
};

const COUPON_SEEDS: Record<string, CouponSeed[]> = {
  "13800000000": [
    {
      name: "全场满100减10",
      amount: 10,
      minPoint: 100,
      useType: 0,
      useNote: "全场通用",
      useStatus: 0,
    },
    {
      name: "新人无门槛券",
      amount: 5,
      minPoint: 0,
      useType: 0,
      useNote: "任意金额可用",
      useStatus: 0,
    },
    {
      name: "食品满50减20",
      amount: 20,
      minPoint: 50,
      useType: 1,
      useNote: "限食品类商品",
      useStatus: 0,
      productCategoryIds: [11],
    },
    {
      name: "满1000减100",
      amount: 100,
      minPoint: 1000,
      useType: 0,
      useNote: "全场通用",
      useStatus: 0,
    },
    {
      name: "过期的满30减3",
      amount: 3,
      minPoint: 30,
      useType: 0,
      useNote: "全场通用",
      useStatus: 3,
    },
  ],
};

interface CouponState {
  nextId: number;
  coupons: MemberCouponRecord[];
  /** Codes answered by the re-pricing: code -> the coupon and member it was issued for. */
  codes: Map<string, { memberId: number; couponId: number }>;
}

function couponState(ctx: FakeContext): CouponState {
  return ctx.slice("coupons", () => {
    const s: CouponState = { nextId: 501, coupons: [], codes: new Map() };
    const now = Date.now();
    for (const [phone, seeds] of Object.entries(COUPON_SEEDS)) {
      const member = ctx.members.byPhone(phone);
      if (!member) continue;
      for (const { useStatus, productCategoryIds = [], ...c } of seeds) {
        const expired = useStatus === 3;
        s.coupons.push({
          smsCoupon: {
            ...c,
            id: s.nextId++,
            startTime: isoDay(now - (expired ? 90 : 30) * DAY),
            endTime: isoDay(now + (expired ? -10 : 180) * DAY),
          },
          memberId: member.id,
          useStatus,
          productCategoryIds,
          orderId: null,
        });
      }
    }
    return s;
  });
}

/** The member's coupons in every state (the records themselves). */
export function memberCoupons(ctx: FakeContext, memberId: number): MemberCouponRecord[] {
  return couponState(ctx).coupons.filter((c) => c.memberId === memberId);
}

/** Gives a member a coupon (test set-up). */
export function addCoupon(
  ctx: FakeContext,
  memberId: number,
  coupon: Omit<SmsCoupon, "id"> & { productCategoryIds?: number[]; useStatus?: 0 | 1 | 3 },
): MemberCouponRecord {
  const s = couponState(ctx);
  const { productCategoryIds = [], useStatus = 0, ...fields } = coupon;
  const record: MemberCouponRecord = {
    smsCoupon: { ...fields, id: s.nextId++ },
    memberId,
    useStatus,
    productCategoryIds,
    orderId: null,
  };
  s.coupons.push(record);
  return record;
}

// ---------------------------------------------------------------- pricing

/** A cart item priced from the catalogue. */
interface PricedLine {
  item: CartItem;
  priceFen: number;
  categoryId: number;
  pic: string;
}

const fen = (yuan: number) => Math.round(yuan * 100);
const yuan = (f: number) => f / 100;

/** Freight: free from 99 yuan of goods, else 8 yuan. */
const freightFen = (totalFen: number) => (totalFen === 0 || totalFen >= 9900 ? 0 : 800);

type Road = "cart" | "buyNow";

function parseIds(v: unknown): number[] | undefined {
  const parts = text(v)
    .split(",")
    .map((s) => s.trim());
  if (parts.length === 0 || parts.some((s) => !/^\d+$/.test(s))) return undefined;
  return parts.map(Number);
}

/** The member's items of one road with these ids, priced now; an Answer when any is unknown. */
function priceLines(
  ctx: FakeContext,
  req: ApiRequest,
  memberId: number,
  road: Road,
  ids: number[] | undefined,
): PricedLine[] | Answer {
  if (!ids || ids.length === 0 || new Set(ids).size !== ids.length)
    return fail(500, "请选择要结算的商品");
  const cartIds = new Set(cartOf(ctx, memberId).map((i) => i.id));
  const items = cartItemsOf(ctx, memberId, ids);
  if (items.length !== ids.length) return fail(500, "商品信息已失效，请重新选择");
  if (items.some((i) => cartIds.has(i.id) !== (road === "cart")))
    return fail(500, "商品信息已失效，请重新选择");
  const base = baseOf(req);
  const lines: PricedLine[] = [];
  for (const item of items) {
    const product = productById(ctx, item.productId);
    if (!product) return fail(500, "商品已下架");
    const sku = item.productSkuId === "" ? undefined : skuOf(ctx, product.id, item.productSkuId);
    if (product.skuStockList.length > 0 && !sku) return fail(500, "商品规格已失效");
    lines.push({
      item,
      priceFen: fen(sku ? sku.price : product.price),
      categoryId: product.productCategoryId,
      pic: pictureUrl(base, sku?.pic ?? product.pic),
    });
  }
  return lines;
}

const goodsFen = (lines: PricedLine[]) =>
  lines.reduce((sum, l) => sum + l.priceFen * l.item.quantity, 0);

function applies(c: MemberCouponRecord, lines: PricedLine[]): boolean {
  if (c.useStatus !== 0) return false;
  const now = Date.now();
  if (Date.parse(c.smsCoupon.startTime) > now || Date.parse(c.smsCoupon.endTime) + DAY < now)
    return false;
  const eligible =
    c.smsCoupon.useType === 0
      ? lines
      : lines.filter((l) => c.productCategoryIds.includes(l.categoryId));
  if (eligible.length === 0) return false;
  return goodsFen(eligible) >= fen(c.smsCoupon.minPoint);
}

interface Amounts {
  totalFen: number;
  freightFen: number;
  promotionFen: number;
  payFen: number;
}

function amounts(lines: PricedLine[], coupon: MemberCouponRecord | undefined): Amounts {
  const totalFen = goodsFen(lines);
  const freight = freightFen(totalFen);
  const promotionFen = coupon ? Math.min(fen(coupon.smsCoupon.amount), totalFen) : 0;
  return { totalFen, freightFen: freight, promotionFen, payFen: totalFen + freight - promotionFen };
}

const calcAmount = (a: Amounts) => ({
  totalAmount: yuan(a.totalFen),
  freightAmount: yuan(a.freightFen),
  promotionAmount: yuan(a.promotionFen),
  payAmount: yuan(a.payFen),
});

function confirmation(
  ctx: FakeContext,
  memberId: number,
  lines: PricedLine[],
  coupon: MemberCouponRecord | undefined,
  couponCode: string | null,
) {
  const unused = memberCoupons(ctx, memberId).filter((c) => c.useStatus === 0);
  return {
    memberReceiveAddressList: addressesOf(ctx, memberId),
    cartPromotionItemList: lines.map((l) => ({
      id: l.item.id,
      productId: l.item.productId,
      productSkuId: l.item.productSkuId,
      productPic: l.pic,
      productName: l.item.productName,
      sp1: l.item.sp1,
      sp2: l.item.sp2,
      sp3: l.item.sp3,
      price: yuan(l.priceFen),
      quantity: l.item.quantity,
    })),
    couponList: unused.filter((c) => applies(c, lines)).map((c) => c.smsCoupon),
    unCouponList: unused.filter((c) => !applies(c, lines)).map((c) => c.smsCoupon),
    calcAmount: calcAmount(amounts(lines, coupon)),
    couponCode,
  };
}

/** The ids of the goods lines named by a posted confirmation (amounts in it are ignored). */
function idsOfConfirmation(body: unknown): number[] | undefined {
  if (!body || typeof body !== "object") return undefined;
  const list = (body as Record<string, unknown>).cartPromotionItemList;
  if (!Array.isArray(list)) return undefined;
  const ids = list.map((l) => Number((l as Record<string, unknown> | null)?.id));
  return ids.every((n) => Number.isInteger(n) && n > 0) ? ids : undefined;
}

// ---------------------------------------------------------------- orders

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

function generatedOrder(o: StoredOrder) {
  return {
    order: {
      id: o.id,
      orderSn: o.orderSn,
      memberId: o.memberId,
      receiverName: o.receiverName,
      receiverPhone: o.receiverPhone,
      receiverProvince: o.receiverProvince,
      receiverCity: o.receiverCity,
      receiverRegion: o.receiverRegion,
      receiverDetailAddress: o.receiverDetailAddress,
      status: o.status,
      totalAmount: o.totalAmount,
      freightAmount: o.freightAmount,
      couponAmount: o.couponAmount,
      payAmount: o.payAmount,
      createTime: o.createTime,
    },
    orderItemList: o.items.map((i) => ({
      productId: i.productId,
      productSkuId: i.productSkuId,
      productPic: i.productPic,
      productName: i.productName,
      productPrice: i.productPrice,
      productQuantity: i.productQuantity,
      productAttr: [i.sp1, i.sp2, i.sp3].filter(Boolean).join(","),
    })),
  };
}

// ---------------------------------------------------------------- routes

function usableCoupon(
  ctx: FakeContext,
  memberId: number,
  couponId: unknown,
  lines: PricedLine[],
): MemberCouponRecord | undefined {
  const id = Number(text(couponId));
  const c = memberCoupons(ctx, memberId).find((x) => x.smsCoupon.id === id);
  return c && applies(c, lines) ? c : undefined;
}

const register: Area = (api, ctx) => {
  const price = (road: Road) => (req: ApiRequest) => {
    const m = requireMember(req);
    const lines = priceLines(ctx, req, m.id, road, parseIds(req.fields.lstCartid));
    if (!Array.isArray(lines)) return lines;
    return ok(confirmation(ctx, m.id, lines, undefined, null));
  };
  api.post("/portal/order/generateConfirmOrder", price("cart"));
  api.post("/portal/order/lijigouwugenerateConfirmOrder", price("buyNow"));

  api.post("/portal/order/generateCouponOrder", (req) => {
    const m = requireMember(req);
    const ids = idsOfConfirmation(req.body);
    // The body is a confirmation answered earlier on either road; its items say which.
    const inCart = new Set(cartOf(ctx, m.id).map((i) => i.id));
    const road: Road = ids && ids.every((id) => inCart.has(id)) ? "cart" : "buyNow";
    const lines = priceLines(ctx, req, m.id, road, ids);
    if (!Array.isArray(lines)) return lines;
    const coupon = usableCoupon(ctx, m.id, req.query.smsCouponId, lines);
    if (!coupon) return fail(500, "该优惠券不可用");
    const code = `CP${coupon.smsCoupon.id}${randomBytes(4).toString("hex").toUpperCase()}`;
    couponState(ctx).codes.set(code, { memberId: m.id, couponId: coupon.smsCoupon.id });
    return ok(confirmation(ctx, m.id, lines, coupon, code));
  });

  const create = (road: Road) => (req: ApiRequest) => {
    const m = requireMember(req);
    const f = req.fields;
    if (Number(f.payType ?? 0) !== 0) return fail(500, "不支持的支付方式");
    const lines = priceLines(ctx, req, m.id, road, parseIds(f.idlst));
    if (!Array.isArray(lines)) return lines;
    const address =
      f.memberReceiveAddressId === undefined || f.memberReceiveAddressId === null
        ? undefined
        : addressOf(ctx, m.id, f.memberReceiveAddressId);
    if (!address) return fail(500, "请选择收货地址");
    let coupon: MemberCouponRecord | undefined;
    if (f.couponId !== null && f.couponId !== undefined && f.couponId !== "") {
      coupon = usableCoupon(ctx, m.id, f.couponId, lines);
      if (!coupon) return fail(500, "该优惠券不可用");
      const issued = couponState(ctx).codes.get(text(f.couponCode));
      if (!issued || issued.memberId !== m.id || issued.couponId !== coupon.smsCoupon.id)
        return fail(500, "优惠券信息已失效，请重新选择");
    }
    const a = amounts(lines, coupon);
    const order = addOrder(ctx, {
      memberId: m.id,
      status: 0,
      receiverName: address.name,
      receiverPhone: address.phoneNumber,
      receiverProvince: address.province,
      receiverCity: address.city,
      receiverRegion: address.region,
      receiverDetailAddress: address.detailAddress,
      totalAmount: yuan(a.totalFen),
      freightAmount: yuan(a.freightFen),
      couponAmount: yuan(a.promotionFen),
      payAmount: yuan(a.payFen),
      couponId: coupon ? coupon.smsCoupon.id : null,
      cartItemIds: lines.map((l) => l.item.id),
      items: lines.map((l) => ({
        productId: l.item.productId,
        productSkuId: l.item.productSkuId,
        productPic: l.pic,
        productName: l.item.productName,
        productPrice: yuan(l.priceFen),
        productQuantity: l.item.quantity,
        sp1: l.item.sp1,
        sp2: l.item.sp2,
        sp3: l.item.sp3,
      })),
    });
    // Ordered goods leave the cart list; buy-now items are never listed and stay priceable.
    if (road === "cart") removeCartItems(ctx, m.id, order.cartItemIds);
    if (coupon) {
      coupon.useStatus = 1;
      coupon.orderId = order.id;
      const codes = couponState(ctx).codes;
      for (const [code, c] of codes) if (c.couponId === coupon.smsCoupon.id) codes.delete(code);
    }
    return ok(generatedOrder(order), "下单成功");
  };
  api.post("/portal/order/generateOrder", create("cart"));
  api.post("/portal/order/lijigouwugenerateOrder", create("buyNow"));
};

export default register;
