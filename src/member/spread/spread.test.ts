/*
 * Checks the rules behind the promotion poster by calling each function directly with plain
 * answers, with no page or server involved. Unusable input has to end in an empty list or an empty
 * text, not in an exception.
 */
import { describe, expect, it } from "vitest";
import { composedAddress, loopCountOf, loopSlides, posterList } from "./spread";

describe("poster list", () => {
  it("keeps posters with an http(s) picture", () => {
    const res = {
      code: 200,
      data: {
        list: [{ pic: "https://b/1.png" }, { pic: "javascript:alert(1)" }, null, { pic: 3 }],
      },
    };
    expect(posterList(res)).toEqual([{ pic: "https://b/1.png" }]);
  });

  it.each([
    ["a failure", { code: 500, data: null }],
    ["a list that is not one", { code: 200, data: { list: "x" } }],
    ["no data", { code: 200 }],
  ])("gives nothing for %s", (_label, res) => expect(posterList(res)).toEqual([]));

  it("loops over the list's length plus 2, repeating short lists up to it", () => {
    expect(loopCountOf([1, 2, 3])).toBe(5);
    expect(loopCountOf(Array(10).fill(0))).toBe(12);
    // Whole copies of the list are added until at least 5 slides exist: one copy gives 3, so a
    // second makes 6. The index restarts with each copy.
    expect(loopSlides(["a", "b", "c"], 5).map((s) => `${s.item}${s.index}`)).toEqual([
      "a0",
      "b1",
      "c2",
      "a0",
      "b1",
      "c2",
    ]);
    expect(loopSlides([], 5)).toEqual([]);
  });
});

describe("composed poster address", () => {
  it.each([
    ["https://b/p.png?Expires=1&Signature=x", "https://b/p.png"],
    ["https://b/p.png", "https://b/p.png"],
    ["https://b/p.png?x=1?Expires=2", "https://b/p.png?x=1"],
  ])("cuts %s before its signature", (data, shown) => {
    // The cut falls at "?Expires", not at the first question mark, so "?x=1" survives.
    expect(composedAddress({ code: 200, data })).toBe(shown);
  });

  it.each([
    ["an empty text", { code: 200, data: "" }],
    ["null", { code: 200, data: null }],
    ["another code", { code: 500, data: "https://b/p.png" }],
    ["an address that is not http(s)", { code: 200, data: "javascript:alert(1)?Expires=1" }],
  ])("gives nothing for %s", (_label, res) => expect(composedAddress(res)).toBe(""));
});
