/*
 * Opens the activity page with different banner names and follows its buttons through to their
 * effect: a route, a shared message or a saved picture. The name picks the variant, and the phone
 * number picks the member the fake server logs in. Platform features are replaced by fakes that
 * record calls, so shares and saves are read from those records. They are installed before each
 * case and restored after it, which keeps one case's records out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { back, currentParams, push } from "@/app/navigation";
import { settings } from "@/app/settings";
import { installFakes, type Fakes } from "@/platform/fakes";
import { flushPromises, until } from "@test/kit/harness";
import { buttonNamed, expectSavedAfter, usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();
let fakes: Fakes;
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

const POSTER = "http://127.0.0.1/pictures/activity.png";
/**
 * The default phone is a member who may share; cases about certification or risk control pass
 * another one.
 */
const open = (name: string | undefined, phone = "13900000001") =>
  t.open("/activityForNew", { name, pic: POSTER }, phone);
const labels = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll(".activity__foot button").map((b) => b.text());

describe("activity page", () => {
  // The first three names match a variant exactly. "双十二" and a missing name both reach the final
  // return of activityVariant, so an unknown banner still gets the invite button and 分享.
  it.each([
    ["ETC幸运之星", false, ["点击立即办理ETC"], false],
    ["庆国庆", false, ["保存图片"], false],
    ["新人专属活动", true, ["查看优惠券", "保存图片"], true],
    ["双十二", true, ["邀请好友", "保存图片"], false],
    [undefined, true, ["邀请好友", "保存图片"], false],
  ])("%s: 分享 %s, buttons %j, disclaimer %s", async (name, share, buttons, disclaimer) => {
    const w = await open(name);
    expect(w.findAll(".page-header__item").some((b) => b.text() === "分享")).toBe(share);
    expect(labels(w)).toEqual(buttons);
    expect(w.text().includes("《免责说明》")).toBe(disclaimer);
    expect(w.get(".activity__poster").attributes("src")).toBe(POSTER);
  });

  // The college tests use this same phone for a member whose 分享 is refused with a risk-control
  // toast. The invite button here sends its link all the same.
  it("shares the invite-friends link for any other name, even under risk control", async () => {
    const w = await open("双十二", "13900000006");
    await buttonNamed(w, "邀请好友").trigger("click");
    await w.get('[data-choice="weChat"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    // The invitation code stands in the query, before the `#`, and the route to open comes after
    // it.
    expect(fakes.wechat.shared[0]).toMatchObject({
      title: "推荐好友立得40元现金",
      url: `${settings.mobileSite}//?invitationCode=VK0007#/activityForRecommend`,
    });
  });

  it("asks an uncertified member to certify before sharing", async () => {
    const w = await open("新人专属活动", "13800000000");
    await buttonNamed(w, "分享").trigger("click");
    expect(w.find(".share-remind").exists()).toBe(true);
    expect(w.find(".share-dialog").exists()).toBe(false);
  });

  /** The activity opened over another page, as a home banner opens it. */
  async function openOver(name: string) {
    // The page underneath gives the history an entry to return to. Going back from the next page
    // then shows whether the activity page was replaced: landing on /aboutUs means it left no
    // entry of its own.
    const w = await t.open("/aboutUs", undefined, "13900000001");
    await push("/activityForNew", { name, pic: POSTER });
    await t.landsOn("/activityForNew");
    await flushPromises();
    return w;
  }

  it("opens the ETC page in the article page in its place, without a title to share", async () => {
    const w = await openOver("ETC幸运之星");
    await buttonNamed(w, "点击立即办理ETC").trigger("click");
    await t.landsOn("/collegeDisplayDetail");
    // The note is passed as an empty string, and the article page then offers no 分享 in its header.
    expect(currentParams()).toEqual({ url: settings.etcSignupUrl, note: "" });
    expect(w.findAll(".page-header__item").some((b) => b.text() === "分享")).toBe(false);
    back();
    await t.landsOn("/aboutUs");
  });

  it("replaces itself with the coupons", async () => {
    const w = await openOver("新人专属活动");
    await buttonNamed(w, "查看优惠券").trigger("click");
    await t.landsOn("/couponManage");
    back();
    await t.landsOn("/aboutUs");
  });

  // The fake album is read together with the delayed report, so the case covers both the address
  // and album used and the time at which the member is told.
  it("saves the poster into Quorvane and reports it after 2000 ms", async () => {
    const w = await open("庆国庆");
    await expectSavedAfter(
      2000,
      () => buttonNamed(w, "保存图片").trigger("click"),
      () => expect(fakes.album.saved).toEqual([{ url: POSTER, album: "Quorvane", kind: "photo" }]),
    );
  });

  // The second choice is clicked without opening the sheet again, so the sheet has to outlast the
  // first share. Waiting for the first record before the second click fixes the order that the
  // final comparison relies on. The two messages differ in `scene` alone.
  it("shares the new-member coupon as a web page to a chat and to Moments", async () => {
    const w = await open("新人专属活动");
    await buttonNamed(w, "分享").trigger("click");
    await w.get('[data-choice="weChat"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    await w.get('[data-choice="friends"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 2);
    const message = {
      kind: "webpage",
      title: "100元优惠券免费领",
      description: "全球好货大惠送，六大品类，优惠狂享！",
      thumb: `${settings.bucketUrl}/mall/images/logo.png`,
      url: "https://m.quorvane.example//?invitationCode=VK0002#/activityForNew",
    };
    expect(fakes.wechat.shared).toEqual([
      { ...message, scene: "session" },
      { ...message, scene: "timeline" },
    ]);
  });
});
