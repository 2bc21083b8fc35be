/*
 * Checks the order detail page against the test server: what it shows for each order status, how
 * it sums up the courier text, and what its buttons do. Orders come either from demoOrders, which
 * uses the demo member's seeded ones, or from ownOrder, where status, creation time and sums are
 * fixed by the test. openDetail then commits the order number and waits for the page to fill.
 * Several tests keep the stored order object and read its status afterwards, so they see the
 * change on the server as well as the one on the page.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addOrder,
  ordersOf,
  type StoredOrder,
  setTrackingText,
  trackingText,
} from "../../../server/orderBook.ts";
import { flushPromises, until, settle as settleFakePage } from "@test/kit/harness";
import { localDateTimeAgo, useOrderPageTests } from "@test/kit/ordersTestHelpers";

const DEMO = "13800000000";
const THANKS = "，感谢使用顺丰快递，期待再次为您服务";

const t = useOrderPageTests();

const w = t.w;
const path = t.path;
const settle = () => settleFakePage(60);
const forms = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
/**
 * A closed dialog may stay in the document with display none, so both absence and that style count
 * as closed.
 */
const dialogShown = () => {
  const d = document.querySelector(".van-dialog") as HTMLElement | null;
  return d !== null && d.style.display !== "none";
};
const buttons = () =>
  w()
    .findAll(".order-detail__button")
    .map((b) => b.text());
/**
 * The non-null assertion means a missing label surfaces as an error at the call that uses the
 * result.
 */
const button = (label: string) =>
  w()
    .findAll(".order-detail__button")
    .find((b) => b.text() === label)!;
/**
 * Treats an element that is missing and one that is hidden by its style alike.
 */
const shown = (selector: string) => {
  const el = w().find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== "none";
};

/** The demo member's orders, laid out by the first list request as the app would. */
async function demoOrders(): Promise<StoredOrder[]> {
  const m = t.server().ctx.members.byPhone(DEMO)!;
  // The list request needs a logged-in member, so a token is issued here directly, apart from the
  // session of the mounted page.
  const { tokenHead, token } = t.server().ctx.members.issueToken(m);
  await fetch(`${t.server().url}//portal/order/enquiryOrder`, {
    method: "POST",
    headers: {
      Authorization: tokenHead + token,
      "Content-Type": "application/x-www-form-urlencoded",
    },
    body: "pageSize=6&pageNum=1",
  });
  return ordersOf(t.server().ctx, m.id);
}

async function openDetail(order: Pick<StoredOrder, "orderSn">) {
  await t.open("/orderDetail", {
    phone: DEMO,
    // Only the number is committed and no order id, so the page has to find the order by its
    // number.
    prepare: (store) => store.SET_ORDERSN(order.orderSn),
  });
  // The address appears once the detail has been answered. The settle after it leaves time for
  // requests that follow, such as the courier inquiry.
  await until(() => w().find(".order-detail__address").exists());
  await settle();
}

/**
 * The sums agree with the goods: 2 x 89 is 178, no freight, less a coupon of 10, which leaves 168
 * to pay. The returned object is the one the server changes, so order.status can be read after an
 * action.
 */
function ownOrder(status: number, createTime: string): StoredOrder {
  const m = t.server().ctx.members.byPhone(DEMO)!;
  return addOrder(t.server().ctx, {
    memberId: m.id,
    status,
    createTime,
    receiverName: "张三",
    receiverPhone: "13800000000",
    receiverProvince: "广东省",
    receiverCity: "深圳市",
    receiverRegion: "南山区",
    receiverDetailAddress: "科技园路 1 号",
    totalAmount: 178,
    freightAmount: 0,
    couponAmount: 10,
    payAmount: 168,
    couponId: null,
    cartItemIds: [],
    items: [
      {
        productId: 1,
        productSkuId: "",
        productPic: `${t.server().url}/pictures/goods-1.png`,
        productName: "坚果礼盒 每日混合坚果",
        productPrice: 89,
        productQuantity: 2,
        sp1: null,
        sp2: null,
        sp3: null,
      },
    ],
  });
}

describe("what the detail shows by status", () => {
  // Each row fixes banner, courier block and button bar for one status. Statuses 4 and 5 show
  // neither a banner nor buttons, and status 3 keeps the courier block although nothing is left to
  // do.
  it.each([
    { status: 0, banner: "待付款", courier: false, bar: ["去付款"] },
    { status: 1, banner: "待发货", courier: false, bar: ["取消订单"] },
    { status: 2, banner: "已发货", courier: true, bar: ["取消订单", "查看物流", "确认收货"] },
    { status: 3, banner: "已完成", courier: true, bar: [] },
    { status: 4, banner: null, courier: false, bar: [] },
    { status: 5, banner: null, courier: false, bar: [] },
  ])("status $status: banner $banner, courier $courier, buttons $bar", async (c) => {
    const order = (await demoOrders()).find((o) => o.status === c.status)!;
    await openDetail(order);
    const banner = w().find(".order-detail__state");
    expect(banner.exists() ? banner.text() : null).toBe(c.banner);
    expect(w().find(".order-detail__deadline").exists()).toBe(c.status === 0);
    expect(w().find(".order-detail__courier").exists()).toBe(c.courier);
    expect(buttons()).toEqual(c.bar);
    // The inquiry is tied to the courier block: a status without that block must not send the
    // request at all.
    expect(t.server().ctx.requestsTo("/portal/order/expressInquiry")).toHaveLength(
      c.courier ? 1 : 0,
    );
  });

  it("shows the address, goods, amounts and numbers as the server sends them", async () => {
    const order = ownOrder(1, "2026-03-01 09:08:07");
    await openDetail(order);
    expect(w().get(".order-detail__receiver").text()).toBe("张三13800000000");
    expect(w().get(".order-detail__line").text()).toBe("广东省深圳市南山区科技园路 1 号");
    expect(w().get(".order-goods__price").text()).toBe("￥89");
    expect(w().get(".order-goods__qty").text()).toBe("x2");
    const rows = w()
      .findAll(".order-detail__row")
      .map((r) => r.text());
    expect(rows).toEqual([
      "商品金额￥178",
      "运费￥0",
      "优惠金额-￥10",
      "实付金额￥168",
      `订单编号${order.orderSn}`,
      `支付编号${order.orderSn}`,
      "创建时间2026-03-01 09:08:07",
    ]);
  });

  it.each([
    { name: "a fresh order", ago: 29 * 60_000 + 30_000, text: "剩余1小时30分钟订单自动关闭" },
    { name: "an order past its two hours", ago: 3 * 3_600_000, text: "剩余0小时0分钟订单自动关闭" },
  ])("shows the payment deadline of $name without going below zero", async ({ ago, text }) => {
    await openDetail(ownOrder(0, localDateTimeAgo(ago)));
    expect(w().get(".order-detail__deadline").text()).toBe(text);
  });
});

describe("the courier summary", () => {
  it("shows the latest event with the thanks and its time", async () => {
    const order = (await demoOrders()).find((o) => o.status === 3)!;
    await openDetail(order);
    expect(w().get(".order-detail__courier-event").text()).toBe("已签收，签收人：本人" + THANKS);
    expect(w().get(".order-detail__courier-time").text()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  // None of the three texts yields an event, so the line shrinks to the closing phrase with no
  // status before it and the time is empty. The buttons must still be complete, since unreadable
  // courier data must not block the receipt.
  it.each([
    { name: "a text that does not parse", text: '{"result":{"list":[' },
    {
      name: "an empty event list",
      text: trackingText({ expName: "顺丰速运", expPhone: "95338", number: "SF1", list: [] }),
    },
    { name: "a record without a list", text: JSON.stringify({ result: { expName: "顺丰速运" } }) },
  ])("reads only the fixed words for $name", async ({ text }) => {
    const order = ownOrder(2, "2026-03-01 09:00:00");
    setTrackingText(t.server().ctx, order.id, text);
    await openDetail(order);
    expect(w().get(".order-detail__courier-event").text()).toBe(THANKS);
    expect(w().get(".order-detail__courier-time").text()).toBe("");
    expect(buttons()).toEqual(["取消订单", "查看物流", "确认收货"]);
  });

  it("opens the tracking page from the summary", async () => {
    const order = (await demoOrders()).find((o) => o.status === 2)!;
    await openDetail(order);
    await w().get(".order-detail__courier").trigger("click");
    await until(() => path() === "/expressInfor");
  });
});

describe("what the detail does", () => {
  it("cancels with refund after the question, shows the answer and goes back 2500 ms later", async () => {
    const order = ownOrder(1, "2026-03-01 09:00:00");
    await openDetail(order);
    // Spied after opening, so the calls counted below come from the cancellation.
    const go = vi.spyOn(t.mounted().router, "go");

    await button("取消订单").trigger("click");
    await until(dialogShown);
    expect(document.querySelector(".van-dialog__header")!.textContent).toBe("提示");
    expect(document.querySelector(".van-dialog__message")!.textContent).toBe("是否立即取消");
    // The first round declines the question and must send nothing; the second round accepts it.
    (document.querySelector(".van-dialog__cancel") as HTMLElement).click();
    await settle();
    expect(t.server().ctx.requestsTo("/payportal/refund/shoprefund")).toHaveLength(0);

    // Without this wait the next check for an open dialog could be met by the first one while it
    // is still closing.
    await until(() => !dialogShown());
    await button("取消订单").trigger("click");
    await until(dialogShown);
    (document.querySelector(".van-dialog__confirm") as HTMLElement).click();
    await until(() => t.server().ctx.requestsTo("/payportal/refund/shoprefund").length === 1);
    expect(forms("/payportal/refund/shoprefund")).toEqual([{ orderid: String(order.id) }]);
    await until(
      () => document.querySelector(".van-toast")?.textContent?.includes("原路退回") ?? false,
    );
    expect(order.status).toBe(4);
    // Brackets the 2500 ms with real time: no call after 2000 ms, then one within the next 1500
    // ms. The toast is noticed slightly after it appears, so the upper bound is loose.
    await new Promise((r) => setTimeout(r, 2000));
    expect(go).not.toHaveBeenCalled();
    await until(() => go.mock.calls.length === 1, 1500);
    expect(go).toHaveBeenCalledWith(-1);
  });

  it("confirms receipt at once and opens the order list", async () => {
    const order = ownOrder(2, "2026-03-01 09:00:00");
    setTrackingText(
      t.server().ctx,
      order.id,
      trackingText({ expName: "", expPhone: "", number: "", list: [] }),
    );
    await openDetail(order);
    await button("确认收货").trigger("click");
    await until(() => path() === "/myOrder");
    expect(forms("/portal/order/confirmReceipt")).toEqual([{ orderSn: order.orderSn }]);
    expect(order.status).toBe(3);
    // No dialog element was ever added to the document, which shows that the receipt is confirmed
    // without a question.
    expect(document.querySelector(".van-dialog")).toBeNull();
  });

  it("stays put when the receipt is refused", async () => {
    const order = ownOrder(2, "2026-03-01 09:00:00");
    await openDetail(order);
    t.server().ctx.next("/portal/order/confirmReceipt", { code: 500, message: "操作失败" });
    await button("确认收货").trigger("click");
    await settle();
    expect(path()).toBe("/orderDetail");
    expect(buttons()).toEqual(["取消订单", "查看物流", "确认收货"]);
    // The button is usable again after the refusal, so the member can try once more.
    expect(button("确认收货").attributes("disabled")).toBeUndefined();
  });

  it("opens the pay sheet on the order's amount; a refused pay request leaves it closed", async () => {
    // Ten minutes old, so the order is still well inside its two hours.
    const order = ownOrder(0, localDateTimeAgo(10 * 60_000));
    await openDetail(order);
    // As in the list, the sheet depends on the cards, so their query has to be answered before the
    // tap.
    await until(
      () => t.server().ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard").length === 1,
    );
    await settle();
    await button("去付款").trigger("click");
    await flushPromises();
    expect(shown(".shop-pay__dialog")).toBe(true);
    expect(w().get(".pay-sheet__amount").text()).toBe("￥168");

    t.server().ctx.next("/payportal/shoppay/shoppay", { code: 500, message: "银行卡状态异常" });
    const pay = w()
      .findAll(".shop-pay__dialog button")
      .find((b) => b.text() === "付款")!;
    await pay.trigger("click");
    await until(() => t.server().ctx.requestsTo("/payportal/shoppay/shoppay").length === 1);
    await settle();
    expect(forms("/payportal/shoppay/shoppay")[0]).toMatchObject({ orderid: String(order.id) });
    expect(shown(".shop-pay__dialog")).toBe(false);

    // A refusal is a definite answer, so paying is not locked and the sheet can be opened again.
    await button("去付款").trigger("click");
    await flushPromises();
    expect(shown(".shop-pay__dialog")).toBe(true);
  });
});
