/*
 * Checks the earnings page and its three detail pages as rendered, against the test server. A case
 * enters a route with its parameters, taps tabs, rows or the search form, and compares the visible
 * texts with the raw query strings the server received. The helpers turn rows into one joined line
 * and detail blocks into objects keyed by label, so expectations read like the page. Prepared
 * answers must be set before `open`, since the detail pages ask while opening.
 */
import { describe, expect, it } from "vitest";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import PullUpList from "@/ui/PullUpList.vue";

const t = useAgentPageTests();

const w = t.w;
const path = t.path;
/**
 * One entry per request, so comparing with a one-element list also proves that nothing was asked
 * twice.
 */
const queries = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => r.query);
const rows = () => w().findAll(".share-profit__row");
const rowText = (i: number) => {
  // Takes the spans nested in another span, which are the row's cells.
  const cells = rows()[i].findAll("span span");
  return cells.map((s) => s.text()).join(" | ");
};
/**
 * Keyed by the label, so the order of the rows within a block is not checked.
 */
const blocks = () =>
  w()
    .findAll(".earning-detail__block")
    .map((b) =>
      Object.fromEntries(
        b.findAll(".earning-detail__row").map((r) => [r.get("dt").text(), r.get("dd").text()]),
      ),
    );

async function open(route: string | { name: string }, params?: Record<string, unknown>) {
  await t.enter({ route, params });
  await settle();
}
const tab = async (label: string) => {
  await w()
    .findAll(".share-profit__tab")
    .find((t) => t.text() === label)!
    .trigger("click");
  await settle();
};

describe("the earnings page", () => {
  it("opens with the totals and the profit shares, every filter sent empty", async () => {
    await open("/shareProfitList");
    // One request with an empty query string, not an absence of requests.
    expect(queries("/pay-admin/transaction/dividedReward")).toEqual([""]);
    expect(queries("/pay-admin/transaction/distributionDetails")).toEqual([
      "createTimeSmall=&createTimeBig=&orderId=&phone=&state=&userName=&serviceType=&pageNum=1&pageSize=15",
    ]);
    expect(w().get(".share-profit__balance").text()).toBe("128.50");
    expect(w().get(".share-profit__sum").text()).toBe("5210.35");
    expect(rows()).toHaveLength(15);
    // `text()` trims the ends only, so the two spaces inside the date are part of what is
    // expected.
    expect(rowText(0)).toBe("进货 | 订单号：FR20250601001 | 2025-06-01  10:00:00 | 12.50");
    expect(rowText(1)).toMatch(/^购物 \| /);
    expect(rowText(3)).toMatch(/^购物 \| /);
  });

  it("shows the rewards and commissions with their texts, and each row opens its detail", async () => {
    await open("/shareProfitList");
    await tab("活动收益");
    expect(queries("/pay-admin/transaction/activityRewardDetails")).toEqual([
      "rewarderType=1&pageNum=1&pageSize=15",
    ]);
    expect(rowText(0)).toBe("注册认证 | 2025-07-01 08:30:00 | 50.00");
    expect(rowText(1)).toBe("累计进货 | 2025-07-02 08:30:00 | 51.00");
    // The whole reward row travels as `detailData`, and the detail page shows its fields from
    // there.
    await rows()[0].trigger("click");
    await until(() => path() === "/awardDetail");
    await settle();
    const block = Object.fromEntries(
      w()
        .findAll(".reward-detail__row")
        .map((r) => [r.get("dt").text(), r.get("dd").text()]),
    );
    expect(block).toEqual({
      奖励时间: "2025-07-01 08:30:00",
      奖励用户: "李建国",
      奖励用户等级: "钻石店主",
      交易商户: "商户1",
      商户手机号: "13600002000",
      活动类型: "注册认证",
      奖励金额: "50.00",
    });
  });

  it("searches by order number, from another tab too", async () => {
    await open("/shareProfitList");
    await tab("销售收益");
    // Kind 0 reads as a commission here, while the same number on a profit share would read "购物".
    expect(rowText(0)).toBe("销售提成 | 2025-08-01  15:20:00 | 3.20");
    expect(rowText(2)).toMatch(/^累计进货 \| /);
    await w().get("input[type=search]").setValue("FR20250612");
    await w().get("form").trigger("submit");
    await settle();
    expect(w().get(".share-profit__tab--on").text()).toBe("分润收益");
    expect(rows()).toHaveLength(1);
    // Clearing the field sends no search, so the single found row stays. The magnifier then
    // searches with an empty number and brings back the full first page of 15.
    await w().get(".share-profit__clear").trigger("click");
    await settle();
    expect(rows()).toHaveLength(1);
    await w().get(".share-profit__magnifier").trigger("click");
    await settle();
    expect(rows()).toHaveLength(15);
  });

  it("pages on, and the end text stays on the other tabs", async () => {
    await open("/shareProfitList");
    const pull = async () => {
      // Emits the list's own event in place of a pull gesture.
      w().getComponent(PullUpList).vm.$emit("load");
      await settle();
    };
    await pull();
    // 15 rows of page 1 plus 5 of page 2; the next pull reaches the end.
    expect(rows()).toHaveLength(20);
    await pull();
    await tab("活动收益");
    expect(w().getComponent(PullUpList).props("pullText")).toBe("已无更多数据");
  });
});

describe("the earnings details", () => {
  it("lists every share of a profit share, the merchant from the route", async () => {
    await open(
      { name: "shareProfitDetail" },
      { id: 7001, userId: 801, phone: "13600002000", orderId: "FR20250601001", userName: "商户1" },
    );
    // A profit share sends both paging fields empty, unlike a sales commission with its fixed 1
    // and 5.
    expect(queries("/pay-admin/transaction/details")).toEqual([
      "id=7001&userId=801&pageNum=&pageSize=",
    ]);
    const b = blocks();
    expect(b).toHaveLength(4);
    expect(b[0]).toEqual({
      订单号: "FR20250601001",
      交易时间: "2025-06-01  10:00:00",
      分润用户: "李建国",
      分润用户等级: "总代",
      交易商户: "商户1",
      商户手机号: "13600002000",
      交易类型: "进货",
      交易金额: "1000.00",
      分润金额: "12.50",
    });
    // The last two shares have a kind and level without a text, and their cells stay empty.
    expect(b.map((x) => x["分润用户等级"])).toEqual(["总代", "白银店主", "", ""]);
    // Order number and merchant come from the route parameters, so they repeat in each block.
    expect(b.every((x) => x["交易商户"] === "商户1" && x["订单号"] === "FR20250601001")).toBe(true);
  });

  it("asks a sales commission's first 5 shares only, the merchant from each share", async () => {
    await open({ name: "shopAwardDetail" }, { id: 7201, orderId: "XS20250801001" });
    expect(queries("/pay-admin/transaction/shoppingDetails")).toEqual([
      "id=7201&pageNum=1&pageSize=5",
    ]);
    const b = blocks();
    // The page does not load further shares, so the page size of 5 is also the number of blocks.
    expect(b).toHaveLength(5);
    // The route gave no merchant or phone here; both are read from the share itself.
    expect(b[0]).toMatchObject({
      订单号: "XS20250801001",
      分润用户等级: "省代",
      交易商户: "陈小店",
      商户手机号: "13600002000",
      交易类型: "购物",
    });
  });

  // The refusal yields no row list and the second answer an empty one; either way no block is
  // built.
  it.each([
    ["a refused detail", { code: 500, message: "分润记录不存在", data: null }],
    ["an empty list", { code: 200, message: "", data: { list: [] } }],
  ])("shows only the header after %s", async (_, answer) => {
    t.server().ctx.next("/pay-admin/transaction/details", answer);
    await open({ name: "shareProfitDetail" }, { id: 1, userId: 2 });
    expect(w().find(".share-profit-detail .page-header__title").text()).toBe("分润详情");
    expect(blocks()).toEqual([]);
  });

  // A text or an array is no record, so it counts like a missing reward. In the undefined case the
  // parameter is left out altogether.
  it.each([undefined, "text", [1]])("shows only the header for a reward of %j", async (data) => {
    await open({ name: "awardDetail" }, data === undefined ? {} : { detailData: data });
    expect(w().find(".reward-detail").exists()).toBe(false);
    // Comparing the whole text proves that nothing but the title is rendered.
    expect(w().text()).toBe("收益详情");
  });

  it("shows no undefined for a fieldless share", async () => {
    // The null entry is turned into an empty record rather than skipped, hence two blocks. The
    // route has no parameters either, so each value must cope with a missing source.
    t.server().ctx.next("/pay-admin/transaction/shoppingDetails", {
      code: 200,
      message: "",
      data: { list: [{}, null] },
    });
    await open({ name: "shopAwardDetail" }, {});
    expect(blocks()).toHaveLength(2);
    expect(w().text()).not.toContain("undefined");
  });
});
