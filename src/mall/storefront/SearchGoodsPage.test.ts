/*
 * Checks the goods search page by the queries it sends and the names it shows, from opening with
 * or without a keyword to handing a product over. `targets` lists the search queries of the
 * current test and `names` the goods on the page. A change in the requests alone does not mean the
 * results have arrived, so tests that use the goods wait for `names` as well.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeServer } from "../../../server/app.ts";
import { mountRoute, startFake, until, type Mounted } from "@test/kit/harness";
import { RunKey } from "@/app/storageKeys";
import { runStorage } from "@/platform/storage";

const SEARCH = "/portal/esProduct/search/simple";

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

/**
 * The queries stay whole text, so the order of their parameters counts here; decoding only makes
 * the keyword readable.
 */
const targets = () => server.ctx.requestsTo(SEARCH).map((r) => decodeURIComponent(r.query));
const names = () => mounted!.wrapper.findAll(".goods-grid__name").map((n) => n.text());

describe("goods search page", () => {
  // This page asks for page 0, while the category page's search asks for page 1. Opened without a
  // keyword it leaves the parameter out, unlike Enter on an emptied field, which sends `keyword=`.
  it.each([
    ["with a keyword", { keyword: "面膜" }, "keyword=面膜&pageNum=0&pageSize=20"],
    ["without one", undefined, "pageNum=0&pageSize=20"],
  ])("searches page 0 once on opening %s", async (_case, params, query) => {
    mounted = await mountRoute({ name: "searchGoods" }, params);
    await until(() => targets().length === 1);
    expect(targets()).toEqual([query]);
    expect(mounted.wrapper.text()).toContain("商品搜索");
  });

  it("searches the field's text again on Enter and hands a product over", async () => {
    mounted = await mountRoute({ name: "searchGoods" }, { keyword: "面膜" });
    await until(() => names().length === 1);
    const field = mounted.wrapper.get("input");
    await field.setValue("");
    await field.trigger("keypress", { key: "Enter", keyCode: 13 });
    await until(() => targets().length === 2);
    expect(targets()[1]).toBe("keyword=&pageNum=0&pageSize=20");
    // The single result of the first search stays countable until the new answer comes, so more
    // than one name proves that the tap below hits the new list.
    await until(() => names().length > 1);
    await mounted.wrapper.findAll(".goods-grid__item")[0].trigger("click");
    await until(() => mounted!.router.currentRoute.value.name === "goodDetail");
    expect(runStorage.get(RunKey.productId)).toBe("1");
  });

  it("shows the empty notice when nothing matches", async () => {
    mounted = await mountRoute({ name: "searchGoods" }, { keyword: "没有这种东西" });
    await until(() => targets().length === 1);
    // No goods will appear to wait for, so the answer is given a fixed time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(mounted.wrapper.text()).toContain("此分类暂无商品");
  });
});
