/*
 * Pins which texts filter by phone, by name or clear, and how filters carry over between searches.
 */
import { describe, expect, it } from "vitest";
import { filtersAfter, searchKind } from "./searchList";

describe("the search rule", () => {
  it.each([
    ["138", "phone"],
    ["13.8", "phone"],
    ["-5", "phone"],
    ["0", "phone"],
    ["-55", "name"],
    ["abc", "name"],
    [" 138", "name"],
    ["138 ", "name"],
    ["13.", "name"],
    [".8", "name"],
    ["张", "name"],
    ["", "clear"],
  ])("%j filters by %s", (text, kind) => {
    expect(searchKind(text)).toBe(kind);
  });

  it("sets one filter per search and clears both only on an empty search", () => {
    // Each result feeds the next call, so the phone 138 has to survive the second name, and only
    // the empty text removes both.
    let f = filtersAfter("张", { name: "", mobileNo: "" });
    f = filtersAfter("138", f);
    expect(f).toEqual({ name: "张", mobileNo: "138" });
    f = filtersAfter("王", f);
    expect(f).toEqual({ name: "王", mobileNo: "138" });
    expect(filtersAfter("", f)).toEqual({ name: "", mobileNo: "" });
  });
});
