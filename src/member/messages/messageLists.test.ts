import { describe, expect, it } from "vitest";
import { usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, until } from "@test/kit/harness";
import { messagesOf } from "../../../server/routes/messages.ts";
import { orderBySn } from "../../../server/orderBook.ts";
import PullUpList from "@/ui/PullUpList.vue";
import { loading } from "@/ui/feedback";
import { currentParams } from "@/app/navigation";

const PROFIT = "/payportal/content/profit";
const CLEAR = "/payportal/content/clearMessage";
const t = usePageTests();
const ctx = () => t.server().ctx;
const pages = (path: string) =>
  ctx()
    .requestsTo(path)
    .map((r) => r.query);

async function open(route: string, call: string, phone = "13900000001") {
  const w = await t.open(route, undefined, phone);
  await until(() => ctx().requestsTo(call).length === 1);
  await settled();
  return w;
}
async function settled() {
  await new Promise((r) => setTimeout(r, 80));
  await flushPromises();
}
async function pull(w: Awaited<ReturnType<typeof open>>, call: string) {
  const before = ctx().requestsTo(call).length;
  w.getComponent(PullUpList).vm.$emit("load");
  await until(() => ctx().requestsTo(call).length === before + 1);
  await settled();
}
const header = () => document.querySelector(".page-header__actions")?.textContent?.trim();
const amounts = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll(".income-notice__amount").map((a) => a.text());

describe("earnings arrivals", () => {
  it("shows only amounts below 100, counting hidden rows to the page, with read marks", async () => {
    const w = await open("/incomeNotice", PROFIT);
    expect(amounts(w)).toEqual([
      "￥12.50元",
      "￥99.99元",
      "￥8元",
      "￥35.20元",
      "￥0.60元",
      "￥66元",
    ]);
    // Marks of the fixtures in turn "1", "0", "", null; the shown rows are 0, 2, 6, 7, 8, 9.
    const dots = w.findAll(".income-notice__row").map((r) => r.find(".news-list__dot").exists());
    expect(dots).toEqual([false, true, true, true, false, true]);
    await pull(w, PROFIT);
    expect(amounts(w)).toHaveLength(8);
    expect(pages(PROFIT)).toEqual(["pageSize=10&pageNum=1", "pageSize=10&pageNum=2"]);
    expect(loading.isOpen).toBe(false);
  });

  it("clears from page 3 and loads page 1 again; an empty reload hides 一键清空", async () => {
    const w = await open("/incomeNotice", PROFIT);
    expect(header()).toBe("一键清空");
    await pull(w, PROFIT);
    await pull(w, PROFIT);
    expect(w.getComponent(PullUpList).props("pullText")).toBe("暂无更多数据");
    // A clearing the server answers without emptying: the reload shows page 1, texts kept.
    ctx().next(CLEAR, { code: 200, message: "清空成功", data: null });
    await w.get(".page-header__item").trigger("click");
    await until(() => pages(PROFIT).length === 4);
    await settled();
    expect(pages(PROFIT)[3]).toBe("pageSize=10&pageNum=1");
    expect(amounts(w)).toHaveLength(6);
    expect(w.getComponent(PullUpList).props("pullText")).toBe("暂无更多数据");

    await w.get(".page-header__item").trigger("click");
    await until(() => pages(PROFIT).length === 5);
    await settled();
    expect(
      ctx()
        .requestsTo(CLEAR)
        .map((r) => r.query),
    ).toEqual(["type=3", "type=3"]);
    expect(w.text()).toContain("暂无数据");
    expect(header()).toBe("");
    expect(messagesOf(ctx(), ctx().members.byPhone("13900000001")!.id, "profit")).toEqual([]);
  });

  it("changes nothing after a failed first load, and asks a failed further page again", async () => {
    ctx().next(PROFIT, { code: 500, message: "系统繁忙" });
    const w = await open("/incomeNotice", PROFIT);
    expect(w.find(".pull-up").exists()).toBe(false);
    expect(header()).toBe("");
    expect(loading.isOpen).toBe(false);

    t.mounted().wrapper.unmount();
    const again = await t.open("/incomeNotice", undefined, "13900000001");
    await until(() => pages(PROFIT).length === 2);
    await settled();
    ctx().next(PROFIT, { code: 500, message: "系统繁忙" });
    await pull(again, PROFIT);
    await pull(again, PROFIT);
    expect(pages(PROFIT).slice(2)).toEqual(["pageSize=10&pageNum=2", "pageSize=10&pageNum=2"]);
    expect(amounts(again)).toHaveLength(8);
  });

  it("keeps the rows when a clearing fails", async () => {
    const w = await open("/incomeNotice", PROFIT);
    ctx().next(CLEAR, { code: 500, message: "系统繁忙" });
    await w.get(".page-header__item").trigger("click");
    await until(() => ctx().requestsTo(CLEAR).length === 1);
    await settled();
    expect(amounts(w)).toHaveLength(6);
    expect(pages(PROFIT)).toHaveLength(1);
  });
});

describe("the other lists", () => {
  it("opens an announcement's detail with its id and shows no clearing", async () => {
    const w = await open("/platformNews", "/payportal/content/announcement");
    const first = messagesOf(ctx(), ctx().members.byPhone("13900000001")!.id, "announcement")[0];
    expect(w.findAll(".platform-news__row")).toHaveLength(10);
    expect(header()).toBe("");
    await w.get(".platform-news__row").trigger("click");
    await t.landsOn("/newsDetail");
    expect(currentParams()).toEqual({ id: first.id });
  });

  it("shows activity covers only for http(s) addresses", async () => {
    const w = await open("/activityNotice", "/payportal/content/activities");
    const covers = w.findAll(".activity-notice__row").map((r) => r.find("img").exists());
    expect(covers.slice(0, 4)).toEqual([true, false, false, true]);
  });

  it("hands the order's serial number, not the waybill, to the tracking page", async () => {
    const w = await open("/expressNotice", "/payportal/content/logistics");
    const [message] = messagesOf(ctx(), ctx().members.byPhone("13900000001")!.id, "logistics");
    expect(w.get(".express-notice__row").text()).toContain(
      `运单号：${message.orderSn}商家已经发货`,
    );
    expect(w.find(".news-list__dot").exists()).toBe(false);
    await w.get(".express-notice__row").trigger("click");
    await t.landsOn("/expressInfor");
    expect(t.mounted().store.orderSn).toBe(message.order_sn);
    expect(orderBySn(ctx(), message.order_sn)?.status).toBe(2);
  });

  it("offers 一键清空 on store notices and shows 暂无数据 for an empty first page", async () => {
    const w = await open("/storeNotice", "/payportal/content/notice");
    expect(header()).toBe("一键清空");
    t.mounted().wrapper.unmount();
    ctx().next("/payportal/content/activities", {
      code: 200,
      message: "",
      data: { list: [], total: 0 },
    });
    const empty = await t.open("/activityNotice", undefined, "13900000001");
    await until(() => ctx().requestsTo("/payportal/content/activities").length === 1);
    await settled();
    expect(empty.text()).toContain("暂无数据");
    expect(empty.find(".pull-up__indicator").exists()).toBe(false);
    void w;
  });
});
