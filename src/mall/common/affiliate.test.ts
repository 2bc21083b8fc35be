/*
 * Exercises the affiliate rules from JSON text to hand-over: reading item lists, choosing picture
 * and description, and opening an item in the app and then the browser. The reading cases build
 * answers as text, since the parser takes nothing but strings. The hand-over cases pass in
 * recording link functions and run on fake timers, so the 2000 ms wait passes without real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  affiliateDescription,
  affiliateListAt,
  affiliatePictureUrl,
  AffiliatePath,
  handOverAffiliateItem,
  optimusMaterialItems,
  type AffiliateItem,
} from "./affiliate";

/**
 * Lets a case name just the members it is about; the others are really absent at run time, as they
 * may be in a parsed answer.
 */
const item = (fields: Partial<AffiliateItem>) => fields as AffiliateItem;

describe("affiliate answers", () => {
  const text = (mapData: unknown) =>
    JSON.stringify({ tbk_dg_optimus_material_response: { result_list: { map_data: mapData } } });

  it("reads the items of the optimus material text", () => {
    expect(optimusMaterialItems(text([{ title: "a" }, { title: "b" }]))).toEqual([
      { title: "a" },
      { title: "b" },
    ]);
    // An empty list is a readable answer, so it gives [] and stays distinct from the null of
    // unreadable text.
    expect(optimusMaterialItems(text([]))).toEqual([]);
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["a record instead of text", { tbk_dg_optimus_material_response: {} }],
    ["a missing member on the path", JSON.stringify({ error_response: { sub_msg: "x" } })],
    ["a list that is not a list", text("none")],
    ["JSON that is not a record", "[1,2]"],
  ])("gives null for %s", (_case, data) => {
    // Each row fails at its own step: JSON.parse throws, the string check refuses, the first key
    // is absent, "none" is not an array, and [1,2] parses but is no record.
    expect(optimusMaterialItems(data)).toBeNull();
  });

  it("follows any answer's path, such as the detail's", () => {
    const detail = JSON.stringify({
      tbk_item_info_get_response: { results: { n_tbk_item: [{ title: "d" }] } },
    });
    expect(affiliateListAt(detail, AffiliatePath.goodsInfo)).toEqual([{ title: "d" }]);
  });
});

describe("item picture", () => {
  it.each([
    ["//img.example/a.jpg", "http://img.example/a.jpg"],
    ["https://img.example/a.jpg", "https://img.example/a.jpg"],
    ["http://img.example/a.jpg", "http://img.example/a.jpg"],
    ["javascript:alert('http')", ""],
    ["", ""],
    [undefined, ""],
  ])("%j loads from %j", (pict, expected) => {
    // The javascript row contains "http", so it gets no prefix and is stopped by the protocol
    // check alone.
    expect(affiliatePictureUrl(pict)).toBe(expected);
  });
});

describe("item description", () => {
  it("is left out for the second item only and falls back to 查看详情", () => {
    const withText = item({ item_description: "好物" });
    const empty = item({ item_description: "" });
    expect(affiliateDescription(withText, 0)).toBe("好物");
    // Position 1 gives null before the text is looked at, so even an item with a description shows
    // none.
    expect(affiliateDescription(withText, 1)).toBeNull();
    expect(affiliateDescription(empty, 2)).toBe("查看详情");
  });
});

describe("hand-over", () => {
  afterEach(() => vi.useRealTimers());

  it("asks the shopping app at once and opens the browser 2000 ms later even if the app failed", () => {
    vi.useFakeTimers();
    const opened: string[] = [];
    const links = {
      openAppLink: (l: string) => {
        // Recorded before the throw, so the attempt still counts. If the throw were not swallowed,
        // it would leave the hand-over before the browser timer is set.
        opened.push(l);
        throw new Error("no app");
      },
      openInAppBrowser: (l: string) => void opened.push(l),
    };
    expect(handOverAffiliateItem(item({ coupon_share_url: "//uland.example/c?e=1" }), links)).toBe(
      true,
    );
    expect(opened).toEqual(["taobao://uland.example/c?e=1"]);
    // Stepping 1999 ms and then 1 ms pins the delay exactly: still one link, then two.
    vi.advanceTimersByTime(1999);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(["taobao://uland.example/c?e=1", "http://uland.example/c?e=1"]);
  });

  it.each([
    ["user-info", "//user:pw@uland.example/c", null],
    ["a line break", "//uland.example/c?e=1\n&f=2", "//uland.example/c?e=1&f=2"],
    ["a space in the host", "//ul and.example/c", null],
  ])("passes on the parsed coupon address, not its text, with %s", (_case, share, expected) => {
    vi.useFakeTimers();
    const opened: string[] = [];
    const links = {
      openAppLink: (l: string) => void opened.push(l),
      openInAppBrowser: (l: string) => void opened.push(l),
    };
    // User-info is refused after parsing, the line break is dropped by the URL parser, and the
    // space in the host makes the URL constructor throw.
    expect(handOverAffiliateItem(item({ coupon_share_url: share }), links)).toBe(expected !== null);
    vi.runAllTimers();
    expect(opened).toEqual(expected === null ? [] : [`taobao:${expected}`, `http:${expected}`]);
  });

  it("does nothing for an item without a coupon address", () => {
    vi.useFakeTimers();
    const links = { openAppLink: vi.fn(), openInAppBrowser: vi.fn() };
    expect(handOverAffiliateItem(item({ coupon_share_url: "" }), links)).toBe(false);
    // Running whatever is pending shows that no browser timer was left behind.
    vi.runAllTimers();
    expect(links.openAppLink).not.toHaveBeenCalled();
    expect(links.openInAppBrowser).not.toHaveBeenCalled();
  });
});
