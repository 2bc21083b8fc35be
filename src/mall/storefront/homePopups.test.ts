/*
 * Checks the home page's pop-ups for one logged-in member, from the pending list the server holds
 * to the dialogs on the page. Activating the page asks for that list, closing a dialog sends a
 * report, and a report answered with 200 is followed by a new request for the list. `walks` counts
 * the list requests and `reports` gives the report queries, so a test waits for the next walk
 * before it reads `stack`. The order of dialogs is read from the document, since it decides which
 * one lies on top.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../../server/app.ts";
import {
  popupFixtures as fx,
  setPendingPopups,
  type FakePopup,
} from "../../../server/routes/popup.ts";
import {
  loginMember,
  mountRoute,
  startFake,
  until,
  type Mounted,
  settle as settleFakePage,
} from "@test/kit/harness";
import { currentParams, push } from "@/app/navigation";

const POPUPS = "/portal/popup/getAppPopupList";
const FINISH = "/portal/popup/updateAppPopupFinish";
const PHONE = "13800000000";

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  // The page loads its dialogs on first use; have them ready so they open with the walk.
  await Promise.all([
    import("@/ui/PopupDialogs.vue"),
    import("@/ui/ShareRemindDialog.vue"),
    import("./HomeCertGuide.vue"),
    import("./HomePlatformNotice.vue"),
  ]);
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 50));
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const settle = () => settleFakePage(150);
const walks = () => server.ctx.requestsTo(POPUPS).length;
const reports = () => server.ctx.requestsTo(FINISH).map((r) => r.query);

/**
 * Maps each dialog's root class to the short name used in the expectations; a dialog missing here
 * would not show up in `stack`.
 */
const DIALOGS = {
  "new-user-gift": "gift",
  "coupon-reward": "reward",
  "share-remind": "remind",
  "home-cert-guide": "guide",
  "right-card": "rightCard",
  "home-notice": "notice",
} as const;

/** The dialogs up on the page, bottom to top (document order: the later lies on top). */
function stack(): string[] {
  // While another page shows there is no home element, and the result is an empty stack. Stacks
  // are therefore compared with the home page in view.
  const page = document.querySelector(".home");
  if (!page) return [];
  return Array.from(page.children).flatMap((el) =>
    Object.entries(DIALOGS)
      .filter(([cls]) => el.classList.contains(cls))
      .map(([, name]) => name),
  );
}

async function openHome(pending: FakePopup[]) {
  // The pending list is set before the mount, because the first activation already asks for it.
  setPendingPopups(server.ctx, PHONE, 1, pending);
  const pinia = createPinia();
  setActivePinia(pinia);
  loginMember(server, PHONE);
  mounted = await mountRoute("/home", undefined, { pinia });
  await until(() => walks() === 1);
  await settle();
  return mounted;
}

async function click(selector: string): Promise<void> {
  // Searches the whole document and names the selector when nothing is found, so a dialog that did
  // not open fails with a clear message.
  const el = document.querySelector(selector) as HTMLElement | null;
  if (!el) throw new Error(`nothing at ${selector}`);
  el.click();
  await settle();
}

describe("home pop-ups", () => {
  it("raises all pending dialogs at once with the notice on top, and lowers one per 200 report", async () => {
    await openHome([fx.rightCard(1), fx.notice({ type: 2 }), fx.certGuide()]);
    // The list named the rights card, the notice and the guide in that order; the stack follows
    // the page's own order instead.
    expect(stack()).toEqual(["guide", "rightCard", "notice"]);
    expect(document.querySelector(".home-notice__title")?.textContent).toBe("精彩活动通知");
    expect(document.querySelector(".home-notice")?.textContent).toContain("系统维护");

    await click(".home-notice__close");
    expect(reports()).toEqual(["popupType=1&popupContentTtype=0"]);
    // The first walk came with opening, the second follows the accepted report. The two dialogs
    // left are still pending and stay up through it.
    await until(() => walks() === 2);
    await settle();
    expect(stack()).toEqual(["guide", "rightCard"]);

    await click(".right-card .popup-overlay__close");
    await until(() => walks() === 3);
    await settle();
    expect(reports()[1]).toBe("popupType=1&popupContentTtype=1");
    expect(stack()).toEqual(["guide"]);
  });

  it("stacks the gift under the reward whatever the order of the list", async () => {
    await openHome([fx.activityCoupon(1), fx.giftPackage(1)]);
    expect(stack()).toEqual(["gift", "reward"]);
    // Closing either coupon dialog lowers both on one report.
    await click(".coupon-reward .popup-overlay__close");
    expect(reports()).toEqual(["popupType=1&popupContentTtype=5"]);
    await until(() => walks() === 2);
    await settle();
    expect(stack()).toEqual([]);
  });

  it("keeps a dialog up while its report fails and reports again on the next close", async () => {
    const { wrapper } = await openHome([fx.activityCoupon(1)]);
    // Only the next report fails. The dialog stays, no new walk follows, and the second close gets
    // the server's normal answer, which makes two reports in all.
    server.ctx.next(FINISH, { code: 500, message: "稍后再试" });
    await click(".coupon-reward .popup-overlay__close");
    expect(stack()).toEqual(["reward"]);
    expect(walks()).toBe(1);
    await click(".coupon-reward .popup-overlay__close");
    await until(() => walks() === 2);
    await settle();
    expect(reports()).toHaveLength(2);
    expect(stack()).toEqual([]);
    expect(wrapper.exists()).toBe(true);
  });

  it("shows the floating icon and gives up the rights card for an entry of place 6 alone", async () => {
    const { store } = await openHome([fx.floatIcon()]);
    expect(stack()).toEqual([]);
    // An entry for the floating icon raises no dialog, yet it already takes the rights card away
    // in the store.
    expect(store.getRightCard).toBe(false);
    expect(reports()).toEqual([]);
    await click(".home__float-icon");
    await until(() => mounted!.router.currentRoute.value.path === "/rightCardPage");
    // The home page reports nothing; the only report is the rights-card page's own on opening.
    await until(() => reports().length > 0);
    await settle();
    expect(reports()).toEqual(["popupType=1&popupContentTtype=1"]);
  });

  it.each([
    ["limitFlag false", false],
    ["an entry of another place", true],
  ])("raises nothing for %s", async (_case, limit) => {
    // `openHome` has no parameter for the limit flag, so its steps are repeated here with the flag
    // handed to the server.
    setPendingPopups(server.ctx, PHONE, 1, [fx.rightCard(2)], limit);
    const pinia = createPinia();
    setActivePinia(pinia);
    loginMember(server, PHONE);
    mounted = await mountRoute("/home", undefined, { pinia });
    await until(() => walks() === 1);
    await settle();
    expect(stack()).toEqual([]);
  });

  it("on leaving lowers the gift, the rights card and the icon, and keeps the others up", async () => {
    const { store } = await openHome([
      fx.giftPackage(1),
      fx.activityCoupon(1),
      fx.rightCard(1),
      fx.floatIcon(),
    ]);
    // The icon is pending too but is no dialog, so it does not appear in the stack.
    expect(stack()).toEqual(["gift", "reward", "rightCard"]);
    await push("/aboutUs");
    await settle();
    // The server lists nothing any more: what is up on return is what leaving kept.
    setPendingPopups(server.ctx, PHONE, 1, []);
    await push("/home");
    await until(() => walks() === 2);
    await settle();
    // The gift and the rights card were lowered on leaving. With an empty list the second walk
    // raises nothing, so only the reward that was kept remains.
    expect(stack()).toEqual(["reward"]);
    expect(document.querySelector(".home__float-icon")).toBeNull();
    expect(store.getRightCard).toBe(false);
    // What the server still lists comes back with the next walk.
    setPendingPopups(server.ctx, PHONE, 1, [fx.giftPackage(1)]);
    await push("/aboutUs");
    await push("/home");
    await until(() => walks() === 3);
    await settle();
    // The gift is raised anew by the third walk and takes its place below the reward that stayed
    // up.
    expect(stack()).toEqual(["gift", "reward"]);
  });

  it("still lowers a dialog whose report is answered after the member has left", async () => {
    await openHome([fx.notice()]);
    // A scripted answer stands in for the server's own: it records the report by hand.
    server.ctx.next(FINISH, { delayMs: 300, code: 200, message: "" });
    // The scripted answer leaves the server's list untouched; without emptying it here, the next
    // walk would raise the notice again.
    setPendingPopups(server.ctx, PHONE, 1, []);
    await click(".home-notice__close");
    await push("/aboutUs");
    // The second walk follows the delayed answer although another page shows by then; the third
    // comes with the return.
    await until(() => walks() === 2, 2000);
    await push("/home");
    await until(() => walks() === 3);
    await settle();
    expect(stack()).toEqual([]);
  });

  it("opens the notice's message with 查看详情 at once while the report runs", async () => {
    await openHome([fx.notice({ id: 77 })]);
    server.ctx.next(FINISH, { delayMs: 300, code: 200, message: "" });
    await click(".home-notice__details");
    // The report's answer is held back 300 ms, so this shows that opening the message does not
    // depend on it.
    expect(mounted!.router.currentRoute.value.name).toBe("newsDetail");
    expect(currentParams()).toEqual({ id: 77 });
    await until(() => reports().length === 1);
    expect(reports()[0]).toBe("popupType=1&popupContentTtype=0");
  });

  it("walks the certification guide picture by picture and reports it after the fourth", async () => {
    await openHome([fx.certGuide()]);
    const picture = () => document.querySelector(".home-cert-guide img")?.getAttribute("src");
    const seen: Array<string | null | undefined> = [];
    for (let i = 0; i < 4; i++) {
      // Read before each click: the first entry is the picture shown on opening, and the fourth
      // click is the one that ends the guide.
      seen.push(picture());
      await click(".home-cert-guide");
    }
    // Cuts the address up to the image folder, so only the file names and their order are
    // compared.
    expect(seen.map((s) => s?.replace(/^.*\/mall\/images\//, ""))).toEqual([
      "storeOne.png",
      "storeTwo.png",
      "storeThree.png",
      "storeFour.png",
    ]);
    // One report for the whole guide; the first three clicks only change the picture.
    expect(reports()).toEqual(["popupType=1&popupContentTtype=3"]);
    await until(() => walks() === 2);
    await settle();
    expect(stack()).toEqual([]);
  });
});
