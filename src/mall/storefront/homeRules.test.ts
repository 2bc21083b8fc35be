/*
 * Calls the storefront's rules directly with literal inputs and compares what they return, so no
 * page is mounted. Tables of input and expected output cover the limits of each rule and the
 * fallback for missing values. The banner cases also depend on a router, because bannerTarget
 * accepts a name only when the client has such a route.
 */
import { describe, expect, it } from "vitest";
import { createAppRouter } from "@/app/router";
import { badgeText, bannerTarget, homeTiles, noticeTitle, shareNeedsReminder } from "./homeRules";

describe("unread badge", () => {
  // 99 is both the last exact count and the cap: 100 fails `n < 100` and is cut to "99". undefined
  // becomes NaN and -1 is below zero, so both hide the badge.
  it.each([
    [0, ""],
    [7, "7"],
    [99, "99"],
    [100, "99"],
    [350, "99"],
    [-1, ""],
    [undefined, ""],
  ])("shows %s as %j", (total, text) => {
    expect(badgeText(total)).toBe(text);
  });
});

describe("function tiles", () => {
  const labels = (level: unknown) => homeTiles(level).map((t) => t.label);

  // Levels 0, 1, 4 and 5 sit on either side of the two limits, `> 0` and `> 4`. undefined is
  // turned into NaN, which fails each comparison and leaves the share tile.
  it.each([
    [0, ["实名认证", "分享"]],
    [1, ["收款", "分享"]],
    [4, ["收款", "分享"]],
    [5, ["收款", "我的收益", "分享"]],
    [8, ["收款", "我的收益", "分享"]],
    [undefined, ["分享"]],
  ])("level %s shows %j", (level, expected) => {
    expect(labels(level)).toEqual(expected);
  });

  it("asks only a member of level exactly 0 to certify before sharing", () => {
    expect(shareNeedsReminder(0)).toBe(true);
    expect(shareNeedsReminder(3)).toBe(false);
    // The empty record of a forced log-out goes to the poster (and the guard asks for a login).
    expect(shareNeedsReminder(undefined)).toBe(false);
  });
});

describe("banner target", () => {
  // Runs while the cases are being collected, so the router exists before the first bannerTarget
  // call.
  createAppRouter(true);

  it("opens the named route with the banner's name and content address as pic", () => {
    expect(
      bannerTarget({
        url: "activityForNew",
        name: "新人专享",
        pic: "https://cdn.example/slide.png",
        contentUrl: "https://cdn.example/content.png",
      }),
    ).toEqual({
      name: "activityForNew",
      params: { name: "新人专享", pic: "https://cdn.example/content.png" },
    });
  });

  it.each([
    ["a name that is no route", { url: "springSale", name: "x" }],
    ["a path instead of a name", { url: "/home", name: "x" }],
    ["no name at all", { name: "x" }],
  ])("leads nowhere for %s", (_case, banner) => {
    expect(bannerTarget(banner)).toBeNull();
  });

  // A rejected address costs the banner its `pic`, not its route. "//cdn.example/x.png" is among
  // them because it names no scheme of its own.
  it.each(["javascript:alert(1)", "data:text/html,x", "//cdn.example/x.png", ""])(
    "does not pass on the content address %j",
    (contentUrl) => {
      expect(bannerTarget({ url: "advertisementPage", name: "n", contentUrl })).toEqual({
        name: "advertisementPage",
        params: { name: "n" },
      });
    },
  );
});

describe("notice", () => {
  it.each([
    [1, "平台公告"],
    [2, "精彩活动通知"],
    [3, "系统升级公告"],
    [4, ""],
    [undefined, ""],
  ])("type %s is titled %j", (type, title) => {
    expect(noticeTitle(type)).toBe(title);
  });
});
