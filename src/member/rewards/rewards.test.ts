/*
 * Drives the reward list page and its detail page in a mounted app against a test server, and
 * mounts the detail block directly for odd records. The page tests open the route as one member
 * and wait for ten rows, a full first page, before they act. They then change the filter or emit
 * the list's load event, and read back the rendered rows, the list's props or the queries the
 * server received. Answers queued on the server stand in for failures, and have to be queued after
 * the first page has arrived.
 */
import { describe, expect, it } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { flushPromises, settle, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";
import PullUpList from "@/ui/PullUpList.vue";
import RewardDetailBlock from "@/ui/RewardDetailBlock.vue";
import { mountWith } from "@test/kit/harness";

const t = usePageTests();
const KEEPER = "13900000001";
const PATH = "/payportal/personcenter/ActivityReward";

const w = () => t.mounted().wrapper;
const kinds = () =>
  w()
    .findAll(".system-award__kind")
    .map((k) => k.text());
/**
 * Query strings in the order they were sent, the request made on opening included.
 */
const queries = () =>
  t
    .server()
    .ctx.requestsTo(PATH)
    .map((r) => r.query);
const list = () => w().findComponent(PullUpList).props();
/**
 * Emits the list's own load event, so no scrolling has to be simulated, and waits for the page to
 * settle.
 */
const pull = async () => {
  w().findComponent(PullUpList).vm.$emit("load");
  await settle();
};
/**
 * The label must equal the option's whole text. A label that matches no option makes the following
 * trigger throw, which fails the test at once.
 */
async function choose(label: string): Promise<void> {
  await w().find(".centre-filter__label").trigger("click");
  await w()
    .findAll("[role=option]")
    .find((o) => o.text() === label)!
    .trigger("click");
  await settle();
}

describe("activity rewards", () => {
  it("asks with an empty type first, then 0 and 1, and the current option again", async () => {
    await t.open("/systemAward", undefined, KEEPER);
    await until(() => kinds().length === 10);
    await choose("注册认证");
    expect(kinds()).toEqual(Array(7).fill("注册认证"));
    // This option is already selected, and choosing it still sends a request. That is why type=0
    // appears twice in the expected queries.
    await choose("注册认证");
    await choose("累计进货");
    expect(kinds()).toEqual(Array(7).fill("累计进货"));
    // The number 0 has to reach the query as 0. rewardQuery falls back to the empty type with ??,
    // which keeps 0, whereas || would turn the registration filter into the one for all.
    expect(queries()).toEqual([
      "begintime=&endtime=&type=&pageSize=10&pageNum=1",
      "begintime=&endtime=&type=0&pageSize=10&pageNum=1",
      "begintime=&endtime=&type=0&pageSize=10&pageNum=1",
      "begintime=&endtime=&type=1&pageSize=10&pageNum=1",
    ]);
  });

  it("never sets the end texts back, not even on a change of filter", async () => {
    await t.open("/systemAward", undefined, KEEPER);
    await until(() => kinds().length === 10);
    // The second page brings the remaining 4 of 14 rows.
    await pull();
    expect(kinds()).toHaveLength(14);
    await pull();
    expect(list().pullText).toBe("已无更多数据");
    // The filter starts the list over at its first 10 rows, yet the end text from the earlier pull
    // stays.
    await choose("全部奖励");
    expect(kinds()).toHaveLength(10);
    expect(list().pullText).toBe("已无更多数据");
  });

  it.each<[string, Answer]>([
    ["another code", { code: 500, message: "查询失败" }],
    ["an HTTP error", { httpStatus: 500, body: { message: "忙" } }],
  ])("adds nothing after %s on a further page, keeping the pull texts", async (_c, a) => {
    await t.open("/systemAward", undefined, KEEPER);
    await until(() => kinds().length === 10);
    // Read before the failing pull, so the text is compared with what the list really showed and
    // not with a fixed wording.
    const pullText = list().pullText;
    t.server().ctx.next(PATH, a);
    await pull();
    expect(kinds()).toHaveLength(10);
    expect(list().pullText).toBe(pullText);
    expect(list().pullText).not.toBe("已无更多数据");
    expect(list().loading).toBe(false);
    // The queued answer served one request, so this pull gets real rows. Reaching 14 shows that
    // the failed pull did not use up its page: had the page number moved on, the last 4 rows would
    // be missing.
    await pull();
    expect(kinds()).toHaveLength(14);
  });

  // On a first page fetchRewards turns another code into an empty list, which clears the rows, but
  // a rejected request into null, which leaves the 10 rows already shown.
  it.each<[string, Answer, number]>([
    ["an empty first page", { code: 200, message: "", data: { list: [], total: 0 } }, 0],
    ["another code", { code: 500, message: "查询失败" }, 0],
    ["an HTTP error, which keeps the rows", { httpStatus: 500, body: { message: "忙" } }, 10],
  ])("after %s shows %i rows", async (_c, answer, rows) => {
    await t.open("/systemAward", undefined, KEEPER);
    await until(() => kinds().length === 10);
    t.server().ctx.next(PATH, answer);
    await choose("累计进货");
    expect(kinds()).toHaveLength(rows);
    expect(w().text().includes("暂无数据")).toBe(rows === 0);
  });

  it("hands the tapped row over to the detail page", async () => {
    await t.open("/systemAward", undefined, KEEPER);
    await until(() => kinds().length === 10);
    await w().findAll(".system-award__row")[0].trigger("click");
    await t.landsOn("/systemAwardDetail");
    await flushPromises();
    expect(
      w()
        .findAll(".reward-detail__value")
        .map((v) => v.text()),
    ).toEqual([
      "2026-01-26 10:00:00",
      "店主小王",
      "钻石店主",
      "商户1",
      "13600000001",
      "注册认证",
      "50",
    ]);
  });

  // Without a record all seven values stay blank. In the second case the numeric date becomes
  // text, the level and the object given as amount become blank, and an empty activity type still
  // reads as purchases.
  it.each([
    ["no record", undefined, ["", "", "", "", "", "", ""]],
    [
      "a level outside 5 to 8 and odd types",
      { rewarderLevel: 9, activityType: "", amount: { x: 1 }, date: 20260101 },
      ["20260101", "", "", "", "", "累计进货", ""],
    ],
  ])("shows the detail block of %s", (_c, reward, values) => {
    const block = mountWith(RewardDetailBlock, { reward });
    expect(block.findAll(".reward-detail__value").map((v) => v.text())).toEqual(values);
    // Mounted directly and not through the page kit, so the test removes it itself.
    block.unmount();
  });
});
