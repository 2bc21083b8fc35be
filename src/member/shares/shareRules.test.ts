/*
 * Checks the decimal rules for profit shares on plain text values, without a page. The table runs
 * remainingShare and shareFits on the same pair, since the two can disagree about an entry.
 */
import { describe, expect, it } from "vitest";
import { fractionPerTenThousand, ownShare, remainingShare, shareFits } from "./shareRules";

describe("profit-share limits", () => {
  // A readable entry changes the remainder even when it may not be saved: -1 gives 36, and 36
  // gives -1. An unreadable one leaves the full 35. "6.0" equals 6 by value, so it fits and leaves
  // 0.
  it.each([
    // own, typed, remaining shown, may be saved
    ["35", "35", "0", true],
    ["35", "36", "-1", false],
    ["35", "0", "35", true],
    ["35", "", "35", false],
    ["35", "abc", "35", false],
    ["35", "-1", "36", false],
    ["35", "12.5", "22.5", true],
    ["6", "5.9", "0.1", true],
    ["6", "6.0", "0", true],
    ["6", "6.01", "-0.01", false],
    ["35", "1e1", "35", false],
    ["35", "+5", "35", false],
    ["35", ".5", "35", false],
    ["35", "5.", "35", false],
    ["35", "1e999999999", "35", false],
  ])("own %s, typed %j: remaining %s, saves %s", (own, typed, remaining, saves) => {
    expect(remainingShare(own, typed)).toBe(remaining);
    expect(shareFits(typed, own)).toBe(saves);
  });

  // Four places to the right turn 0.00125 into 12.5, whether it comes as a number or as text.
  // Moving the point avoids the rounding of a floating-point product, which could land just below
  // 6 and refuse an equal share.
  it("reads a fraction per ten thousand by moving the point, so a share equal to it fits", () => {
    expect(fractionPerTenThousand(0.0006)).toBe("6");
    expect(fractionPerTenThousand(0.0035)).toBe("35");
    expect(fractionPerTenThousand("0.00125")).toBe("12.5");
    expect(shareFits("6", fractionPerTenThousand(0.0006))).toBe(true);
    expect(fractionPerTenThousand(null)).toBeNull();
  });

  // With no own share there is no upper limit to compare with, so even 0 is refused and the
  // remainder is blank.
  it("allows nothing against an own share that is no number", () => {
    expect(ownShare("seven")).toBeNull();
    expect(shareFits("0", null)).toBe(false);
    expect(remainingShare(null, "3")).toBe("");
  });
});
