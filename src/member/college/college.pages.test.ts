/*
 * Drives the college pages from end to end: the school centre, the full article list, the article
 * page, the share page and the material gallery. Each case opens a route as a chosen member, acts
 * on the rendered page and then reads the DOM, the route parameters, the fake server's request log
 * or the platform fakes. Special answers are queued with `ctx.next` before the page opens, because
 * the page requests its data on opening. Several cases check that something does not appear; these
 * wait out the page's own delay first, or they would pass too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentParams } from "@/app/navigation";
import { installFakes, type Fakes } from "@/platform/fakes";
import { flushPromises, until } from "@test/kit/harness";
import { buttonNamed, expectSavedAfter, toasts, usePageTests } from "@test/kit/pageTestKit";
import { WECHAT_ARTICLE } from "../../../server/routes/college.ts";

const t = usePageTests();
let fakes: Fakes;
// Fresh fakes for each case keep the counts exact: waiting for `shared.length === 1` would be met
// too soon by a share left from an earlier case.
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

const BANNERS = "/portal/college/bannerAdvertisement";
const ARTICLES = "/portal/college/shopkeeperCollege";

describe("school centre", () => {
  // Articles and banners come from two separate requests that may answer in either order. Waiting
  // for both lets the cases count rows or click a slide straight away.
  async function open() {
    const w = await t.open("/velkoSchoolCenter", undefined, "13900000001");
    await until(
      () => w.findAll(".college-row").length > 0 && w.findAll(".school-swipe__slide").length > 0,
    );
    return w;
  }

  it("shows at most four articles, every one marked NEW", async () => {
    const w = await open();
    expect(t.server().ctx.requestsTo(ARTICLES)[0].body).toBe("pageSize=4&pageNum=1");
    const rows = w.findAll(".college-row");
    expect(rows).toHaveLength(4);
    expect(rows.every((r) => r.find(".college-row__new").exists())).toBe(true);
  });

  // The fake sends seven articles although four were asked for, so the limit must also be applied
  // on the client and not be left to `pageSize`.
  it("shows four rows even when the server sends more", async () => {
    t.server().ctx.next(ARTICLES, {
      code: 200,
      data: { list: Array.from({ length: 7 }, (_, i) => ({ title: `A${i}`, publicTime: 0 })) },
    });
    const w = await open();
    expect(w.findAll(".college-row")).toHaveLength(4);
  });

  // The article page receives the banner's address as `url` and its title as `note`.
  it("opens an article for a banner without detailsPic", async () => {
    const w = await open();
    await w.find('.school-swipe__slide[data-index="0"]').trigger("click");
    await t.landsOn("/collegeDisplayDetail");
    expect(currentParams()).toEqual({
      url: "https://school.quorvane.example/articles/first-lesson.html",
      note: "店主成长第一课",
    });
  });

  // Banners that lead to the share page hand over a name and a picture or video address. The
  // patterns match just the end of the address, because the fake server's host and port can vary.
  it.each([
    ["1", "双十一海报", /\/pictures\/college-poster-1111\.png$/],
    ["2", "开店宣传片", /\/pictures\/college-shop\.jpg$/],
  ])("opens the share page for banner %s", async (index, name, pic) => {
    const w = await open();
    await w.find(`.school-swipe__slide[data-index="${index}"]`).trigger("click");
    await t.landsOn("/velkoCollegeShare");
    expect(currentParams().name).toBe(name);
    expect(String(currentParams().pic)).toMatch(pic);
  });

  // The banner answer holds its array directly in `data`, unlike the article answer, which wraps
  // it in `data.list`.
  it("shows a single banner without page dots", async () => {
    t.server().ctx.next(BANNERS, {
      code: 200,
      data: [
        {
          title: "唯一",
          coverPic: "https://b.example/c.png",
          detailsPic: null,
          url: "https://a.example/1",
        },
      ],
    });
    const w = await open();
    expect(w.find(".loop-carousel__dots").exists()).toBe(false);
    expect(w.findAll(".school-swipe__slide")).toHaveLength(1);
  });

  // The centre marks each of its rows NEW whatever the age, while the full list goes by the
  // publishing time. The same articles can therefore lose their mark on the way here.
  it("leads to the whole list, where only articles under 12 hours carry NEW", async () => {
    const w = await open();
    await buttonNamed(w, "查看全部").trigger("click");
    await t.landsOn("/storerSchool");
    await until(() => w.findAll(".college-row").length === 6);
    // Index 1 is the list's own request, as the centre has already made the one at index 0. Both
    // paging fields are sent empty to ask for the whole list.
    expect(t.server().ctx.requestsTo(ARTICLES)[1].body).toBe("pageSize=&pageNum=");
    const marks = w.findAll(".college-row").map((r) => r.find(".college-row__new").exists());
    expect(marks).toEqual([true, false, false, false, false, false]);
  });
});

describe("shop-keeper college list", () => {
  // Missing rows cannot be waited for, so the case waits for the request to arrive and then
  // another 150 ms for the page to handle the answer. Comparing the full text with the page title
  // also rules out an empty-state message.
  it.each([
    ["an empty answer", { code: 200, data: { list: [] } }],
    ["a refusal", { code: 500, message: "系统繁忙" }],
  ])("shows no rows and no message of its own after %s", async (_label, answer) => {
    t.server().ctx.next(ARTICLES, answer);
    const w = await t.open("/storerSchool", undefined, "13900000001");
    await until(() => t.server().ctx.requestsTo(ARTICLES).length === 1);
    await new Promise((r) => setTimeout(r, 150));
    await flushPromises();
    expect(w.findAll(".college-row")).toHaveLength(0);
    expect(w.get(".storer-school").text()).toBe("店主学院");
  });
});

describe("college article page", () => {
  // For this address the page shows the picture from `detailUrl` and builds no iframe.
  it("shows a WeChat article as its long picture under the title", async () => {
    const w = await t.open(
      "/collegeDisplayDetail",
      { url: WECHAT_ARTICLE, note: "社群营销", detailUrl: "https://b.example/long.png" },
      "13800000000",
    );
    expect(w.get(".college-detail__article h2").text()).toBe("社群营销");
    expect(w.get(".college-detail__article img").attributes("src")).toBe(
      "https://b.example/long.png",
    );
    expect(w.find("iframe").exists()).toBe(false);
  });

  it("frames any other https address 100 ms after opening", async () => {
    // Faked before the page opens, so that the page's own timer is caught. Only the two timeout
    // functions are replaced; promises and other clocks keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const w = await t.open(
        "/collegeDisplayDetail",
        { url: "https://school.example/b.html", note: "新手必读" },
        "13800000000",
      );
      // 99 ms is one short of the delay and must show no frame; one more millisecond reaches 100
      // and must show it.
      await vi.advanceTimersByTimeAsync(99);
      expect(w.find("iframe").exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.get("iframe").attributes("src")).toBe("https://school.example/b.html");
    } finally {
      // In `finally`, so a failed expectation does not leave later cases with timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it("frames any other https address sandboxed, and shares it", async () => {
    const w = await t.open(
      "/collegeDisplayDetail",
      { url: "https://school.example/a.html", note: "新手必读" },
      "13800000000",
    );
    await until(() => w.find("iframe").exists());
    const frame = w.get("iframe");
    expect(frame.attributes("src")).toBe("https://school.example/a.html");
    // Without this permission a framed page cannot navigate the window that holds the app. The
    // check is on the attribute's text, so it also excludes the longer permissions that begin with
    // the same words.
    expect(frame.attributes("sandbox")).not.toContain("allow-top-navigation");
    // No certification test here: an uncertified member gets the sheet.
    await buttonNamed(w, "分享").trigger("click");
    await w.get('[data-choice="weChat"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    // The article's note travels as the description, and the title is a fixed text.
    expect(fakes.wechat.shared[0]).toMatchObject({
      kind: "webpage",
      title: "Velko",
      description: "新手必读",
      url: "https://school.example/a.html",
    });
  });

  // Plain http is turned down along with script addresses, since the page frames https alone.
  it.each([
    ["a plain http address", "http://school.example/a.html"],
    ["a script address", "javascript:alert(1)"],
    ["no address", undefined],
  ])("frames nothing for %s", async (_label, url) => {
    const w = await t.open("/collegeDisplayDetail", { url, note: "" }, "13800000000");
    // Longer than the 100 ms the page waits before framing, so a missing iframe means a refusal
    // and not an early look.
    await new Promise((r) => setTimeout(r, 150));
    await flushPromises();
    expect(w.find("iframe").exists()).toBe(false);
    expect(w.text()).toContain("暂无内容");
    expect(w.findAll(".page-header__item")).toHaveLength(0);
  });

  // The refusal comes on the tap: the button is still offered, and the member learns the reason
  // from a toast.
  it("refuses a member under risk control", async () => {
    const w = await t.open(
      "/collegeDisplayDetail",
      { url: WECHAT_ARTICLE, note: "x" },
      "13900000006",
    );
    await buttonNamed(w, "分享").trigger("click");
    expect(toasts()).toContain("该账号已经被风控");
  });
});

describe("college share page", () => {
  // The ending of the path decides the tag. A query after it does no harm, as `.jpeg?x=1` shows,
  // and the match is case-sensitive, so `A.PNG` is rendered as a video.
  it.each([
    ["https://b.example/a.png", "img"],
    ["https://b.example/a.jpeg?x=1", "img"],
    ["https://b.example/A.PNG", "video"],
    ["https://b.example/clip.mp4", "video"],
  ])("shows %s as %s", async (pic, tag) => {
    const w = await t.open("/velkoCollegeShare", { name: "素材", pic }, "13900000001");
    expect(w.get(".college-share__media").element.tagName.toLowerCase()).toBe(tag);
    expect(w.get(".page-header__title").text()).toBe("素材");
  });

  it("asks an uncertified member to certify, and shares a video address as a picture", async () => {
    const w = await t.open(
      "/velkoCollegeShare",
      { name: "素材", pic: "https://b.example/v.mp4" },
      "13800000000",
    );
    await buttonNamed(w, "分享").trigger("click");
    expect(w.find(".share-remind").exists()).toBe(true);
    expect(w.find(".share-dialog").exists()).toBe(false);

    // Opened a second time as a certified member with the same video address, so the two outcomes
    // differ by the member and not by the material.
    const shop = await t.open(
      "/velkoCollegeShare",
      { name: "素材", pic: "https://b.example/v.mp4" },
      "13900000001",
    );
    await buttonNamed(shop, "分享").trigger("click");
    await shop.get('[data-choice="weChat"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    // The message kind is `image` even for an .mp4 address: what the page displays and what it
    // shares are decided separately.
    expect(fakes.wechat.shared[0]).toMatchObject({ kind: "image", url: "https://b.example/v.mp4" });
  });
});

describe("material gallery", () => {
  // Waits for exactly the three posts the fake server lists, because the cases below pick posts by
  // index.
  async function open() {
    const w = await t.open("/pictureStore", undefined, "13900000001");
    await until(() => w.findAll(".gallery__post").length === 3);
    return w;
  }
  const post = (w: Awaited<ReturnType<typeof open>>, i: number) => w.findAll(".gallery__post")[i];
  // Searches inside one post, since the posts repeat the same button labels. If the label is
  // missing, `find` returns undefined and the click throws, which fails the case.
  const tap = async (w: Awaited<ReturnType<typeof open>>, i: number, label: string) =>
    post(w, i)
      .findAll("button")
      .find((b) => b.text() === label)!
      .trigger("click");

  // The first post has three pictures and the mark, and the second is a video without it. The
  // third checks that month, day, hour and minute are padded to two digits.
  it("shows each post's media, date and NEW mark", async () => {
    const w = await open();
    expect(post(w, 0).findAll(".gallery__pictures img")).toHaveLength(3);
    expect(post(w, 0).find(".gallery__title em").exists()).toBe(true);
    expect(post(w, 1).find("video").exists()).toBe(true);
    expect(post(w, 1).find(".gallery__title em").exists()).toBe(false);
    expect(post(w, 2).get(".gallery__day").text()).toBe("03-07");
    expect(post(w, 2).get(".gallery__time").text()).toBe("09:05");
  });

  // One tap copies the text a single time although three pictures are saved. The files are in the
  // album at once, but the guide waits for the delayed success report, hence the check that it is
  // still closed and the longer wait after it.
  it("copies the text once and saves all pictures; 一键发圈 then opens the guide", async () => {
    const w = await open();
    await tap(w, 0, "一键发圈");
    await flushPromises();
    expect(fakes.clipboard.copied).toEqual(["好物分享｜今日爆款限时特惠，手慢无！"]);
    expect(fakes.album.saved.map((s) => `${s.album} ${s.kind}`)).toEqual([
      "Velko photo",
      "Velko photo",
      "Velko photo",
    ]);
    expect(w.find(".share-guide").exists()).toBe(false);
    await until(() => w.find(".share-guide").exists(), 4000);
    expect(toasts()).toContain("保存成功");
    // Opening the chat app also closes the guide, so the member does not find it still open on
    // coming back.
    await buttonNamed(w, "打开微信").trigger("click");
    expect(fakes.appLinks.opened).toEqual(["weixin://"]);
    expect(w.find(".share-guide").exists()).toBe(false);
  });

  it("saves a video post as a video", async () => {
    const w = await open();
    await tap(w, 1, "下载保存");
    await flushPromises();
    expect(fakes.album.saved).toEqual([
      { url: expect.stringMatching(/material-video\.mp4$/), album: "Velko", kind: "video" },
    ]);
  });

  // A refusal must not leave the post stuck: once access is granted, the same button on the same
  // page has to work again.
  it("opens no guide when the save is refused, and one on a later tap that succeeds", async () => {
    const w = await open();
    fakes.album.refuseAccess = "denied";
    await tap(w, 0, "一键发圈");
    await until(
      () => document.querySelector(".van-dialog__message")?.textContent === "用户拒绝访问denied",
    );
    // The success report is due 2500 ms after the tap. Waiting 2700 ms would reveal a guide that
    // opened late in spite of the refusal.
    await new Promise((r) => setTimeout(r, 2700));
    expect(w.find(".share-guide").exists()).toBe(false);
    fakes.album.refuseAccess = null;
    await tap(w, 0, "一键发圈");
    await until(() => w.find(".share-guide").exists(), 4000);
  });

  // The guide tells the member that the text is copied, so it must stay closed when the copy
  // failed. A dialog asks for a manual copy instead.
  it("opens no guide when the clipboard refused the text, and says so", async () => {
    fakes.clipboard.refuse = true;
    const w = await open();
    await tap(w, 0, "一键发圈");
    await until(
      () =>
        document.querySelector(".van-dialog__message")?.textContent ===
        "文案复制失败，请手动复制文案",
      4000,
    );
    expect(w.find(".share-guide").exists()).toBe(false);
  });

  // The delays differ by place: 2500 ms for the two buttons of a post, 2000 ms for the large view.
  it.each([
    ["下载保存", 2500],
    ["一键发圈", 2500],
    ["保存", 2000],
  ])("reports %s's save %i ms after the tap", async (label, delay) => {
    const w = await open();
    // The 保存 button belongs to the large view, so a picture has to be opened before it can be
    // tapped.
    if (label === "保存") await post(w, 0).findAll(".gallery__pictures img")[0].trigger("click");
    await expectSavedAfter(delay, () =>
      label === "保存" ? buttonNamed(w, "保存").trigger("click") : tap(w, 0, label),
    );
  });

  // The first list reports what the tap has already done, and the second gives what is left for
  // the member to do.
  it("tells how to post on Moments: the text copied, the pictures saved, three steps", async () => {
    const w = await open();
    await tap(w, 0, "一键发圈");
    await until(() => w.find(".share-guide").exists(), 4000);
    expect(w.findAll(".share-guide__done li").map((l) => l.text())).toEqual([
      "✓文案已复制",
      "✓图片已保存到相册",
    ]);
    expect(w.findAll(".share-guide__steps li").map((l) => l.text())).toEqual([
      "1打开微信",
      "2粘贴文案/上传图片",
      "3发布朋友圈",
    ]);
  });

  // `pics` holds two addresses separated by a semicolon, neither with a scheme, so nothing is left
  // to save. The second post also shows that a `materialType` sent as the string "1" is still
  // treated as a video.
  it("fails a post whose addresses are all relative: no 保存成功, no guide", async () => {
    t.server().ctx.next("/portal/college/materialGallery", {
      code: 200,
      data: {
        list: [
          { title: "相对", content: "文案", pics: "/a.png;//cdn.example/b.png", materialType: 0 },
          { title: "视频", content: "文案", pics: "https://b.example/v.mp4", materialType: "1" },
        ],
      },
    });
    const w = await t.open("/pictureStore", undefined, "13900000001");
    await until(() => w.findAll(".gallery__post").length === 2);
    expect(post(w, 1).find("video").exists()).toBe(true);
    await tap(w, 0, "一键发圈");
    await until(() => toasts().includes("保存失败没有可保存的图片"));
    // Outlasts the 2500 ms success report, so a late 保存成功 or guide would be seen by the checks
    // that follow.
    await new Promise((r) => setTimeout(r, 2700));
    expect(toasts()).not.toContain("保存成功");
    expect(w.find(".share-guide").exists()).toBe(false);
    expect(fakes.album.saved).toEqual([]);
  });

  // The large view takes the place of the list, so no post is in the DOM while it is open. Index 1
  // leads to material-2.png, which proves that the tapped picture is saved and not the first one.
  // Closing brings the three posts back.
  it("shows a picture large and saves it from there", async () => {
    const w = await open();
    await post(w, 0).findAll(".gallery__pictures img")[1].trigger("click");
    expect(w.find(".gallery__post").exists()).toBe(false);
    await buttonNamed(w, "保存").trigger("click");
    await flushPromises();
    expect(fakes.album.saved[0].url).toMatch(/material-2\.png/);
    await buttonNamed(w, "关闭").trigger("click");
    expect(w.findAll(".gallery__post")).toHaveLength(3);
  });
});
