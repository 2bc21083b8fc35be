/*
 * Checks the home page against the fake server: which requests an activation sends for a guest and
 * for a member, and how banners, recommendations, tiles and the tab bar behave. `openHome`
 * prepares the store and login, mounts the page, waits for the recommendations and reports the
 * first picture as loaded, so its callers start with the carousel released. The banner tests use
 * `openWithoutPictureEvent` to stop before that last step. The page outlives navigation, so
 * several tests leave it and return to set off a second activation and then compare running
 * request totals.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../../server/app.ts";
import { setUnreadCount } from "../../../server/routes/home.ts";
import {
  loginMember,
  mountRoute,
  startFake,
  until,
  type Mounted,
  settle as settleFakePage,
} from "@test/kit/harness";
import { push, currentParams, back } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import PullUpList from "@/ui/PullUpList.vue";
import { browserAppLinks, useAppLinks } from "@/platform/appLink";
import { browserInAppBrowser, useInAppBrowser } from "@/platform/inAppBrowser";
import HomeSwipe from "./HomeSwipe.vue";

const BANNERS = "/portal/home/advertise/list";
const MATERIAL = "/portal/tbkApi/optimus/material";
const POPUPS = "/portal/popup/getAppPopupList";
const UNREAD = "/payportal/content/fourMessageNoread";
const MEMBER = "/portal/center/personinfo";
const VERSIONS = "/portal/sso/logUserAppVersions";

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 50));
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * Totals run from the start of the test, so a second activation shows as 2 and not as 1.
 */
const count = (path: string) => server.ctx.requestsTo(path).length;
const settle = () => settleFakePage(150);

/** Opens the home page as a guest, or logged in as `phone` with `level`. */
async function openHome(opts: { phone?: string; level?: number; appVersion?: string } = {}) {
  // The same Pinia is made active and handed to the mount, so what is put into the store here is
  // what the page reads.
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  if (opts.appVersion) store.SET_APPVERTION(opts.appVersion);
  if (opts.phone) {
    const member = server.ctx.members.byPhone(opts.phone)!;
    // Set on the server's member before the login and the mount, so the page's first member
    // request already gets this level.
    if (opts.level !== undefined) member.partnerLevelId = opts.level;
    loginMember(server, opts.phone);
  }
  mounted = await mountRoute("/home", undefined, { pinia });
  await until(() => mounted!.wrapper.findAll(".affiliate-card").length > 0);
  await settle();
  // This document loads no pictures: the first banner's is told it came.
  await mounted.wrapper.find(".home__swipe-first img").trigger("load");
  await settle();
  return mounted;
}

const tileLabels = () => mounted!.wrapper.findAll(".home__tile").map((t) => t.text());
const route = () => mounted!.router.currentRoute.value.name;

describe("home page activation", () => {
  it("sends a guest only the banners and the recommendations", async () => {
    await openHome();
    expect([count(BANNERS), count(MATERIAL)]).toEqual([1, 1]);
    // Pop-ups, unread messages, the member record and the app version are asked only with a login.
    expect([count(POPUPS), count(UNREAD), count(MEMBER), count(VERSIONS)]).toEqual([0, 0, 0, 0]);
    expect(server.ctx.requestsTo(BANNERS)[0].query).toBe("pageSize=5&pageNum=1");
    expect(server.ctx.requestsTo(MATERIAL)[0].query).toBe(
      "pageNum=1&pageSize=10&material_id=13366",
    );
    expect(tileLabels()).toEqual(["实名认证", "分享"]);
  });

  it("adds the member requests for a logged-in member, the record twice on the first activation", async () => {
    setUnreadCount(server.ctx, server.ctx.members.byPhone("13900000001")!.id, 120);
    const { wrapper } = await openHome({ phone: "13900000001", appVersion: "2.3.0" });
    expect([count(POPUPS), count(UNREAD), count(MEMBER), count(VERSIONS)]).toEqual([1, 1, 2, 1]);
    expect(JSON.parse(server.ctx.requestsTo(VERSIONS)[0].body)).toEqual({
      appVersions: "2.3.0",
      phoneModel: "",
    });
    // The 120 unread messages set above are shown as 99, the highest number the badge gives.
    expect(wrapper.get(".home__badge").text()).toBe("99");
    // The member record of level 5 decides the tiles.
    expect(tileLabels()).toEqual(["收款", "我的收益", "分享"]);
  });

  it("loads everything again on each return, and the member steps follow the login", async () => {
    const { store } = await openHome({ phone: "13800000000" });
    await push("/aboutUs");
    // Logging out while another page shows makes the second activation a guest's. Banners and
    // recommendations rise to 2, while pop-ups and unread stay at 1 and the member record at the 2
    // requests of the first activation.
    store.SET_LOGOUT();
    await push("/home");
    await settle();
    expect([count(BANNERS), count(MATERIAL), count(POPUPS), count(UNREAD)]).toEqual([2, 2, 1, 1]);
    expect(count(MEMBER)).toBe(2);
  });

  it("keeps the badge and banners when their answers fail or come back empty", async () => {
    const { wrapper } = await openHome({ phone: "13800000000" });
    expect(wrapper.get(".home__badge").text()).toBe("3");
    // Both answers are set before the return, so they meet the second activation's requests; the
    // first had already filled the badge with 3 and the carousel with five banners.
    server.ctx.next(UNREAD, { code: 500, message: "x" });
    server.ctx.next(BANNERS, { code: 200, message: "", data: { list: [], total: 0 } });
    await push("/aboutUs");
    await push("/home");
    await settle();
    expect(wrapper.get(".home__badge").text()).toBe("3");
    expect(wrapper.getComponent(HomeSwipe).props("banners")).toHaveLength(5);
  });
});

describe("the tab bar", () => {
  it("comes after the first frame, and marks home also when home was left before it", async () => {
    // Frames run only when the test says so.
    const frames = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
      frames.set(++next, cb);
      return next;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    const paint = async () => {
      // The due callbacks are copied and the map cleared before they run, so a frame requested by
      // one of them waits for the next `paint`, as in a browser.
      const due = [...frames.values()];
      frames.clear();
      for (const cb of due) cb(performance.now());
      await settle();
    };
    try {
      mounted = await mountRoute("/home");
      expect(mounted.wrapper.find(".tab-bar").exists()).toBe(false);
      // Left before its first frame was painted: a bar made now would mark the next page's tab.
      await push("/taobaoke");
      await settle();
      // Runs the frames still due while the other page shows, so a bar made too early would
      // already carry the wrong tab on the return.
      await paint();
      await push("/home");
      await settle();
      await paint();
      expect(mounted.wrapper.find(".tab-bar .tab-bar__tab--on").attributes("data-tab")).toBe(
        "home",
      );
    } finally {
      // In `finally`, so that later tests get real frames even when an expectation here fails.
      vi.unstubAllGlobals();
    }
  });
});

describe("banners", () => {
  // Opens the page as a guest and leaves the first banner's picture unsettled, so the test decides
  // how the wait for it ends.
  async function openWithoutPictureEvent() {
    const pinia = createPinia();
    setActivePinia(pinia);
    mounted = await mountRoute("/home", undefined, { pinia });
    await until(() => mounted!.wrapper.findAll(".affiliate-card").length > 0);
    await settle();
    return mounted.wrapper;
  }

  // A picture that fails counts as settled just as a loaded one does; otherwise a broken first
  // banner would hold the carousel back until the time limit.
  it.each(["load", "error"])(
    "show the first picture alone until it fires %s, then the carousel",
    async (event) => {
      const wrapper = await openWithoutPictureEvent();
      const first = wrapper.get(".home__swipe-first img");
      expect(first.attributes("src")).toMatch(/\/pictures\/banner-new\?w=690&h=300$/);
      expect(wrapper.findComponent(HomeSwipe).exists()).toBe(false);
      await first.trigger(event);
      await until(() => wrapper.findComponent(HomeSwipe).exists());
      expect(wrapper.getComponent(HomeSwipe).props("banners")).toHaveLength(5);
    },
  );

  it("start the carousel after 3 s when the first picture never settles", async () => {
    const wrapper = await openWithoutPictureEvent();
    // Must end before the 3 s are over, counting the settling already done on opening; the wait
    // below then reaches past the limit.
    await new Promise((r) => setTimeout(r, 2500));
    expect(wrapper.findComponent(HomeSwipe).exists()).toBe(false);
    await until(() => wrapper.findComponent(HomeSwipe).exists(), 2000);
  });

  it("start the carousel at once when the first banner has no picture", async () => {
    // Scripted before the mount, because the banners are requested on the first activation. With
    // an empty `pic` there is no picture to wait for, so neither an event nor the time limit is
    // needed.
    server.ctx.next(BANNERS, {
      code: 200,
      message: "",
      data: {
        list: [
          { name: "无图", pic: "", url: "classify" },
          { name: "b", pic: "", url: "" },
        ],
      },
    });
    const wrapper = await openWithoutPictureEvent();
    expect(wrapper.find(".home__swipe-first").exists()).toBe(false);
    await until(() => wrapper.findComponent(HomeSwipe).exists());
  });

  it("open the route they name with its name alone when they have no content picture", async () => {
    const { wrapper } = await openHome();
    await until(() => wrapper.findComponent(HomeSwipe).exists());
    // The event carries the banner's position in the list; it is emitted directly, so no swiping
    // to the fourth banner is needed.
    wrapper.getComponent(HomeSwipe).vm.$emit("open", 3);
    await until(() => route() === "velkoSchoolCenter");
    // `toEqual` ignores properties that are undefined, so this shows that no content picture is
    // given, not that the key is absent.
    expect(currentParams()).toEqual({ name: "店主学院" });
  });

  it("open the route they name with name and content picture", async () => {
    const { wrapper } = await openHome();
    await until(() => wrapper.findComponent(HomeSwipe).exists());
    const swipe = wrapper.getComponent(HomeSwipe);
    swipe.vm.$emit("open", 0);
    await until(() => route() === "activityForNew");
    // The content picture must arrive as a full address beginning with http; the rest of its query
    // is left open.
    expect(currentParams()).toEqual({
      name: "新人专享",
      pic: expect.stringMatching(/^http:\/\/.*\/pictures\/banner-new-content\?/),
    });
  });
});

describe("recommendations", () => {
  it("shows the second item without description and pages on with the end texts kept", async () => {
    const { wrapper } = await openHome();
    const cards = () => wrapper.findAll(".affiliate-card");
    expect(cards()).toHaveLength(10);
    expect(cards()[0].find(".affiliate-card__description").text()).toBe("领券立减 限时特惠");
    expect(cards()[1].find(".affiliate-card__description").exists()).toBe(false);
    expect(cards()[2].text()).toContain("立减15元");
    expect(cards()[2].text()).toContain("去逛逛...");

    const list = wrapper.getComponent(PullUpList);
    // `pages` is the total number of recommendation requests, the opening one included, so
    // `pull(2)` waits for the request for page 2.
    const pull = async (pages: number) => {
      list.vm.$emit("load");
      await until(() => count(MATERIAL) === pages);
      await settle();
    };
    await pull(2);
    await pull(3);
    // Three full pages would be 30 cards. With 25 at least one page was short, and the next pull
    // still asks page 4: a short page does not stop the paging.
    expect(cards()).toHaveLength(25);
    // The fourth page is empty: the end texts, and the next pull asks page 5.
    await pull(4);
    expect(list.props("pullText")).toBe("暂无更多数据");
    await pull(5);
    expect(
      server.ctx.requestsTo(MATERIAL).map((r) => new URLSearchParams(r.query).get("pageNum")),
    ).toEqual(["1", "2", "3", "4", "5"]);

    // A return shows page 1 again and keeps the end texts.
    await push("/aboutUs");
    back();
    // Five requests were made before leaving; the sixth is the return's, which replaces the 25
    // cards with the first 10.
    await until(() => count(MATERIAL) === 6);
    await settle();
    expect(cards()).toHaveLength(10);
    expect(list.props("pullText")).toBe("暂无更多数据");
  });

  it("hands a tapped item to the shopping app, then to the in-app browser 2000 ms later", async () => {
    const opened: string[] = [];
    // Both openers write to one array, so the order of the two hand-offs is checked along with
    // their links.
    useAppLinks({ open: async (l) => void opened.push(l) });
    useInAppBrowser({ open: async (l) => void opened.push(l) });
    try {
      const { wrapper } = await openHome();
      // Switched on only after the page is open, since opening it relies on real waiting. Only
      // `setTimeout` is replaced; promises go on as usual.
      vi.useFakeTimers({ toFake: ["setTimeout"] });
      await wrapper.findAll(".affiliate-card")[0].trigger("click");
      // Lets pending promise callbacks run, so a hand-off made in one is recorded before the
      // check.
      await Promise.resolve();
      // The link has no scheme: the app gets it behind `taobao:`, the in-app browser behind
      // `http:`. The port is read from the running server.
      const share = `//127.0.0.1:${new URL(server.url).port}/pictures/coupon-13366-0?w=375&h=600`;
      expect(opened).toEqual([`taobao:${share}`]);
      // Leaving the page does not stop the timer.
      await push("/aboutUs");
      vi.advanceTimersByTime(2000);
      await Promise.resolve();
      expect(opened).toEqual([`taobao:${share}`, `http:${share}`]);
    } finally {
      // The teardown after each test waits on `setTimeout` and would hang with the fake one still
      // in place. The two openers are put back for the same reason: they are shared beyond this
      // test.
      vi.useRealTimers();
      useAppLinks(browserAppLinks);
      useInAppBrowser(browserInAppBrowser);
    }
  });

  it("changes nothing when the affiliate text cannot be read", async () => {
    const { wrapper } = await openHome();
    // The answer succeeds with code 200 but carries text that is no goods data, so the page has to
    // keep the ten cards it has.
    server.ctx.next(MATERIAL, { code: 200, message: "", data: "<html>busy</html>" });
    await push("/aboutUs");
    await push("/home");
    await until(() => count(MATERIAL) === 2);
    await settle();
    expect(wrapper.findAll(".affiliate-card")).toHaveLength(10);
  });
});

describe("tiles", () => {
  // The level is written to the member before login, so one phone number serves all the rows.
  it.each([
    [0, "实名认证", "/certification"],
    [3, "收款", "/takeStock"],
    [5, "我的收益", "/myStore"],
    [5, "分享", "/spread"],
  ])("level %s: %s opens %s", async (level, label, path) => {
    const { wrapper, store } = await openHome({ phone: "13900000001", level });
    const tile = wrapper.findAll(".home__tile").find((t) => t.text() === label)!;
    await tile.trigger("click");
    await until(() => mounted!.router.currentRoute.value.path === path);
    // Of these tiles, the check of the store applies only to 收款: the page it opens is told that
    // home was the origin.
    if (label === "收款") expect(store.stockRouter).toBe("home");
  });

  it("reminds a member of level 0 to certify instead of sharing", async () => {
    const { wrapper } = await openHome({ phone: "13800000000", level: 0 });
    const share = wrapper.findAll(".home__tile").find((t) => t.text() === "分享")!;
    await share.trigger("click");
    // The reminder's dialog loads on first use.
    await until(() => document.body.textContent?.includes("完成实名认证后即可分享") === true);
    // Checked after the reminder is up, so the tap has been handled by then and has not led away.
    expect(route()).toBe("home");
  });

  it.each([
    [0, "特惠券商品"],
    [1, "品牌券商品"],
    [2, "大额券商品"],
  ])("section picture %s opens the affiliate goods of that section", async (section, alt) => {
    const { wrapper, store } = await openHome();
    const link = wrapper
      .findAll('.home__sections [role="link"]')
      .find((l) => l.text().startsWith(alt));
    await link!.trigger("click");
    await until(() => route() === "taobaoke");
    // The section's position, counted from 0, is handed over through the store as the type of
    // goods to show.
    expect(store.taobaokeType).toBe(section);
  });
});
