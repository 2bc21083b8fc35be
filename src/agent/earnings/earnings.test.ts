/*
 * Tests the earnings state without a page: `useEarnings` gets an API whose list requests stay open
 * until the test answers or rejects them. This lets a case choose the order in which answers land,
 * which decides whether late ones are dropped. Calls are recorded in sequence, and a case picks
 * the newest, or the newest of a kind, right after the action that sent it. The closing tables
 * check the texts for service types and receiver levels.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { profitKindText, salesKindText, useEarnings, type EarningsApi } from "./earnings";
import { profitUserLevelText } from "./details";

type Kind = "profits" | "rewards" | "commissions";
interface Call {
  kind: Kind;
  query: Record<string, unknown>;
  answer(value: unknown): void;
  reject(): void;
}

/** Every list request stays open until the test answers it. */
function held() {
  const calls: Call[] = [];
  const call = (kind: Kind) => (query: object) =>
    new Promise<unknown>((resolve, reject) =>
      calls.push({
        kind,
        query: { ...query },
        answer: resolve,
        reject: () => reject(new Error("HTTP 500")),
      }),
    );
  const api: EarningsApi = {
    // Never settles, so the promise of `open()` never does either; the cases must not await it.
    totals: () => new Promise(() => {}),
    profits: call("profits"),
    rewards: call("rewards"),
    commissions: call("commissions"),
  };
  // Copies before reversing, because `reverse` works in place and would upset the recorded order.
  const last = (kind?: Kind) => [...calls].reverse().find((c) => !kind || c.kind === kind)!;
  return { api, calls, last };
}

/**
 * Without ids this is a valid but empty page, which stands for the end of a list.
 */
const page = (...ids: number[]) => ({ code: 200, data: { list: ids.map((id) => ({ id })) } });
const ids = (e: ReturnType<typeof useEarnings>) => e.rows.value.map((r) => r.id);

function earnings() {
  const h = held();
  const e = useEarnings({ isLeft: () => false, api: h.api });
  void e.open();
  return { h, e };
}

describe("earnings tabs", () => {
  it("shows the empty notice from the start and keeps a newly chosen tab blank until it answers", async () => {
    const { h, e } = earnings();
    expect(e.shown["1"]).toBe(true);
    expect(e.listProps.value).toMatchObject({ empty: true, emptyText: "没有相关记录哦~" });
    h.last().answer(page(1, 2));
    await flushPromises();
    expect(ids(e)).toEqual([1, 2]);
    expect(e.listProps.value.empty).toBe(false);

    void e.choose("2");
    // Leaving tab 1 hides its area at once, while tab 2 waits for its first page, so neither shows
    // in between.
    expect([e.shown["1"], e.shown["2"]]).toEqual([false, false]);
    h.last().answer(page(21));
    await flushPromises();
    expect(e.shown["2"]).toBe(true);
    expect(ids(e)).toEqual([21]);
    // One reward query serves both reward tabs.
    void e.choose("3");
    expect(h.last().kind).toBe("commissions");
    expect(h.last().query).toEqual({ rewarderType: 1, pageNum: 1, pageSize: 15 });
  });

  // The numbers index `answers` below: 0 is the reward page, 1 the commission page.
  it.each([
    ["the later tab answers first", [1, 0]],
    ["the earlier tab answers first", [0, 1]],
  ])("drops the first page of a tab no longer selected (%s)", async (_, order) => {
    const { h, e } = earnings();
    h.last().answer(page(1));
    await flushPromises();
    void e.choose("2");
    void e.choose("3");
    const [toRewards, toCommissions] = [h.last("rewards"), h.last("commissions")];
    const answers = [() => toRewards.answer(page(21)), () => toCommissions.answer(page(31))];
    for (const i of order) answers[i]();
    await flushPromises();
    expect(ids(e)).toEqual([31]);
    // Tab 2's first page was overtaken by a newer one, so its answer may not mark the area as
    // shown, even when it lands last.
    expect([e.shown["2"], e.shown["3"]]).toEqual([false, true]);
  });

  it("drops a further page of the list that was left, and a second tap keeps the old rows until it answers", async () => {
    const { h, e } = earnings();
    h.last().answer(page(1));
    await flushPromises();
    void e.next();
    const lateProfits = h.last();
    // Tapping the selected tab reloads page 1 without clearing, so row 1 and the area stay until
    // the answer.
    void e.choose("1");
    expect(ids(e)).toEqual([1]);
    expect(e.shown["1"]).toBe(true);
    // The reload is now the newest call. Page 2 of the old list lands after it and must not be
    // appended, which would give 5, 2.
    h.last().answer(page(5));
    lateProfits.answer(page(2));
    await flushPromises();
    expect(ids(e)).toEqual([5]);
  });

  it("counts a failed or unreadable first page as empty", async () => {
    // Three ways to fail: an answer that is no record, a rejection, and a code-200 page whose list
    // is a text. Each must replace the earlier row 1 with nothing.
    for (const fail of [
      (c: Call) => c.answer(true),
      (c: Call) => c.reject(),
      (c: Call) => c.answer({ code: 200, data: { list: "没有" } }),
    ]) {
      const { h, e } = earnings();
      h.last().answer(page(1));
      await flushPromises();
      void e.choose("2");
      fail(h.last());
      await flushPromises();
      expect(e.shown["2"]).toBe(true);
      expect(ids(e)).toEqual([]);
      expect(e.listProps.value.empty).toBe(true);
    }
  });

  it("asks a failed further page again, and keeps the end text on every tab", async () => {
    const { h, e } = earnings();
    h.last().answer(page(1));
    await flushPromises();
    void e.next();
    h.last().reject();
    await flushPromises();
    void e.next();
    // The rejected page 2 did not count as loaded, so the same number is asked again instead of 3.
    expect(h.last().query.pageNum).toBe(2);
    h.last().answer(page());
    await flushPromises();
    expect(e.listProps.value.pullText).toBe("已无更多数据");
    // A tab change reloads with `resetTexts: false`, so the end text survives although tab 3 has
    // just received a row.
    void e.choose("3");
    h.last().answer(page(31));
    await flushPromises();
    expect(e.listProps.value).toMatchObject({
      pullText: "已无更多数据",
      releaseText: "已无更多数据",
    });
  });

  it("searches the profit shares from any tab, and further pages keep the searched number", async () => {
    const { h, e } = earnings();
    h.last().answer(page(1));
    await flushPromises();
    void e.choose("2");
    h.last().answer(page(21));
    await flushPromises();
    e.orderId.value = "FR&1";
    void e.search();
    expect(e.tab.value).toBe("1");
    // Choosing tab 2 had hidden the profit area, so it stays hidden until the search answers.
    expect(e.shown["1"]).toBe(false);
    expect(h.last().query).toEqual({
      createTimeSmall: "",
      createTimeBig: "",
      orderId: "FR&1",
      phone: "",
      state: "",
      userName: "",
      serviceType: "",
      pageNum: 1,
      pageSize: 15,
    });
    h.last().answer(page(3));
    await flushPromises();
    // Clearing empties the field alone: no reload follows, and page 2 still uses the number of the
    // last search. Otherwise rows of two different lists would be mixed.
    e.clear();
    expect(ids(e)).toEqual([3]);
    void e.next();
    expect(h.last().query).toMatchObject({ orderId: "FR&1", pageNum: 2 });
  });
});

describe("earning texts", () => {
  // The comparison is strict: the text "1" is not the number 1 and falls to the default on both
  // sides.
  it.each([
    [1, "进货", "累计进货"],
    [2, "购物", "累计进货"],
    [0, "购物", "销售提成"],
    ["1", "购物", "累计进货"],
    [undefined, "购物", "累计进货"],
  ])("serviceType %j: profit share %s, sales %s", (value, profit, sales) => {
    expect(profitKindText(value)).toBe(profit);
    expect(salesKindText(value)).toBe(sales);
  });

  // Kinds 1 and 3 have separate tables, so level 2 reads "机构" or "白银店主". An unknown kind, a level
  // outside the table or a level given as text reads empty.
  it.each([
    [1, 2, "机构"],
    [1, 3, "总代"],
    [1, 4, "省代"],
    [1, 5, "市代"],
    [1, 9, ""],
    [3, 1, "普通店主"],
    [3, 2, "白银店主"],
    [3, 3, "金牌店主"],
    [3, 4, "钻石店主"],
    [3, 5, ""],
    [2, 2, ""],
    [1, "2", ""],
    [undefined, undefined, ""],
  ])("userType %j, levelId %j reads %j", (userType, levelId, text) => {
    expect(profitUserLevelText(userType, levelId)).toBe(text);
  });
});
