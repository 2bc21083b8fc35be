/*
 * Pins down the order page rules as plain function calls: the payment countdown, the text and
 * buttons of each status, tab matching and the joined address. The countdown cases pass their own
 * `now`, so their results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  detailActions,
  isTabOn,
  listActions,
  orderStatusText,
  paymentDeadlineText,
  receiverAddress,
} from "./orders";

import { localDateTimeAgo } from "@test/kit/ordersTestHelpers";

describe("the payment deadline", () => {
  // Months count from zero, so this is 14 March 2026, 15:20 local time. The written-out creation
  // times further down rely on that date.
  const now = new Date(2026, 2, 14, 15, 20, 0).getTime();
  const S = 1000;
  const M = 60 * S;

  // The window is 120 minutes and seconds are dropped. An order 30 minutes and 1 second old has 89
  // minutes 59 seconds left, which reads 1 hour 29 minutes.
  it.each([
    { ago: 30 * M, text: "剩余1小时30分钟订单自动关闭" },
    { ago: 30 * M + S, text: "剩余1小时29分钟订单自动关闭" },
    { ago: 30 * S, text: "剩余1小时59分钟订单自动关闭" },
    { ago: 119 * M + 59 * S, text: "剩余0小时0分钟订单自动关闭" },
    { ago: 120 * M, text: "剩余0小时0分钟订单自动关闭" },
    // Past the window it stays at nothing left instead of counting below zero.
    { ago: 120 * M + 1 * S, text: "剩余0小时0分钟订单自动关闭" },
    { ago: 5 * 60 * M, text: "剩余0小时0分钟订单自动关闭" },
  ])("reads $text when the order was created $ago ms ago", ({ ago, text }) => {
    expect(paymentDeadlineText(localDateTimeAgo(ago, now), now)).toBe(text);
  });

  it("reads the creation time as local wall-clock time, with or without a T", () => {
    // 14:50 lies 30 minutes before `now`, leaving 90 of the 120 minutes.
    expect(paymentDeadlineText("2026-03-14 14:50:00", now)).toBe("剩余1小时30分钟订单自动关闭");
    expect(paymentDeadlineText("2026-03-14T14:50:00", now)).toBe("剩余1小时30分钟订单自动关闭");
  });

  it.each(["", "not a date", null, undefined])("gives no text for the unreadable time %s", (v) => {
    expect(paymentDeadlineText(v, now)).toBe("");
  });
});

describe("order states", () => {
  // The last row holds the status as a string. A plain lookup with the key "2" would still find a
  // text, so this row guards the number check in front of it.
  it.each([
    { status: 0, text: "待付款", list: ["pay"], detail: ["pay"] },
    { status: 1, text: "待发货", list: [], detail: ["cancel"] },
    {
      status: 2,
      text: "已发货",
      list: ["express", "receipt"],
      detail: ["cancel", "express", "receipt"],
    },
    { status: 3, text: "已完成", list: [], detail: [] },
    { status: 4, text: "已关闭", list: [], detail: [] },
    { status: 5, text: "无效订单", list: [], detail: [] },
    { status: "2", text: "", list: [], detail: [] },
  ])("status $status reads $text and offers $list in the list, $detail in the detail", (c) => {
    expect(orderStatusText(c.status)).toBe(c.text);
    expect(listActions(c.status)).toEqual(c.list);
    expect(detailActions(c.status)).toEqual(c.detail);
  });

  // Loose equality would treat 0 and "" as equal and light both the unpaid tab and the tab for all
  // orders.
  it("highlights a tab only for the same type and value", () => {
    expect(isTabOn("", "")).toBe(true);
    expect(isTabOn(0, 0)).toBe(true);
    expect(isTabOn(0, "")).toBe(false);
    expect(isTabOn("", 0)).toBe(false);
    expect(isTabOn(1, "1")).toBe(false);
  });

  it("joins the address parts without separators, skipping missing ones", () => {
    expect(
      receiverAddress({
        receiver_province: "广东省",
        receiver_city: "深圳市",
        receiver_region: "南山区",
        receiver_detail_address: "科技园路1号",
      }),
    ).toBe("广东省深圳市南山区科技园路1号");
    expect(receiverAddress({ receiver_city: "深圳市" })).toBe("深圳市");
  });
});
