/*
 * Drives the `/taobaoke` page against a shared fake server and checks which material it asks for,
 * how chips and pull-up paging change the requests, and how a tapped item is handed over.
 * `openSection` puts the section type into the store, mounts the page and returns after the first
 * request has settled. `asked` turns the server's log into query records, which the tests address
 * by their order. Further pages are requested by emitting `load` on the `PullUpList`, without any
 * gesture. The server log and the platform fakes are renewed for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../../server/app.ts";
import {
  flushPromises,
  mountRoute,
  startFake,
  until,
  type Mounted,
  settle as settleFakePage,
} from "@test/kit/harness";
import { useAppStore } from "@/app/store";
import { installFakes, type Fakes } from "@/platform/fakes";
import PullUpList from "@/ui/PullUpList.vue";

const MATERIAL = "/portal/tbkApi/optimus/material";

let server: FakeServer;
let mounted: Mounted | undefined;
let fakes: Fakes;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.reset();
  fakes = installFakes();
});
afterEach(async () => {
  // Real timers must be back before the 30 ms wait below; with `setTimeout` still faked that
  // promise would never resolve and the hook would hang.
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 30));
  mounted?.wrapper.unmount();
  mounted = undefined;
  fakes.restore();
});

/**
 * Query values are strings, so a page number is compared as "1" and not as 1.
 */
const asked = () =>
  server.ctx.requestsTo(MATERIAL).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const settle = () => settleFakePage(80);

async function openSection(type?: number) {
  // The same pinia is made active and passed to the mount, so the type set here is in the store
  // the page reads. It must be set before mounting, since the first request depends on it.
  const pinia = createPinia();
  setActivePinia(pinia);
  if (type !== undefined) useAppStore().SET_TAOBAOKETYPE(type);
  mounted = await mountRoute("/taobaoke", undefined, { pinia });
  await until(() => asked().length === 1);
  await settle();
  return mounted.wrapper;
}

const chipOn = (w: Mounted["wrapper"]) => w.find(".taobaoke__chip--on").text();
const cards = (w: Mounted["wrapper"]) => w.findAll(".affiliate-card");

describe("section page", () => {
  it("opens section 0 in a fresh run on material 4094 with 特惠 highlighted", async () => {
    const w = await openSection();
    expect(w.find(".page-header__title").text()).toBe("特惠券商品");
    expect(chipOn(w)).toBe("特惠");
    expect(asked()).toEqual([{ pageNum: "1", pageSize: "10", material_id: "4094" }]);
    expect(cards(w)).toHaveLength(10);
    expect(w.find(".tab-bar").exists()).toBe(false);
  });

  // Type 5 stands for any value other than 0 and 1: `affiliateSection` answers it with the third
  // section, the same as type 2.
  it.each([
    [1, "品牌券商品", "综合", "3786"],
    [2, "大额券商品", "综合", "9660"],
    [5, "大额券商品", "综合", "9660"],
  ])("opens section %i as %s on its first chip", async (type, title, chip, material) => {
    const w = await openSection(type);
    expect(w.find(".page-header__title").text()).toBe(title);
    expect(chipOn(w)).toBe(chip);
    expect(asked()[0].material_id).toBe(material);
  });

  it("starts a chip's material over at page 1 with fresh loader texts", async () => {
    const w = await openSection();
    const list = w.getComponent(PullUpList);
    // `n` is the number of requests since the test began. Opening the page made the first, so the
    // first pull waits for 2.
    const pull = async (n: number) => {
      list.vm.$emit("load");
      await until(() => asked().length === n);
      await settle();
    };
    await pull(2);
    await pull(3);
    await pull(4);
    // 25 items per material: the fourth page is empty and shows the end texts.
    expect(cards(w)).toHaveLength(25);
    expect([list.props("pullText"), list.props("releaseText")]).toEqual([
      "暂无更多数据",
      "暂无更多数据",
    ]);
    // The end texts do not stop the loading: another pull still asks, and the page number has
    // moved past the empty page 4.
    await pull(5);
    expect(asked()[4].pageNum).toBe("5");

    // Index 2 in section 0 is 女装, after 特惠 and 综合. Ten cards afterwards, not 35, show that the
    // list was replaced and not appended to.
    await w.findAll(".taobaoke__chip")[2].trigger("click");
    await until(() => asked().length === 6);
    await settle();
    expect(asked()[5]).toEqual({ pageNum: "1", pageSize: "10", material_id: "3767" });
    expect(chipOn(w)).toBe("女装");
    expect(cards(w)).toHaveLength(10);
    expect(cards(w)[0].text()).toContain("补水滋养面膜 学生党平价保湿");
    expect([list.props("pullText"), list.props("releaseText")]).toEqual(["上拉刷新", "释放更新"]);
  });

  it.each([
    ["text that is not JSON", "<html>busy</html>"],
    ["a refusal of the platform", JSON.stringify({ error_response: { sub_msg: "限流" } })],
  ])("shows 此分类暂无商品 for %s", async (_case, data) => {
    server.ctx.next(MATERIAL, { code: 200, message: "", data });
    const w = await openSection();
    expect(cards(w)).toHaveLength(0);
    expect(w.text()).toContain("此分类暂无商品");
  });

  it("ends the list on an unreadable further page and asks the next number on the next pull", async () => {
    const w = await openSection();
    // Queued only after the opening, so page 1 is read normally and the broken text meets page 2.
    server.ctx.next(MATERIAL, { code: 200, message: "", data: "{" });
    const list = w.getComponent(PullUpList);
    list.vm.$emit("load");
    await until(() => asked().length === 2);
    await settle();
    expect(cards(w)).toHaveLength(10);
    expect(list.props("pullText")).toBe("暂无更多数据");
    list.vm.$emit("load");
    await until(() => asked().length === 3);
    // The unreadable page 2 is not asked for again; the counter goes on to 3.
    expect(asked()[2].pageNum).toBe("3");
  });

  it("hands an item over to the app at once and to the in-app browser 2000 ms later, also after leaving", async () => {
    const w = await openSection();
    // Has to come before the tap, which starts the 2000 ms delay. Only `setTimeout` is faked.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await cards(w)[1].trigger("click");
    await flushPromises();
    expect(fakes.appLinks.opened).toHaveLength(1);
    expect(fakes.appLinks.opened[0]).toMatch(
      /^taobao:\/\/127\.0\.0\.1:\d+\/pictures\/coupon-4094-1\?/,
    );
    mounted!.wrapper.unmount();
    // Cleared so that `afterEach` does not unmount the same wrapper again.
    mounted = undefined;
    // 1999 ms and then 1 ms more pin the delay from both sides: nothing has opened just before
    // 2000 ms, and the browser opens exactly then.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(fakes.browser.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(fakes.browser.opened).toEqual([
      "http:" + fakes.appLinks.opened[0].slice("taobao:".length),
    ]);
  });

  it("opens nothing for an item whose coupon link is not an address", async () => {
    const item = (share: string) => ({ title: "x", pict_url: "", coupon_share_url: share });
    server.ctx.next(MATERIAL, {
      code: 200,
      message: "",
      data: JSON.stringify({
        tbk_dg_optimus_material_response: {
          result_list: { map_data: [item("bad link"), item("")] },
        },
      }),
    });
    const w = await openSection();
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await cards(w)[0].trigger("click");
    await cards(w)[1].trigger("click");
    // Runs any delayed browser opening at once, so the empty lists prove that none was scheduled
    // either.
    vi.runAllTimers();
    await flushPromises();
    expect([fakes.appLinks.opened, fakes.browser.opened]).toEqual([[], []]);
  });

  it("opens the search page when the search field is focused", async () => {
    const w = await openSection();
    await w.find(".taobaoke__search input").trigger("focus");
    // The wait is itself the check: the test passes only when the route is reached.
    await until(() => mounted!.router.currentRoute.value.name === "taobaokeSearch");
  });
});
