/*
 * Mounts the popup dialogs, mostly with fixture data, and checks what they display, where their
 * buttons navigate and which events reach the host. Each test goes through `show`, which keeps the
 * mounted dialog in the shared `wrapper` and puts the router at /home, so a later path change can
 * be put down to the click under test. Closing is checked as an emitted event, since no host is
 * mounted to take the dialog away. Wrapper, navigation state and bucket address are shared between
 * tests and are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { popupFixtures, smsCoupon } from "../../server/routes/popup.ts";
import { configureSettings, settings } from "@/app/settings";
import { getRouter, push, resetNavigationState } from "@/app/navigation";
import { flushPromises, mountWith, until } from "@test/kit/harness";
import type { AppPopup } from "@/api";
import NewUserGiftDialog from "./NewUserGiftDialog.vue";
import CouponRewardDialog from "./CouponRewardDialog.vue";
import RightCardDialog from "./RightCardDialog.vue";
import ShareRemindDialog from "./ShareRemindDialog.vue";
import PictureGuide from "./PictureGuide.vue";

let wrapper: VueWrapper | null = null;
/**
 * Read once at load, before a test overrides the address, so this is the value the cleanup
 * restores.
 */
const bucket = settings.bucketUrl;
afterEach(() => {
  // Unmounting comes first, so no live dialog is left to react to the navigation and settings
  // resets that follow.
  wrapper?.unmount();
  wrapper = null;
  resetNavigationState();
  configureSettings({ bucketUrl: bucket });
});

/**
 * Call it once per test: a second call would overwrite `wrapper`, and the cleanup would then never
 * unmount the first dialog. The push to /home is awaited so that path checks start from a known
 * page.
 */
async function show(component: unknown, props: Record<string, unknown> = {}) {
  wrapper = mountWith(component as never, props);
  await push("/home");
  await flushPromises();
  return wrapper;
}
const here = () => getRouter().currentRoute.value.path;
const entry = (e: unknown) => e as AppPopup;

describe("NewUserGiftDialog", () => {
  // Reduces each row to heading, done mark and button, with "-" for a missing part, such as
  // ["实名认证", "-", "去认证"]. The button's existence is tested first because reading text from a
  // wrapper that found nothing throws.
  const rowsOf = (w: VueWrapper) =>
    w.findAll(".gift__row").map((r) => {
      const b = r.find(".gift__button");
      return [
        r.find(".gift__row-heading").text(),
        r.find(".gift__done").exists() ? "done" : "-",
        b.exists()
          ? `${b.text()}${b.attributes("disabled") !== undefined ? " (disabled)" : ""}`
          : "-",
      ];
    });

  // Place 4 expects the same rows as place 2, so the place is not a plain count of finished steps:
  // place 3 has all three done, and at place 4 the last one is open again.
  it.each([
    [
      "place 1",
      popupFixtures.giftPackage(1),
      [
        ["注册", "done", "-"],
        ["实名认证", "-", "去认证"],
        ["首笔进货", "-", "去进货 (disabled)"],
      ],
    ],
    [
      "place 2",
      popupFixtures.giftPackage(2),
      [
        ["注册", "done", "-"],
        ["实名认证", "done", "-"],
        ["首笔进货", "-", "去进货"],
      ],
    ],
    [
      "place 3",
      popupFixtures.giftPackage(3),
      [
        ["注册", "done", "-"],
        ["实名认证", "done", "-"],
        ["首笔进货", "done", "-"],
      ],
    ],
    [
      "place 4",
      popupFixtures.giftPackage(4),
      [
        ["注册", "done", "-"],
        ["实名认证", "done", "-"],
        ["首笔进货", "-", "去进货"],
      ],
    ],
  ])("at %s shows the steps done and the buttons of that place", async (_l, data, rows) => {
    const w = await show(NewUserGiftDialog, { couponDialogData: entry(data) });
    expect(rowsOf(w)).toEqual(rows);
  });

  it("shows the package's amounts as the server sends them, on the bucket's pictures", async () => {
    configureSettings({ bucketUrl: "https://bucket.example" });
    const data = popupFixtures.giftPackage(1, {
      allAmount: 88.5,
      zhuceAmount: 8,
      shimingAmount: 30.5,
      jiaoyiAmount: 50,
    });
    const w = await show(NewUserGiftDialog, { couponDialogData: entry(data) });
    expect(w.find(".gift__title").text()).toBe("新人礼包");
    expect(w.find(".gift__total").text()).toBe("88.5元现金券");
    expect(w.find(".gift__hint").text()).toBe("注册奖励已存至 我的-优惠券，购物立省");
    expect(w.findAll(".gift__row-amount").map((e) => e.text())).toEqual([
      "获得8元优惠券",
      "获得30.5元优惠券",
      "获得50元优惠券",
    ]);
    expect(w.findAll(".gift__row").map((r) => r.attributes("style"))).toEqual([
      expect.stringContaining("https://bucket.example/mall/images/coupon_register.png"),
      expect.stringContaining("https://bucket.example/mall/images/coupon_cert.png"),
      expect.stringContaining("https://bucket.example/mall/images/coupon_stock.png"),
    ]);
  });

  it.each([
    ["去认证", popupFixtures.giftPackage(1), "/certification"],
    ["去进货", popupFixtures.giftPackage(2), "/takeStock"],
  ])("%s opens its page and leaves the dialog to its host", async (label, data, target) => {
    const w = await show(NewUserGiftDialog, { couponDialogData: entry(data) });
    await w
      .findAll(".gift__button")
      .find((b) => b.text() === label)!
      .trigger("click");
    // Navigation finishes asynchronously after the click, so the path is waited for instead of
    // read at once.
    await until(() => here() === target);
    expect(w.emitted("closeCouponDialog")).toBeUndefined();
  });

  it("sends nothing from the disabled 去进货 and closes only by its close picture", async () => {
    const w = await show(NewUserGiftDialog, {
      couponDialogData: entry(popupFixtures.giftPackage(1)),
    });
    // At place 1 the finished 注册 row has no button, so index 1 is the third row's disabled 去进货.
    await w.findAll(".gift__button")[1].trigger("click");
    // No navigation is expected, so there is no path to wait for; flushing pending promises gives
    // an unwanted one the chance to show.
    await flushPromises();
    expect(here()).toBe("/home");
    await w.find(".popup-overlay").trigger("click");
    expect(w.emitted("closeCouponDialog")).toBeUndefined();
    await w.find(".popup-overlay__close").trigger("click");
    expect(w.emitted("closeCouponDialog")).toHaveLength(1);
  });
});

describe("CouponRewardDialog", () => {
  // The text "50" shows that the threshold need not arrive as a number; the cast below only
  // satisfies the fixture's type.
  it.each([
    [0, "任意金额可用"],
    [100, "满100可用"],
    ["50", "满50可用"],
  ])("with minPoint %j shows %s", async (minPoint, condition) => {
    const data = popupFixtures.activityCoupon(1, [smsCoupon({ minPoint: minPoint as number })]);
    const w = await show(CouponRewardDialog, { activityCouponData: entry(data) });
    expect(w.find(".reward__condition").text()).toBe(condition);
  });

  it("shows the count, the first coupon and its end day", async () => {
    // Only the first coupon gets distinct values: the count covers all three entries, while name,
    // amount and end day must come from entry 0.
    const data = popupFixtures.activityCoupon(1, [
      smsCoupon({ name: "满减券", amount: 15.5, endTime: "2020-01-05 23:59:59" }),
      smsCoupon(),
      smsCoupon(),
    ]);
    const w = await show(CouponRewardDialog, { activityCouponData: entry(data) });
    expect(w.find(".reward__title").text()).toBe("恭喜您");
    expect(w.find(".reward__count").text()).toBe("获得3张购物优惠券");
    expect(w.find(".reward__name").text()).toBe("满减券");
    expect(w.find(".reward__amount").text()).toBe("￥15.5");
    expect(w.find(".reward__until").text()).toBe("有效期至2020-01-05");
    expect(w.find(".reward__slogan").text()).toBe("全球好货白菜价 Velko到家不用愁");
  });

  it("opens the coupon list without closing, and shows no coupon card for an empty package", async () => {
    const w = await show(CouponRewardDialog, {
      activityCouponData: entry(popupFixtures.activityCoupon(1, [])),
    });
    expect(w.find(".reward__count").text()).toBe("获得0张购物优惠券");
    expect(w.find(".reward__coupon").exists()).toBe(false);
    await w.find(".reward__button").trigger("click");
    await until(() => here() === "/couponManage");
    // Checked before the close picture is clicked, so the single event counted below can only come
    // from that click.
    expect(w.emitted("closeCouponDialog")).toBeUndefined();
    await w.find(".popup-overlay__close").trigger("click");
    expect(w.emitted("closeCouponDialog")).toHaveLength(1);
  });
});

describe("RightCardDialog", () => {
  it("shows the bucket's rights-card picture, which opens the rights-card page", async () => {
    configureSettings({ bucketUrl: "https://bucket.example" });
    const w = await show(RightCardDialog);
    expect(w.find("img").attributes("src")).toBe("https://bucket.example/20190626224321.png");
    await w.find(".right-card__card").trigger("click");
    await until(() => here() === "/rightCardPage");
    expect(w.emitted("closeShowRightCard")).toBeUndefined();
    await w.find(".popup-overlay__close").trigger("click");
    expect(w.emitted("closeShowRightCard")).toHaveLength(1);
  });
});

describe("ShareRemindDialog", () => {
  it("shows only while remindShow is true and asks to be hidden when dismissed", async () => {
    const w = await show(ShareRemindDialog, { remindShow: false });
    expect(w.find(".popup-overlay").exists()).toBe(false);
    await w.setProps({ remindShow: true });
    await w.find(".popup-overlay__close").trigger("click");
    // The event leaves `remindShow` at true because no host is there to change it, so the dialog
    // stays up and its button can still be clicked. Emitted events accumulate, hence 2 after the
    // second click.
    expect(w.emitted("toShowRemind")).toHaveLength(1);
    await w.find(".remind__button").trigger("click");
    expect(w.emitted("toShowRemind")).toHaveLength(2);
    await until(() => here() === "/certification");
  });
});

describe("PictureGuide", () => {
  it("shows its pictures one at a time and closes on a tap on the last", async () => {
    const pictures = ["/a.png", "/b.png", "/c.png", "/d.png"];
    const w = await show(PictureGuide, { pictures, label: "收款指引" });
    expect(w.find('[role="dialog"]').attributes("aria-label")).toBe("收款指引");
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The address is read before the click, so `seen` gets the picture shown at step i. Button
      // and surface take turns, the button at 0 and 2; a click that advanced twice would skip a
      // picture and fail the comparison.
      seen.push(w.find("img").attributes("src")!);
      // The "点击继续" button moves on, like a tap anywhere.
      const next = w.find("button");
      expect(next.text()).toBe("点击继续");
      await (i % 2 ? w.find(".picture-guide") : next).trigger("click");
    }
    expect(seen).toEqual(pictures);
    expect(w.emitted("close")).toHaveLength(1);
  });
});

describe("the shared dialogs", () => {
  // `remindShow` must be true here, since that dialog renders no overlay when it is false.
  it.each([
    ["新人礼包", NewUserGiftDialog, { couponDialogData: popupFixtures.giftPackage(1) }],
    ["恭喜您", CouponRewardDialog, { activityCouponData: popupFixtures.activityCoupon(1) }],
    ["权益卡", RightCardDialog, {}],
    ["温馨提示", ShareRemindDialog, { remindShow: true }],
  ])("are dialogs named %s", async (name, component, props) => {
    const w = await show(component, props);
    const dialog = w.find('[role="dialog"]');
    expect(dialog.attributes("aria-modal")).toBe("true");
    expect(dialog.attributes("aria-label")).toBe(name);
  });
});
