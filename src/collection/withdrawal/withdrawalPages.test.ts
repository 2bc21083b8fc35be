/*
 * Drives the withdrawal pages from the outside: it opens a route against a fake server, types and
 * clicks as a member would, then checks the page text and the requests the server logged. The main
 * path runs from the amount field through a fee confirmation dialog to the result page. Answers
 * queued with ctx.next must be in place before the page sends its request, and the exact request
 * counts need a log that starts empty in each test.
 */
import { describe, expect, it } from "vitest";
import { addCard } from "../../../server/routes/bankcard.ts";
import type { Answer } from "../../../server/context.ts";
import { walletOf } from "../../../server/routes/wallet.ts";
import { usePageTests, toasts } from "@test/kit/pageTestKit";
import { flushPromises, settle, until } from "@test/kit/harness";
import { push } from "@/app/navigation";
import { useAppStore } from "@/app/store";

const t = usePageTests();
const SHOP_KEEPER = "13900000001";
const RECORDS = "/payportal/agentWallet/gettixianRecord";
/**
 * Decodes the URL-encoded body of each request to the path into a plain object. Comparing the
 * whole array with toEqual therefore also fixes how many requests went out.
 */
const form = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
/**
 * Looks the button up anew at each call, so a disabled check sees the current render. Text and
 * class must both match, which rules out another button with the same words.
 */
const submit = () =>
  t
    .mounted()
    .wrapper.findAll("button")
    .find((b) => b.text() === "确认提现" && b.classes().includes("withdrawal-form__submit"))!;

async function typeAmount(text: string) {
  await t.mounted().wrapper.get(".withdrawal-form__input").setValue(text);
  await flushPromises();
}

describe("the withdrawal page", () => {
  it("withdraws the typed amount to the settlement card after the fee confirmation", async () => {
    const w = await t.open("/takeCash", undefined, SHOP_KEEPER);
    await settle();
    expect(w.text()).toContain("中国银行(7890)");
    expect(w.text()).toContain("可用余额：1288.50");
    await typeAmount("10.5");
    await submit().trigger("click");
    await until(() => document.querySelector(".tixian-confirm") !== null);
    // 10.50 less 0.63 tax (6 % of the amount) less the 2.00 fee leaves 7.87.
    const rows = Array.from(
      document.querySelectorAll(".tixian-confirm__row"),
      (r) => r.textContent,
    );
    expect(rows).toEqual([
      "提现金额10.5元",
      "税费0.63元",
      "提现手续费2.00元",
      "实际到账金额7.87元",
    ]);
    const m = t.server().ctx.members.byPhone(SHOP_KEEPER)!;
    // The fee request carries the amount as typed and the member's id; the withdrawal request
    // further down carries the card's id instead.
    expect(form("/payportal/agentWallet/appconfirm")).toEqual([
      { tixianmoney: "10.5", userid: String(m.id) },
    ]);
    document.querySelector<HTMLElement>(".tixian-confirm__submit")!.click();
    await t.landsOn("/takeCashResult");
    expect(form("/payportal/agentWallet/gettixian")).toEqual([
      { cardid: "303", tixianmoney: "10.5" },
    ]);
    expect(toasts()).toContain("提现申请已提交");
    expect(w.text()).toContain("提现申请已提交");
    expect(w.text()).toContain("￥10.5");
  });

  it("shows 去添加结算卡 and stays disabled for a member without a settlement card", async () => {
    const w = await t.open("/takeCash");
    await settle();
    await typeAmount("20");
    expect(w.text()).toContain("去添加结算卡");
    expect(submit().attributes("disabled")).toBeDefined();
  });

  it("shows a hint of its own and stays disabled for a stored position beyond the list", async () => {
    // The store is set while another page is open, so the withdrawal page already finds position 1
    // when it opens. Positions count from 0, so 1 asks for a second card; with none there, the
    // page must not fall back to the first.
    const w = await t.open("/aboutUs", undefined, SHOP_KEEPER);
    useAppStore().SET_SELECTED_BANK_CARD(1);
    await push("/takeCash");
    await t.landsOn("/takeCash");
    await settle();
    await typeAmount("20");
    expect(w.text()).toContain("请选择结算卡");
    expect(submit().attributes("disabled")).toBeDefined();
  });

  it("opens the settlement tab of the card list in select mode from the arrow", async () => {
    await t.open("/takeCash", undefined, SHOP_KEEPER);
    await settle();
    await t.mounted().wrapper.get('[aria-label="选择结算卡"]').trigger("click");
    await t.landsOn("/myBankCard");
    expect(useAppStore().cardType).toBe("jiesuanka");
    const { currentParams } = await import("@/app/navigation");
    expect(currentParams()).toEqual({ selectBank: true });
  });

  it("closes the dialog with its icon and can confirm again", async () => {
    await t.open("/takeCash", undefined, SHOP_KEEPER);
    await settle();
    await typeAmount("20");
    await submit().trigger("click");
    await until(() => document.querySelector(".tixian-confirm") !== null);
    // An open dialog locks the button, which bars a second confirmation of the same amount;
    // closing it has to release the lock, or the member could not try again.
    expect(submit().attributes("disabled")).toBeDefined();
    document.querySelector<HTMLElement>(".tixian-confirm__close")!.click();
    await flushPromises();
    expect(document.querySelector(".tixian-confirm")).toBeNull();
    expect(submit().attributes("disabled")).toBeUndefined();
  });
});

describe("a withdrawal whose outcome is unknown", () => {
  const WITHDRAW = "/payportal/agentWallet/gettixian";
  // afterEffect lets the fake server carry out the withdrawal before the answer goes wrong. The
  // page cannot tell this from a withdrawal that never happened, so a second try could take the
  // money twice.
  it.each<[string, Answer]>([
    ["HTTP 502 after the server took it", { afterEffect: true, httpStatus: 502, body: "<html>" }],
    ["a dropped connection after the server took it", { afterEffect: true, drop: true }],
  ])("after %s keeps 确认提现 locked and points to 明细", async (_case, failure) => {
    const w = await t.open("/takeCash", undefined, SHOP_KEEPER);
    await settle();
    await typeAmount("10.5");
    t.server().ctx.next(WITHDRAW, failure);
    await submit().trigger("click");
    await until(() => document.querySelector(".tixian-confirm") !== null);
    document.querySelector<HTMLElement>(".tixian-confirm__submit")!.click();
    await until(() => w.text().includes("提现结果暂未确认"));
    await settle();
    expect(w.get(".withdrawal-form__unknown").text()).toBe(
      "提现结果暂未确认，请勿重复提现，稍后在“明细”中查看",
    );
    expect(submit().attributes("disabled")).toBeDefined();
    // A click on the locked button must open no dialog, and the counts below stay at one request
    // each for the withdrawal and the fee.
    await submit().trigger("click");
    await settle();
    expect(document.querySelector(".tixian-confirm")).toBeNull();
    expect(t.server().ctx.requestsTo(WITHDRAW)).toHaveLength(1);
    expect(t.server().ctx.requestsTo("/payportal/agentWallet/appconfirm")).toHaveLength(1);
    // The server took it once: 1288.50 less 10.50.
    const m = t.server().ctx.members.byPhone(SHOP_KEEPER)!;
    expect(walletOf(t.server().ctx, m.id).balanceFen).toBe(127800);
    expect(t.mounted().router.currentRoute.value.path).toBe("/takeCash");
  });
});

describe("the withdrawal records", () => {
  it("shows one empty block until the answer, then the records with their state texts", async () => {
    // The 300 ms delay holds the first answer back, which leaves time to check the block shown
    // while waiting: its labels without order number, state, time or amount.
    t.server().ctx.next(RECORDS, { delayMs: 300, code: 200, message: "", data: [] });
    const w = await t.open("/takeCashRecord", undefined, SHOP_KEEPER);
    expect(w.findAll(".withdrawal-records__item")).toHaveLength(1);
    expect(w.get(".withdrawal-records__item").text()).toBe("订单号：提现");
    expect(w.text()).not.toContain("暂无数据");
    await until(() => w.text().includes("暂无数据"));
    // Leaving and coming back makes the page ask again, and that request gets the answer queued
    // below.
    await push("/aboutUs");
    // States without a text of their own (2, 5) show none.
    const record = (id: number, state: number) => ({
      id,
      state,
      createTime: "2024-05-01 10:12:30",
      actAmount: "98.60",
    });
    t.server().ctx.next(RECORDS, {
      code: 200,
      message: "",
      data: [0, 1, 2, 3, 5].map((state, i) => record(90001 + i, state)),
    });
    await push("/takeCashRecord");
    await until(() => w.findAll(".withdrawal-records__item").length === 5);
    const states = w.findAll(".withdrawal-records__state").map((s) => s.text());
    expect(states).toEqual(["成功", "失败", "", "支付中", ""]);
    expect(w.get(".withdrawal-records__item").text()).toBe(
      "订单号：90001成功提现2024-05-01 10:12:3098.60",
    );
  });

  it("keeps the empty block when the request fails", async () => {
    t.server().ctx.next(RECORDS, { code: 500, message: "服务繁忙" });
    const w = await t.open("/takeCashRecord", undefined, SHOP_KEEPER);
    await settle();
    expect(w.findAll(".withdrawal-records__item")).toHaveLength(1);
    // A failed request must not look like a member without records, so the empty notice stays
    // away.
    expect(w.text()).not.toContain("暂无数据");
  });
});

describe("the withdrawal result", () => {
  it("shows the failure picture, no text and no amount without a withdrawal in this run", async () => {
    const w = await t.open({ name: "takeCashResult" });
    expect(w.get(".withdrawal-outcome__picture").attributes("alt")).toBe("提现失败");
    expect(w.get(".withdrawal-outcome__message").text()).toBe("");
    expect(w.find(".withdrawal-outcome__money").exists()).toBe(false);
    await w
      .findAll("button")
      .find((b) => b.text() === "返回首页")!
      .trigger("click");
    await t.landsOn("/home");
  });
});

describe("the withdrawal page's card row", () => {
  it("shows the settlement card at the stored position", async () => {
    const m = t.server().ctx.members.byPhone("13800000000")!;
    // Opening a page without a phone logs in this member, who starts without a settlement card.
    // The card has to be added before the page opens and reads the list; the row shows the last
    // four digits of its number, 9876.
    addCard(t.server().ctx, {
      memberId: m.id,
      role: "jiesuan",
      bankCardId: "6222021234509876",
      bankName: "工商银行",
      creditDebit: 2,
      phoneNumber: m.phone,
    });
    const w = await t.open("/takeCash");
    await settle();
    expect(w.text()).toContain("工商银行(9876)");
  });
});
