/*
 * Runs `digitsUpTo` over a table of typed texts: non-digits go before the cut, so "112899" at 4
 * keeps "1128", and full-width digits vanish like letters.
 */
import { describe, expect, it } from "vitest";
import { digitsUpTo } from "./cardFields";

describe("an exact card field keeps digits only, up to its length", () => {
  it.each([
    { typed: "11a28x", max: 4, kept: "1128" },
    { typed: "1/28", max: 4, kept: "128" },
    { typed: "112899", max: 4, kept: "1128" },
    { typed: " 1 2 3 ", max: 3, kept: "123" },
    { typed: "abc", max: 3, kept: "" },
    { typed: "１２３", max: 3, kept: "" },
  ])("$typed -> '$kept'", ({ typed, max, kept }) => {
    expect(digitsUpTo(max)(typed)).toBe(kept);
  });
});
