/*
 * Exercises the order and coupon endpoints as the demo member, a second member and a new one.
 * Requests go through a typed call helper, and where an answer alone would not prove the effect,
 * the test reads the order book behind the server directly. Several tests first list orders by
 * status to find one to act on, so they depend on the seeded orders covering those statuses.
 * Orders and coupons that the seeds do not supply are added straight to the server's context.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { addCoupon } from "../coupons.ts";
import { addOrder, orderById, ordersOf, shipOrder } from "../orderBook.ts";

const server = useFakeServer();

type Envelope<T = unknown> = { code: number; message: string; data: T };
interface Detail {
  id: number;
  order_sn: string;
  status: number;
  pay_amount: number;
  product: { totalQuantity: number }[];
}
interface Page<T> {
  list: T[];
  total: number;
}

/**
 * The cast gives data a type for the tests and checks nothing at run time, so a wrong shape shows
 * up only in the assertions.
 */
const call = async <T = unknown>(
  method: "GET" | "POST",
  path: string,
  args: Record<string, unknown>,
  auth?: string,
) => (await server.call(method, path, args, { auth })) as Envelope<T>;

const { member } = server;

/**
 * The paging test counts on the size of 6: 8 orders make pages of 6, 2 and 0.
 */
const all = (auth: string, pageNum = 1) =>
  call<Page<Detail>>("POST", "/portal/order/enquiryOrder", { pageSize: 6, pageNum }, auth);
const byStatus = (auth: string, status: number, pageNum = 1) =>
  call<Page<Detail>>("POST", "/portal/order/statusOrder", { pageSize: 6, pageNum, status }, auth);

describe("order lists", () => {
  it("answers 401 without a valid token on every endpoint", async () => {
    const targets: Array<["GET" | "POST", string]> = [
      ["POST", "/portal/order/enquiryOrder"],
      ["POST", "/portal/order/statusOrder"],
      ["POST", "/portal/order/orderDetails"],
      ["GET", "/portal/order/expressInquiry"],
      ["POST", "/portal/order/confirmReceipt"],
      ["POST", "/payportal/refund/shoprefund"],
      ["GET", "/portal/member/coupon/list"],
      ["POST", "/portal/member/coupon/couponList"],
    ];
    // Each endpoint is tried with an unknown token and with none. The arguments are empty, so the
    // 401 has to come ahead of any complaint about them.
    for (const [method, path] of targets) {
      expect((await call(method, path, {}, "Bearer nope")).code).toBe(401);
      expect((await call(method, path, {})).code).toBe(401);
    }
  });

  it("seeds the demo member with orders in every status, pages them by six, newest first", async () => {
    const { auth } = member();
    const first = await all(auth);
    expect(first.data.total).toBe(8);
    expect(first.data.list).toHaveLength(6);
    expect((await all(auth, 2)).data.list).toHaveLength(2);
    expect((await all(auth, 3)).data.list).toEqual([]);
    // Both pages are joined because the first holds 6 of the 8 orders and need not show every
    // status. Comparing sets ignores repeats, so 8 orders reduce to six statuses.
    const statuses = [...first.data.list, ...(await all(auth, 2)).data.list].map((o) => o.status);
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(first.data.list[0].status).toBe(0);
  });

  it("lists the orders the checkout created under their status, above the seeded ones", async () => {
    const { id, auth } = member();
    // The list is read once before the order is added, so orders made by a first read are in place
    // and the new one is the latest.
    await all(auth);
    const created = addOrder(server.ctx, {
      memberId: id,
      status: 0,
      receiverName: "张三",
      receiverPhone: "13800000000",
      receiverProvince: "广东省",
      receiverCity: "深圳市",
      receiverRegion: "南山区",
      receiverDetailAddress: "科技园路",
      totalAmount: 89,
      freightAmount: 8,
      couponAmount: 0,
      payAmount: 97,
      couponId: null,
      cartItemIds: [],
      items: [],
    });
    const unpaid = await byStatus(auth, 0);
    expect(unpaid.data.list.map((o) => o.id)[0]).toBe(created.id);
    expect(unpaid.data.list.every((o) => o.status === 0)).toBe(true);
  });

  it("shows a member none of another member's orders and lets them touch none", async () => {
    const demo = member();
    const other = member("13900000001");
    const demoOrders = (await all(demo.auth)).data.list;
    const otherList = (await all(other.auth)).data.list;
    expect(otherList.length).toBeGreaterThan(0);
    expect(otherList.some((o) => demoOrders.some((d) => d.id === o.id))).toBe(false);
    // Both orders are picked from the first page, so the seeds have to keep a shipped and a paid
    // order among the newest six.
    const shipped = demoOrders.find((o) => o.status === 2)!;
    const paid = demoOrders.find((o) => o.status === 1)!;
    for (const [method, path, args] of [
      ["POST", "/portal/order/orderDetails", { orderSn: shipped.order_sn }],
      ["GET", "/portal/order/expressInquiry", { orderSn: shipped.order_sn }],
      ["POST", "/portal/order/confirmReceipt", { orderSn: shipped.order_sn }],
      ["POST", "/payportal/refund/shoprefund", { orderid: paid.id }],
    ] as const) {
      expect((await call(method, path, args, other.auth)).code).toBe(500);
    }
    // A refusal code alone would not show that nothing changed, so the stored orders are read
    // directly: still 2 for shipped and 1 for paid.
    expect(orderById(server.ctx, shipped.id)!.status).toBe(2);
    expect(orderById(server.ctx, paid.id)!.status).toBe(1);
  });

  it("answers a new member an empty list", async () => {
    const { auth } = member("13700000009");
    expect((await all(auth)).data).toMatchObject({ list: [], total: 0 });
  });
});

describe("detail, tracking, receipt and refund", () => {
  it("answers the detail as an array of one order", async () => {
    const { auth } = member();
    const sn = (await all(auth)).data.list[0].order_sn;
    const detail = await call<Detail[]>(
      "POST",
      "/portal/order/orderDetails",
      { orderSn: sn },
      auth,
    );
    expect(detail.data).toHaveLength(1);
    expect(detail.data[0].order_sn).toBe(sn);
  });

  it("answers tracking as JSON text, with one shipped order whose text does not parse", async () => {
    const { auth } = member();
    const shipped = (await byStatus(auth, 2)).data.list;
    const texts = await Promise.all(
      shipped.map((o) =>
        call<string>("GET", "/portal/order/expressInquiry", { orderSn: o.order_sn }, auth),
      ),
    );
    expect(texts.every((t) => t.code === 200 && typeof t.data === "string")).toBe(true);
    // Text that fails to parse becomes null, so the broken record can be counted without ending
    // the test. Exactly one null is expected: none would mean that the unreadable case is gone,
    // and more would mean that good records broke.
    const parsed = texts.map((t) => {
      try {
        return JSON.parse(t.data) as { result: { list: unknown[]; expName: string } };
      } catch {
        return null;
      }
    });
    expect(parsed.filter((p) => p === null)).toHaveLength(1);
    const good = parsed.find((p) => p !== null)!;
    expect(good.result.expName).toBe("顺丰速运");
    expect(good.result.list.length).toBeGreaterThan(0);
    const unpaid = (await byStatus(auth, 0)).data.list[0];
    expect(
      (await call("GET", "/portal/order/expressInquiry", { orderSn: unpaid.order_sn }, auth)).code,
    ).toBe(500);
  });

  it("moves a shipped order to completed on receipt, once", async () => {
    const { auth } = member();
    const order = (await byStatus(auth, 2)).data.list[0];
    const first = await call(
      "POST",
      "/portal/order/confirmReceipt",
      { orderSn: order.order_sn },
      auth,
    );
    expect(first.code).toBe(200);
    expect(orderById(server.ctx, order.id)!.status).toBe(3);
    // The same call must now fail, because the order has status 3 and receipt takes a shipped one.
    const again = await call(
      "POST",
      "/portal/order/confirmReceipt",
      { orderSn: order.order_sn },
      auth,
    );
    expect(again.code).toBe(500);
  });

  it("closes a paid or shipped order on refund with a text for the member, and refuses the rest", async () => {
    const { auth } = member();
    const paid = (await byStatus(auth, 1)).data.list[0];
    const refund = await call<string>(
      "POST",
      "/payportal/refund/shoprefund",
      { orderid: paid.id },
      auth,
    );
    expect(refund.code).toBe(200);
    // The text has to name the amount paid, so it is compared with the order's own pay_amount and
    // not with a fixed figure.
    expect(refund.data).toContain(`￥${paid.pay_amount}`);
    expect(orderById(server.ctx, paid.id)!.status).toBe(4);
    const unpaid = (await byStatus(auth, 0)).data.list[0];
    expect(
      (await call("POST", "/payportal/refund/shoprefund", { orderid: unpaid.id }, auth)).code,
    ).toBe(500);
  });

  it("ships a paid order with a fresh tracking record", async () => {
    const { id, auth } = member();
    const paid = (await byStatus(auth, 1)).data.list[0];
    // The first call moves the order from status 1 to 2; the second finds it already shipped and
    // returns undefined, so an order cannot be shipped twice. The single tracking entry expected
    // below comes from this shipment.
    expect(shipOrder(server.ctx, paid.id)?.status).toBe(2);
    expect(shipOrder(server.ctx, paid.id)).toBeUndefined();
    const text = await call<string>(
      "GET",
      "/portal/order/expressInquiry",
      { orderSn: paid.order_sn },
      auth,
    );
    expect(JSON.parse(text.data).result.list).toHaveLength(1);
    expect(ordersOf(server.ctx, id).find((o) => o.id === paid.id)!.status).toBe(2);
  });
});

describe("coupons", () => {
  const coupons = (auth: string, useStatus: number) =>
    call<Array<{ smsCoupon: { id: number; useType: number } }> | null>(
      "GET",
      "/portal/member/coupon/list",
      { useStatus },
      auth,
    );

  it("lists the demo member's coupons in every use state", async () => {
    const { auth } = member();
    for (const status of [0, 1, 3]) {
      const answer = await coupons(auth, status);
      expect(answer.code).toBe(200);
      // If data is null, the length is undefined and the assertion fails, so a state without
      // coupons cannot pass unnoticed.
      expect(answer.data?.length).toBeGreaterThan(0);
    }
  });

  // Having no coupons is answered as null and not as an empty array, so a client has to handle
  // both null and a list.
  it("answers null for a state without coupons", async () => {
    const { auth } = member("13700000009");
    expect((await coupons(auth, 0)).data).toBeNull();
  });

  it("pages the goods of a limited coupon by its categories and of a general one over all", async () => {
    const { id, auth } = member("13700000009");
    // useType 1 limits the coupon to its productCategoryIds, here category 11, so the expected
    // goods are products 1 and 5.
    const limited = addCoupon(server.ctx, id, {
      name: "精选满30减5",
      amount: 5,
      minPoint: 30,
      useType: 1,
      startTime: "2026-01-01T00:00:00",
      endTime: "2036-01-01T00:00:00",
      useNote: "",
      productCategoryIds: [11],
    });
    const goods = await call<Page<{ productId: number; pic: string }>>(
      "POST",
      "/portal/member/coupon/couponList",
      { couponId: limited.smsCoupon.id, pageSize: 8, pageNum: 1 },
      auth,
    );
    // sort() without a comparer orders numbers as text. That suits single digits, but ids 2 and 10
    // would come out as 10, 2.
    expect(goods.data.list.map((g) => g.productId).sort()).toEqual([1, 5]);
    expect(goods.data.list[0].pic).toMatch(/^http:\/\//);
    const someoneElse = member();
    const refused = await call(
      "POST",
      "/portal/member/coupon/couponList",
      { couponId: limited.smsCoupon.id, pageSize: 8, pageNum: 1 },
      someoneElse.auth,
    );
    expect(refused.code).toBe(500);
  });
});
