/*
 * Checks the pure rules dateView and moveOptions first, then drives the upgrade page against the
 * test server. The page tests share one path: open() builds the route stack, a level tap fetches
 * that level's terms, confirming the sheet runs its check, and 开通 leads to the move dialog, whose
 * confirm posts to ADD. An answer set with ctx.next has to be in place before the tap that sends
 * its request. Assertions read both the document and the requests the server recorded.
 */
import { describe, expect, it } from "vitest";
import { agentState } from "../../../server/routes/agent.ts";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import { toasts } from "@test/kit/pageTestKit";
import { push, replace } from "@/app/navigation";
import { dateView, moveOptions } from "./upgrade";

describe("the upgrade's rules", () => {
  // The hyphen decides: "2035-05-01" has one and comes back untouched, while "2021/03/15" has
  // none, so it is reformatted and locked.
  it.each([
    [null, "未填", true],
    ["2035-05-01", "2035-05-01", true],
    ["2021/03/15", "2021-03-15", false],
  ])("the date %j shows %j, changeable: %s", (v, text, changeable) => {
    expect(dateView(v)).toMatchObject({ text, changeable });
  });

  it("offers the move to the new account only without a parent user", () => {
    // Only a strict null opens the second move; undefined is treated like an existing parent such
    // as 1002.
    expect(moveOptions(null).map((o) => o.value)).toEqual([1, 2]);
    expect(moveOptions(1002).map((o) => o.value)).toEqual([1]);
    expect(moveOptions(undefined).map((o) => o.value)).toEqual([1]);
  });
});

describe("the merchant-to-agent page", () => {
  const t = useAgentPageTests();

  const ADD = "/pay-admin/agent/addAgent";
  const TERMS = "/pay-admin/agent/getUpgradeAgentSettleMessage";
  const w = t.w;
  const path = t.path;
  const button = (label: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>("button")).find(
      (b) => b.textContent?.trim() === label,
    )!;
  const value = (label: string) =>
    w()
      .findAll(".terms__row")
      .find((x) => x.find(".terms__label").text() === label)!
      .find(".terms__value")
      .text();
  // These helpers query the document at each call, because the sheet and the dialog come and go
  // and a kept element could be stale.
  const sheetConfirm = () => document.querySelector<HTMLElement>(".terms-sheet__confirm")!;
  const dialogConfirm = () => document.querySelector<HTMLElement>(".move-dialog__confirm")!;
  const levels = () => Array.from(document.querySelectorAll<HTMLElement>(".terms-sheet__level"));
  const tap = async (el: HTMLElement) => {
    el.click();
    await settle();
  };

  /** The road there: centre, merchant list, the detail replaced by the upgrade. */
  async function open(id: number, haveParent: unknown): Promise<void> {
    await t.enter();
    await settle();
    await push("/merchantList");
    await push({ name: "merchantDetail" }, { id });
    // Replacing the detail keeps it out of the history, so two steps back reach the centre; with a
    // push they would end on the merchant list.
    await replace({ name: "merchantToAgent" }, { id, haveParent });
    await settle();
  }

  it("opens an agent account: level first, then the move, two steps back to the centre", async () => {
    await open(801, 1002);
    const dates = w()
      .findAll(".agent-form__date")
      .map((d) => [d.text(), d.attributes("disabled") === undefined]);
    expect(dates).toEqual([
      ["未填", true],
      ["2035-05-01", true],
      ["2021-03-15", false],
      ["未填", true],
    ]);
    expect(button("开通").disabled).toBe(true);
    expect(value("单笔结算价")).toBe("");
    // No level is chosen yet, so shownIndex is null, editable is false and the tap must not open
    // the price input.
    await w().findAll(".terms__row")[3].trigger("click");
    expect(document.querySelector('input[aria-label="单笔结算价"]')).toBeNull();

    await w().find("button.agent-form__row").trigger("click");
    await tap(levels()[0]);
    expect(
      t
        .server()
        .ctx.requestsTo(TERMS)
        .map((r) => r.query),
    ).toEqual(["id=501&agentLevelId=9"]);
    expect(button("开通").disabled).toBe(false);
    // The last figure is a rate per ten thousand: convertTerms moves 0.0006 four places to 6, the
    // same 6 the body later carries as cardReturnRatio.
    expect(["一类结算底价", "销售提成", "额外给出下级收益"].map(value)).toEqual([
      "市代(0.51)",
      "市代(30%)",
      "万6",
    ]);
    await tap(sheetConfirm());
    await tap(button("开通"));
    expect(document.querySelectorAll(".move-dialog__option")).toHaveLength(1);
    // Even a lone option is not preselected, so confirming now gives the toast and posts nothing.
    await tap(dialogConfirm());
    expect(toasts()).toContain("请选择下级商户所属关系");
    expect(t.server().ctx.requestsTo(ADD)).toHaveLength(0);
    await tap(document.querySelector<HTMLElement>(".move-dialog__option")!);
    // Cancelling must keep the choice: the reopened dialog still shows the option checked.
    await tap(button("取消"));
    await tap(button("开通"));
    expect(document.querySelector(".move-dialog__option")!.getAttribute("aria-checked")).toBe(
      "true",
    );

    // The delay keeps the first request in flight, and the two clicks run back to back without
    // tap's settle, so a missing guard would show as a second request.
    t.server().ctx.next(ADD, { code: 200, delayMs: 200 });
    dialogConfirm().click();
    dialogConfirm().click();
    await until(() => path() === "/agentCenter");
    const sent = t.server().ctx.requestsTo(ADD);
    expect(sent).toHaveLength(1);
    // upgradeBody spreads the record first, so the dates go out as received: the null stays null
    // and "2021/03/15" keeps its slashes although the page shows hyphens.
    expect(JSON.parse(sent[0].body)).toMatchObject({
      id: 801,
      agentLevelId: 9,
      purchaseRateId: 9,
      mallRateId: 9,
      cardBeginDate: null,
      businessBeginDate: "2021/03/15",
      moveType: 1,
      parentAgentId: 7,
      cardReturnRatio: 6,
      mallReturnRatio: 5,
      singleSettlementPrice: 1,
    });
    expect(toasts()).toContain("操作成功");
  });

  it("offers both moves without a parent user, and a refused upgrade keeps the dialog", async () => {
    await open(805, null);
    await w().find("button.agent-form__row").trigger("click");
    await tap(levels()[1]);
    await tap(sheetConfirm());
    await tap(button("开通"));
    const options = Array.from(document.querySelectorAll<HTMLElement>(".move-dialog__option"));
    expect(options).toHaveLength(2);
    await tap(options[1]);
    t.server().ctx.next(ADD, { code: 500, message: "开通失败" });
    await tap(dialogConfirm());
    expect(path()).toBe("/merchantToAgent");
    expect(JSON.parse(t.server().ctx.requestsTo(ADD)[0].body)).toMatchObject({
      moveType: 2,
      agentLevelId: 8,
    });
    // The dialog is still open with its choice, so the same button sends again without a new
    // selection, and this time the merchant becomes an agent.
    await tap(dialogConfirm());
    await until(() => path() === "/agentCenter");
    expect(agentState(t.server().ctx).merchants.find((m) => m.id === 805)?.isAgent).toBe(1);
  });

  it("holds 确认 while the terms come, and takes the new lowest price when they land after the close", async () => {
    await open(801, 1002);
    await w().find("button.agent-form__row").trigger("click");
    t.server().ctx.next(TERMS, {
      code: 200,
      delayMs: 800,
      data: { settleMessage: { ratio: 0.0157, mallProfit: 0.3, parentSettlementPrice: 1.3 } },
    });
    await tap(levels()[1]);
    // 1.2 is the row's own payProfit. The terms are still on the way, so the sheet is checked
    // against the starting lower bound of 0.7 and closes.
    expect(value("单笔结算价")).toBe("1.2");
    await tap(sheetConfirm());
    expect(document.querySelector(".terms-sheet__level")).toBeNull();
    await tap(button("开通"));
    await tap(document.querySelector<HTMLElement>(".move-dialog__option")!);
    expect(dialogConfirm().hasAttribute("disabled")).toBe(true);
    await tap(dialogConfirm());
    expect(t.server().ctx.requestsTo(ADD)).toHaveLength(0);
    // Waiting 900 ms outlasts the 800 ms answer. The sheet is closed by then, so selectRate calls
    // recheck: 1.2 lies below the new bound 1.3, the outcome is "price", and outside the price
    // input the row takes 1.3.
    await settle(900);
    expect(value("单笔结算价")).toBe("1.3");
    expect(document.querySelector(".terms-sheet__level")).toBeNull();
    expect(dialogConfirm().hasAttribute("disabled")).toBe(false);
    await tap(dialogConfirm());
    expect(JSON.parse(t.server().ctx.requestsTo(ADD)[0].body)).toMatchObject({
      agentLevelId: 8,
      singleSettlementPrice: 1.3,
    });
  });

  it("takes the lowest price for a level priced below it when its terms fail", async () => {
    await open(801, 1002);
    await w().find("button.agent-form__row").trigger("click");
    t.server().ctx.next(TERMS, { code: 500, message: "忙" });
    await tap(levels()[2]);
    expect(value("单笔结算价")).toBe("0.5");
    await tap(sheetConfirm());
    expect(document.querySelector(".terms-sheet__level")).toBeNull();
    // A code other than 200 never reaches setTerms, so the starting terms stay: 0.5 is below their
    // 0.7 and is raised to it, and the gross rate still reads 0.
    expect(value("单笔结算价")).toBe("0.7");
    expect(value("我的原始收益")).toBe("万0");
  });
});
