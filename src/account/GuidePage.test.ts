/*
 * Covers the guide centre with the guides it opens, the about page and the advertisement page.
 * Titles and pictures reach a page as navigation parameters, so the guide and advertisement pages
 * are also opened by their route alone, to pin down what they show without any.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "@test/kit/harness";
import { currentParams } from "@/app/navigation";
import { usePageTests } from "@test/kit/pageTestKit";
import { guidePicture } from "./useGuides";

const t = usePageTests();

describe("guide centre and guides", () => {
  // The tile passes on both its label and a png name, but the picture shown is the one
  // `guidePicture` finds for the label. Tile 0 sends "guide1.png", for example, and the page shows
  // "guide-register".
  it.each([
    [0, "注册下载", "guide1.png", "guide-register"],
    [1, "实名认证", "guide2.png", "guide-cert"],
    [2, "如何购物", "guide3.png", "guide-shopping"],
    [3, "开店进货", "guide4.png", "guide-stock"],
    [4, "查看分润", "guide5.png", "guide-profit"],
  ])("tile %i opens the guide %s with its own picture", async (i, label, png, picture) => {
    const w = await t.open("/guideCenter", undefined, null);
    const tile = w.findAll(".guide-center-page__tile")[i];
    expect(tile.text()).toBe(label);
    await tile.trigger("click");
    await t.landsOn("/guidePage");
    expect(currentParams()).toEqual({ name: label, png });
    const page = t.mounted().wrapper;
    expect(page.get(".page-header__title").text()).toBe(label);
    expect(page.get(".guide-page__picture").attributes("src")).toContain(picture);
  });

  it("groups the tiles under their headings", async () => {
    const w = await t.open("/guideCenter", undefined, null);
    expect(w.findAll(".guide-center-page__heading").map((h) => h.text())).toEqual([
      "注册认证",
      "购物进货",
      "收益查询",
    ]);
  });

  it("shows an empty title and the profit-share guide when opened by its route alone", async () => {
    const w = await t.open("/guidePage", undefined, null);
    expect(w.get(".page-header__title").text()).toBe("");
    expect(w.get(".guide-page__picture").attributes("src")).toBe(guidePicture("查看分润"));
  });

  // A missing title, one that is not a text and an unknown one all end at the same guide, so the
  // page has a picture in each case.
  it.each([undefined, 5, "别的指南"])("falls back to the profit-share guide for %j", (title) => {
    expect(guidePicture(title)).toBe(guidePicture("查看分润"));
  });
});

describe("about page", () => {
  it("shows the version line, the slogan and the introduction", async () => {
    const w = await t.open("/aboutUs", undefined, null);
    expect(w.get(".page-header__title").text()).toBe("关于Velko");
    // Until the store has a version, nothing follows the "v".
    expect(w.get(".about-us-page__version").text()).toBe("Velko：v");
    expect(w.text()).toContain("精选好货 Velko到家");
    expect(w.findAll(".about-us-page__intro p")).toHaveLength(3);
    // The page is already open here, so the line must follow the store and not just read it once.
    t.mounted().store.SET_APPVERTION("2.0.1");
    await flushPromises();
    expect(w.get(".about-us-page__version").text()).toBe("Velko：v2.0.1");
  });
});

describe("advertisement page", () => {
  // Only absolute http and https addresses are shown. A script address, a path on the own host,
  // inline data and a missing value leave the picture out altogether.
  it.each([
    ["https://cdn.example.com/ad.png", true],
    ["http://cdn.example.com/ad.png", true],
    ["javascript:alert(1)", false],
    ["/mall/images/ad.png", false],
    ["data:image/png;base64,AAAA", false],
    [undefined, false],
  ])("with the picture %j shows a picture: %s", async (pic, shown) => {
    const w = await t.open({ name: "advertisementPage" }, { name: "春季活动", pic }, null);
    expect(w.get(".page-header__title").text()).toBe("春季活动");
    const img = w.find(".advertisement-page__picture");
    expect(img.exists()).toBe(shown);
    // A picture that is shown keeps its address unchanged.
    if (shown) expect(img.attributes("src")).toBe(pic);
  });

  it("shows an empty title and no picture when opened by its route alone", async () => {
    const w = await t.open("/advertisementPage", undefined, null);
    expect(w.get(".page-header__title").text()).toBe("");
    expect(w.find("img").exists()).toBe(false);
  });

  it("hides a picture that fails to load instead of showing it broken", async () => {
    const w = await t.open(
      { name: "advertisementPage" },
      { name: "活动", pic: "https://x.example/a.png" },
      null,
    );
    // The error event is sent by hand, so the test does not depend on a real load failing.
    await w.get(".advertisement-page__picture").trigger("error");
    expect(w.find(".advertisement-page__picture").exists()).toBe(false);
  });
});
