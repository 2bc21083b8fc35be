/*
 * Pins the arithmetic and texts of the terms sheet: arriving fractions become whole figures, the
 * rows show what remains after the part given on, and closing the sheet runs a check with a named
 * outcome. Many inputs are chosen because binary floating point would miss the expected decimal
 * result. Others separate null, missing, empty and unreadable values, which are treated
 * differently.
 */
import { describe, expect, it } from "vitest";
import type { ProfitConfig } from "@/api";
import {
  checkTerms,
  columnText,
  convertTerms,
  detailLevelText,
  jiesuanProfit,
  mallRatioReally,
  percent,
  ratioReally,
  shown,
  startingTerms,
  type Terms,
} from "./terms";

/**
 * Fills the fields a case leaves out from the starting terms, so a table row names only what it is
 * about.
 */
const terms = (over: Partial<Terms>): Terms => ({ ...startingTerms(), ...over });

describe("converting arriving terms", () => {
  it("moves the decimal point: four places per ten thousand, two in percent, prices as sent", () => {
    // The per-ten-thousand rates move four places, 0.0051 to 51, and the mall rates two, 0.3 to
    // 30; the settlement prices keep their value.
    expect(
      convertTerms({
        ratio: 0.0051,
        jinhuoReturnRatio: 0.0079,
        actualRatio: 0.0006,
        mallProfit: 0.3,
        xiaoshouReturnRatio: 0.07,
        actualMallProfit: 0.05,
        parentSettlementPrice: 0.7,
        suborSettlementPrice: 1.5,
      }),
    ).toEqual({
      ratio: 51,
      // Doubles would send 79.00000000000001 and 7.000000000000001.
      jinhuoReturnRatio: 79,
      actualRatio: 6,
      mallProfit: 30,
      xiaoshouReturnRatio: 7,
      actualMallProfit: 5,
      parentSettlementPrice: 0.7,
      suborSettlementPrice: 1.5,
    });
  });

  it("turns what reads as no number into no figure, never NaN", () => {
    const t = convertTerms({ ratio: "seven", mallProfit: {}, parentSettlementPrice: {} });
    // The last entry was not in the input at all: a missing rate gives null, as an unreadable one
    // does.
    expect([t.ratio, t.mallProfit, t.parentSettlementPrice, t.jinhuoReturnRatio]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(convertTerms("text").ratio).toBeNull();
  });

  it("reads a null rate as 0, so the sheet can still close", () => {
    const t = convertTerms({
      ratio: null,
      jinhuoReturnRatio: null,
      mallProfit: 0.3,
      xiaoshouReturnRatio: null,
      parentSettlementPrice: 0.7,
    });
    expect([t.ratio, t.jinhuoReturnRatio, t.xiaoshouReturnRatio]).toEqual([0, 0, 0]);
    // With null read as 0, nothing is given on from a gross of 0, and the price 1 lies between 0.7
    // and 3, so no check objects.
    expect(checkTerms({ terms: t, price: 1, lower: 0.7, upper: 3 })).toBe("valid");
    // Rows as the server may send them, whatever the wire type says.
    const row = { levelA: null, mallProfit: null } as unknown as ProfitConfig;
    expect(columnText(row, "one")).toBe("0");
    // In this column the percent sign stands before the figure.
    expect(columnText(row, "saleRate")).toBe("%0");
  });
});

describe("figures the rows show", () => {
  it.each([
    [0.0051, "0.51"],
    [0.0157, "1.57"],
    [0.0055, "0.55"],
    [0.3, "30"],
    [0, "0"],
    [null, "0"],
    [undefined, ""],
    ["seven", ""],
  ])("%j in percent reads %j", (v, text) => {
    expect(percent(v)).toBe(text);
  });

  it.each([
    [{ ratio: 51, jinhuoReturnRatio: 6 }, "45", "万"],
    [{ ratio: 51, jinhuoReturnRatio: 51 }, "0", "万"],
    [{ ratio: 51, jinhuoReturnRatio: "" }, "51", "万"],
    [{ ratio: 51, jinhuoReturnRatio: "abc" }, "", "万"],
    [{ mallProfit: 5, xiaoshouReturnRatio: "4.2" }, "0.8", "%"],
    [{ mallProfit: 30, xiaoshouReturnRatio: 5 }, "25", "%"],
  ])("%j leaves %j", (over, text, unit) => {
    const t = terms(over as Partial<Terms>);
    // An empty figure takes nothing off, so 51 stays 51, while "abc" leaves no text. 5 less 4.2
    // must read 0.8, where doubles give 0.7999999999999998.
    expect(unit === "万" ? ratioReally(t) : mallRatioReally(t)).toBe(text);
  });

  it.each([
    [1, 0.75, "0.3"],
    [1, 0.85, "0.2"],
    [1.15, 1, "0.2"],
    [1.5, 0.7, "0.8"],
    [0.7, 0.75, "-0.1"],
    [0.7, 0.72, "0.0"],
    ["", 0.7, "-0.7"],
    ["x", 0.7, ""],
  ])("price %j over %j earns %j", (price, parent, text) => {
    // One decimal, with halves rounded away from zero: 1 - 0.75 = 0.25 reads 0.3, and 0.7 - 0.75 =
    // -0.05 reads -0.1. For 1.15 - 1 doubles fall just below 0.15 and would round to 0.1. A result
    // that rounds to zero loses its minus sign, and an empty price counts as 0.
    expect(jiesuanProfit(price, terms({ parentSettlementPrice: parent }))).toBe(text);
  });

  it("writes numbers shortest and typed texts as typed", () => {
    // Small numbers are written out without an exponent; a typed "1.50" keeps its final zero, so
    // the text does not change under the user.
    expect([shown(5), shown(0.45), shown(1e-7), shown("1.50"), shown(null)]).toEqual([
      "5",
      "0.45",
      "0.0000001",
      "1.50",
      "",
    ]);
  });

  it("gives each column of the level list its text", () => {
    const row = {
      levelShortName: "市代",
      levelA: 0.0051,
      levelB: 0.0157,
      levelC: 0.0045,
      mallProfit: 0.3,
      ratio: 0.0051,
      payProfit: 1,
    };
    expect(
      (["name", "one", "two", "three", "saleRate"] as const).map((c) => columnText(row, c)),
    ).toEqual(["市代", "0.51", "1.57", "0.45", "%30"]);
    // The detail joins the percent rate and `payProfit` with a plus: 0.0051 reads 0.51, then 1.
    expect(detailLevelText(row)).toEqual({ name: "市代", figures: "0.51+1" });
  });
});

describe("the check on closing the sheet", () => {
  // Passes as it stands, with 6 of 51 and 5 of 30 given on, so a row's outcome comes from its own
  // override or price.
  const base = terms({ ratio: 51, jinhuoReturnRatio: 6, mallProfit: 30, xiaoshouReturnRatio: 5 });
  const check = (over: Partial<Terms>, price: number | string | undefined, upper = 3) =>
    checkTerms({ terms: { ...base, ...over }, price, lower: 0.7, upper });

  it.each([
    [{}, 0.7, "valid"],
    [{}, 3, "valid"],
    [{}, 3.5, "price"],
    [{}, "", "price"],
    [{ jinhuoReturnRatio: 51 }, 1, "valid"],
    [{ jinhuoReturnRatio: "" }, 1, "valid"],
    [{ jinhuoReturnRatio: "157" }, 1, "tooLarge"],
    [{ jinhuoReturnRatio: -1, xiaoshouReturnRatio: 99 }, 9, "negative"],
    [{ xiaoshouReturnRatio: 31 }, 9, "tooLarge"],
    [{ xiaoshouReturnRatio: "abc" }, 1, "unreadable"],
    [{}, "1.2.3", "unreadable"],
    [{}, undefined, "valid"],
  ])("%j with the price %j is %s", (over, price, outcome) => {
    // Both price limits are inclusive, and a figure may equal its gross (51 of 51). Rows with
    // several faults fix the order: a negative figure is reported before one that is too large,
    // and that before a price out of range. An undefined price passes, an empty one does not.
    expect(check(over as Partial<Terms>, price as number | string | undefined)).toBe(outcome);
  });

  // The figure equals the gross, so this passes only if the conversion gives exactly 157; a result
  // slightly below would make it too large.
  it("takes a given-on figure of 157 against a gross of 0.0157 converted, exactly", () => {
    const t = convertTerms({
      ratio: 0.0157,
      jinhuoReturnRatio: 0,
      mallProfit: 0.3,
      xiaoshouReturnRatio: 0,
    });
    expect(
      checkTerms({ terms: { ...t, jinhuoReturnRatio: "157" }, price: 1, lower: 0.7, upper: 3 }),
    ).toBe("valid");
  });
});
