/**
 * The agent's withdrawal of the whole back-office balance: the wallet with its fees is
 * loaded once, the dialog shows those figures, and its confirmation sends the balance as
 * received. One withdrawal at a time: from "确认提现" until the dialog is closed or the
 * withdrawal is refused, nothing more is sent. A withdrawal answered with an HTTP error,
 * none or a time-out may have moved the money: nothing more is withdrawn in this visit and
 * the page points to the records.
 */
import { computed, reactive } from "vue";
import {
  adminAgentWalletAppGetWithdraw,
  adminAgentWalletGetcantixian,
} from "@/api/endpoints/agent";
import type { ApiResponse, CashData, TakeCashState } from "@/api";
import { compareDecimal } from "@/ui/decimal";
import { loading as appLoading, toast as appToast } from "@/ui/feedback";
import { shownText } from "@/ui/helpers";
import { useAction, type Send } from "@/ui/useAction";
import { acceptedWithdrawal, runWithdrawal } from "@/ui/withdrawal";

export const RESULT_TOAST_MS = 2000;

/** The wallet fields the dialog's four rows show, in row order. */
export const DIALOG_FIELDS = ["amount", "invoiceFee", "payFee", "actAmount"] as const;

/** Below 1 yuan; an empty or unreadable amount counts as 0. */
export function belowOne(amount: string): boolean {
  const c = compareDecimal(amount, 1);
  return c === null || c < 0;
}

export interface AgentWithdrawApi {
  wallet(): Promise<ApiResponse<CashData>>;
  withdraw(form: { actAmount: string }): Promise<ApiResponse<unknown> | true>;
}

export const defaultAgentWithdrawApi: AgentWithdrawApi = {
  wallet: () => adminAgentWalletGetcantixian(),
  withdraw: (form) => adminAgentWalletAppGetWithdraw(form),
};

export interface AgentWithdrawOptions {
  /** Commits `SET_TAKECASH_STATE`. */
  commitState(state: TakeCashState): void;
  /** Opens the result page. */
  openResult(): void;
  api?: AgentWithdrawApi;
  loading?: { open(text?: string): void; close(): void };
  toast?: (message: unknown, ms: number) => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

type Wallet = Record<(typeof DIALOG_FIELDS)[number], string>;

export function createAgentWithdraw(opts: AgentWithdrawOptions) {
  const api = opts.api ?? defaultAgentWithdrawApi;
  const loading = opts.loading ?? appLoading;
  const toast = opts.toast ?? appToast;

  const state = reactive({
    /** The wallet as shown: empty texts until a code-200 answer. */
    wallet: { amount: "", invoiceFee: "", payFee: "", actAmount: "" } as Wallet,
    /** The amount to withdraw: the whole balance as received. */
    amount: "",
    busy: false,
    dialog: false,
    /** A withdrawal's outcome is unknown: no other one in this visit. */
    unknownOutcome: false,
  });

  let left = false;
  let sending = false;
  let ownsLoading = false;

  const canWithdraw = computed(
    () => !belowOne(state.amount) && !state.busy && !state.unknownOutcome,
  );

  function outcomeUnknown(): void {
    if (left || state.unknownOutcome) return;
    state.unknownOutcome = true;
    // The form's hint under the button says so and points to the records.
    closeOwnLoading();
  }
  const withdrawal = useAction({ onUnknown: outcomeUnknown });

  /** The wallet, before the page is first drawn. */
  async function load(): Promise<void> {
    let answer: ApiResponse<CashData>;
    try {
      answer = await api.wallet();
    } catch {
      return;
    }
    if (left || !isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return;
    const d = answer.data as Record<string, unknown>;
    state.wallet = {
      amount: shownText(d.amount),
      invoiceFee: shownText(d.invoiceFee),
      payFee: shownText(d.payFee),
      actAmount: shownText(d.actAmount),
    };
    state.amount = state.wallet.amount;
  }

  /** "确认提现" on the page: the dialog with the figures loaded at opening. */
  function toConfirm(): void {
    if (!canWithdraw.value) return;
    state.busy = true;
    state.dialog = true;
  }

  /** The dialog's close picture. */
  function closeDialog(): void {
    state.dialog = false;
    if (!sending) state.busy = false;
  }

  /** The dialog's "确认提现": the whole balance, as the wallet gave it. */
  function toWithdraw(): Promise<void> {
    if (!state.dialog || sending || state.unknownOutcome) return Promise.resolve();
    state.dialog = false;
    const money = state.amount;
    return runWithdrawal(withdrawal, (send) => withdraw(money, send));
  }

  async function withdraw(money: string, send: Send): Promise<void> {
    sending = true;
    loading.open("");
    ownsLoading = true;
    let answer: ApiResponse<unknown> | true;
    try {
      answer = await send(api.withdraw({ actAmount: money }), (a) => {
        // The server has moved the money: the outcome counts even when the page was left.
        if (isRecord(a) && a.code === 200) opts.commitState(acceptedWithdrawal(a.message, money));
      });
    } catch {
      // Rejected (an HTTP error): the server may have taken it all the same.
      outcomeUnknown();
      return;
    }
    closeOwnLoading();
    if (left) return;
    if (!isRecord(answer) || answer.code !== 200) {
      // Refused with a code: the agent may confirm again.
      sending = false;
      state.busy = false;
      return;
    }
    toast(answer.message, RESULT_TOAST_MS);
    opts.openResult();
  }

  function closeOwnLoading(): void {
    if (ownsLoading) loading.close();
    ownsLoading = false;
  }

  function dispose(): void {
    if (left) return;
    left = true;
    state.dialog = false;
    closeOwnLoading();
  }

  return { state, canWithdraw, load, toConfirm, closeDialog, toWithdraw, dispose };
}
