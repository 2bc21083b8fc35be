/*
 * Pins the exact decimal helpers to literal text results, so a binary rounding error in any digit
 * fails a case. Shifting, subtracting, comparing and rounding come first; the later cases fix
 * which inputs the parser behind them accepts.
 */
import { describe, expect, it } from "vitest";
import { compareDecimal, parseDecimal, roundText, shiftText, subText } from "./decimal";

describe("exact decimals", () => {
  it.each([
    [0.0006, 4, "6"],
    [0.0157, 2, "1.57"],
    [0.0157, 4, "157"],
    [0.0079, 4, "79"],
    [0.07, 2, "7"],
    [0.0051, 2, "0.51"],
    ["1.5", 2, "150"],
    [0.0055, 2, "0.55"],
    [0, 2, "0"],
    [1e-7, 4, "0.001"],
    ["-0.25", 1, "-2.5"],
    [157, -4, "0.0157"],
  ])("moves the decimal point of %s by %i places to %s", (value, places, text) => {
    expect(shiftText(value, places)).toBe(text);
  });

  it.each([
    [6, 5.9, "0.1"],
    [5, 4.2, "0.8"],
    ["0.3", "0.3", "0"],
    [1, "1.25", "-0.25"],
  ])("subtracts %s - %s exactly as %s", (a, b, text) => {
    expect(subText(a, b)).toBe(text);
  });

  it.each([
    [157, "157", 0],
    ["3", 3.5, -1],
    [0.7, "0.70", 0],
    ["abc", 1, null],
    ["", 1, null],
  ])("compares %s with %s as %s", (a, b, result) => {
    expect(compareDecimal(a, b)).toBe(result);
  });

  // -0.04 rounds to zero units, which carry no sign, hence "0.0"; -0.25 leaves a remainder of 5
  // out of 10, exactly half, and so moves away from zero to -0.3.
  it.each([
    ["0.25", "0.3"],
    ["0.15", "0.2"],
    ["0.05", "0.1"],
    ["-0.04", "0.0"],
    ["-0.25", "-0.3"],
    ["2", "2.0"],
  ])("rounds %s half away from zero to one decimal: %s", (value, text) => {
    expect(roundText(value, 1)).toBe(text);
  });

  it("refuses what reads as no number", () => {
    for (const v of ["", " ", "1.2.3", "1,200", "abc", NaN, Infinity, null, undefined, {}, "."])
      expect(parseDecimal(v)).toBeNull();
  });

  it("reads text in plain decimal form only, and no overlong text", () => {
    for (const v of ["1e1", "1E1", "+5", ".5", "5.", "-.5", "1e999999999", "1e9999999", "0x10"])
      expect(parseDecimal(v)).toBeNull();
    // The limit is 40 characters: 41 digits are refused, while 40 come through digit for digit.
    expect(parseDecimal("1".repeat(41))).toBeNull();
    expect(shiftText("1".repeat(40), 0)).toBe("1".repeat(40));
    expect(shiftText(" 12.50 ", 0)).toBe("12.5");
  });

  // The exponent form refused in text is accepted from a number: String(1e21) is "1e+21", read as
  // 10^21 units, and 21 places to the left give 1.
  it.each([
    [1e-7, 0, "0.0000001"],
    [1e21, -21, "1"],
    [1.5e300, -299, "15"],
    [5e-324, 324, "5"],
    [-2.5e-8, 8, "-2.5"],
  ])(
    "reads the number %s whatever its shortest text: moved by %i it is %s",
    (value, places, text) => {
      expect(shiftText(value, places)).toBe(text);
    },
  );
});
