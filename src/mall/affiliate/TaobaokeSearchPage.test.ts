import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeServer } from "../../../server/app.ts";
import { REFUSAL_TEXT } from "../../../server/routes/affiliate.ts";
import {
  loginMember,
  mountRoute,
  startFake,
  until,
  type Mounted,
  settle as settleFakePage,
} from "@test/kit/harness";
import { toast } from "@/ui/feedback";
import PullUpList from "@/ui/PullUpList.vue";

vi.mock("@/ui/feedback", async (original) => ({
  ...(await original<typeof import("@/ui/feedback")>()),
  toast: vi.fn(),
}));

const OPTIONAL = "/portal/tbkApi/material/optional";

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.reset();
  vi.mocked(toast).mockClear();
});
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 30));
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const asked = () =>
  server.ctx.requestsTo(OPTIONAL).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const settle = () => settleFakePage(80);
const toasts = () => vi.mocked(toast).mock.calls;

async function openSearch() {
  mounted = await mountRoute("/taobaokeSearch", undefined, {
    setup: () => loginMember(server),
  });
  return mounted.wrapper;
}

type W = Mounted["wrapper"];
const cards = (w: W) => w.findAll(".affiliate-card");
const prices = (w: W) =>
  cards(w).map((c) => Number(c.find(".affiliate-card__price").text().slice(1)));

async function type(w: W, keyword: string) {
  await w.find(".tbk-search__bar input").setValue(keyword);
}
/** The Enter key in the search field; waits for the `n`-th request when one is due. */
async function enter(w: W, n?: number) {
  await w.find(".tbk-search__bar input").trigger("keypress", { key: "Enter", keyCode: 13 });
  if (n !== undefined) await until(() => asked().length === n);
  await settle();
}
async function tapSort(w: W, label: string, n?: number) {
  const button = w.findAll(".tbk-search__sort").find((b) => b.text().startsWith(label))!;
  await button.trigger("click");
  if (n !== undefined) await until(() => asked().length === n);
  await settle();
}
const filterChip = (w: W, label: string) =>
  w.findAll(".tbk-filter__chip").find((c) => c.text() === label)!;

describe("search page", () => {
  it("searches a keyword with the opening form and lists the found items", async () => {
    const w = await openSearch();
    expect(asked()).toEqual([]);
    expect(w.text()).toContain("此分类暂无商品");
    await type(w, "耳机");
    await enter(w, 1);
    expect(asked()).toEqual([
      {
        keyword: "耳机",
        pageNum: "1",
        pageSize: "10",
        sort: "",
        is_tmall: "false",
        has_coupon: "true",
      },
    ]);
    // Five of the six earphones carry a coupon; one of them has none left.
    expect(cards(w)).toHaveLength(5);
    expect(cards(w).filter((c) => c.find(".affiliate-card__coupon").exists())).toHaveLength(5);
  });

  it("shows the coupon line only while coupons are left", async () => {
    const w = await openSearch();
    await type(w, "睡眠免洗面膜");
    await enter(w, 1);
    expect(cards(w)).toHaveLength(1);
    expect(cards(w)[0].find(".affiliate-card__coupon").exists()).toBe(false);
  });

  it("asks for a keyword, and empties the list, when Enter finds the field empty", async () => {
    const w = await openSearch();
    await type(w, "保温杯");
    await enter(w, 1);
    expect(cards(w).length).toBeGreaterThan(0);
    await type(w, "");
    await enter(w);
    expect(asked()).toHaveLength(1);
    expect(cards(w)).toHaveLength(0);
    expect(toasts()).toEqual([["请输入关键字进行搜索", 2500]]);
  });

  it("steps the sort: 价格 twice searches descending then ascending, 销量 then goes ascending", async () => {
    const w = await openSearch();
    await type(w, "面膜");
    await tapSort(w, "价格", 1);
    expect(asked()[0].sort).toBe("price_des");
    expect(prices(w)).toEqual([...prices(w)].sort((a, b) => b - a));
    await tapSort(w, "价格", 2);
    expect(asked()[1].sort).toBe("price_asc");
    expect(prices(w)).toEqual([...prices(w)].sort((a, b) => a - b));
    await tapSort(w, "销量", 3);
    expect(asked()[2].sort).toBe("total_sales_asc");
  });

  it("changes the sort without a keyword, shows the toast, and the next search uses it", async () => {
    const w = await openSearch();
    await tapSort(w, "销量");
    expect(asked()).toEqual([]);
    expect(toasts()).toEqual([["请输入关键字进行搜索", 2500]]);
    await type(w, "面膜");
    await enter(w, 1);
    expect(asked()[0].sort).toBe("total_sales_des");
  });

  it("filters by the chips on 确认 and goes back to the start values on 重置 without searching", async () => {
    const w = await openSearch();
    await type(w, "面膜");
    await tapSort(w, "筛选");
    expect(w.findAll(".tbk-filter__chip--on")).toHaveLength(0);
    await filterChip(w, "天猫").trigger("click");
    await filterChip(w, "不限").trigger("click");
    expect(w.findAll(".tbk-filter__chip--on").map((c) => c.text())).toEqual(["天猫", "不限"]);
    await w.find(".tbk-filter__confirm").trigger("click");
    await until(() => asked().length === 1);
    await settle();
    expect(asked()[0]).toMatchObject({ is_tmall: "true", has_coupon: "false" });
    // Seven of the fourteen masks come from Tmall shops.
    expect(cards(w)).toHaveLength(7);
    expect(w.find(".tbk-filter").isVisible()).toBe(false);

    await tapSort(w, "筛选");
    await w.find(".tbk-filter__reset").trigger("click");
    await settle();
    expect(asked()).toHaveLength(1);
    expect(w.findAll(".tbk-filter__chip--on")).toHaveLength(0);
    await enter(w, 2);
    expect(asked()[1]).toMatchObject({ is_tmall: "false", has_coupon: "true" });
  });

  it("shows the platform's refusal for 2000 ms and leaves the list empty", async () => {
    const w = await openSearch();
    await type(w, "违禁品");
    await enter(w, 1);
    expect(toasts()).toEqual([[REFUSAL_TEXT, 2000]]);
    expect(cards(w)).toHaveLength(0);
    expect(w.text()).toContain("此分类暂无商品");
  });

  it.each([
    ["text that is not JSON", "Bad Gateway"],
    ["a refusal without a text", JSON.stringify({ error_response: { code: 7 } })],
  ])("shows nothing but the empty list for %s", async (_case, data) => {
    server.ctx.next(OPTIONAL, { code: 200, message: "", data });
    const w = await openSearch();
    await type(w, "面膜");
    await enter(w, 1);
    expect(toasts()).toEqual([]);
    expect(w.text()).toContain("此分类暂无商品");
  });

  it("pages on, appends an empty page, and ends only on an answer without the search's list", async () => {
    const w = await openSearch();
    await type(w, "面膜");
    await enter(w, 1);
    const list = w.getComponent(PullUpList);
    const pull = async (n: number) => {
      list.vm.$emit("load");
      await until(() => asked().length === n);
      await settle();
    };
    await pull(2);
    // Twelve masks with a coupon: ten on page 1, two on page 2.
    expect(cards(w)).toHaveLength(12);
    server.ctx.next(OPTIONAL, {
      code: 200,
      message: "",
      data: JSON.stringify({
        tbk_dg_material_optional_response: { result_list: { map_data: [] } },
      }),
    });
    await pull(3);
    expect(list.props("pullText")).toBe("上拉刷新");
    // Page 4 is past the end: the platform answers without the list.
    await pull(4);
    expect([list.props("pullText"), list.props("releaseText")]).toEqual([
      "暂无更多数据",
      "暂无更多数据",
    ]);
    await pull(5);
    expect(asked().map((q) => q.pageNum)).toEqual(["1", "2", "3", "4", "5"]);
    expect(cards(w)).toHaveLength(12);

    // A new search starts at page 1 and keeps the loader texts.
    await enter(w, 6);
    expect(asked()[5].pageNum).toBe("1");
    expect(cards(w)).toHaveLength(10);
    expect(list.props("pullText")).toBe("暂无更多数据");
  });

  it("shows no late refusal once the page has been left", async () => {
    server.ctx.next(OPTIONAL, {
      code: 200,
      message: "",
      data: JSON.stringify({ error_response: { sub_msg: "稍后再试" } }),
      delayMs: 200,
    });
    const w = await openSearch();
    await type(w, "面膜");
    await enter(w, 1);
    mounted!.wrapper.unmount();
    mounted = undefined;
    await new Promise((r) => setTimeout(r, 400));
    expect(toasts()).toEqual([]);
  });

  it("empties the field with its clear button without searching", async () => {
    const w = await openSearch();
    await type(w, "面膜");
    await w.find(".van-field__clear").trigger("touchstart");
    await settle();
    expect((w.find(".tbk-search__bar input").element as HTMLInputElement).value).toBe("");
    expect(asked()).toEqual([]);
  });
});
