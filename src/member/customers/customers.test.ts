/*
 * Covers the customer list and one customer's records, first as plain functions and then as pages
 * opened against the test server. The function tests fix how odd entries are counted and shown.
 * The page tests compare both what is displayed and which requests were made, since the pages must
 * not ask more than needed.
 */
import { describe, expect, it } from "vitest";
import { settle, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";
import { customerList, recordCells } from "./customers";

const t = usePageTests();
const KEEPER = "13900000001";

describe("customer counts", () => {
  // Six entries give six rows. Only the first has the number 0, so merchants is 1 and keepers is 6
  // - 1 = 5; the null entry still counts and shows an empty phone.
  it("counts only the number 0 as a merchant; null and the text 0 are shop keepers", () => {
    const list = customerList([
      { tel: "1", partner_level_id: 0 },
      { tel: "2", partner_level_id: 5 },
      { tel: "3", partner_level_id: null },
      { tel: "4", partner_level_id: "0" },
      { tel: "5" },
      null,
    ]);
    expect([list.merchants, list.keepers]).toEqual([1, 5]);
    expect(list.rows.map((r) => r.tel)).toEqual(["1", "2", "3", "4", "5", ""]);
  });

  it("shows a purchase's amount twice and a shopping record with its order number", () => {
    // One record serves both tabs, so the difference lies only in the first cell: the amount again
    // for purchases, the order number for shopping.
    const record = { showUserOrderId: "SO1", serviceAmount: 12.5, reserveOne: "2026-01-01" };
    expect(recordCells("1", record)).toEqual(["12.5", "12.5", "2026-01-01"]);
    expect(recordCells("2", record)).toEqual(["SO1", "12.5", "2026-01-01"]);
  });
});

describe("customer pages", () => {
  it("lists the shop keeper's customers with their counts from one page of 10", async () => {
    const w = await t.open("/myCustomer", undefined, KEEPER);
    await until(() => w.findAll(".my-customer__row").length === 4);
    expect(w.findAll(".my-customer__number").map((n) => n.text())).toEqual(["1", "3"]);
    // Amounts appear as received: "600.00" keeps its decimals and 0 is shown, not left blank.
    expect(w.findAll(".my-customer__jinhuo").map((n) => n.text())).toEqual([
      "3000",
      "12.5",
      "0",
      "600.00",
    ]);
    const asked = t.server().ctx.requestsTo("/payportal/personcenter/querymycustomer");
    // One request in total, so a second page fetched on opening would fail here.
    expect(asked.map((r) => r.query)).toEqual(["pageSize=10&pageNum=1"]);
  });

  it("shows 0 and 0 and no rows for a member without customers or after a failure", async () => {
    // The failure is queued before the page opens, because the list is requested on opening.
    t.server().ctx.next("/payportal/personcenter/querymycustomer", {
      httpStatus: 500,
      body: { message: "服务繁忙" },
    });
    const w = await t.open("/myCustomer", undefined, KEEPER);
    await settle();
    expect(w.findAll(".my-customer__number").map((n) => n.text())).toEqual(["0", "0"]);
    expect(w.findAll(".my-customer__row")).toHaveLength(0);
  });

  it("shows a customer's purchases and 暂无数据 for shopping, asking nothing more on tab or calendar", async () => {
    const w = await t.open({ name: "customerDetail" }, { name: "顾客甲", id: 5001 }, KEEPER);
    await until(() => w.findAll("tbody tr").length === 2);
    expect(w.find(".page-header__title").text()).toBe("顾客甲");
    expect(w.findAll("th").map((h) => h.text())).toEqual(["进货款(元)", "质押款(元)", "交易时间"]);
    // The row's three cells run together: "2000", "2000" and "2026-01-05 10:12:00".
    expect(w.find("tbody tr").text()).toBe("200020002026-01-05 10:12:00");
    const ctx = t.server().ctx;
    // Both time bounds are sent even when empty.
    expect(ctx.requestsTo("/payportal/personcenter/getuserjinhuorder")[0].query).toBe(
      "userid=5001&begintime=&endtime=",
    );
    // Counts requests to all paths, so a reload under another address would be noticed too.
    const asked = ctx.requests.length;
    await w.findAll("[role=tab]")[1].trigger("click");
    expect(w.findAll("th").map((h) => h.text())).toEqual(["订单编号", "购物金额(元)", "交易时间"]);
    expect(w.text()).toContain("暂无数据");
    await w.find(".customer-detail__time").trigger("click");
    await settle();
    expect(ctx.requests.length).toBe(asked);
  });

  it("asks nothing without a customer id", async () => {
    // No id in the parameters means `customerId` has nothing to return but null. Only personcenter
    // requests are checked; others made on opening do not matter.
    const w = await t.open({ name: "customerDetail" }, {}, KEEPER);
    await settle();
    expect(t.server().ctx.requests.filter((r) => r.path.includes("personcenter"))).toEqual([]);
    expect(w.text()).toContain("暂无数据");
  });
});
