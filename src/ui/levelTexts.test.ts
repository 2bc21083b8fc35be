/*
 * Checks the label tables and the two-decimal yuan text, including values that look right but have
 * the wrong type. The same number can mean different things in two tables: 5 is no store grade but
 * the top row of the rewarder levels.
 */
import { describe, expect, it } from "vitest";
import {
  rewardActivityText,
  rewarderLevelText,
  serviceTypeText,
  storeGradeText,
} from "./levelTexts";
import { fixedYuanText } from "./fen";

describe("level and kind texts", () => {
  it.each([
    [1, "普通用户"],
    [3, "黄金用户"],
    [4, "钻石用户"],
    [0, ""],
    [5, ""],
    ["3", ""],
    [null, ""],
    [undefined, ""],
  ])("store grade %j reads %j", (level, text) => {
    expect(storeGradeText(level)).toBe(text);
  });

  it.each([
    [8, "普通店主"],
    [7, "白银店主"],
    [6, "金牌店主"],
    [5, "钻石店主"],
    [9, ""],
    [4, ""],
    ["5", ""],
    [undefined, ""],
  ])("rewarder level %j reads %j", (level, text) => {
    expect(rewarderLevelText(level)).toBe(text);
  });

  // The comparison is strict: the number 100 is not the text "100" and falls to the other label.
  it.each([
    ["100", "注册认证"],
    [100, "累计进货"],
    ["200", "累计进货"],
    ["", "累计进货"],
    [undefined, "累计进货"],
  ])("reward kind %j reads %j", (kind, text) => {
    expect(rewardActivityText(kind)).toBe(text);
  });

  it.each([
    [2, "购物收益"],
    [1, "进货收益"],
    [0, "进货收益"],
    ["2", "进货收益"],
    [undefined, "进货收益"],
  ])("earning kind %j reads %j", (kind, text) => {
    expect(serviceTypeText(kind)).toBe(text);
  });

  // 0.1 + 0.2 comes to 30.000000000000004 fen and rounds to 30. For -3.2 the sign is set apart
  // first, as rounding -3.2 down would give -4. true is refused by its type, since Number(true)
  // would show "1.00".
  it.each([
    [12.5, "12.50"],
    [0, "0.00"],
    [8, "8.00"],
    [0.1 + 0.2, "0.30"],
    [0.07, "0.07"],
    [100.05, "100.05"],
    ["12.5", "12.50"],
    [-3.2, "-3.20"],
    ["abc", "0.00"],
    [null, "0.00"],
    [true, "0.00"],
    [{}, "0.00"],
  ])("a yuan amount %j shows as %j", (yuan, text) => {
    expect(fixedYuanText(yuan)).toBe(text);
  });
});
