/*
 * Mounts the `/taobaokeDetail` route against a fake server that is started once, and checks what
 * the item page requests and what it renders. `openDetail` logs a member in, mounts the route,
 * waits for the request that an id causes and hands back the wrapper; the tests then read the
 * server's request log or the DOM. The log is shared, so it has to be reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeServer } from "../../../server/app.ts";
import {
  loginMember,
  mountRoute,
  startFake,
  until,
  type Mounted,
  settle as settleFakePage,
} from "@test/kit/harness";

const INFO = "/portal/tbkApi/goodsInfo/get";
const ITEM = "620000000020"; // the 1 L vacuum flask of the fake catalogue

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
// Without the reset, requests of earlier tests would still count, and the wait for exactly one
// request in `openDetail` would not hold.
beforeEach(() => server.ctx.reset());
afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
});

const settle = () => settleFakePage(80);

async function openDetail(params?: Record<string, unknown>) {
  mounted = await mountRoute("/taobaokeDetail", params, { setup: () => loginMember(server) });
  // With no id no request is due, so waiting for one would never end; `settle` alone then gives an
  // unexpected request time to show up.
  if (params?.id !== undefined) await until(() => server.ctx.requestsTo(INFO).length === 1);
  await settle();
  return mounted.wrapper;
}

describe("item detail page", () => {
  it("asks for the item of the route parameter and shows its detail", async () => {
    const w = await openDetail({ id: ITEM });
    expect(server.ctx.requestsTo(INFO)[0].query).toBe(`id=${ITEM}`);
    const pictures = w.findAll(".tbk-detail__picture").map((i) => i.attributes("src"));
    expect(pictures).toHaveLength(3);
    // The port is left open as `\d+`, and only the start of the address is anchored.
    expect(
      pictures.every((p) => /^http:\/\/127\.0\.0\.1:\d+\/pictures\/tbk-detail-20-\d/.test(p!)),
    ).toBe(true);
    expect(w.find(".tbk-detail__title").text()).toBe("316不锈钢保温杯 大容量 1L");
    expect(w.find(".tbk-detail__price").text()).toBe("￥79.00");
    expect(w.find(".tbk-detail__list-price").text()).toBe("￥109.00");
    expect(w.find(".tbk-detail__coupon").text()).toBe("去领券");
    expect(w.find(".tbk-detail__facts").text()).toContain("月销31200(笔)");
    expect(w.find(".tbk-detail__facts").text()).toContain("浙江 杭州");
    expect(w.find(".tbk-detail__heading").text()).toBe("相关商品");
  });

  it("shows the description's markup without its scripts or event attributes", async () => {
    const w = await openDetail({ id: ITEM });
    const html = w.find(".rich-text").html();
    expect(w.find(".rich-text").text()).toContain("正品保障");
    expect(html).not.toMatch(/<script|onclick|onerror/i);
    expect((window as { __tbkInjected?: number }).__tbkInjected).toBeUndefined();
  });

  // All three arrive with code 200, so the fault lies in `data` alone. `detailItems` turns each
  // into an empty list.
  it.each([
    ["text that is not JSON", "oops"],
    ["a refusal of the platform", JSON.stringify({ error_response: { sub_msg: "商品不存在" } })],
    ["a list that is not a list", JSON.stringify({ tbk_item_info_get_response: { results: {} } })],
  ])("shows the empty state for %s", async (_case, data) => {
    // Queued before the page opens, because the page asks for the item on mounting.
    server.ctx.next(INFO, { code: 200, message: "", data });
    const w = await openDetail({ id: ITEM });
    expect(w.find(".tbk-detail__item").exists()).toBe(false);
    expect(w.text()).toContain("暂无商品信息");
  });

  it("asks nothing when reached without an id", async () => {
    const w = await openDetail();
    expect(server.ctx.requestsTo(INFO)).toHaveLength(0);
    expect(w.text()).toContain("暂无商品信息");
  });
});
