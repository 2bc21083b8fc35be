/*
 * Opens the sales record page against a test server and checks its single request, the table it
 * builds and the notice shown in place of a table. Each test goes through the same opening helper,
 * so an answer meant to replace the server's own must be queued before that call.
 */
import { describe, expect, it } from "vitest";
import { usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, until } from "@test/kit/harness";

const SALES = "/payportal/personcenter/getmymembersaleorder";
const t = usePageTests();
const ctx = () => t.server().ctx;

/**
 * Waits for the request to be sent, then 80 ms and a flush for its answer to be rendered.
 */
async function open(phone = "13900000001") {
  const w = await t.open("/salesRecord", undefined, phone);
  await until(() => ctx().requestsTo(SALES).length === 1);
  await new Promise((r) => setTimeout(r, 80));
  await flushPromises();
  return w;
}

describe("sales records", () => {
  it("asks once with an empty period and shows the orders as sent", async () => {
    const w = await open();
    expect(ctx().requestsTo(SALES)[0].query).toBe("begintime=&endtime=");
    expect(w.findAll("th").map((h) => h.text())).toEqual(["订单编号", "购物金额(元)", "交易时间"]);
    const rows = w.findAll(".sales-record__row");
    expect(rows).toHaveLength(6);
    // The amount stays 129.9 as sent, with no second decimal added.
    expect(rows[0].findAll("td").map((c) => c.text())).toEqual([
      "XS2026011000318",
      "129.9",
      "2026-01-10 10:20:00",
    ]);
    await w.get(".sales-record__chooser").trigger("click");
    await flushPromises();
    // Tapping the period chooser alone must not load the orders again.
    expect(ctx().requestsTo(SALES)).toHaveLength(1);
  });

  // salesRows gives null for three of these answers and an empty list for the empty array. The
  // page has to show the same notice for both results.
  it.each([
    ["data null", { code: 200, message: "", data: null }],
    ["an empty array", { code: 200, message: "", data: [] }],
    ["a record where the array belongs", { code: 200, message: "", data: { list: [] } }],
    ["a failure", { code: 500, message: "系统繁忙" }],
  ])("shows 暂无数据 for %s", async (_n, answer) => {
    ctx().next(SALES, answer);
    const w = await open();
    expect(w.find("table").exists()).toBe(false);
    expect(w.text()).toContain("暂无数据");
  });
});
