/*
 * Tests belowOne, then the withdrawal built by createAgentWithdraw with its api, toast, loading
 * and navigation replaced by recorders. setup() lets each test decide when and how the withdrawal
 * is answered, so the states before, during and after sending can be checked apart. The order is
 * load, toConfirm, toWithdraw, then answer; without a loaded amount toConfirm does nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { flushPromises } from "@vue/test-utils";
import type { ApiResponse, CashData, TakeCashState } from "@/api";
import { belowOne, createAgentWithdraw, type AgentWithdrawApi } from "./agentWithdraw";

/**
 * The figures agree, 128.5 - 7.71 - 2.00 = 118.79, and amount differs from actAmount, so a test
 * can tell which of them was sent.
 */
const WALLET = {
  code: 200,
  message: "",
  data: { amount: 128.5, invoiceFee: "7.71", payFee: "2.00", actAmount: "118.79" },
};

function setup(wallet: unknown = WALLET) {
  const sent: Array<{ actAmount: string }> = [];
  let answer: (v: ApiResponse<unknown> | true) => void = () => {};
  const api: AgentWithdrawApi = {
    wallet: () => Promise.resolve(wallet as ApiResponse<CashData>),
    withdraw: (form) => {
      // A copy, so later changes to the form cannot alter what was recorded.
      sent.push({ ...form });
      return new Promise((resolve) => (answer = resolve));
    },
  };
  const committed: TakeCashState[] = [];
  const openResult = vi.fn();
  const toast = vi.fn();
  const loading = { open: vi.fn(), close: vi.fn() };
  // The page's scope, which the withdrawal's lock belongs to.
  const cash = effectScope().run(() =>
    createAgentWithdraw({
      commitState: (s) => committed.push(s),
      openResult,
      api,
      toast,
      loading,
    }),
  )!;
  return {
    cash,
    sent,
    // Wrapped because withdraw assigns the variable later; handing out its value here would fix
    // the initial function that does nothing.
    answer: (v: ApiResponse<unknown> | true) => answer(v),
    committed,
    openResult,
    toast,
    loading,
  };
}

describe("the agent withdrawal", () => {
  it.each([
    ["", true],
    ["abc", true],
    ["0.5", true],
    ["0.99", true],
    ["1", false],
    ["5", false],
  ])("an amount of %j is below 1: %s", (amount, below) => {
    expect(belowOne(amount)).toBe(below);
  });

  it("shows the wallet of the opening, sends its amount (not its actAmount) once, and opens the result", async () => {
    const s = setup();
    await s.cash.load();
    expect(s.cash.state.amount).toBe("128.5");
    s.cash.toConfirm();
    expect(s.cash.state.dialog).toBe(true);
    // The open dialog holds busy, and closing it before anything is sent releases it.
    expect(s.cash.canWithdraw.value).toBe(false);
    s.cash.closeDialog();
    expect(s.cash.canWithdraw.value).toBe(true);
    s.cash.toConfirm();
    void s.cash.toWithdraw();
    // The first call has already closed the dialog, so this one returns at once, and the toConfirm
    // after it stops on busy.
    void s.cash.toWithdraw();
    s.cash.toConfirm();
    expect(s.sent).toEqual([{ actAmount: "128.5" }]);
    expect(s.cash.state.dialog).toBe(false);
    expect(s.loading.open).toHaveBeenCalledWith("");
    s.answer({ code: 200, message: "提现申请已提交", data: null });
    await flushPromises();
    expect(s.committed).toEqual([{ message: "提现申请已提交", status: 1, money: "128.5" }]);
    expect(s.toast).toHaveBeenCalledWith("提现申请已提交", 2000);
    expect(s.openResult).toHaveBeenCalledTimes(1);
    expect(s.loading.close).toHaveBeenCalled();
  });

  // A bare true is no record, so it takes the same path as a refusal: sending and busy are reset
  // and the agent may confirm again.
  it.each([
    ["code 500", { code: 500, message: "提现金额须为全部余额", data: null }],
    ["a code without a rule", true],
  ])("after %s the mark clears and nothing is stored", async (_, answer) => {
    const s = setup();
    await s.cash.load();
    s.cash.toConfirm();
    void s.cash.toWithdraw();
    s.answer(answer as ApiResponse<unknown> | true);
    await flushPromises();
    expect(s.committed).toEqual([]);
    expect(s.openResult).not.toHaveBeenCalled();
    expect(s.cash.canWithdraw.value).toBe(true);
  });

  it("stores a late acceptance after the page was left, without a toast or a navigation", async () => {
    const s = setup();
    await s.cash.load();
    s.cash.toConfirm();
    void s.cash.toWithdraw();
    // dispose() sets left, which stops the toast and the result page. The commit still happens
    // because it runs in the callback given to send, ahead of that test.
    s.cash.dispose();
    s.answer({ code: 200, message: "提现申请已提交", data: null });
    await flushPromises();
    expect(s.committed).toEqual([{ message: "提现申请已提交", status: 1, money: "128.5" }]);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.openResult).not.toHaveBeenCalled();
  });

  // Null data and code 500 return before the wallet is touched, so the 99 is ignored; missing
  // fields read as empty texts. An empty amount counts as below 1, which keeps canWithdraw false.
  it.each([
    ["a null wallet", { code: 200, message: "", data: null }],
    ["fieldless wallet", { code: 200, message: "", data: {} }],
    ["a failed wallet", { code: 500, message: "失败", data: { amount: 99 } }],
  ])("%s leaves the amount empty and the button off", async (_, wallet) => {
    const s = setup(wallet);
    await s.cash.load();
    expect(s.cash.state.amount).toBe("");
    expect(s.cash.state.wallet).toEqual({ amount: "", invoiceFee: "", payFee: "", actAmount: "" });
    expect(s.cash.canWithdraw.value).toBe(false);
    s.cash.toConfirm();
    expect(s.cash.state.dialog).toBe(false);
  });
});
