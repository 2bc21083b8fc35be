/*
 * Mounts the collection records page against the test server and checks its rows, paging and back
 * arrow. Each test queues the list answers it needs, opens the page, then raises the pull events
 * on the list components instead of simulating touches. The outcome is read from two sides: the
 * rows and texts shown, and the page numbers the server was asked for.
 */
import { describe, expect, it } from "vitest";
import { PullRefresh } from "vant";
import { settle, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";
import PullUpList from "@/ui/PullUpList.vue";

const LIST = "/payportal/personcenter/queryjinhuoorder";
const KEEPER = "13900000001";
const t = usePageTests();

const row = (n: number, fields: Record<string, unknown> = {}) => ({
  id: n,
  showUserOrderId: `JH${n}`,
  amount: n,
  userPayOrderStatus: 0,
  payUserOrderStatus: null,
  tradeType: 1,
  reserveOne: "2026-01-05 10:00:00",
  userPayResult: "",
  ...fields,
});
/**
 * One successful answer with a row for each number; called without numbers it is the empty page
 * that ends the list.
 */
const page = (...ns: number[]) => ({ code: 200, message: "", data: ns.map((n) => row(n)) });

const w = () => t.mounted().wrapper;
const orders = () =>
  w()
    .findAll(".stock-row__order")
    .map((o) => o.text());
/**
 * Query values come back as strings, so page numbers are compared as "1", not 1.
 */
const asked = () =>
  t
    .server()
    .ctx.requestsTo(LIST)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const loaderText = () => w().getComponent(PullUpList).props("pullText");

async function open(...answers: object[]) {
  // The answers must be queued before the page opens, since opening already sends the first
  // request. With none given, the server's own fixtures answer.
  t.server().ctx.next(LIST, ...answers);
  await t.open("/stockList", undefined, KEEPER);
  await until(() => asked().length > 0);
  await settle();
}
async function pullUp() {
  w().getComponent(PullUpList).vm.$emit("load");
  await settle();
}
async function pullDown() {
  w().getComponent(PullRefresh).vm.$emit("refresh");
  await settle();
}

describe("the collection records", () => {
  it("the back arrow opens the my page as a new entry", async () => {
    await t.open("/guideCenter", undefined, KEEPER);
    await t.mounted().router.push("/stockList");
    await settle();
    await w().get(".stock-list__back").trigger("click");
    await t.landsOn("/my");
    // Going back must land on the list: had the arrow replaced the entry, this step would reach
    // /guideCenter instead.
    t.mounted().router.back();
    await t.landsOn("/stockList");
  });

  it("shows the fixtures' rows with their state texts, two-decimal amounts and icons", async () => {
    await open();
    expect(asked()[0]).toEqual({ pageSize: "10", pageNum: "1", datetime: "" });
    const states = w()
      .findAll(".stock-row__state")
      .map((s) => s.text());
    expect(states).toContain("发货成功");
    expect(states).toContain("支付失败");
    expect(w().text()).toContain("￥99.50");
    expect(w().text()).toContain("余额不足");
    expect(w().text()).not.toContain("NaN");
  });

  it("appends pull-up pages, ends with 暂无更多数据 and keeps raising the page number", async () => {
    await open(page(1, 2, 3), page(4, 5), page());
    expect(orders()).toHaveLength(3);
    await pullUp();
    expect(orders()).toEqual([
      "订单号：JH1",
      "订单号：JH2",
      "订单号：JH3",
      "订单号：JH4",
      "订单号：JH5",
    ]);
    await pullUp();
    expect(orders()).toHaveLength(5);
    expect(loaderText()).toBe("暂无更多数据");
    // The list has already reported its end, yet another pull still sends a request, for page 4,
    // so it needs an answer of its own.
    t.server().ctx.next(LIST, page());
    await pullUp();
    expect(asked().map((q) => q.pageNum)).toEqual(["1", "2", "3", "4"]);
  });

  // The page number moves on only after a successful answer: page 2 fails, is asked for again, and
  // its row then joins the first.
  it("asks a failed page again on the next pull", async () => {
    await open(page(1), { code: 500, message: "服务繁忙" }, page(2));
    await pullUp();
    await pullUp();
    expect(asked().map((q) => q.pageNum)).toEqual(["1", "2", "2"]);
    expect(orders()).toHaveLength(2);
  });

  // Rows 1 to 4 are loaded before the first pull-down, whose answer leaves only JH9. The second
  // pull-down gets an empty page, which must not wipe that row.
  it("a pull-down replaces the rows with page 1, or keeps them and says 数据已更新", async () => {
    await open(page(1, 2, 3), page(4), page(9), page());
    await pullUp();
    await pullDown();
    expect(orders()).toEqual(["订单号：JH9"]);
    expect(asked().at(-1)!.pageNum).toBe("1");
    await pullDown();
    expect(orders()).toEqual(["订单号：JH9"]);
    expect(loaderText()).toBe("数据已更新");
    expect(w().getComponent(PullUpList).props("releaseText")).toBe("数据已更新");
  });

  // Both cases leave the page without rows, but only a successful empty answer may claim 暂无数据; a
  // failure says nothing about whether records exist.
  it.each([
    { name: "an empty first page shows the notice", answer: page(), notice: true },
    {
      name: "a failed first page shows nothing",
      answer: { code: 500, message: "x" },
      notice: false,
    },
  ])("$name and no pull list", async ({ answer, notice }) => {
    await open(answer);
    expect(w().findComponent(PullRefresh).exists()).toBe(false);
    expect(w().text().includes("暂无数据")).toBe(notice);
  });

  it("the back arrow opens the my page", async () => {
    await open(page(1));
    await w().get(".stock-list__back").trigger("click");
    await t.landsOn("/my");
  });
});
