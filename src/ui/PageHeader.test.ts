/*
 * Exercises the page header against the app's real navigation: first its back arrow, then the
 * items its flags switch on. `headerAfter` mounts the header and then walks forward navigations,
 * because the parameters that steer it, such as `toPay` and `stock`, are handed over by `push` and
 * do not appear in the path. Results are read from the current path and `currentParams`, and one
 * more step back tells a replaced history entry from a pushed one. Navigation state outlives a
 * test, so it is reset after each unmount.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { currentParams, getRouter, push, resetNavigationState } from "@/app/navigation";
import { flushPromises, mountWith, until } from "@test/kit/harness";
import PageHeader from "./PageHeader.vue";

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetNavigationState();
});

/** Mounts the header, then walks the given forward navigations (path, params). */
async function headerAfter(steps: Array<[string, Record<string, unknown>?]>, props = {}) {
  // The given props are spread last so that a test can override the title, as the one with an
  // empty title does.
  wrapper = mountWith(PageHeader, { title: "标题", ...props });
  // Each push is awaited, so every step becomes its own history entry before the next begins.
  for (const [path, params] of steps) await push(path, params);
  await flushPromises();
  return wrapper;
}

const path = () => getRouter().currentRoute.value.fullPath;

/**
 * Goes back without naming a target. With no expected path to poll for, a fixed 20 ms lets the
 * history event arrive before the caller checks where it landed.
 */
async function stepBackAndSettle() {
  getRouter().back();
  await until(() => true);
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
}

describe("PageHeader back arrow", () => {
  it("replaces the page by /home when the page was opened with toPay", async () => {
    // History is /my, /myOrder; the arrow turns it into /my, /home.
    const w = await headerAfter([["/my"], ["/myOrder", { toPay: true }]]);
    await w.find(".page-header__back").trigger("click");
    await until(() => path() === "/home");
    // The order list's entry was overwritten: one step back leads to the page before it.
    await stepBackAndSettle();
    expect(path()).toBe("/my");
  });

  it.each([
    ["without toPay", {}],
    ["with toPay false", { toPay: false }],
  ])("goes one step back %s", async (_label, params) => {
    const w = await headerAfter([["/my"], ["/address", params]]);
    await w.find(".page-header__back").trigger("click");
    await until(() => path() === "/my");
  });

  it("goes back one step on a page entered by going back, whose toPay is gone", async () => {
    const w = await headerAfter([
      ["/home"],
      ["/my"],
      ["/myOrder", { toPay: true }],
      ["/orderDetail"],
    ]);
    await stepBackAndSettle();
    expect(path()).toBe("/myOrder");
    // Parameters belong to the forward navigation, and returning from /orderDetail does not
    // restore them. The arrow therefore finds no `toPay` and goes to /my instead of replacing the
    // page by /home.
    expect(currentParams()).toEqual({});
    await w.find(".page-header__back").trigger("click");
    await until(() => path() === "/my");
  });

  it.each([
    ["home", "/home"],
    ["Mymain", "/my"],
  ])("after the step back, replaces that page when stock is %s", async (stock, target) => {
    // History is /setings, /cart, /takeCash. The arrow steps back to /cart and overwrites it with
    // the target, which leaves /setings, target; one further step back must therefore reach
    // /setings.
    const w = await headerAfter([["/setings"], ["/cart"], ["/takeCash", { stock }]]);
    await w.find(".page-header__back").trigger("click");
    await until(() => path() === target);
    await stepBackAndSettle();
    expect(path()).toBe("/setings");
  });

  it("leaves the way to the page's own back handler, even when opened with toPay", async () => {
    const onBack = vi.fn();
    const w = await headerAfter([["/my"], ["/myOrder", { toPay: true }]], { onBack });
    await w.find(".page-header__back").trigger("click");
    // The point is that no navigation happens, so there is nothing to poll for; the wait gives an
    // unwanted one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    await flushPromises();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(path()).toBe("/myOrder");
  });
});

describe("PageHeader items", () => {
  const all = {
    clearNotice: true,
    illustrate: true,
    car: true,
    confirm: true,
    add: true,
    share: true,
    sharePoster: true,
    takeCash: true,
    consignmentSale: true,
    address: true,
    showAddCard: true,
  };

  it("keeps a heading with the app's name while the page has no title yet", async () => {
    // The heading falls back to the document title, in a visually hidden span, so it is never
    // empty for assistive technology.
    document.title = "演示应用";
    const w = await headerAfter([], { title: "" });
    const heading = w.get("h1");
    expect(heading.text()).toBe("演示应用");
    expect(heading.get("span").classes()).toContain("visually-hidden");
  });

  it("shows the title and every flagged item in the fixed order", async () => {
    const w = await headerAfter([["/home"]], all);
    expect(w.find(".page-header__title").text()).toBe("标题");
    // An item is named by its text, else by its `aria-label`; the poster item has neither and
    // shows up as "(empty)" in seventh place.
    const items = w
      .findAll(".page-header__item")
      .map((e) => e.text() || e.attributes("aria-label") || "(empty)");
    expect(items).toEqual([
      "一键清空",
      "限额说明",
      "编辑",
      "确认",
      "保存",
      "分享",
      "(empty)",
      "明细",
      "线下发货",
      "新增地址",
      "添加银行卡",
    ]);
  });

  it("shows no item without flags, and one of edit and confirm as the cart flips them", async () => {
    const w = await headerAfter([["/cart"]]);
    expect(w.findAll(".page-header__item")).toHaveLength(0);
    await w.setProps({ car: true, confirm: false });
    expect(w.findAll(".page-header__item").map((e) => e.text())).toEqual(["编辑"]);
    await w.setProps({ car: false, confirm: true });
    expect(w.findAll(".page-header__item").map((e) => e.text())).toEqual(["确认"]);
  });

  // `emitted` looks names up exactly as they were emitted, so the mix of kebab-case and
  // `editConfirm` matters: renaming one breaks pages that listen for it.
  it.each([
    ["clearNotice", "clear-notice"],
    ["car", "change-turn"],
    ["confirm", "editConfirm"],
    ["add", "to-submit"],
    ["share", "show-dialog"],
    ["consignmentSale", "to-deliver"],
  ])("%s emits %s and navigates nowhere", async (flag, event) => {
    const w = await headerAfter([["/home"]], { [flag]: true });
    await w.find(".page-header__item").trigger("click");
    await flushPromises();
    expect(w.emitted(event)).toHaveLength(1);
    expect(path()).toBe("/home");
  });

  it.each([
    ["illustrate", "/illustrate"],
    ["takeCash", "/takeCashRecord"],
    ["showAddCard", "/addBankCard"],
  ])("%s opens %s as a new page without parameters", async (flag, target) => {
    // The current page is entered with `toPay` on purpose: the new page must start with empty
    // parameters and not inherit it. The step back afterwards shows that the page was pushed.
    const w = await headerAfter([["/home"], ["/myBankCard", { toPay: true }]], { [flag]: true });
    await w.find(".page-header__item").trigger("click");
    await until(() => path() === target);
    expect(currentParams()).toEqual({});
    await stepBackAndSettle();
    expect(path()).toBe("/myBankCard");
  });

  it("the empty poster item does nothing", async () => {
    const w = await headerAfter([["/home"]], { sharePoster: true });
    await w.find(".page-header__item").trigger("click");
    await flushPromises();
    expect(path()).toBe("/home");
    // The native click bubbles to the root element and is recorded among the emitted events, so it
    // is left out of the count.
    expect(Object.keys(w.emitted()).filter((k) => k !== "click")).toEqual([]);
  });

  it.each([
    ["in select mode", { orderSelectAddress: true }, { orderSelectAddress: true }],
    ["from anywhere else", {}, {}],
  ])(
    "the address plus opens the editor with the book's orderSelectAddress %s",
    async (_l, given, handed) => {
      const w = await headerAfter([["/confirmOrder"], ["/address", given]], { address: true });
      await w.find(".page-header__plus").trigger("click");
      await until(() => path() === "/add_address");
      // The editor gets the flag only when the address book was opened with it; `toEqual` also
      // accepts a key whose value is undefined as absent.
      expect(currentParams()).toEqual(handed);
    },
  );
});
