/*
 * Drives the income detail page against a fake server and reads the result back from the rendered
 * rows, the list's props and the recorded requests. A scripted answer is queued with `ctx.next`
 * before the action that sends the request, and serves one request; after it the fake's own data
 * returns. The tests wait on row counts, because answers arrive after the action that asked for
 * them.
 */
import { describe, expect, it } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { flushPromises, settle, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";
import PullUpList from "@/ui/PullUpList.vue";

const t = usePageTests();
const KEEPER = "13900000001";
const PATH = "/payportal/personcenter/getmymemberAllOrderProfile";
/** A held answer of stock-purchase rows (scripted answers replace the fake's own). */
const heldStock = (ms: number): Answer => ({
  code: 200,
  message: "",
  data: {
    list: Array.from({ length: 3 }, () => ({
      serviceType: 1,
      serviceAmount: 8,
      profitAmount: 0.8,
      createTime: "2026-01-01 00:00:00",
      payUserName: "迟到",
    })),
    total: 3,
  },
  delayMs: ms,
});

/**
 * Looked up at each call, since each test opens a page of its own.
 */
const w = () => t.mounted().wrapper;
const kinds = () =>
  w()
    .findAll(".income-detail__kind")
    .map((k) => k.text());
/**
 * The raw query texts in the order sent, so `at(-1)` is the latest request.
 */
const queries = () =>
  t
    .server()
    .ctx.requestsTo(PATH)
    .map((r) => r.query);
/**
 * Emits the list's own event instead of playing the gesture, then lets the answer come in.
 */
const pull = async () => {
  w().findComponent(PullUpList).vm.$emit("load");
  await settle();
};
const list = () => w().findComponent(PullUpList).props();
/**
 * The options are searched for after the click on the label, which opens them; a label without an
 * option makes the second click fail the test.
 */
async function choose(label: string): Promise<void> {
  await w().find(".centre-filter__label").trigger("click");
  const option = w()
    .findAll("[role=option]")
    .find((o) => o.text() === label)!;
  await option.trigger("click");
}

describe("income detail", () => {
  it("shows 暂无数据 before the first answer, then each row: kind, amount, share, time and name", async () => {
    // Held for 300 ms so that the state before the first answer lasts long enough to be read.
    t.server().ctx.next(PATH, heldStock(300));
    await t.open("/incomeDetail", undefined, KEEPER);
    expect(w().text()).toContain("暂无数据");
    await until(() => kinds().length === 3);
    expect(queries()).toEqual(["pageNum=1&pageSize=10&serviceType=&begintime=&endtime="]);
    // The cells' texts run together: the amount 8 becomes "￥8.00", while the share 0.8 stays as
    // sent.
    expect(w().findAll(".income-detail__row")[0].text()).toBe(
      "进货收益￥8.000.82026-01-01 00:00:00迟到",
    );
  });

  it("labels only kind 2 as shopping and shows the amount with two decimals", async () => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    const first = w().findAll(".income-detail__row")[1];
    expect(first.text()).toBe("购物收益￥8.000.82026-01-27 11:21:00陈二");
    expect(w().findAll(".income-detail__amount")[0].text()).toBe("￥1000.00");
  });

  it("replaces three loaded pages with page 1 of the chosen kind", async () => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    await pull();
    await pull();
    // Three pages of at most 10 rows: 10 + 10 + 5.
    expect(kinds()).toHaveLength(25);
    await choose("购物收益");
    await until(() => kinds().length === 10 && kinds().every((k) => k === "购物收益"));
    expect(queries().at(-1)).toBe("pageNum=1&pageSize=10&serviceType=2&begintime=&endtime=");
    expect(w().find(".centre-filter__label").text()).toBe("购物收益");
    expect(w().find("[role=option]").exists()).toBe(false);
    await pull();
    expect(queries().at(-1)).toBe("pageNum=2&pageSize=10&serviceType=2&begintime=&endtime=");
    // Page 2 adds the last 2 shopping rows to the 10 of page 1.
    expect(kinds()).toHaveLength(12);
  });

  it("keeps the end texts after a change of filter, and asks the next number on each pull", async () => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    await pull();
    await pull();
    // All 25 rows are loaded by now, yet the short page 3 does not count as the end; the empty
    // page 4 does.
    expect(list().pullText).toBe("上拉加载");
    await pull();
    expect(list().pullText).toBe("已无更多数据");
    expect(list().releaseText).toBe("已无更多数据");
    await pull();
    // The opening asked page 1 and the four pulls pages 2 to 5, so reaching the end does not stop
    // the requests.
    expect(queries().at(-1)).toContain("pageNum=5&");
    expect(kinds()).toHaveLength(25);
    await choose("进货收益");
    await until(() => kinds().length === 10 && kinds().every((k) => k === "进货收益"));
    expect(list().pullText).toBe("已无更多数据");
  });

  it("keeps the rows of the previous filter until the chosen kind's answer replaces them", async () => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    t.server().ctx.next(PATH, heldStock(300));
    await choose("进货收益");
    await flushPromises();
    expect(kinds()).toHaveLength(10);
    // A shopping row cannot belong to the stock filter just chosen, so its presence proves that
    // the old rows are still shown.
    expect(kinds()).toContain("购物收益");
    expect(w().text()).not.toContain("暂无数据");
    await until(() => kinds().length === 3);
    expect(kinds()).toEqual(["进货收益", "进货收益", "进货收益"]);
  });

  it("counts only the latest filter's answers when an earlier one arrives late", async () => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    // The all-kinds page 2 is held while the member switches to shopping.
    t.server().ctx.next(PATH, heldStock(400));
    // Emitted without the wait in `pull`, so that the filter changes while page 2 is still held.
    w().findComponent(PullUpList).vm.$emit("load");
    await flushPromises();
    await choose("购物收益");
    await until(() => kinds().length === 10);
    // Outlasts the 400 ms hold. Were the late answer counted, its three stock rows would show up
    // among the shopping ones.
    await new Promise((r) => setTimeout(r, 500));
    await settle();
    expect(kinds()).toEqual(Array(10).fill("购物收益"));
  });

  // `fetchIncome` gives [] for page 1 both when the call throws and when the answer holds no list,
  // so the old rows go; the same failure on a later page gives null and leaves them.
  it.each<[string, Answer]>([
    ["another code", { code: 500, message: "查询失败" }],
    ["an HTTP error", { httpStatus: 500, body: { message: "服务繁忙" } }],
    ["no list", { code: 200, message: "", data: null }],
  ])("counts a first page of %s as empty", async (_c, answer) => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    t.server().ctx.next(PATH, answer);
    await choose("进货收益");
    await settle();
    expect(kinds()).toEqual([]);
    expect(w().text()).toContain("暂无数据");
  });

  it("leaves rows and texts after a failed further page, and asks that page again", async () => {
    await t.open("/incomeDetail", undefined, KEEPER);
    await until(() => kinds().length === 10);
    t.server().ctx.next(PATH, { code: 500, message: "查询失败" });
    await pull();
    expect(kinds()).toHaveLength(10);
    expect(list().pullText).toBe("上拉加载");
    expect(list().loading).toBe(false);
    await pull();
    // `slice(1)` drops the opening request for page 1, and nine characters are just enough for
    // "pageNum=2". The failed page did not advance the number, so it is asked twice.
    expect(
      queries()
        .slice(1)
        .map((q) => q.slice(0, 9)),
    ).toEqual(["pageNum=2", "pageNum=2"]);
    expect(kinds()).toHaveLength(20);
  });
});
