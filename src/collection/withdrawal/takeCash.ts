/**
 * The member's withdrawal to the settlement card: the amount rules, the fee confirmation
 * and the withdrawal itself. One withdrawal at a time: from the tap on "确认提现" until the
 * dialog is closed or a request fails, nothing more is sent. A withdrawal answered with an
 * HTTP error, none or a time-out may have moved the money: nothing more is withdrawn in
 * this visit and the page points to the records; a refusal with a code frees the button.
 */
import { computed, reactive } from "vue";
import {
  agentWalletAppconfirm,
  agentWalletGetcantixian,
  agentWalletGettixian,
  userbankcardQueryjiesuancard,
  type ApiResponse,
  type BankCard,
  type CashData,
  type TakeCashState,
  type TixianConfirm,
  type WithdrawConfirmQuery,
  type WithdrawForm,
} from "@/api";
import { loading as appLoading, toast as appToast } from "@/ui/feedback";
import { cardAtPosition, ownedLoading } from "@/ui/payShared";
import { useAction, type Send } from "@/ui/useAction";
import { acceptedWithdrawal, runWithdrawal } from "@/ui/withdrawal";

export const TWO_DECIMALS_TOAST = "只能输入两位小数";
export const RESULT_TOAST_MS = 2000;

/** More than two characters after the first point, unless the point leads the text. */
export function breaksTwoDecimals(amount: string): boolean {
  const point = amount.indexOf(".");
  return point > 0 && amount.length - point - 1 > 2;
}

/** The amount is below 1 yuan (an empty field counts as 0; text that is no number does not). */
export function belowMinimum(amount: string): boolean {
  return Number(amount === "" ? 0 : amount) < 1;
}

/** The confirmation names an amount arriving: neither 0 nor empty nor missing. */
export function namesArrival(answer: Pick<ApiResponse<unknown>, "code" | "data">): boolean {
  if (answer.code !== 200) return false;
  const data = answer.data;
  if (typeof data !== "object" || data === null) return false;
  const d = (data as Partial<TixianConfirm>).daozhang;
  if (d === undefined || d === null || d === "") return false;
  if (typeof d !== "number" && typeof d !== "string") return false;
  return Number(d) !== 0;
}

/** The fee confirmation as the dialog shows it: the server's figures and the typed amount. */
export type ConfirmRecord = Partial<TixianConfirm> & { tixianmoney: string };

export interface TakeCashApi {
  settlementCards(): Promise<ApiResponse<BankCard[]>>;
  wallet(): Promise<ApiResponse<CashData>>;
  confirm(form: WithdrawConfirmQuery): Promise<ApiResponse<TixianConfirm>>;
  withdraw(form: WithdrawForm): Promise<ApiResponse<unknown>>;
}

export const defaultTakeCashApi: TakeCashApi = {
  settlementCards: () => userbankcardQueryjiesuancard(),
  wallet: () => agentWalletGetcantixian(),
  confirm: agentWalletAppconfirm,
  withdraw: agentWalletGettixian,
};

export interface TakeCashOptions {
  /** The store's `selectedBankCardIndex`, read when the page is built. */
  selectedIndex: unknown;
  /** `id` of the store's member record. */
  userId: unknown;
  /** Commits `SET_TAKECASH_STATE`. */
  commitState(state: TakeCashState): void;
  /** Opens the result page. */
  openResult(): void;
  api?: TakeCashApi;
  loading?: { open(text?: string): void; close(): void };
  toast?: (message: unknown, ms: number) => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export function createTakeCash(opts: TakeCashOptions) {
  const api = opts.api ?? defaultTakeCashApi;
  const indicator = ownedLoading(opts.loading ?? appLoading);
  const toast = opts.toast ?? appToast;

  const state = reactive({
    cards: [] as BankCard[],
    wallet: { ketiamount: "" } as CashData,
    amount: "",
    busy: false,
    dialog: false,
    record: { tixianmoney: "" } as ConfirmRecord,
    /** A withdrawal's outcome is unknown: no other one in this visit. */
    unknownOutcome: false,
  });

  let left = false;

  /** The card at the stored position; none while the list is empty or the position lies beyond. */
  const card = computed(() => cardAtPosition(state.cards, opts.selectedIndex));
  const canWithdraw = computed(
    () =>
      card.value !== null && !belowMinimum(state.amount) && !state.busy && !state.unknownOutcome,
  );

  function outcomeUnknown(): void {
    if (left || state.unknownOutcome) return;
    state.unknownOutcome = true;
    // The form's hint under the button says so and points to the records.
    indicator.close();
  }
  const withdrawal = useAction({ onUnknown: outcomeUnknown });

  async function loadCards(): Promise<void> {
    let answer: ApiResponse<BankCard[]>;
    try {
      answer = await api.settlementCards();
    } catch {
      return;
    }
    if (left || answer.code !== 200 || !Array.isArray(answer.data)) return;
    state.cards = answer.data.filter(isRecord) as BankCard[];
  }

  async function loadWallet(): Promise<void> {
    let answer: ApiResponse<CashData>;
    try {
      answer = await api.wallet();
    } catch {
      return;
    }
    if (left || answer.code !== 200 || !isRecord(answer.data)) return;
    state.wallet = answer.data;
  }

  /** Both loads at once, before the page first shows. */
  function load(): Promise<void> {
    return Promise.all([loadCards(), loadWallet()]).then(() => undefined);
  }

  /** Every change of the amount's text. */
  function setAmount(text: string): void {
    if (breaksTwoDecimals(text)) {
      toast(TWO_DECIMALS_TOAST, 2000);
      state.amount = "";
      return;
    }
    state.amount = text;
  }

  /** "确认提现" on the page: ask what the withdrawal costs. */
  async function toConfirm(): Promise<void> {
    if (!canWithdraw.value) return;
    state.busy = true;
    const money = state.amount;
    const form: WithdrawConfirmQuery = {
      tixianmoney: money,
      userid: typeof opts.userId === "number" || typeof opts.userId === "string" ? opts.userId : "",
    };
    let answer: ApiResponse<TixianConfirm>;
    try {
      answer = await api.confirm(form);
    } catch {
      if (!left) state.busy = false;
      return;
    }
    if (left) return;
    if (!namesArrival(answer)) {
      state.busy = false;
      return;
    }
    state.record = { ...answer.data, tixianmoney: money };
    state.dialog = true;
  }

  /** The dialog's close icon. */
  function closeDialog(): void {
    state.dialog = false;
    state.busy = false;
  }

  /** The dialog's "确认提现": the withdrawal to the shown card. */
  function toWithdraw(): Promise<void> {
    const shown = card.value;
    if (!state.dialog || !shown || state.unknownOutcome) return Promise.resolve();
    state.dialog = false;
    const money = state.record.tixianmoney;
    return runWithdrawal(withdrawal, (send) => withdraw(shown, money, send));
  }

  async function withdraw(shown: BankCard, money: string, send: Send): Promise<void> {
    indicator.open("");
    let answer: ApiResponse<unknown>;
    try {
      answer = await send(api.withdraw({ cardid: shown.id, tixianmoney: money }), (a) => {
        // The server has moved the money: the outcome counts even when the page was left.
        if (a?.code === 200) opts.commitState(acceptedWithdrawal(a.message, money));
      });
    } catch {
      // Rejected (an HTTP error): the server may have taken it all the same.
      outcomeUnknown();
      return;
    }
    indicator.close();
    if (left) return;
    if (answer.code !== 200) {
      state.busy = false;
      return;
    }
    toast(answer.message, RESULT_TOAST_MS);
    opts.openResult();
  }

  function dispose(): void {
    if (left) return;
    left = true;
    state.dialog = false;
    indicator.close();
  }

  return { state, card, canWithdraw, load, setAmount, toConfirm, closeDialog, toWithdraw, dispose };
}

export type TakeCash = ReturnType<typeof createTakeCash>;
