/*
 * Checks sharing from the plain functions up to the mounted sheet. Links, gate outcomes and
 * messages are compared directly, while ShareDialog is mounted and tapped with a fake WeChat that
 * records what would be sent. The mobile site address is set before each test and put back after
 * it, so the expected links do not depend on the configured one. The sheet tests also share a list
 * of mounted wrappers and the document's alert boxes, which must be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { configureSettings, settings } from "@/app/settings";
import { useAppStore } from "@/app/store";
import { installFakes, type Fakes } from "@/platform/fakes";
import { flushPromises, mountWith, until } from "@test/kit/harness";
import { closeMessageBox } from "@/ui/feedback";
import { shareLinks } from "./shareLinks";
import { shareMessage } from "./shareContent";
import { gateOutcome } from "./useShareGate";
import ShareDialog from "./ShareDialog.vue";

/**
 * Read while the module loads, before any hook runs, so this is the configured address and not the
 * test one.
 */
const site = settings.mobileSite;
beforeEach(() => configureSettings({ mobileSite: "https://m.quorvane.example/" }));
afterEach(() => configureSettings({ mobileSite: site }));

describe("invitation links", () => {
  it("builds each form after the site address, read without its trailing slash", () => {
    // The builder strips the trailing slash of the site and then adds its own "//", so the double
    // slash here is expected and does not come from the setting.
    expect(shareLinks.rightCard("abc")).toBe(
      "https://m.quorvane.example//?invitationCode=abc#/rightCard",
    );
    expect(shareLinks.newMemberCoupon("abc")).toBe(
      "https://m.quorvane.example//?invitationCode=abc#/activityForNew",
    );
    expect(shareLinks.inviteFriends("abc")).toBe(
      "https://m.quorvane.example//?invitationCode=abc#/activityForRecommend",
    );
    // The poster link has a single slash and no hash route, unlike the page links above.
    expect(shareLinks.poster("abc")).toBe("https://m.quorvane.example/?invitationCode=abc");
    expect(shareLinks.onScreenQr("abc")).toBe(
      "https://m.quorvane.example//share.html?invitationCode=abc",
    );
  });

  // Strings are percent-encoded, so "&" and "#" cannot end the parameter early; 1024 becomes
  // "1024", and undefined or null leaves the value empty instead of printing the word.
  it.each([
    ["a code with link characters", "a&b#c d", "a%26b%23c%20d"],
    ["no code", undefined, ""],
    ["a null code", null, ""],
    ["a numeric code", 1024, "1024"],
  ])("puts %s in safely", (_label, code, shown) => {
    expect(shareLinks.poster(code)).toBe(`https://m.quorvane.example/?invitationCode=${shown}`);
  });
});

describe("share gate", () => {
  // Each pair names the tests a page switches on; a test that is off must not affect the outcome
  // whatever the member record holds.
  const risk = { risk: true, cert: true };
  const certOnly = { risk: false, cert: true };
  const riskOnly = { risk: true, cert: false };
  // A missing gender counts as risk because the gate compares with the number 0. With the risk
  // test off, gender 1 still opens; with the certificate test off, so does level 0.
  it.each([
    // page, productRecommendGender, partnerLevelId, outcome, the page's tests
    ["rights card", 1, 5, "risk", risk],
    ["rights card", undefined, 5, "risk", risk],
    ["rights card", 0, 0, "certify", risk],
    ["rights card", 0, 5, "open", risk],
    ["activity", 1, 5, "open", certOnly],
    ["activity", 1, 0, "certify", certOnly],
    ["college article", 0, 0, "open", riskOnly],
    ["college article", 1, 8, "risk", riskOnly],
    ["college share", 0, 0, "certify", risk],
  ] as const)("%s: gender %s, level %s gives %s", (_page, gender, level, outcome, tests) => {
    expect(gateOutcome({ productRecommendGender: gender, partnerLevelId: level }, tests)).toBe(
      outcome,
    );
  });
});

describe("share messages", () => {
  it("sends the rights card as a web page with its texts and the invite link", () => {
    // The whole object is compared, so an extra or missing field fails too. The thumb is built
    // from the current bucket setting, not a fixed host.
    expect(shareMessage("rightCard", "timeline", { inviteCode: "VK1" })).toEqual({
      kind: "webpage",
      scene: "timeline",
      title: "【Quorvane】送你\u201c0.52%+3\u201d钻石店主权益卡，限时免费领！",
      description: "进货代售，每万元省8元！劲享90天，完成任务再领30天！",
      thumb: `${settings.bucketUrl}/mall/images/quorvane.png`,
      url: "https://m.quorvane.example//?invitationCode=VK1#/rightCard",
    });
  });

  it("titles an article Velko in a chat and by its own title on Moments", () => {
    const input = { src: "https://a.example/1", note: "标题" };
    // Only the timeline scene takes the note as title; the description is the note in both scenes.
    expect(shareMessage("article", "session", input).title).toBe("Velko");
    expect(shareMessage("article", "timeline", input)).toMatchObject({
      title: "标题",
      description: "标题",
      url: "https://a.example/1",
    });
  });

  it("sends a college video address as a picture", () => {
    // The page name decides the kind, not the file extension, so an .mp4 address still goes out as
    // an image.
    expect(shareMessage("college", "session", { src: "https://a.example/v.mp4" })).toMatchObject({
      kind: "image",
      title: "",
      description: "",
      url: "https://a.example/v.mp4",
    });
  });
});

describe("share sheet", () => {
  let fakes: Fakes;
  const mounted: Array<{ unmount(): void }> = [];
  beforeEach(() => (fakes = installFakes()));
  afterEach(async () => {
    // The fakes are per test, so they are put back first. `splice(0)` empties the list while
    // handing over its wrappers, so none is unmounted twice.
    fakes.restore();
    mounted.splice(0).forEach((w) => w.unmount());
    closeMessageBox();
    // `alertShown` searches the whole document, so a box left over from one test could satisfy the
    // next; the pause gives the closed box time to go.
    await new Promise((r) => setTimeout(r, 350));
  });

  const mountSheet = (page = "rightCard", extra: Record<string, unknown> = {}) => {
    const w = mountWith(ShareDialog, { shareDialogShow: true, page, ...extra });
    mounted.push(w);
    // The invite code enters the store after mounting, so a sheet that copied it during setup
    // would send a link without VK9.
    useAppStore().SET_USER_INFO({ inviteCode: "VK9", partnerLevelId: 5 });
    return w;
  };
  /** Waits until an alert box shows `text` (fails the test if none does). */
  const alertShown = async (text: string) => {
    // The box is looked up in the document, not in the wrapper, and its text must match exactly.
    await until(() =>
      Array.from(document.querySelectorAll(".van-dialog__message")).some(
        (n) => n.textContent === text,
      ),
    );
  };

  it("asks to close on 取消 and on the dimmed layer, not on the panel", async () => {
    const w = mountSheet();
    // Only the panel is clicked first, and `emitted` stays undefined as long as the event has
    // never fired.
    await w.get(".share-dialog__panel").trigger("click");
    expect(w.emitted("show-dialog")).toBeUndefined();
    await w.get(".share-dialog").trigger("click");
    await w
      .findAll("button")
      .find((b) => b.text() === "取消")!
      .trigger("click");
    // One event comes from the layer and one from the button. The sheet only asks: its prop stays
    // true here, which is why the button is still there after the first click.
    expect(w.emitted("show-dialog")).toHaveLength(2);
  });

  it("shares to a chat with the invite code read at the tap, and stays open", async () => {
    const w = mountSheet();
    await w.get('[data-choice="weChat"]').trigger("click");
    await flushPromises();
    expect(fakes.wechat.shared).toHaveLength(1);
    expect(fakes.wechat.shared[0]).toMatchObject({
      scene: "session",
      url: "https://m.quorvane.example//?invitationCode=VK9#/rightCard",
    });
    // Sending must not raise a close request; closing stays a separate act of the member.
    expect(w.emitted("show-dialog")).toBeUndefined();
    expect(w.find(".share-dialog").exists()).toBe(true);
  });

  it("shares even when WeChat is not installed", async () => {
    fakes.wechat.installed = false;
    const w = mountSheet();
    await w.get('[data-choice="friends"]').trigger("click");
    await flushPromises();
    // Exactly one message goes out, and the "friends" tile maps to the timeline scene.
    expect(fakes.wechat.shared.map((m) => m.scene)).toEqual(["timeline"]);
  });

  it("shows a failed check and sends nothing", async () => {
    // The failure is set before the tap; its text must reach the member after "Failed: ", and the
    // empty list shows that the failed check stopped the send.
    fakes.wechat.checkFails = "bridge gone";
    const w = mountSheet();
    await w.get('[data-choice="weChat"]').trigger("click");
    await alertShown("Failed: bridge gone");
    expect(fakes.wechat.shared).toEqual([]);
  });

  it("shows a failed share with its reason", async () => {
    // Here the check passes and the send itself fails, so the reason takes the other path to the
    // same alert form.
    fakes.wechat.shareFails = "no share sheet";
    const w = mountSheet();
    await w.get('[data-choice="weChat"]').trigger("click");
    await alertShown("Failed: no share sheet");
  });

  it("offers 保存图片 only on the poster, where it asks the page to save", async () => {
    expect(
      mountSheet()
        .findAll(".share-dialog__tile")
        .map((t) => t.text()),
    ).toEqual(["微信", "朋友圈"]);
    // The first sheet is still mounted, but each wrapper is searched on its own, so the tile lists
    // do not mix.
    const w = mountSheet("poster", { src: "https://b.example/p.png" });
    expect(w.findAll(".share-dialog__tile").map((t) => t.text())).toEqual([
      "微信",
      "朋友圈",
      "保存图片",
    ]);
    await w.get('[data-choice="saveImg"]').trigger("click");
    await flushPromises();
    await nextTick();
    // Saving is left to the page through this event; nothing may reach WeChat.
    expect(w.emitted("to-save")).toHaveLength(1);
    expect(fakes.wechat.shared).toEqual([]);
  });
});
