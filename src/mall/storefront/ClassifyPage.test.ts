/*
 * Drives the category page against the fake server and checks both what it shows and which
 * requests it sent. `openClassify` mounts the page and waits for goods, `pullUp` and `searchFor`
 * act as the member, and `queries` reads back what was asked. Requests are told apart by their
 * position in the server's record, so an extra request early in a test shifts the indexes used
 * later in it. Paging, searching and late answers are covered through the page itself, not by
 * calling `useClassify`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeServer } from "../../../server/app.ts";
import {
  mountRoute,
  startFake,
  until,
  type Mounted,
  settle as settleFakePage,
} from "@test/kit/harness";
import { push } from "@/app/navigation";
import { RunKey } from "@/app/storageKeys";
import { runStorage } from "@/platform/storage";
import PullUpList from "@/ui/PullUpList.vue";

const CATEGORIES = "/portal/productCategory/list/withChildren";
const GOODS = "/portal/product/listmainCategoryId";
const SEARCH = "/portal/esProduct/search/simple";

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
// The tests index requests from 0, which holds only when the record starts anew for each of them.
beforeEach(() => server.ctx.reset());
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 50));
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const settle = () => settleFakePage(120);
/**
 * Parsing makes the order of the parameters irrelevant and turns the values into text, hence "8"
 * and "1" in the expectations.
 */
const queries = (path: string) =>
  server.ctx.requestsTo(path).map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const names = () => mounted!.wrapper.findAll(".goods-grid__name").map((n) => n.text());
const strip = () => mounted!.wrapper.findAll(".classify__category");
const highlighted = () => mounted!.wrapper.get(".classify__category--on").text();

async function openClassify() {
  mounted = await mountRoute("/classify");
  // Waits for a goods name, so it suits only tests in which the first category page answers with
  // goods.
  await until(() => names().length > 0);
  return mounted;
}

async function pullUp(): Promise<void> {
  // Emits the list's own event in place of a drag; this needs the list to be rendered, which it is
  // not when there are no goods.
  mounted!.wrapper.getComponent(PullUpList).vm.$emit("load");
  await settle();
}

async function searchFor(word: string): Promise<void> {
  const field = mounted!.wrapper.get(".classify__search input");
  await field.setValue(word);
  await field.trigger("keypress", { key: "Enter", keyCode: 13 });
  await settle();
}

describe("category page", () => {
  it("shows 全部 first without the hidden category and asks the first page with an empty id", async () => {
    await openClassify();
    expect(strip().map((c) => c.text())).toEqual(["全部", "美妆护肤", "休闲食品", "家居日用"]);
    expect(highlighted()).toBe("全部");
    // The form's id is "" until the first tap, so the opening request differs from a tap on 全部,
    // which sends "0".
    expect(queries(GOODS)).toEqual([{ mainCategoryId: "", pageSize: "8", pageNum: "1" }]);
    expect(names()).toHaveLength(8);
  });

  it("pages a category on, ends with the end texts and starts afresh on a tap", async () => {
    await openClassify();
    await strip()[2].trigger("click");
    await settle();
    expect(highlighted()).toBe("休闲食品");
    // Index 0 is the opening request, index 1 the one the tap caused.
    expect(queries(GOODS)[1]).toEqual({ mainCategoryId: "2", pageSize: "8", pageNum: "1" });
    expect(names()).toContain("坚果礼盒 每日混合坚果");
    // Seven goods fit one page: the second comes back empty.
    await pullUp();
    const list = mounted!.wrapper.getComponent(PullUpList);
    expect(list.props("pullText")).toBe("暂无更多数据");
    expect(list.props("releaseText")).toBe("暂无更多数据");
    // An empty page still moves the page number on, so this pull asks page 3 and not page 2 again.
    await pullUp();
    expect(
      queries(GOODS)
        .slice(2)
        .map((q) => q.pageNum),
    ).toEqual(["2", "3"]);
    await strip()[0].trigger("click");
    await settle();
    // Index 4 follows the opening request, the tapped category's page 1 and the pulls for pages 2
    // and 3. A tap restarts at page 1 and brings the normal pull text back.
    expect(queries(GOODS)[4]).toEqual({ mainCategoryId: "0", pageSize: "8", pageNum: "1" });
    expect(mounted!.wrapper.getComponent(PullUpList).props("pullText")).toBe("上拉刷新");
    await pullUp();
    expect(names()).toHaveLength(16);
  });

  it("keeps the list when a further page fails and asks that page again on the next pull", async () => {
    await openClassify();
    server.ctx.next(GOODS, { code: 500, message: "服务繁忙" });
    await pullUp();
    expect(names()).toHaveLength(8);
    await pullUp();
    // A failed page does not move the number on, unlike an empty one: page 2 is asked twice, and
    // its goods then bring the list from 8 to 16.
    expect(queries(GOODS).map((q) => q.pageNum)).toEqual(["1", "2", "2"]);
    expect(names()).toHaveLength(16);
  });

  it("shows the search results alone: a pull-up after a search appends no goods of the old category", async () => {
    await openClassify();
    await strip()[1].trigger("click");
    await settle();
    await searchFor("面膜");
    // A search moves the highlight back to the first entry, although the second was chosen before.
    expect(highlighted()).toBe("全部");
    expect(queries(SEARCH)).toEqual([{ keyword: "面膜", pageNum: "1", pageSize: "20" }]);
    expect(names()).toEqual(["补水滋养面膜 10片装"]);
    // Under search results a further page is answered with an empty list without a request, so the
    // count must stay as it is while the end text appears.
    const before = server.ctx.requestsTo(GOODS).length;
    await pullUp();
    expect(server.ctx.requestsTo(GOODS)).toHaveLength(before);
    expect(names()).toEqual(["补水滋养面膜 10片装"]);
    expect(mounted!.wrapper.getComponent(PullUpList).props("pullText")).toBe("暂无更多数据");
  });

  it("sends an empty keyword and shows the empty notice for a search without results", async () => {
    await openClassify();
    await searchFor("");
    expect(queries(SEARCH)[0].keyword).toBe("");
    await searchFor("不存在的商品");
    expect(mounted!.wrapper.text()).toContain("此分类暂无商品");
    // The notice takes the place of the list, so there is nothing left to pull.
    expect(mounted!.wrapper.findComponent(PullUpList).exists()).toBe(false);
  });

  it("drops a category page that answers after a newer search", async () => {
    await openClassify();
    // The answer for the coming tap is held back 300 ms, so the search sent after it is answered
    // first.
    server.ctx.next(GOODS, {
      delayMs: 300,
      code: 200,
      message: "",
      data: { list: [{ productId: 1, name: "旧分类商品", pic: "", price: 1 }], total: 1 },
    });
    await strip()[3].trigger("click");
    await searchFor("面膜");
    // Outlasts the 300 ms delay, so the old page has arrived by the time the names are read.
    await new Promise((r) => setTimeout(r, 400));
    expect(names()).toEqual(["补水滋养面膜 10片装"]);
  });

  it("leaves the strip empty and asks no goods when the categories fail", async () => {
    server.ctx.next(CATEGORIES, { code: 500, message: "x" });
    // Mounted directly because `openClassify` would wait for goods that do not come: a failed
    // category answer ends the loading before the first goods request.
    mounted = await mountRoute("/classify");
    await settle();
    expect(strip()).toHaveLength(0);
    expect(server.ctx.requestsTo(GOODS)).toHaveLength(0);
    expect(mounted.wrapper.text()).toContain("此分类暂无商品");
  });

  it("hands a product over by the per-run key and is shown as left on return, asking nothing", async () => {
    await openClassify();
    await strip()[1].trigger("click");
    await settle();
    const count = server.ctx.requests.length;
    await mounted!.wrapper.findAll(".goods-grid__item")[0].trigger("click");
    await until(() => mounted!.router.currentRoute.value.name === "goodDetail");
    expect(runStorage.get(RunKey.productId)).toBe("6");
    await push("/classify");
    await settle();
    expect(highlighted()).toBe("美妆护肤");
    expect(names()[0]).toBe("护手霜 旅行装");
    // The product page may send requests of its own, so only the goods and category paths are
    // looked for among those made since leaving.
    const since = server.ctx.requests.slice(count).map((r) => r.path);
    expect(since.filter((p) => p === GOODS || p === CATEGORIES)).toEqual([]);
  });
});
