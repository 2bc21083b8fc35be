/**
 * The member's shop orders after checkout: the paged lists by status, the detail, courier
 * tracking (a JSON text in `data`, as the courier service writes it), confirmation of
 * receipt, cancellation with refund; and the member's coupons by use state with the goods
 * a coupon applies to. Orders live in the order book (the checkout creates them; the
 * fixture members' are seeded here on their first visit); a member sees and touches only their
 * own orders and coupons.
 */
import type { ApiRequest } from "../api.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import type { FakeContext } from "../context.ts";
import type { Member } from "../members.ts";
import { productById, productListItem, productsOf } from "../catalogue.ts";
import { memberCoupons } from "../coupons.ts";
import {
  addOrder,
  localDateTime,
  orderById,
  orderBySn,
  orderDetailOf,
  ordersOf,
  setCourierEvents,
  setTrackingText,
  trackingOf,
  type CourierEvent,
  type StoredOrder,
} from "../orderBook.ts";
import { baseOf, pictureUrl } from "../pictureUrl.ts";
import type { Area } from "./area.ts";
import { addressesOf } from "./address.ts";

// ---------------------------------------------------------------- state

interface OrdersState {
  /** Members whose fixture orders have been laid out. */
  seeded: Set<number>;
}

/**
 * The seeded set sits in a slice of the context, so which members are already laid out is kept per
 * context and not per process.
 */
function state(ctx: FakeContext): OrdersState {
  return ctx.slice("orders-after-checkout", () => ({ seeded: new Set() }));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Counts back from now, so a larger argument gives an earlier time. Adding to an order's age means
 * before it and subtracting means after it.
 */
const at = (msAgo: number) => localDateTime(new Date(Date.now() - msAgo));

/**
 * `msAgo` is the age of the pick-up. Each later event subtracts more hours, so the list is built
 * oldest first and reversed at the end to put the newest on top. For a pick-up 47.5 hours ago the
 * handover to the courier lands 21.5 hours ago. A delivered order needs an age of at least 28
 * hours, or its last event would lie in the future.
 */
function courierEvents(order: StoredOrder, msAgo: number, delivered: boolean): CourierEvent[] {
  // `||` rather than `??`, so an empty city also gets the default.
  const city = order.receiverCity || "深圳市";
  const events: CourierEvent[] = [
    { status: "顺丰速运 已收取快件", time: at(msAgo) },
    { status: "快件到达 【杭州转运中心】", time: at(msAgo - 6 * HOUR) },
    { status: `快件到达 【${city}集散中心】`, time: at(msAgo - 20 * HOUR) },
    {
      status: `快件交给派送员，正在派送途中（联系电话：13512345678）`,
      time: at(msAgo - 26 * HOUR),
    },
  ];
  if (delivered) events.push({ status: "已签收，签收人：本人", time: at(msAgo - 28 * HOUR) });
  return events.reverse();
}

// ---------------------------------------------------------------- fixtures

interface OrderSeed {
  /**
   * As the routes treat it: 1 and 2 can be cancelled (to 4), 2 can be confirmed (to 3), and 1 to 3
   * carry a payment time.
   */
  status: number;
  msAgo: number;
  /** Product id and pieces per line. */
  lines: Array<[number, number]>;
  /**
   * An amount in yuan taken off the payable sum, not a coupon id; the order itself is stored with
   * `couponId` null.
   */
  coupon?: number;
  /** "ok", "delivered", "broken" (a text that is not JSON) or none. */
  tracking?: "ok" | "delivered" | "broken";
}

/**
 * Keyed by phone number. The product ids in `lines` must exist in the catalogue, since `seed`
 * looks them up without a check.
 */
const ORDER_SEEDS: Record<string, OrderSeed[]> = {
  "13800000000": [
    {
      status: 0,
      msAgo: 25 * MINUTE,
      lines: [
        [1, 1],
        [6, 2],
      ],
    },
    { status: 1, msAgo: 1 * DAY, lines: [[3, 1]] },
    { status: 2, msAgo: 2 * DAY, lines: [[4, 1]], tracking: "ok" },
    { status: 2, msAgo: 3 * DAY, lines: [[5, 2]], tracking: "broken" },
    {
      status: 3,
      msAgo: 6 * DAY,
      lines: [
        [2, 2],
        [5, 1],
      ],
      coupon: 10,
      tracking: "delivered",
    },
    { status: 4, msAgo: 8 * DAY, lines: [[1, 1]] },
    { status: 5, msAgo: 10 * DAY, lines: [[3, 2]] },
    { status: 3, msAgo: 14 * DAY, lines: [[6, 1]], tracking: "delivered" },
  ],
  "13900000001": [
    { status: 1, msAgo: 2 * HOUR, lines: [[5, 1]] },
    { status: 2, msAgo: 4 * DAY, lines: [[2, 1]], tracking: "ok" },
  ],
};

/**
 * Sums are done in whole fen because yuan fractions are inexact in floating point: 0.29 * 100
 * falls just short of 29, and the rounding brings it back.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const yuan = (f: number) => f / 100;

/** Lays out the fixture orders of a fixture member, once per instance. */
function seed(ctx: FakeContext, member: Member, base: string): void {
  const s = state(ctx);
  if (s.seeded.has(member.id)) return;
  // Marked even when the phone has no seeds, so later requests from any member return at the check
  // above.
  s.seeded.add(member.id);
  // The first address is copied field by field into every seeded order. A member with no address
  // gets the nickname, the phone and the fixed Shenzhen address instead.
  const address = addressesOf(ctx, member.id)[0];
  for (const o of ORDER_SEEDS[member.phone] ?? []) {
    const items = o.lines.map(([productId, quantity]) => {
      const p = productById(ctx, productId)!;
      return {
        productId: p.id,
        productSkuId: "" as const,
        productPic: pictureUrl(base, p.pic),
        productName: p.name,
        productPrice: p.price,
        productQuantity: quantity,
        sp1: null,
        sp2: null,
        sp3: null,
      };
    });
    const totalFen = items.reduce((n, i) => n + fen(i.productPrice) * i.productQuantity, 0);
    // Freight is judged on the goods total before the coupon: 9900 fen (99 yuan) or more ships
    // free, and 9899 fen pays 800 fen.
    const freightFen = totalFen >= 9900 ? 0 : 800;
    const couponFen = fen(o.coupon ?? 0);
    // Payment is dated five minutes after creation, so an order made 120 minutes ago was paid 115
    // minutes ago. The payable amount is goods plus freight minus coupon, worked out in fen and
    // turned into yuan last.
    const order = addOrder(ctx, {
      memberId: member.id,
      status: o.status,
      createTime: at(o.msAgo),
      paymentTime: o.status >= 1 && o.status <= 3 ? at(o.msAgo - 5 * MINUTE) : null,
      receiverName: address?.name ?? member.nickname,
      receiverPhone: address?.phoneNumber ?? member.phone,
      receiverProvince: address?.province ?? "广东省",
      receiverCity: address?.city ?? "深圳市",
      receiverRegion: address?.region ?? "南山区",
      receiverDetailAddress: address?.detailAddress ?? "科技园路 1 号",
      totalAmount: yuan(totalFen),
      freightAmount: yuan(freightFen),
      couponAmount: yuan(couponFen),
      payAmount: yuan(totalFen + freightFen - couponFen),
      couponId: null,
      cartItemIds: [],
      items,
    });
    if (o.tracking === "broken") {
      // A courier service that answered with a cut-off text.
      setTrackingText(ctx, order.id, '{"status":"0","msg":"ok","result":{"list":[{"time":"');
    } else if (o.tracking) {
      // Runs after `addOrder` because the events need the stored order's id and city. Pick-up
      // falls 30 minutes after the order was made.
      setCourierEvents(
        ctx,
        order,
        courierEvents(order, o.msAgo - 30 * MINUTE, o.tracking === "delivered"),
      );
    }
  }
}

/** The member of the request, with the fixture records in place. */
function memberOf(ctx: FakeContext, req: ApiRequest): Member {
  // Each route below begins here, so a fixture member's orders exist before anything is looked up,
  // whichever route is called first.
  const m = requireMember(req);
  seed(ctx, m, baseOf(req));
  return m;
}

// ---------------------------------------------------------------- helpers

/** A positive integer field, or the fallback when absent or not one. */
function positive(v: unknown, fallback: number, max = 100): number {
  const t = text(v);
  // Digits only, so "-1", "1.5" and an empty text take the fallback. "0" passes this test but
  // falls back below, while "500" is cut to the maximum of 100.
  if (!/^\d+$/.test(t)) return fallback;
  const n = Number(t);
  return n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * A body field wins over the query parameter, which lets GET and POST routes share this. With 8
 * rows and a size of 6, page 2 starts at index 6 and holds 2 rows, and `totalPage` is 2. A page
 * past the end has an empty list but the true total; no rows at all give `totalPage` 0.
 */
function page<T>(all: T[], req: ApiRequest, defaultSize: number) {
  const pageSize = positive(req.fields.pageSize ?? req.query.pageSize, defaultSize);
  const pageNum = positive(req.fields.pageNum ?? req.query.pageNum, 1, 1_000_000);
  const start = (pageNum - 1) * pageSize;
  return {
    pageNum,
    pageSize,
    total: all.length,
    totalPage: Math.ceil(all.length / pageSize),
    list: all.slice(start, start + pageSize),
  };
}

/** Newest first: by creation time, then by id. */
function listed(ctx: FakeContext, memberId: number): StoredOrder[] {
  // Creation times are compared as text, which relies on `localDateTime` writing them so that text
  // order is time order.
  return ordersOf(ctx, memberId).sort((a, b) =>
    a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1,
  );
}

/**
 * Another member's order comes back as undefined, just like an unknown number, so callers answer
 * both with the same message.
 */
const ownBySn = (ctx: FakeContext, m: Member, sn: unknown) => {
  const o = orderBySn(ctx, sn);
  return o && o.memberId === m.id ? o : undefined;
};
const ownById = (ctx: FakeContext, m: Member, id: unknown) => {
  const o = orderById(ctx, id);
  return o && o.memberId === m.id ? o : undefined;
};

// ---------------------------------------------------------------- routes

const register: Area = (api, ctx) => {
  api.post("/portal/order/enquiryOrder", (req) => {
    const m = memberOf(ctx, req);
    return ok(page(listed(ctx, m.id).map(orderDetailOf), req, 6));
  });

  api.post("/portal/order/statusOrder", (req) => {
    const m = memberOf(ctx, req);
    const status = text(req.fields.status);
    // An empty status is refused rather than read as "all"; the full list has its own route above.
    if (!/^[0-5]$/.test(status)) return fail(500, "订单状态有误");
    const orders = listed(ctx, m.id).filter((o) => o.status === Number(status));
    return ok(page(orders.map(orderDetailOf), req, 6));
  });

  api.post("/portal/order/orderDetails", (req) => {
    const m = memberOf(ctx, req);
    const order = ownBySn(ctx, m, req.fields.orderSn);
    if (!order) return fail(500, "订单不存在");
    // The detail goes out as an array of one element, not as a bare object.
    return ok([orderDetailOf(order)]);
  });

  api.get("/portal/order/expressInquiry", (req) => {
    const m = memberOf(ctx, req);
    const order = ownBySn(ctx, m, req.query.orderSn);
    if (!order) return fail(500, "订单不存在");
    const tracking = trackingOf(ctx, order.id);
    // Tracking is tied to the current status: an order cancelled after shipping moves from 2 to 4
    // and answers this message, even if a tracking text was stored for it.
    if (order.status < 2 || order.status > 3 || tracking === undefined)
      return fail(500, "暂无物流信息");
    // The text is passed on unparsed, so the seeded cut-off text reaches the client as it is.
    return ok(tracking);
  });

  api.post("/portal/order/confirmReceipt", (req) => {
    const m = memberOf(ctx, req);
    const order = ownBySn(ctx, m, req.fields.orderSn);
    if (!order) return fail(500, "订单不存在");
    // Confirming twice fails here, as the first call has already moved the order to 3.
    if (order.status !== 2) return fail(500, "该订单当前不能确认收货");
    order.status = 3;
    return ok(null, "确认收货成功");
  });

  api.post("/payportal/refund/shoprefund", (req) => {
    const m = memberOf(ctx, req);
    // This route finds the order by its id, unlike the others, which use the order number.
    const order = ownById(ctx, m, req.fields.orderid);
    if (!order) return fail(500, "订单不存在");
    if (order.status !== 1 && order.status !== 2) return fail(500, "该订单当前不能取消");
    order.status = 4;
    // The sentence is the `data` of the answer and the second argument is its message. The amount
    // named is what was paid, with freight included and the coupon taken off.
    return ok(`订单已取消，￥${order.payAmount}将在1-3个工作日内原路退回`, "操作成功");
  });

  api.get("/portal/member/coupon/list", (req) => {
    const m = memberOf(ctx, req);
    const useStatus = text(req.query.useStatus);
    if (!/^[013]$/.test(useStatus)) return fail(500, "优惠券状态有误");
    const coupons = memberCoupons(ctx, m.id).filter((c) => c.useStatus === Number(useStatus));
    // The server answers null rather than an empty array when there are none.
    return ok(coupons.length ? coupons.map((c) => ({ smsCoupon: c.smsCoupon })) : null);
  });

  api.post("/portal/member/coupon/couponList", (req) => {
    const m = memberOf(ctx, req);
    const id = text(req.fields.couponId);
    // The digit test comes first because `Number("")` is 0, which would turn a missing id into a
    // lookup of coupon 0.
    const coupon = /^\d+$/.test(id)
      ? memberCoupons(ctx, m.id).find((c) => c.smsCoupon.id === Number(id))
      : undefined;
    if (!coupon) return fail(500, "优惠券不存在");
    // A `useType` of 0 covers the whole catalogue; any other value limits the goods to the
    // coupon's own categories.
    const goods = productsOf(ctx).filter(
      (p) =>
        coupon.smsCoupon.useType === 0 || coupon.productCategoryIds.includes(p.productCategoryId),
    );
    const base = baseOf(req);
    return ok(
      page(
        goods.map((p) => productListItem(p, base)),
        req,
        8,
      ),
    );
  });
};

export default register;
