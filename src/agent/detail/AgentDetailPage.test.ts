/*
 * Drives the agent detail page against a test server and checks what is shown, what the save
 * request carries and when saving is possible. A case enters the agent list, pushes the detail
 * route with an id and a level, works the sheets and the 保存 button, then reads the requests the
 * server recorded. Sheets are looked up in `document`, the page itself through the mounted
 * wrapper. Answers prepared with `ctx.next` must be set before the tap that triggers the request.
 */
import { describe, expect, it } from "vitest";
import { SETTLE_MESSAGES, agentState } from "../../../server/routes/agent.ts";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import { toasts } from "@test/kit/pageTestKit";
import { push } from "@/app/navigation";

const t = useAgentPageTests();

const UPDATE = "/pay-admin/agent/updateAgent";
const w = t.w;
const path = t.path;
/**
 * Matches the whole label, so a renamed row gives undefined and the test stops at the next call on
 * it.
 */
const termsRow = (label: string) =>
  w()
    .findAll(".terms__row")
    .find((x) => x.find(".terms__label").text() === label)!;
const value = (label: string) => termsRow(label).find(".terms__value").text();
const save = () =>
  w()
    .findAll("button")
    .find((b) => b.text() === "保存")!;
const levelButton = () => w().find("button.agent-detail__row");
/**
 * Needs an open sheet: without one the lookup is null and the click throws.
 */
const confirmSheet = async () => {
  document.querySelector<HTMLElement>(".terms-sheet__confirm")!.click();
  await settle();
};
/**
 * Assigning `value` from script fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function typePrice(text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>('input[aria-label="单笔结算价"]')!;
  field.value = text;
  field.dispatchEvent(new Event("input"));
  await settle();
}

/**
 * Goes through the list first, so that the step back after a save has `/agentList` to land on.
 */
async function open(id: number, agentLevelId: number): Promise<void> {
  await t.enter({ route: "/agentList" });
  await push({ name: "agentDetail" }, { id, agentLevelId });
  await settle();
}

describe("the agent detail", () => {
  it("lowers the single price within its bounds and saves the record without reserveOne/reserveTwo", async () => {
    await open(601, 9);
    // Entering by the list may add agent requests of its own, so the last two are compared: the
    // record, then the terms for its id and level.
    expect(
      t
        .server()
        .ctx.requests.filter((r) => r.path.includes("/agent/"))
        .map((r) => r.target)
        .slice(-2),
    ).toEqual([
      "//pay-admin/agent/selectAgent?id=601",
      "//pay-admin/agent/getAgentSettleMessage?id=601&agentLevelId=9",
    ]);
    expect(w().text()).toContain("李建国");
    expect(["二类结算底价", "单笔结算价", "我的结算价收益", "销售提成"].map(value)).toEqual([
      "市代(1.57)",
      "1.5",
      "0.8元/笔",
      "市代30%",
    ]);
    await termsRow("单笔结算价").trigger("click");
    expect(document.querySelector(".terms-sheet__hint")!.textContent).toBe(
      "输入0.7到1.5之间的数字，(包含0.7和1.5)",
    );
    // 1.6 lies above the upper bound 1.5, so confirming gives the notice; 1.2 lies within 0.7 to
    // 1.5 and is taken.
    await typePrice("1.6");
    await confirmSheet();
    expect(toasts()).toContain("请按要求输入");
    await typePrice("1.2");
    await confirmSheet();
    await save().trigger("click");
    await settle();
    const [sent] = t.server().ctx.requestsTo(UPDATE);
    // `toEqual` on the parsed body also fails on extra keys, which proves that `reserveOne` and
    // `reserveTwo` are left out. The edited price travels as the typed text "1.2".
    expect(JSON.parse(sent.body)).toEqual({
      id: 601,
      agentName: "赵代理1",
      telephoneNumber: "13700001000",
      agentLevelId: 9,
      purchaseRateId: 9,
      mallRateId: 9,
      agentLevelName: "市代",
      createTime: "2025-01-10 09:30:00",
      accountState: 1,
      singleSettlementPrice: "1.2",
      cardReturnRatio: 6,
      mallReturnRatio: 5,
    });
    expect(toasts()).toContain("操作成功");
    await until(() => path() === "/agentList", 3000);
    // The server's own state holds the number 1.2, although the request carried a text.
    expect(agentState(t.server().ctx).lowers.find((l) => l.id === 601)?.singleSettlementPrice).toBe(
      1.2,
    );
  });

  it("changes a 市代's level, the check mark starting on its level", async () => {
    await open(601, 9);
    await levelButton().trigger("click");
    // A function rather than a list, so each call reads the sheet as rendered at that moment.
    const levels = () => Array.from(document.querySelectorAll<HTMLElement>(".terms-sheet__level"));
    expect(levels().map((l) => l.textContent?.trim())).toEqual([
      "市代0.51+1",
      "省代1.57+1.2",
      "总代0.45+0.5",
      "机构0.4+0.8",
    ]);
    expect(levels()[0].querySelector(".terms-sheet__check")).not.toBeNull();
    levels()[1].click();
    await settle();
    expect(
      t
        .server()
        .ctx.requestsTo("/pay-admin/agent/getSettleMessage")
        .map((r) => r.query),
    ).toEqual(["agentLevelId=8"]);
    expect(value("我的原始收益")).toBe("万157");
    await confirmSheet();
    await save().trigger("click");
    await settle();
    // Picking level 8 moves all three level ids to 8 and brings that level's ratios, 79 and 7. The
    // price was not edited and stays the number 1.5.
    expect(JSON.parse(t.server().ctx.requestsTo(UPDATE)[0].body)).toMatchObject({
      agentLevelId: 8,
      purchaseRateId: 8,
      mallRateId: 8,
      singleSettlementPrice: 1.5,
      cardReturnRatio: 79,
      mallReturnRatio: 7,
    });
  });

  it("holds 保存 while a new level's terms are coming, then saves the figures shown", async () => {
    await open(601, 9);
    await levelButton().trigger("click");
    t.server().ctx.next("/pay-admin/agent/getSettleMessage", {
      code: 200,
      delayMs: 300,
      data: { settleMessage: { ...SETTLE_MESSAGES[8] } },
    });
    document.querySelectorAll<HTMLElement>(".terms-sheet__level")[1].click();
    await settle();
    // Closed against the figures shown now: level 9's 6 and 5.
    await confirmSheet();
    expect(save().attributes("disabled")).toBeDefined();
    await save().trigger("click");
    await settle();
    expect(t.server().ctx.requestsTo(UPDATE)).toHaveLength(0);
    // 400 ms outlasts the 300 ms delay, so the level 8 terms have arrived and the button is free
    // again.
    await settle(400);
    expect([value("额外给出下级收益"), value("额外给出下级提成")]).toEqual(["万79", "7%"]);
    expect(save().attributes("disabled")).toBeUndefined();
    await save().trigger("click");
    await settle();
    expect(JSON.parse(t.server().ctx.requestsTo(UPDATE)[0].body)).toMatchObject({
      agentLevelId: 8,
      cardReturnRatio: 79,
      mallReturnRatio: 7,
    });
  });

  it("saves no second time after a success, also while the step back is landing", async () => {
    await open(602, 9);
    // The step back lands late, as when the list's code is still loading.
    let backAsked = false;
    // Registered after `open`, so the guard delays the step back and not the way in. For 300 ms
    // the page stays mounted although the save has succeeded.
    t.mounted().router.beforeEach(async () => {
      backAsked = true;
      await new Promise((r) => setTimeout(r, 300));
    });
    await save().trigger("click");
    await until(() => toasts().includes("操作成功"));
    await save().trigger("click");
    await until(() => backAsked, 3000);
    await settle(50);
    // The third tap falls inside the guard's wait; the count below must still be one.
    await save().trigger("click");
    await until(() => path() === "/agentList", 3000);
    expect(t.server().ctx.requestsTo(UPDATE)).toHaveLength(1);
  });

  it("shows the level as text for an agent not at 9", async () => {
    await open(603, 8);
    expect(levelButton().exists()).toBe(false);
    expect(w().text()).toContain("省代");
  });

  it("saves once for two taps, and after a refusal keeps the parent shown and may save again", async () => {
    await open(602, 9);
    t.server().ctx.next(UPDATE, { code: 500, message: "保存失败", delayMs: 200 });
    // Both taps happen before the 200 ms answer, so the second meets a save in progress.
    await Promise.all([save().trigger("click"), save().trigger("click")]);
    await settle(300);
    expect(t.server().ctx.requestsTo(UPDATE)).toHaveLength(1);
    const first = JSON.parse(t.server().ctx.requestsTo(UPDATE)[0].body);
    expect([first.cardReturnRatio, first.mallReturnRatio, "reserveOne" in first]).toEqual([
      6,
      5,
      false,
    ]);
    // The parent's name was left out of the body sent, yet must stay on the page: `savedCopy`
    // strips a copy, not the page's record.
    expect(w().text()).toContain("李建国");
    expect(path()).toBe("/agentDetail");
    await save().trigger("click");
    await settle();
    expect(t.server().ctx.requestsTo(UPDATE)).toHaveLength(2);
  });
});
