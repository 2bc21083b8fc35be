/*
 * Checks the withdrawal's amount rules as plain functions, then drives the whole state machine
 * through a fake server and spies. The usual path is load, set an amount, confirm the fee, then
 * withdraw; the later steps do nothing unless the earlier ones have left a card, a valid amount
 * and an open dialog. The cases vary one answer or one moment at a time and look at the button,
 * the dialog and what was sent.
 */
import { describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import type { ApiResponse, BankCard, TixianConfirm } from "@/api";
import {
  belowMinimum,
  breaksTwoDecimals,
  createTakeCash,
  namesArrival,
  type TakeCashApi,
} from "./takeCash";

describe("the amount", () => {
  // "12.345" has 6 characters with the point at 2, leaving 3 decimals, so it is emptied. ".123"
  // escapes that rule because its point leads, but 0.123 is below 1. "abc" becomes NaN, and NaN <
  // 1 is false, so the minimum does not hold it back.
  it.each([
    // text, emptied by the two-decimal rule, button held back by the amount
    ["12.345", true, false],
    ["12.34", false, false],
    [".123", false, true],
    ["0.99", false, true],
    ["1", false, false],
    ["10.", false, false],
    ["", false, true],
    ["abc", false, false],
  ])("%j: emptied %s, below the minimum %s", (text, emptied, below) => {
    expect(breaksTwoDecimals(text)).toBe(emptied);
    expect(belowMinimum(text)).toBe(below);
  });
});

describe("the fee confirmation opens the dialog", () => {
  // Only the code and daozhang decide, so the fees may be missing. "0.00" is compared as a number
  // and counts as zero.
  it.each([
    [{ code: 200, data: { taxfee: "0.60", payfee: "2.00", daozhang: "7.40" } }, true],
    [{ code: 200, data: { daozhang: 7.4 } }, true],
    [{ code: 200, data: { daozhang: 0 } }, false],
    [{ code: 200, data: { daozhang: "0.00" } }, false],
    [{ code: 200, data: { daozhang: "" } }, false],
    [{ code: 200, data: { daozhang: null } }, false],
    [{ code: 200, data: {} }, false],
    [{ code: 200, data: null }, false],
    [{ code: 500, data: { daozhang: "7.40" } }, false],
  ])("%j: %s", (answer, opens) => {
    expect(namesArrival(answer)).toBe(opens);
  });
});

const card = (id: number): BankCard => ({
  id,
  bankCardId: "6216611234567890",
  bankName: "中国银行",
  bankIcon: "中国银行.png",
  creditDebit: 2,
  phoneNumber: "13900000001",
  userId: 1,
  userName: "王小明",
});

const answer = <T>(data: T, code = 200, message = "操作成功"): ApiResponse<T> =>
  ({ code, message, data }) as ApiResponse<T>;

function fakeApi(over: Partial<TakeCashApi> = {}): TakeCashApi {
  return {
    settlementCards: async () => answer([card(301)]),
    wallet: async () => answer({ ketiamount: "1288.50" }),
    confirm: async () => answer({ taxfee: "0.60", payfee: "2.00", daozhang: "7.40" }),
    // The overrides are spread last, so a test replaces single calls and keeps the successful
    // answers for the rest.
    withdraw: async () => answer(null, 200, "提现申请已提交"),
    ...over,
  };
}

/**
 * Position 0 picks the single card 301 of the fake list, so a test gets a usable card unless it
 * passes another position.
 */
function machine(over: Partial<TakeCashApi> = {}, selectedIndex: unknown = 0) {
  const commitState = vi.fn();
  const openResult = vi.fn();
  const toast = vi.fn();
  const loading = { open: vi.fn(), close: vi.fn() };
  const api = fakeApi(over);
  // The page's scope, which the withdrawal's lock belongs to.
  const m = effectScope().run(() =>
    createTakeCash({ selectedIndex, userId: 1002, commitState, openResult, api, toast, loading }),
  )!;
  return { m, api, commitState, openResult, toast, loading };
}

describe("the withdrawal", () => {
  it("shows no card and stays disabled when the stored position lies beyond the list", async () => {
    const { m } = machine({}, 2);
    await m.load();
    // 20 passes the minimum and nothing is busy, so the missing card alone keeps the button
    // disabled.
    m.setAmount("20");
    expect(m.card.value).toBeNull();
    expect(m.canWithdraw.value).toBe(false);
  });

  it("empties the amount and says why when it has three decimals", async () => {
    const { m, toast } = machine();
    await m.load();
    m.setAmount("12.34");
    m.setAmount("12.345");
    expect(m.state.amount).toBe("");
    expect(toast).toHaveBeenCalledWith("只能输入两位小数", 2000);
  });

  it("confirms the typed amount, shows it in the dialog, then withdraws to the shown card", async () => {
    const confirm = vi.fn(async () => answer({ taxfee: "0.60", payfee: "2.00", daozhang: "7.40" }));
    const withdraw = vi.fn(async () => answer(null, 200, "提现申请已提交"));
    const { m, commitState, openResult, toast } = machine({ confirm, withdraw });
    await m.load();
    m.setAmount("10.");
    await m.toConfirm();
    // The text goes out as typed, trailing point included, and the same "10." must reach the
    // dialog, the withdrawal and the result.
    expect(confirm).toHaveBeenCalledWith({ tixianmoney: "10.", userid: 1002 });
    expect(m.state.dialog).toBe(true);
    expect(m.state.record).toEqual({
      taxfee: "0.60",
      payfee: "2.00",
      daozhang: "7.40",
      tixianmoney: "10.",
    });
    // The busy flag set by the confirmation stays on while the dialog is open, so the page's
    // button cannot start a second one.
    expect(m.canWithdraw.value).toBe(false);
    await m.toWithdraw();
    expect(withdraw).toHaveBeenCalledWith({ cardid: 301, tixianmoney: "10." });
    expect(toast).toHaveBeenCalledWith("提现申请已提交", 2000);
    expect(commitState).toHaveBeenCalledWith({
      message: "提现申请已提交",
      status: 1,
      money: "10.",
    });
    expect(openResult).toHaveBeenCalledOnce();
  });

  it("opens no dialog for an arrival of 0 and can be tapped again", async () => {
    const { m } = machine({ confirm: async () => answer({ daozhang: 0 } as TixianConfirm) });
    await m.load();
    m.setAmount("10");
    await m.toConfirm();
    expect(m.state.dialog).toBe(false);
    // With no dialog to close, toConfirm itself has to clear the busy flag, or the button would
    // stay dead.
    expect(m.canWithdraw.value).toBe(true);
  });

  it("frees the button when the dialog is closed, and after a refused withdrawal", async () => {
    const { m, openResult } = machine({ withdraw: async () => answer(null, 500, "余额不足") });
    await m.load();
    m.setAmount("10");
    await m.toConfirm();
    m.closeDialog();
    expect(m.state.dialog).toBe(false);
    expect(m.canWithdraw.value).toBe(true);
    // The second confirmation reopens the dialog, without which toWithdraw returns before sending
    // anything.
    await m.toConfirm();
    await m.toWithdraw();
    expect(m.canWithdraw.value).toBe(true);
    // A refusal keeps the typed amount, so the member can try again without entering it anew.
    expect(m.state.amount).toBe("10");
    expect(openResult).not.toHaveBeenCalled();
  });

  it("sends one confirmation for two quick taps", async () => {
    const confirm = vi.fn(async () => answer({ daozhang: "7.40" } as TixianConfirm));
    const { m } = machine({ confirm });
    await m.load();
    m.setAmount("10");
    // The first call sets busy before its first await, so the second, started in the same tick,
    // already finds the button disabled.
    await Promise.all([m.toConfirm(), m.toConfirm()]);
    expect(confirm).toHaveBeenCalledOnce();
  });

  it("still records an accepted withdrawal answered after the page was left, and nothing more", async () => {
    // Holds the withdrawal's answer back until the page has been left. It is assigned when the
    // request is made, so toWithdraw must send without waiting for anything first.
    let accept!: (a: ApiResponse<unknown>) => void;
    const withdraw = () => new Promise<ApiResponse<unknown>>((r) => (accept = r));
    const { m, commitState, openResult, toast, loading } = machine({ withdraw });
    await m.load();
    m.setAmount("10.5");
    await m.toConfirm();
    const pending = m.toWithdraw();
    m.dispose();
    expect(loading.close).toHaveBeenCalled();
    accept(answer(null, 200, "提现申请已提交"));
    await pending;
    // The result is committed in the callback given to send, ahead of the check for a left page;
    // the toast and the result page come after that check and are skipped.
    expect(commitState).toHaveBeenCalledWith({
      message: "提现申请已提交",
      status: 1,
      money: "10.5",
    });
    expect(toast).not.toHaveBeenCalled();
    expect(openResult).not.toHaveBeenCalled();
  });
});
