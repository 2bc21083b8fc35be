/*
 * Drives the tracking page against the test server and checks what it renders from the courier
 * text stored with an order. shippedOrder stores the order and its tracking text on the server,
 * open commits the order number to the app store and waits for the inquiry, and the tests then
 * read rows and events from the mounted page. The order has to exist before open runs, since the
 * page sends its inquiry without further input.
 */
import { describe, expect, it } from "vitest";
import { addOrder, setTrackingText, trackingText } from "../../../server/orderBook.ts";
import { flushPromises, until } from "@test/kit/harness";
import { useOrderPageTests } from "@test/kit/ordersTestHelpers";

const INQUIRY = "/portal/order/expressInquiry";

const t = useOrderPageTests();

const w = t.w;
const rows = () =>
  w()
    .findAll(".express-info__row")
    .map((r) => r.text());
const events = () => w().findAll(".express-line__event");

/**
 * The tracking string is stored unparsed, so a test can hand in broken JSON as well as the output
 * of trackingText.
 */
function shippedOrder(tracking: string) {
  const m = t.server().ctx.members.byPhone("13800000000")!;
  const order = addOrder(t.server().ctx, {
    memberId: m.id,
    status: 2,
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
  setTrackingText(t.server().ctx, order.id, tracking);
  return order;
}

async function open(orderSn: string | null) {
  await t.open("/expressInfor", {
    prepare: (store) => {
      // With null the store is left untouched, which is how the last test reaches the page without
      // a committed number.
      if (orderSn !== null) store.SET_ORDERSN(orderSn);
    },
  });
  await until(() => t.server().ctx.requestsTo(INQUIRY).length === 1);
  // The count above turns 1 once the server has the request, which is before the page has the
  // answer. The 60 ms and the flush leave time to render it.
  await new Promise((r) => setTimeout(r, 60));
  await flushPromises();
}

describe("tracking page", () => {
  it("shows courier, phone, waybill and the events latest first, the first one marked", async () => {
    const order = shippedOrder(
      trackingText({
        expName: "顺丰速运",
        expPhone: "95338",
        number: "SF1234567890",
        list: [
          { status: "已签收，签收人：本人", time: "2026-03-03 10:00:00" },
          { status: "正在派送途中", time: "2026-03-03 08:00:00" },
          { status: "顺丰速运 已收取快件", time: "2026-03-02 18:00:00" },
        ],
      }),
    );
    await open(order.orderSn);
    expect(t.server().ctx.requestsTo(INQUIRY)[0].query).toBe(`orderSn=${order.orderSn}`);
    expect(rows()).toEqual(["物流公司顺丰速运", "物流电话95338", "运单编号:SF1234567890"]);
    expect(events().map((e) => e.get(".express-line__status").text())).toEqual([
      "已签收，签收人：本人",
      "正在派送途中",
      "顺丰速运 已收取快件",
    ]);
    expect(events()[0].get(".express-line__time").text()).toBe("2026-03-03 10:00:00");
    expect(events()[0].find("svg").exists()).toBe(true);
    expect(events()[1].find(".express-line__dot").exists()).toBe(true);
  });

  it.each([
    {
      name: "a courier text that does not parse",
      tracking: '{"status":"0","result":{"list":[{"ti',
    },
    {
      name: "a record without events",
      tracking: JSON.stringify({ result: { expName: "顺丰速运" } }),
    },
  ])("keeps its fields empty for $name", async ({ tracking }) => {
    await open(shippedOrder(tracking).orderSn);
    expect(rows()).toEqual(["物流公司", "物流电话", "运单编号:"]);
    expect(events()).toHaveLength(0);
  });

  it("asks with an empty number when none was committed in this run", async () => {
    await open(null);
    expect(t.server().ctx.requestsTo(INQUIRY)[0].query).toBe("orderSn=");
    expect(rows()).toEqual(["物流公司", "物流电话", "运单编号:"]);
  });
});
