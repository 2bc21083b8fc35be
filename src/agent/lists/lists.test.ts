/*
 * Drives the agent and merchant list pages against a fake server and compares the query strings it
 * recorded with what the page renders. A test enters a route first, then searches or pulls through
 * the helpers, which settle before returning. Answers that should fail, be empty or arrive late
 * are queued with `ctx.next` before the request that is to receive them.
 */
import { describe, expect, it } from "vitest";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import PullUpList from "@/ui/PullUpList.vue";

const t = useAgentPageTests();

const AGENTS = "/pay-admin/agent/list";
const MERCHANTS = "/pay-admin/member/list";
const w = t.w;
const path = t.path;
/**
 * The head carries the same row class, so it is excluded; a count of 16 then means 16 data rows.
 */
const rows = () => w().findAll(".agent-search__row:not(.agent-search__row--head)");
const counter = () => w().find(".agent-search__total").text();
/**
 * Raw query strings in the order sent, so a test can check the order of the fields as well as
 * their values.
 */
const queries = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => r.query);
/**
 * Parsed form of the newest request, for tests that check some fields only; with no request yet it
 * is an empty object.
 */
const last = (p: string) => Object.fromEntries(new URLSearchParams(queries(p).at(-1)));

async function open(route: string): Promise<void> {
  await t.enter({ route });
  await settle();
}
async function search(text: string): Promise<void> {
  await w().find("input[type=search]").setValue(text);
  await w().find("form").trigger("submit");
  await settle();
}
/**
 * Emits the loader's own event, so a further page can be asked for without imitating a touch
 * gesture.
 */
async function pull(): Promise<void> {
  w().getComponent(PullUpList).vm.$emit("load");
  await settle();
}

describe("the agent list", () => {
  it("sends all twelve fields in order, 16 rows a page, and opens a row's detail", async () => {
    await open("/agentList");
    expect(queries(AGENTS)).toEqual([
      "keyword=&agentName=&level=&mobileNo=&status=&parentAgentName=&accountState=&salesName=&startTime=&endTime=&pageNum=1&pageSize=16",
    ]);
    expect(rows()).toHaveLength(16);
    // The counter shows the server's total of 20, not the 16 rows loaded so far.
    expect(counter()).toBe("20");
    expect(
      rows()[0]
        .findAll("span")
        .map((s) => s.text()),
    ).toEqual(["赵代理1", "13700001000", "市代", "2025-01-10 >"]);
    await rows()[2].trigger("click");
    await until(() => path() === "/agentDetail");
  });

  it("keeps one filter while the other is set, asks page 1 after a search and clears on empty", async () => {
    await open("/agentList");
    await pull();
    await pull();
    // Opening asks page 1 and the two pulls ask 2 and 3, so the search below has a page number to
    // reset.
    expect(last(AGENTS).pageNum).toBe("3");
    await search("赵");
    expect(last(AGENTS)).toMatchObject({
      keyword: "赵",
      agentName: "赵",
      mobileNo: "",
      pageNum: "1",
    });
    await search("1370000100");
    // The digits read as a phone number and set only `mobileNo`; the name from the search before
    // still applies.
    expect(last(AGENTS)).toMatchObject({ agentName: "赵", mobileNo: "1370000100", pageNum: "1" });
    expect(counter()).toBe("1");
    await search("");
    expect(last(AGENTS)).toMatchObject({ keyword: "", agentName: "", mobileNo: "" });
    expect(counter()).toBe("20");
  });

  it("drops the rows and counter of a search that a later one superseded", async () => {
    await open("/agentList");
    t.server().ctx.next(AGENTS, {
      code: 200,
      delayMs: 300,
      data: { list: [{ agentName: "迟到的" }], total: 99 },
    });
    // Submitted by hand instead of through `search`, which would settle first; the next search has
    // to start while this answer is pending.
    await w().find("input[type=search]").setValue("迟");
    await w().find("form").trigger("submit");
    await search("赵");
    // Waits beyond the 300 ms delay; without it the checks could pass before the late answer had a
    // chance to overwrite anything.
    await settle(400);
    expect(counter()).toBe("1");
    expect(rows().map((r) => r.find("span").text())).toEqual(["赵代理1"]);
  });

  it("keeps rows and counter when a first page fails, and a failed further page is asked again", async () => {
    await open("/agentList");
    // This failure is a code in the answer's body, while the one queued further down is an HTTP
    // status; both must leave the list usable.
    t.server().ctx.next(AGENTS, { code: 500, message: "忙" });
    await search("赵");
    expect(rows()).toHaveLength(16);
    expect(counter()).toBe("20");
    // A successful first page without filters, so that the pulls below start again from page 2.
    await search("");
    t.server().ctx.next(AGENTS, { httpStatus: 500, body: { message: "忙" } });
    await pull();
    await pull();
    expect(
      queries(AGENTS)
        .slice(-2)
        .map((q) => new URLSearchParams(q).get("pageNum")),
    ).toEqual(["2", "2"]);
    // The second attempt at page 2 brings the remaining 4 rows after the first 16.
    expect(rows()).toHaveLength(20);
    expect(w().getComponent(PullUpList).props("loading")).toBe(false);
    // An empty page ends the texts; the next pull still asks the next number.
    await pull();
    expect(w().getComponent(PullUpList).props("pullText")).toBe("已无更多数据");
    await pull();
    // Page 3 came back empty but still counted as loaded, unlike the failed page 2, so the number
    // moves on to 4.
    expect(last(AGENTS).pageNum).toBe("4");
    // A search asks page 1 again and leaves the loader's texts as they are.
    await search("赵");
    expect(last(AGENTS).pageNum).toBe("1");
    expect(w().getComponent(PullUpList).props("pullText")).toBe("已无更多数据");
  });
});

describe("the merchant list", () => {
  it("sends its twelve fields, 20 rows a page, and opens only rows with a verification state", async () => {
    await open("/merchantList");
    expect(queries(MERCHANTS)).toEqual([
      "keyword=&name=&partnerLevel=&level=&mobileNo=&state=&parentAgentName=&status=&startTime=&endTime=&pageNum=1&pageSize=20",
    ]);
    expect(rows()).toHaveLength(20);
    expect(counter()).toBe("25");
    const cells = (i: number) =>
      rows()
        .at(i)!
        .findAll("span")
        .map((s) => s.text());
    expect(cells(0)).toEqual(["陈小店", "13600002000", "2025-10-01", "已认证 >"]);
    expect(cells(1)[3]).toBe("未认证 >");
    // No arrow on this row: it is the one that must not open, as the click below confirms.
    expect(cells(2)[3]).toBe("未认证");
    await rows()[2].trigger("click");
    // Gives a wrong navigation time to happen before the path is checked.
    await settle();
    expect(path()).toBe("/merchantList");
    await rows()[1].trigger("click");
    await until(() => path() === "/merchantDetail");
  });

  it("shows the empty notice from the start and after an empty first page", async () => {
    t.server().ctx.next(MERCHANTS, { code: 200, delayMs: 200, data: { list: [], total: 0 } });
    // Enters without settling, because the notice must be seen while the answer is still 200 ms
    // away.
    await t.enter({ route: "/merchantList" });
    expect(w().text()).toContain("没有相关记录哦~");
    await settle(300);
    expect(w().text()).toContain("没有相关记录哦~");
    await search("商户2");
    expect(w().text()).not.toContain("没有相关记录哦~");
    expect(last(MERCHANTS)).toMatchObject({ keyword: "商户2", name: "商户2" });
  });
});
