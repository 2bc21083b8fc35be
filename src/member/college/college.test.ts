/*
 * Checks the pure functions that turn the server's college and gallery answers into records,
 * navigation targets and display texts. Raw answers go through the list readers, which drop
 * unusable entries and keep some fields unchecked, and the target functions then clean the
 * addresses a tap would open. No module is mocked: the opening time and the app's origin are
 * passed in as arguments, so results do not depend on the clock or the page. The tables mostly
 * probe edges, such as the exact end of the "NEW" window or a near-miss origin.
 */
import { describe, expect, it } from "vitest";
import {
  articleList,
  articleTarget,
  bannerList,
  bannerTarget,
  frameAddress,
  isNew,
  isPictureAddress,
  isWechatArticle,
} from "./college";
import { materialList, postTime } from "./gallery";
import { settings } from "@/app/settings";

/**
 * The address is a valid one because an empty `detailsPic` falls back to it on the share page.
 */
const banner = (detailsPic: unknown) => ({
  coverPic: "https://b/c.png",
  detailsPic,
  url: "https://a/article.html",
  title: "标题",
});

describe("college banners", () => {
  // The last row shows that the target is chosen before the address is checked: a script address
  // still leads to the share page, but with an empty `pic`.
  it.each([
    [null, "collegeDisplayDetail", { url: "https://a/article.html", note: "标题" }],
    ["", "velkoCollegeShare", { name: "标题", pic: "https://a/article.html" }],
    ["https://b/v.mp4", "velkoCollegeShare", { name: "标题", pic: "https://b/v.mp4" }],
    ["javascript:alert(1)", "velkoCollegeShare", { name: "标题", pic: "" }],
  ])("detailsPic %j opens %s", (detailsPic, name, params) => {
    expect(bannerTarget(banner(detailsPic))).toEqual({ name, params });
  });

  // Banners sit directly in `data`, unlike articles and posts, so a `data.list` wrapper yields
  // nothing. The text and null entries are skipped without losing the valid banner.
  it("reads only a bare list of records", () => {
    expect(bannerList({ code: 200, data: [banner(null), "x", null] })).toHaveLength(1);
    expect(bannerList({ code: 200, data: { list: [banner(null)] } })).toEqual([]);
  });
});

describe("college articles", () => {
  const opened = new Date(2026, 0, 10, 12).getTime();
  const hour = 3600000;
  // The window is 43200000 ms and the comparison is strict: an age of 43199999 is new, 43200000 is
  // not.
  it.each([
    [11 * hour, true],
    [12 * hour - 1, true],
    [12 * hour, false],
    [13 * hour, false],
  ])("an article %s ms old is new: %s", (age, fresh) => {
    expect(isNew(opened - age, opened)).toBe(fresh);
  });

  it("opens an article with its long picture, address and title", () => {
    const [a] = articleList({
      code: 200,
      data: { list: [{ title: "T", url: "https://a/1", detailPic: "https://b/long.png", pic: 5 }] },
    });
    expect(a.pic).toBe("");
    expect(articleTarget(a)).toEqual({
      name: "collegeDisplayDetail",
      params: { detailUrl: "https://b/long.png", url: "https://a/1", note: "T" },
    });
  });

  it("tells WeChat articles by the 24 leading characters of the origin setting", () => {
    const origin = settings.wechatArticleOrigin;
    expect(origin).toBe("https://mp.weixin.qq.com");
    expect(isWechatArticle("https://mp.weixin.qq.com/s/abc", origin)).toBe(true);
    // This address has 23 characters, so the slice returns all of it and it cannot equal the
    // 24-character origin.
    expect(isWechatArticle("https://mp.weixin.qq.co", origin)).toBe(false);
    expect(isWechatArticle("http://mp.weixin.qq.com/s/abc", origin)).toBe(false);
    expect(isWechatArticle(undefined, origin)).toBe(false);
    // Without the guard for an empty origin, a slice of length 0 would match every text address.
    expect(isWechatArticle("https://mp.weixin.qq.com/s/abc", "")).toBe(false);
  });

  it.each([
    ["https://bank.example/etc", "https://bank.example/etc"],
    ["http://bank.example/etc", ""],
    ["https://app.example/x", ""],
    ["javascript:alert(1)", ""],
  ])("frames %s as %j", (url, framed) => {
    expect(frameAddress(url, "https://app.example")).toBe(framed);
  });

  it.each([
    ["https://b/a.png", true],
    ["https://b/a.jpg?x", true],
    ["https://b/a.jpeg", true],
    ["https://b/A.PNG", false],
    ["https://b/v.mp4", false],
  ])("shows %s as a picture: %s", (pic, picture) => {
    expect(isPictureAddress(pic)).toBe(picture);
  });
});

describe("gallery posts", () => {
  it("splits the media addresses and leaves out what is not usable", () => {
    const list = materialList({
      code: 200,
      data: {
        list: [
          { title: "A", pics: "https://b/1.png;https://b/2.png;https://b/3.jpg", materialType: 0 },
          { title: "B", pics: 7 },
          {
            title: "C",
            pics: "https://b/v.mp4;javascript:x",
            materialType: 1,
            coverPicture: "https://b/c.png",
          },
        ],
      },
    });
    // B is left out because its `pics` is a number; C keeps one address after the script entry is
    // dropped.
    expect(list.map((p) => [p.title, p.pics.length, p.materialType])).toEqual([
      ["A", 3, 0],
      ["C", 1, 1],
    ]);
  });

  // Number(true) is also 1, so the type check before the conversion is what keeps `true` at 0.
  it.each([
    [1, 1],
    ["1", 1],
    [" 1 ", 1],
    [0, 0],
    ["0", 0],
    ["", 0],
    [true, 0],
    [null, 0],
  ])("reads the type %j as %i", (materialType, type) => {
    // An empty `pics` is still text, so the post is kept and its type can be read.
    const [post] = materialList({ code: 200, data: { list: [{ pics: "", materialType }] } });
    expect(post.materialType).toBe(type);
  });

  it.each([
    ["a list that is not one", { code: 200, data: { list: {} } }],
    ["a failure", { code: 500, data: { list: [] } }],
  ])("shows nothing for %s", (_label, res) => expect(materialList(res)).toEqual([]));

  it("shows a post's date as month-day and its time as hour:minute", () => {
    // Months count from 0, so 2 is March and must print as 03.
    expect(postTime(new Date(2019, 2, 7, 9, 5).getTime())).toEqual({ day: "03-07", time: "09:05" });
    expect(postTime(undefined)).toEqual({ day: "", time: "" });
  });
});
