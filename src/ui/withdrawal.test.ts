/*
 * Checks that both readers in withdrawal.ts turn unexpected values into empty ones: a state must
 * be a number with a text of its own, so "0" shows nothing although 0 shows 成功.
 */
import { describe, expect, it } from "vitest";
import { takeCashStateOf, tixianStateText } from "./withdrawal";

describe("withdrawal records and outcome", () => {
  it.each([
    [0, "成功"],
    [1, "失败"],
    [2, ""],
    [3, "支付中"],
    [4, ""],
    [5, ""],
    [-1, ""],
    [1.5, ""],
    ["0", ""],
    [null, ""],
    [undefined, ""],
  ])("state %j shows %j", (state, text) => {
    expect(tixianStateText(state)).toBe(text);
  });

  it("reads the store's empty default as a refused outcome without text", () => {
    expect(takeCashStateOf({})).toEqual({ message: "", status: 0, money: "" });
    expect(takeCashStateOf(null)).toEqual({ message: "", status: 0, money: "" });
    // The status "1" is a string and reads as 0, not 1; an object is no amount, so money becomes
    // empty.
    expect(takeCashStateOf({ message: null, status: "1", money: {} })).toEqual({
      message: "",
      status: 0,
      money: "",
    });
    expect(takeCashStateOf({ message: "提现申请已提交", status: 1, money: "10.5" })).toEqual({
      message: "提现申请已提交",
      status: 1,
      money: "10.5",
    });
  });
});
