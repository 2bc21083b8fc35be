/**
 * Order confirmation and creation on both roads (cart items and buy-now items). Every amount is worked out here from the
 * catalogue, in fen, whatever the client sends back: a re-pricing body only names the cart
 * items, and an order is priced afresh from its items, address and coupon.
 */
import { randomBytes } from "node:crypto";
import type { ApiRequest } from "../api.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import type { Answer, FakeContext } from "../context.ts";
import { productById, skuOf } from "../catalogue.ts";
import { couponCodes, memberCoupons, type MemberCouponRecord } from "../coupons.ts";
import { addOrder, type StoredOrder } from "../orderBook.ts";
import { baseOf, pictureUrl } from "../pictureUrl.ts";
import type { Area } from "./area.ts";
import { addressOf, addressesOf } from "./address.ts";
import { cartItemsOf, cartOf, removeCartItems, type CartItem } from "./cart.ts";

// ---------------------------------------------------------------- pricing

/** A cart item priced from the catalogue. */
interface PricedLine {
  item: CartItem;
  priceFen: number;
  categoryId: number;
  pic: string;
}

const DAY = 86_400_000;
/**
 * Rounding removes float error: 19.99 * 100 is 1998.9999999999998 and becomes 1999. Amounts stay
 * whole fen until yuan() turns them back for an answer or a stored order, so sums and comparisons
 * are exact.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const yuan = (f: number) => f / 100;

/** Freight: free from 99 yuan of goods, else 8 yuan. */
const freightFen = (totalFen: number) => (totalFen === 0 || totalFen >= 9900 ? 0 : 800);

type Road = "cart" | "buyNow";

/**
 * Takes a comma-separated list: "12, 15" gives [12, 15]. One bad part spoils the whole list, so
 * "", "12," and "12,x" all give undefined, which priceLines refuses.
 */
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
  // Duplicate ids are refused, so an item cannot be charged twice by naming it twice.
  if (!ids || ids.length === 0 || new Set(ids).size !== ids.length)
    return fail(500, "请选择要结算的商品");
  const cartIds = new Set(cartOf(ctx, memberId).map((i) => i.id));
  const items = cartItemsOf(ctx, memberId, ids);
  if (items.length !== ids.length) return fail(500, "商品信息已失效，请重新选择");
  // The ids must all belong to the road asked for: cart items have to be in the cart list and
  // buy-now items must not be. A mixed set is therefore refused on either road.
  if (items.some((i) => cartIds.has(i.id) !== (road === "cart")))
    return fail(500, "商品信息已失效，请重新选择");
  const base = baseOf(req);
  const lines: PricedLine[] = [];
  for (const item of items) {
    const product = productById(ctx, item.productId);
    if (!product) return fail(500, "商品已下架");
    // An empty productSkuId means the item has no variant. That is accepted only for a product
    // without a variant list; for the others a missing or unknown variant ends the pricing instead
    // of falling back to the product price.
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

/**
 * Tests a coupon against these goods at this moment. The end time gets a full day on top, so a
 * coupon ending at 00:00 on the 10th works until 00:00 on the 11th. A limited coupon is measured
 * on its own categories: with minPoint 30, 25 yuan of eligible goods beside 40 yuan of others is
 * not enough, while exactly 30 yuan of eligible goods is.
 */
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

/**
 * Freight is judged on the goods before the discount, and the discount is capped at the goods
 * total, so the coupon cannot eat into the freight. Goods of 50 yuan with a 5 yuan coupon give
 * 5000 + 800 - 500 = 5300 fen; goods of 3 yuan give 300 + 800 - 300 = 800.
 */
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
  // Unused coupons are split by applies() into usable and unusable, and spent ones appear in
  // neither list. The chosen coupon affects calcAmount alone.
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
  // A null entry or a missing id becomes NaN and makes the whole body unusable. An empty list
  // passes as [] and is refused later by priceLines.
  const ids = list.map((l) => Number((l as Record<string, unknown> | null)?.id));
  return ids.every((n) => Number.isInteger(n) && n > 0) ? ids : undefined;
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
  // Looks among the member's own coupons, so another member's coupon is not found. Unknown, spent,
  // out-of-date and below-minimum coupons all come back as undefined.
  const c = memberCoupons(ctx, memberId).find((x) => x.smsCoupon.id === id);
  return c && applies(c, lines) ? c : undefined;
}

const register: Area = (api, ctx) => {
  // Answers a first confirmation, with no coupon chosen and no code. When priceLines gives
  // something other than an array, it is a failed Answer and is passed on as it is; the other
  // routes do the same.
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
    // A set mixed from both roads counts as buy-now here, and priceLines then refuses it because
    // of the cart item in it.
    const road: Road = ids && ids.every((id) => inCart.has(id)) ? "cart" : "buyNow";
    const lines = priceLines(ctx, req, m.id, road, ids);
    if (!Array.isArray(lines)) return lines;
    const coupon = usableCoupon(ctx, m.id, req.query.smsCouponId, lines);
    if (!coupon) return fail(500, "该优惠券不可用");
    // Order creation accepts a coupon only with a code recorded here for the same member and
    // coupon. For coupon 12 the code is CP12 followed by eight hex digits.
    const code = `CP${coupon.smsCoupon.id}${randomBytes(4).toString("hex").toUpperCase()}`;
    couponCodes(ctx).set(code, { memberId: m.id, couponId: coupon.smsCoupon.id });
    return ok(confirmation(ctx, m.id, lines, coupon, code));
  });

  // Payment type, goods, address and coupon are all checked before the order is added, so a
  // refusal leaves no half-made order and no spent coupon.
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
      // The coupon is tested again on the present goods, as it may have been used or fallen below
      // its minimum since the code was issued.
      coupon = usableCoupon(ctx, m.id, f.couponId, lines);
      if (!coupon) return fail(500, "该优惠券不可用");
      const issued = couponCodes(ctx).get(text(f.couponCode));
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
    // The coupon is spent after the order is added because it records the order's id. All its
    // codes are dropped, including those from repeated confirmations, so none outlives the coupon.
    if (coupon) {
      coupon.useStatus = 1;
      coupon.orderId = order.id;
      const codes = couponCodes(ctx);
      for (const [code, c] of codes) if (c.couponId === coupon.smsCoupon.id) codes.delete(code);
    }
    return ok(generatedOrder(order), "下单成功");
  };
  api.post("/portal/order/generateOrder", create("cart"));
  api.post("/portal/order/lijigouwugenerateOrder", create("buyNow"));
};

export default register;
