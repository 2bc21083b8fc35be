/*
 * Checks which tab a path marks, where a tap on a tab's picture leads, and how the member's level
 * changes the credit-card target. `barOn` builds a fresh store and router and navigates before
 * mounting, so the bar's first render already sees the tested path. The mounted wrapper is kept at
 * module level for the hook, which unmounts it before resetting the navigation state that tests
 * share.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { createAppRouter } from "@/app/router";
import { getRouter, push, resetNavigationState } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { flushPromises, until } from "@test/kit/harness";
import BottomTabBar from "./BottomTabBar.vue";

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetNavigationState();
});

async function barOn(path: string, partnerLevelId?: unknown) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createAppRouter(true);
  await router.push(path);
  const store = useAppStore();
  // With no level given the key is left out altogether; the cast lets a row pass a string such as
  // "0".
  store.SET_USER_INFO(partnerLevelId === undefined ? {} : ({ partnerLevelId } as never));
  wrapper = mount(BottomTabBar, { global: { plugins: [pinia, router] }, attachTo: document.body });
  return wrapper;
}

const marked = (w: VueWrapper) => w.findAll(".tab-bar__tab--on").map((t) => t.text());
const here = () => getRouter().currentRoute.value.path;

describe("BottomTabBar", () => {
  it("shows its four tabs in order", async () => {
    const w = await barOn("/home");
    expect(w.findAll(".tab-bar__label").map((t) => t.text())).toEqual([
      "首页",
      "商品",
      "信用卡",
      "我的",
    ]);
  });

  it.each([
    ["/home", ["首页"]],
    ["/classify", ["商品"]],
    ["/creditCard", ["信用卡"]],
    ["/my", ["我的"]],
    ["/cart", []],
    ["/myOrder", []],
  ])("on %s marks %j", async (path, tabs) => {
    expect(marked(await barOn(path))).toEqual(tabs);
  });

  it("keeps the mark it took when the page showing it was first shown", async () => {
    const w = await barOn("/home");
    await push("/my");
    await flushPromises();
    // The route is /my by now, yet the bar keeps the mark from its mounting on /home.
    expect(marked(w)).toEqual(["首页"]);
  });

  it.each([
    ["首页", "/home"],
    ["商品", "/taobaoke"],
    ["我的", "/my"],
  ])("%s opens %s as a new page", async (label, target) => {
    const w = await barOn("/cart", 1);
    const tab = w.findAll(".tab-bar__tab").find((t) => t.text() === label)!;
    await tab.find(".tab-bar__picture").trigger("click");
    await until(() => here() === target);
    // Returning to /cart proves that the tap pushed a new entry and did not replace the current
    // one.
    getRouter().back();
    await until(() => here() === "/cart");
  });

  // Only the number 0 leads to /certification. A missing level and the string "0" open the card
  // page, so a loose comparison with 0 would break the last row.
  it.each([
    [0, "/certification"],
    [1, "/creditCard"],
    [8, "/creditCard"],
    [undefined, "/creditCard"],
    ["0", "/creditCard"],
  ])("the credit-card picture with partnerLevelId %j opens %s", async (level, target) => {
    const w = await barOn("/home", level);
    await w.find('[data-tab="creditCard"] .tab-bar__picture').trigger("click");
    await until(() => here() === target);
  });

  it("the credit-card label does nothing", async () => {
    // With level 0 the picture would open /certification, so staying on /home shows that the label
    // has no action of its own.
    const w = await barOn("/home", 0);
    await w.find('[data-tab="creditCard"] .tab-bar__label').trigger("click");
    await flushPromises();
    expect(here()).toBe("/home");
  });
});
