/*
 * Pins the pure rules of the collection pages with tables of input and expected result, and no
 * page is mounted. An amount passes through two of them in turn: the filter decides what a typed
 * text keeps, then the threshold judges the kept text. The record rules turn raw field values into
 * a label, a colour, an icon flag and a two-decimal figure.
 */
import { describe, expect, it } from "vitest";
import { amountPasses, faceVerified, filterAmount } from "./takeStock";
import { amountText, isDelivered, rowState } from "./jinhuoState";

describe("the amount filter", () => {
  // Extra decimals are cut, not rounded, and ".5" becomes 5 because its point goes with the
  // leading non-digits.
  it.each([
    ["12.345", "12.34"],
    [".5", "5"],
    ["1.2.3", "1.2"],
    ["0.001", "0.00"],
    ["-3", "3"],
    ["007", "007"],
    ["12.", "12."],
    ["12a3", "12"],
    ["abc", ""],
    ["", ""],
    ["￥88", "88"],
  ])("%s keeps %s", (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  // The filter lets a trailing point through, so "0." and "12." do occur here; Number reads them
  // as 0 and 12.
  it.each([
    ["", false],
    ["0", false],
    ["0.", false],
    ["0.00", false],
    ["0.01", true],
    ["12.", true],
  ])("'%s' enables 确认: %s", (amount, passes) => {
    expect(amountPasses(amount)).toBe(passes);
  });
});

describe("the face gate", () => {
  it.each([
    [{ code: 200, data: 3 }, true],
    [{ code: 200, data: "3" }, false],
    [{ code: 200, data: 0 }, false],
    [{ code: 200, data: null }, false],
    [{ code: 500, data: 3 }, false],
  ])("%o passes: %s", (answer, passes) => {
    expect(faceVerified(answer)).toBe(passes);
  });
});

describe("the state text of a record", () => {
  // The first row carries a payout and a trade value too, showing that a payment state of 1
  // decides alone.
  it.each([
    [{ userPayOrderStatus: 1, payUserOrderStatus: 0, tradeType: 2 }, "支付失败", "red"],
    [{ userPayOrderStatus: 2 }, "未支付", "red"],
    [{ userPayOrderStatus: 3, payUserOrderStatus: null }, "支付中", "red"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: 3, tradeType: 2 }, "收款中", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: 2, tradeType: null }, "支付成功", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: null, tradeType: 2 }, "发货成功", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: "", tradeType: 2 }, "发货成功", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: null, tradeType: 1 }, "支付成功", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: "", tradeType: null }, "支付成功", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: 0, tradeType: 2 }, "收款成功", "green"],
    [{ userPayOrderStatus: 0, payUserOrderStatus: 1 }, "收款失败", "red"],
    // Exact values only: no loose matches between numbers, texts, null and absent fields.
    [{ userPayOrderStatus: 0, payUserOrderStatus: "", tradeType: 0 }, "", ""],
    [{ userPayOrderStatus: "0", payUserOrderStatus: 2 }, "", ""],
    [{ userPayOrderStatus: 0, payUserOrderStatus: "0" }, "", ""],
    [{ userPayOrderStatus: 0, tradeType: 1 }, "", ""],
    [{ userPayOrderStatus: 0, payUserOrderStatus: null }, "", ""],
    [{}, "", ""],
  ])("%o shows '%s'", (row, text, colour) => {
    // The cast admits rows whose values, such as "0", may not fit the declared field types.
    expect(rowState(row as never)).toEqual({ text, colour });
  });

  it("shows the delivery icon only for a paid and delivered purchase", () => {
    expect(isDelivered({ userPayOrderStatus: 0, tradeType: 2 })).toBe(true);
    expect(isDelivered({ userPayOrderStatus: 0, tradeType: 1 })).toBe(false);
    expect(isDelivered({ userPayOrderStatus: 1, tradeType: 2 })).toBe(false);
  });

  // An object becomes null before rounding, whereas "abc" reaches roundText and yields nothing
  // there.
  it.each([
    [100, "100.00"],
    [99.5, "99.50"],
    [0.1, "0.10"],
    ["12.3", "12.30"],
    [null, ""],
    ["abc", ""],
    [undefined, ""],
    [{}, ""],
  ])("an amount of %o shows '%s'", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
