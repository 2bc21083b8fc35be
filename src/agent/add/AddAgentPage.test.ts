/*
 * Drives the add-agent page against the test back-end and compares what its rows show, what the
 * terms sheet lets through and the exact body a submission sends. A typical test opens the page
 * over the agent list, taps a row to bring up the sheet, chooses a level or types a figure, and
 * confirms. The sheet is looked up in the document, the page's rows and form through the wrapper.
 * Scripted answers with a delay let the tests place taps before the terms arrive.
 */
import { describe, expect, it } from "vitest";
import { agentState } from "../../../server/routes/agent.ts";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import { toasts } from "@test/kit/pageTestKit";
import { push } from "@/app/navigation";

const t = useAgentPageTests();

const TERMS = "/pay-admin/agent/getSettleMessage";
const ADD = "/pay-admin/agent/addAgent";
const w = t.w;
const path = t.path;
const row = (label: string) => {
  const r = w()
    .findAll(".terms__row")
    .find((x) => x.find(".terms__label").text() === label);
  if (!r) throw new Error(`no row ${label}`);
  return r;
};
const value = (label: string) => row(label).find(".terms__value").text();
const submit = () =>
  w()
    .findAll("button")
    .find((b) => b.text() === "提交")!;
const levels = () => Array.from(document.querySelectorAll<HTMLElement>(".terms-sheet__level"));
const sheetOpen = () => document.querySelector(".terms-sheet__head") !== null && levelsOrInput();
/**
 * An absent popup also passes this check, since undefined differs from "none"; `sheetOpen`
 * therefore asks for the sheet's head as well.
 */
const levelsOrInput = () =>
  (document.querySelector(".van-popup.terms-sheet") as HTMLElement | null)?.style.display !==
  "none";
const confirmSheet = async () => {
  document.querySelector<HTMLElement>(".terms-sheet__confirm")!.click();
  await settle();
};

async function open(): Promise<void> {
  await t.enter({ route: "/agentList" });
  // The record is stored before the page opens; of its two numbers, 7 is the one that comes back
  // as `parentAgentId` in the sent body.
  t.mounted().store.SET_AGENT_INFO({ id: 501, agentLevelId: 7 });
  await push("/addAgent");
  await settle();
}
async function fillRequired(): Promise<void> {
  const fill = (p: string, v: string) => w().find(`input[placeholder="${p}"]`).setValue(v);
  await fill("输入代理商名称(必填)", "周新");
  await fill("输入身份证号码(必填)", "110101199001010011");
  await fill("输入收款银行卡号(必填)", "6222020000000001");
  // A single blank is enough: the required fields are compared with the empty text and not
  // trimmed.
  await fill("输入银行卡开户名(必填)", " ");
  await fill("输入银行预留手机号(必填)", "13700009999");
}

describe("adding an agent", () => {
  it("shows level 9's terms as figures and sends them as shown, dates never chosen as empty texts", async () => {
    await open();
    expect(
      t
        .server()
        .ctx.requestsTo(TERMS)
        .map((r) => r.query),
    ).toEqual(["agentLevelId=9"]);
    expect(
      [
        "一类结算底价",
        "二类结算底价",
        "三类结算底价",
        "单笔结算价",
        "销售提成",
        "我的结算价收益",
      ].map(value),
    ).toEqual(["市代(0.51)", "市代(1.57)", "市代(0.45)", "1", "市代30%", "0.3"]);
    // Per ten thousand: 0.51% is 51, and giving 6 to the lower agent leaves 45. The percentages
    // below work alike: 30 - 5 = 25.
    expect(["我的原始收益", "我的实际收益", "额外给出下级收益"].map(value)).toEqual([
      "万51",
      "万45",
      "万6",
    ]);
    expect(["我的原始提成", "我的实际提成", "额外给出下级提成"].map(value)).toEqual([
      "30%",
      "25%",
      "5%",
    ]);

    expect(submit().attributes("disabled")).toBeDefined();
    await fillRequired();
    expect(submit().attributes("disabled")).toBeUndefined();
    await submit().trigger("click");
    await until(() => path() === "/agentList");
    // Compared as text, so the key order counts too, and the figures go as 6 and 5 and not as
    // fractions.
    expect(
      t
        .server()
        .ctx.requestsTo(ADD)
        .map((r) => [r.contentType, r.body]),
    ).toEqual([
      [
        "application/json;charset=UTF-8",
        '{"agentName":"周新","agentLevelId":9,"cardId":"110101199001010011","cardBeginDate":"",' +
          '"cardEndDate":"","businessId":"","businessBeginDate":"","businessEndDate":"",' +
          '"bankCardId":"6222020000000001","cardOwnerName":" ","cardTelephoneNumber":"13700009999",' +
          '"branchName":"","memo":"","purchaseRateId":9,"mallRateId":9,"parentAgentId":7,' +
          '"cardReturnRatio":6,"mallReturnRatio":5,"singleSettlementPrice":1}',
      ],
    ]);
    expect(toasts()).toContain("操作成功");
    expect(agentState(t.server().ctx).lowers[0]).toMatchObject({
      agentName: "周新",
      agentLevelId: 9,
    });
  });

  it("keeps a typed price with its level row, and refuses to close on a level priced out of bounds", async () => {
    await open();
    await row("单笔结算价").trigger("click");
    const field = () => document.querySelector<HTMLInputElement>('input[aria-label="单笔结算价"]')!;
    expect(document.querySelector(".terms-sheet__hint")!.textContent).toBe(
      "输入0.7到3之间的数字，(包含0.7和3)",
    );
    field().value = "2.5";
    // Setting `value` from script fires no event, so the input event has to be sent by hand.
    field().dispatchEvent(new Event("input"));
    await settle();
    expect(value("单笔结算价")).toBe("2.5");
    // The lowest price is 0.7, so 2.5 - 0.7 = 1.8.
    expect(value("我的结算价收益")).toBe("1.8");
    await confirmSheet();

    await row("一类结算底价").trigger("click");
    expect(levels().map((l) => l.textContent?.trim())).toEqual(["0.51", "0.49", "0.47", "0.45"]);
    levels()[2].click();
    await settle();
    // The third level brings its own price, 0.5, which lies under the minimum of 0.7 and makes
    // confirming fail.
    expect(value("单笔结算价")).toBe("0.5");
    await confirmSheet();
    expect(toasts()).toContain("请按要求输入");
    expect(levelsOrInput()).toBe(true);
    levels()[0].click();
    await settle();
    // The 2.5 typed earlier belongs to the first level and returns with it.
    expect(value("单笔结算价")).toBe("2.5");
    await confirmSheet();
    expect(sheetOpen()).toBe(false);
  });

  // The limits follow from level 9's terms: 52 exceeds the original 51 and 31 the original 30,
  // while a negative figure gets a message of its own.
  it.each([
    ["额外给出下级收益", "-1", "给下级的实际收益/提成不符"],
    ["额外给出下级提成", "-1", "给下级的实际收益/提成不符"],
    ["额外给出下级收益", "52", "给下级的实际收益/提成不能大于原始收益/提成"],
    ["额外给出下级提成", "31", "给下级的实际收益/提成不能大于原始收益/提成"],
  ])("keeps the sheet open for %s %s with the message %s", async (label, typed, message) => {
    await open();
    await row(label).trigger("click");
    const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
    field.value = typed;
    field.dispatchEvent(new Event("input"));
    await settle();
    await confirmSheet();
    expect(toasts()).toEqual([message]);
    expect(sheetOpen()).toBe(true);
    field.value = "1";
    field.dispatchEvent(new Event("input"));
    await confirmSheet();
    expect(sheetOpen()).toBe(false);
  });

  it("shows only the terms of the level chosen last when the answers come in reverse order", async () => {
    await open();
    await row("销售提成").trigger("click");
    // Only the next terms answer is scripted, so the delay hits the first of the two clicks and
    // the second click's answer overtakes it.
    t.server().ctx.next(TERMS, {
      code: 200,
      delayMs: 300,
      data: {
        settleMessage: {
          ratio: 0.0045,
          jinhuoReturnRatio: 0.0005,
          mallProfit: 0.2,
          xiaoshouReturnRatio: 0.05,
          parentSettlementPrice: 0.7,
        },
      },
    });
    levels()[2].click();
    levels()[1].click();
    // Long enough for the 300 ms answer to land; had it won, the original return would read 万45
    // from its ratio of 0.0045.
    await settle(450);
    // The first request belongs to opening the page and is cut off.
    expect(
      t
        .server()
        .ctx.requestsTo(TERMS)
        .slice(1)
        .map((r) => r.query),
    ).toEqual(["agentLevelId=7", "agentLevelId=8"]);
    expect(value("销售提成")).toBe("省代35%");
    expect(value("我的原始收益")).toBe("万157");
    expect(value("额外给出下级收益")).toBe("万79");
  });

  it("sends nothing while the terms of a newly chosen level are on the way", async () => {
    await open();
    await fillRequired();
    await row("三类结算底价").trigger("click");
    // The 400 ms delay keeps the terms pending while the tap is tried; the required fields are
    // already filled, so they do not hold the button back.
    t.server().ctx.next(TERMS, { code: 200, delayMs: 400, data: { settleMessage: {} } });
    levels()[1].click();
    await settle();
    expect(submit().attributes("disabled")).toBeDefined();
    await submit().trigger("click");
    await settle();
    expect(t.server().ctx.requestsTo(ADD)).toHaveLength(0);
    await settle(450);
    expect(submit().attributes("disabled")).toBeUndefined();
  });

  it("checks a sheet closed while terms were coming again when they land", async () => {
    await open();
    await fillRequired();
    await row("三类结算底价").trigger("click");
    // Level 8's price is 1.2; its terms raise the lowest price to 1.3.
    t.server().ctx.next(TERMS, {
      code: 200,
      delayMs: 300,
      data: { settleMessage: { ratio: 0.0157, mallProfit: 0.3, parentSettlementPrice: 1.3 } },
    });
    levels()[1].click();
    await settle();
    // Confirming while terms are pending closes the sheet; the bounds are judged on arrival, when
    // 1.2 < 1.3 opens it again.
    await confirmSheet();
    expect(sheetOpen()).toBe(false);
    await settle(400);
    expect(toasts()).toContain("请按要求输入");
    expect(sheetOpen()).toBe(true);
    expect(levels()).toHaveLength(4);
    // 1.2 - 1.3 = -0.1: the return turns negative when the price is under the minimum.
    expect(value("我的结算价收益")).toBe("-0.1");
    levels()[0].click();
    await settle(100);
    await confirmSheet();
    expect(sheetOpen()).toBe(false);
  });

  it("opens every date on the day the page was opened, not where the one before ended", async () => {
    await open();
    const two = (n: number) => String(n).padStart(2, "0");
    const now = new Date();
    // Months count from 0 in `Date`, and the picker holds zero-padded texts.
    const today = [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())];
    const picker = () => w().findComponent({ name: "van-date-picker" });
    const dates = () => w().findAll(".agent-form__date");
    await dates()[0].trigger("click");
    expect(picker().props("modelValue")).toEqual(today);
    picker().vm.$emit("update:modelValue", ["2030", "01", "02"]);
    await settle();
    document.querySelector<HTMLElement>(".van-picker__confirm")!.click();
    await settle();
    expect(dates()[0].text()).toBe("2030-01-02");
    await dates()[1].trigger("click");
    expect(picker().props("modelValue")).toEqual(today);
  });

  it("enables 提交 again after a refusal, the emptied dates staying empty", async () => {
    await open();
    await fillRequired();
    t.server().ctx.next(ADD, { code: 500, message: "身份证号已存在" });
    await submit().trigger("click");
    await settle();
    expect(path()).toBe("/addAgent");
    expect(submit().attributes("disabled")).toBeUndefined();
    // `fillSubmission` emptied the unchosen dates in the form itself, so the placeholder texts do
    // not come back after the refusal.
    expect(
      w()
        .findAll(".agent-form__date")
        .map((d) => d.text()),
    ).toEqual(["", "", "", ""]);
  });
});
