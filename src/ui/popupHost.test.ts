/*
 * Mounts a small page that joins `usePopupHost` to `PopupDialogs`, and drives it against a fake
 * server through the host's own methods or by clicking close buttons. The pending list is set per
 * member and place with `setPendingPopups`, while `server.ctx.next` overrides single answers.
 * Tests then compare three things: the host's state, the overlays in the page and the requests the
 * server logged. The server is shared and reset before each test; the mounted page is removed
 * after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defineComponent, h } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import { popupFixtures, setPendingPopups, smsCoupon } from "../../server/routes/popup.ts";
import { createAppRouter } from "@/app/router";
import { resetNavigationState } from "@/app/navigation";
import { flushPromises, loginMember, startFake, until } from "@test/kit/harness";
import { usePopupHost, reportPopupDone, type PopupHost, type PopupHostOptions } from "./popupHost";
import PopupDialogs from "./PopupDialogs.vue";

const LIST = "/portal/popup/getAppPopupList";
const FINISH = "/portal/popup/updateAppPopupFinish";
/**
 * Pending pop-ups are stored under this number and `hostPage` logs in with it, so the two must
 * match for a list to be found.
 */
const PHONE = "13800000000";

let server: FakeServer;
let wrapper: VueWrapper | null = null;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetNavigationState();
});

/** Mounts a page that hosts the pop-ups of one place, for a logged-in member. */
function hostPage(opts: PopupHostOptions) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createAppRouter(true);
  loginMember(server, PHONE);
  let host!: PopupHost;
  // The host is created inside `setup` because `usePopupHost` registers its unmount hook only when
  // there is a current component instance. Without the hook, late answers would still change the
  // state.
  const Page = defineComponent({
    setup() {
      host = usePopupHost(opts);
      return () => h("div", { class: "page" }, [h(PopupDialogs, { host })]);
    },
  });
  wrapper = mount(Page, { global: { plugins: [pinia, router] }, attachTo: document.body });
  return { w: wrapper, host: () => host };
}

/**
 * Values come from the query string, so the numbers the host sends are compared as text, such as
 * "1" and "5".
 */
const finishes = () =>
  server.ctx.requestsTo(FINISH).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const asks = () => server.ctx.requestsTo(LIST).length;
/**
 * Gives the distinguishing class of each overlay in document order, which lets a test check
 * stacking as well as presence.
 */
const dialogs = (w: VueWrapper) =>
  w.findAll(".popup-overlay").map((d) => d.classes().find((c) => c !== "popup-overlay"));

const home: PopupHostOptions = {
  place: 1,
  shows: ["newUserGift", "couponReward", "rightCard", "certGuide", "notice"],
  floatIcon: true,
  askAgain: true,
};

describe("pop-up host", () => {
  // The string "true" fails the strict comparison with `true`. The code 500 row carries a list
  // that would otherwise raise the rights card, so the code alone must stop it. The last row
  // covers a failing list call, which `ask` swallows.
  it.each([
    [
      "limitFlag is false",
      { code: 200, data: { limitFlag: false, list: [popupFixtures.rightCard(1)] } },
    ],
    [
      "limitFlag is not exactly true",
      { code: 200, data: { limitFlag: "true", list: [popupFixtures.rightCard(1)] } },
    ],
    ["the list is empty", { code: 200, data: { limitFlag: true, list: [] } }],
    [
      "the code is not 200",
      {
        code: 500,
        message: "服务繁忙",
        data: { limitFlag: true, list: [popupFixtures.rightCard(1)] },
      },
    ],
    ["the answer is an error status", { httpStatus: 500, body: { message: "x" } }],
  ])("raises nothing when %s", async (_l, answer) => {
    server.ctx.next(LIST, answer);
    const { w, host } = hostPage(home);
    await host().ask();
    await flushPromises();
    expect(dialogs(w)).toEqual([]);
    expect(host().state).toMatchObject({ rightCard: false, floatIcon: false, notice: null });
  });

  it("raises every entry of its place at once, skips other places, and stacks them in page order", async () => {
    setPendingPopups(server.ctx, PHONE, 1, [
      popupFixtures.rightCard(1),
      popupFixtures.notice({ title: "x", type: 4 }),
      popupFixtures.giftPackage(2),
      popupFixtures.certGuide(),
      popupFixtures.giftPackage(1),
      popupFixtures.floatIcon(3),
    ]);
    // Counts callback runs: the floating icon's entry is exempt from the place check, and the list
    // holds one of them.
    let iconShown = 0;
    const { w, host } = hostPage({ ...home, onFloatIcon: () => iconShown++ });
    await host().ask();
    await flushPromises();
    const s = host().state;
    // The gift package of place 2 is passed over, since its `popupTtype` differs from the host's
    // place.
    expect(s.newUserGift?.popupTtype).toBe(1);
    expect(s).toMatchObject({
      rightCard: true,
      certGuide: true,
      floatIcon: true,
      couponReward: null,
    });
    // Notice and certification guide are checked through the state, because `dialogs` below does
    // not list them although they are up.
    expect(s.notice).toMatchObject({ id: 301, type: 4, title: "x" });
    expect(iconShown).toBe(1);
    // Whatever the list's order, the gift package lies under the rights card.
    expect(dialogs(w)).toEqual(["new-user-gift", "right-card"]);
  });

  // Both entries go to the same state field, so the second replaces the first. Its first coupon
  // gives the name shown and its two coupons give the count of 2.
  it("shows one dialog of a kind, with the later entry's data", async () => {
    setPendingPopups(server.ctx, PHONE, 4, [
      popupFixtures.activityCoupon(4, [smsCoupon({ name: "首单券" })]),
      popupFixtures.activityCoupon(4, [smsCoupon({ name: "满减券" }), smsCoupon()]),
    ]);
    const { w, host } = hostPage({ place: 4, shows: ["newUserGift", "couponReward"] });
    await host().ask();
    await flushPromises();
    expect(dialogs(w)).toEqual(["coupon-reward"]);
    expect(w.find(".reward__name").text()).toBe("满减券");
    expect(w.find(".reward__count").text()).toBe("获得2张购物优惠券");
  });

  // The kind of a coupon dialog comes from the first coupon's activity type. An empty list has
  // none and 7 is neither 0 nor 1, so both entries are skipped and the walk reaches the third.
  it("passes over entries without the coupon data their dialog needs and goes on", async () => {
    setPendingPopups(server.ctx, PHONE, 3, [
      { popupTtype: 3, popupContentTtype: 5, coupons: [], pushContent: null },
      { ...popupFixtures.giftPackage(3), coupons: [{ activity: { type: 7 } } as never] },
      popupFixtures.giftPackage(3),
    ]);
    const { w, host } = hostPage({ place: 3, shows: ["newUserGift", "couponReward"] });
    await host().ask();
    await flushPromises();
    expect(dialogs(w)).toEqual(["new-user-gift"]);
  });

  it("keeps a dialog up while its report fails, and reports again on the next close", async () => {
    setPendingPopups(server.ctx, PHONE, 1, [popupFixtures.activityCoupon(1)]);
    const { w, host } = hostPage(home);
    await host().ask();
    await flushPromises();
    // Two failures are queued, one by code and one by HTTP status, so the third close gets the
    // server's normal answer.
    server.ctx.next(
      FINISH,
      { code: 500, message: "失败" },
      { httpStatus: 502, body: { message: "网关" } },
    );

    await w.find(".popup-overlay__close").trigger("click");
    // `until` waits for the report to reach the server; the flush after it lets the page handle
    // the answer before the dialog is checked.
    await until(() => finishes().length === 1);
    await flushPromises();
    expect(dialogs(w)).toEqual(["coupon-reward"]);
    await w.find(".popup-overlay__close").trigger("click");
    await until(() => finishes().length === 2);
    await flushPromises();
    expect(dialogs(w)).toEqual(["coupon-reward"]);
    // A failed close returns before the step that asks again, so the count is still the first
    // request alone.
    expect(asks()).toBe(1);

    await w.find(".popup-overlay__close").trigger("click");
    await until(() => dialogs(w).length === 0);
    expect(finishes()).toEqual([
      { popupType: "1", popupContentTtype: "5" },
      { popupType: "1", popupContentTtype: "5" },
      { popupType: "1", popupContentTtype: "5" },
    ]);
    // The home page asks again after a recorded close; the server no longer lists it.
    await until(() => asks() === 2);
  });

  it("lowers both coupon dialogs on a recorded coupon report and leaves the others up", async () => {
    setPendingPopups(server.ctx, PHONE, 1, [
      popupFixtures.giftPackage(1),
      popupFixtures.activityCoupon(1),
      popupFixtures.rightCard(1),
    ]);
    const { w, host } = hostPage(home);
    await host().ask();
    await flushPromises();
    expect(dialogs(w)).toEqual(["new-user-gift", "coupon-reward", "right-card"]);
    // Both coupon dialogs report kind 5, so closing the gift package also settles the coupon
    // reward: one report lowers two dialogs. The rights card reports kind 1 and stays.
    await w.find(".new-user-gift .popup-overlay__close").trigger("click");
    await until(() => asks() === 2);
    await flushPromises();
    expect(dialogs(w)).toEqual(["right-card"]);

    await w.find(".right-card .popup-overlay__close").trigger("click");
    await until(() => asks() === 3);
    await flushPromises();
    expect(dialogs(w)).toEqual([]);
    // Three dialogs came down with two reports, 5 for the coupon pair and 1 for the rights card.
    expect(finishes().map((q) => q.popupContentTtype)).toEqual(["5", "1"]);
  });

  it("only raises on a new walk: a dialog already up stays although the server no longer lists it", async () => {
    setPendingPopups(server.ctx, PHONE, 1, [popupFixtures.rightCard(1)]);
    const { w, host } = hostPage(home);
    await host().ask();
    setPendingPopups(server.ctx, PHONE, 1, [popupFixtures.certGuide()]);
    await host().ask();
    // With `limitFlag` false the walk does not start, and `ask` has no step that lowers a dialog,
    // so what the two earlier walks raised remains.
    server.ctx.next(LIST, { code: 200, data: { limitFlag: false, list: [] } });
    await host().ask();
    await flushPromises();
    expect(host().state).toMatchObject({ rightCard: true, certGuide: true });
    expect(dialogs(w)).toEqual(["right-card"]);
  });

  it("ends the certification page's walk at the first activity coupon or rights card", async () => {
    setPendingPopups(server.ctx, PHONE, 2, [
      popupFixtures.giftPackage(2),
      popupFixtures.rightCard(2),
      popupFixtures.activityCoupon(2),
    ]);
    const { w, host } = hostPage({
      place: 2,
      shows: ["newUserGift", "couponReward", "rightCard"],
      stopAfter: ["couponReward", "rightCard"],
      askAgain: true,
    });
    // The gift package is not in `stopAfter`, so the walk goes on to the rights card, raises it
    // and ends there. The activity coupon behind it is not reached yet.
    await host().ask();
    await flushPromises();
    expect(dialogs(w)).toEqual(["new-user-gift", "right-card"]);

    await w.find(".right-card .popup-overlay__close").trigger("click");
    await until(() => asks() === 2);
    await flushPromises();
    expect(finishes()).toEqual([{ popupType: "2", popupContentTtype: "1" }]);
    // The next walk gets past the reported rights card to the activity coupon.
    expect(dialogs(w)).toEqual(["new-user-gift", "coupon-reward"]);
  });

  it("does not ask again where the host does not", async () => {
    setPendingPopups(server.ctx, PHONE, 4, [popupFixtures.giftPackage(4)]);
    const { w, host } = hostPage({ place: 4, shows: ["newUserGift", "couponReward"] });
    await host().ask();
    await flushPromises();
    await w.find(".popup-overlay__close").trigger("click");
    await until(() => dialogs(w).length === 0);
    // The pause gives an unwanted second request time to arrive; checking the count at once could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(asks()).toBe(1);
  });

  it("lets each of two quick reports lower its own dialog, in whichever order they answer", async () => {
    setPendingPopups(server.ctx, PHONE, 1, [
      popupFixtures.activityCoupon(1),
      popupFixtures.rightCard(1),
    ]);
    // Asking again is switched off so that no new walk can raise a dialog while the slower report
    // is pending.
    const { w, host } = hostPage({ ...home, askAgain: false });
    await host().ask();
    await flushPromises();
    // The first report gets the answer delayed by 150 ms and the second an immediate one, so they
    // finish in reverse order. Each `close` lowers the dialog it was called with.
    server.ctx.next(FINISH, { code: 200, data: null, delayMs: 150 }, { code: 200, data: null });
    const first = host().close("couponReward");
    const second = host().close("rightCard");
    expect(await second).toBe(true);
    expect(dialogs(w)).toEqual(["coupon-reward"]);
    expect(await first).toBe(true);
    await flushPromises();
    expect(dialogs(w)).toEqual([]);
  });

  it("changes nothing when an answer arrives after the page has gone", async () => {
    setPendingPopups(server.ctx, PHONE, 4, [popupFixtures.giftPackage(4)]);
    server.ctx.next(LIST, {
      delayMs: 100,
      code: 200,
      data: { limitFlag: true, list: [popupFixtures.giftPackage(4)] },
    });
    const { w, host } = hostPage({ place: 4, shows: ["newUserGift", "couponReward"] });
    const h = host();
    // The request is under way when the page is unmounted. Unmounting marks the host as disposed,
    // and `ask` checks that mark after its answer comes, before it touches the state.
    const asked = h.ask();
    w.unmount();
    // Cleared because the page is already unmounted, so `afterEach` does not unmount it a second
    // time.
    wrapper = null;
    await asked;
    expect(h.state.newUserGift).toBeNull();
  });

  it("answers limitFlag alone for a host that shows no dialog", async () => {
    setPendingPopups(server.ctx, PHONE, 1, [popupFixtures.rightCard(1)]);
    const { w, host } = hostPage({ place: 1, shows: [] });
    await host().ask();
    await flushPromises();
    // `limitFlag` is stored before the entries are walked, so it is set even though an empty
    // `shows` passes over the rights card.
    expect(host().state.limitFlag).toBe(true);
    expect(dialogs(w)).toEqual([]);
  });

  it("sends a report on opening without waiting for or reading its answer", async () => {
    // Mounted for the login that comes with it; the report below goes out without the host.
    hostPage({ place: 1, shows: [] });
    // The error answer checks that `reportPopupDone` catches the rejection itself, as it returns
    // nothing a caller could handle.
    server.ctx.next(FINISH, { httpStatus: 500, body: { message: "x" } });
    reportPopupDone(1, 5);
    await until(() => finishes().length === 1);
    expect(finishes()).toEqual([{ popupType: "1", popupContentTtype: "5" }]);
  });
});
