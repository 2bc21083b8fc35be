/**
 * The card-payment sheet's state machine: displayed card, pay request, SMS confirmation
 * and status polling. The host owns the visibility of the two dialogs; the machine asks
 * for every change through `events`.
 *
 * Credit-card expiry and security code live only here, in the open form: they go out
 * only with the credit card they were typed for, and stay for that card after a refused
 * pay request (the pay dialog comes back as it was); they are wiped once a pay request is
 * accepted, on a card change, when the pay dialog closes and when the sheet goes away.
 */
import { computed, reactive, watch } from "vue";
import type { ApiResponse, BankCard, PayOrderStatus, SmsToken } from "@/api";
import { replace } from "@/app/navigation";
import { loading as appLoading } from "@/ui/feedback";
import {
  PAYING_TEXT,
  asksForCodeAgain,
  boundToComponent,
  cardAtPosition,
  cardEntry,
  confirmation,
  defaultPayApi,
  fetchCards,
  isPaid,
  ownedLoading,
  present,
  unconfirmedNotice,
  type PayApi,
} from "../../ui/payShared";
import { createStatusPoller, type StatusPoller } from "../../ui/statusPoller";

export type CloseShowKey = "close" | "faildClose" | "open";

export interface PaySheetEvents {
  closeShow(key: CloseShowKey): void;
  closeCodeshow(flag: boolean): void;
  toBackpage(): void;
  changeCardData(cards: BankCard[]): void;
}

export type PaySheetApi = PayApi;

export interface PaySheetOptions {
  events: PaySheetEvents;
  /** The host's order id (input `orderid`). */
  orderid: () => number | string | null | undefined;
  /** The store's `selectedBankCardIndex`. */
  selectedIndex: () => unknown;
  /** The pay dialog's visibility (input `show`): closing it wipes the typed fields. */
  shown?: () => boolean;
  api?: PaySheetApi;
  loading?: { open(text: string): void; close(): void };
  /** Opens the payment result; by default replaces the host page with `paySuccess`. */
  onPaid?: (status: number) => void;
  pollIntervalMs?: number;
}

export const PAY_POLL_MS = 1000;

export function createPaySheet(opts: PaySheetOptions) {
  const api = opts.api ?? defaultPayApi;
  const loading = opts.loading ?? appLoading;
  const onPaid =
    opts.onPaid ?? ((code: number) => void replace({ name: "paySuccess" }, { code, toPay: true }));
  const { events } = opts;

  const state = reactive({
    /** The card the pay dialog names and pays with; none until a load finds one. */
    card: null as BankCard | null,
    validdate: "",
    cvn: "",
    smscode: "",
    /** `smsNo` of the last successful pay request. */
    token: "",
    payLock: false,
    /**
     * A confirmation is under way, was answered 200, or was rejected or never answered (the
     * money may have moved): nothing may start it again. Only a refusal with a code frees it.
     */
    confirmLock: false,
  });

  let disposed = false;
  /** A pay request is out: the host hides the pay dialog meanwhile, which wipes nothing. */
  let requesting = false;
  let cardLoad = 0;
  /** The order the token was issued for: the confirmation and the polls use it. */
  let payingOrderId: number | string = "";
  const indicator = ownedLoading(loading);
  let poller: StatusPoller | null = null;
  const notice = unconfirmedNotice();

  const entry = cardEntry(state);
  const { isCredit, clear: clearSecureFields } = entry;
  const canPay = computed(() => entry.complete.value && !state.payLock && present(opts.orderid()));
  const canConfirm = computed(() => state.smscode !== "" && !state.confirmLock);

  function showCard(next: BankCard | null): void {
    if ((state.card?.id ?? null) !== (next?.id ?? null)) clearSecureFields();
    state.card = next;
  }

  /** Loads the transaction cards and shows the one at the stored position. */
  async function getCardData(): Promise<void> {
    const mine = ++cardLoad;
    const list = await fetchCards(() => api.queryCards());
    if (disposed || mine !== cardLoad || list === null) return;
    events.changeCardData(list);
    showCard(cardAtPosition(list, opts.selectedIndex()));
  }

  /** "付款". */
  async function toPay(): Promise<void> {
    if (!canPay.value || !state.card) return;
    const card = state.card;
    const orderid = opts.orderid() as number | string;
    state.payLock = true;
    const form = entry.payForm(card, orderid);
    requesting = true;
    events.closeShow("faildClose");
    let answer: ApiResponse<SmsToken>;
    try {
      answer = await api.pay(form);
    } catch {
      requesting = false;
      if (disposed) return;
      state.payLock = false;
      events.closeShow("open");
      return;
    }
    requesting = false;
    if (disposed) return;
    if (answer.code === 200) {
      clearSecureFields();
      state.token = String(answer.data?.smsNo ?? "");
      payingOrderId = orderid;
      events.closeCodeshow(true);
      return;
    }
    state.payLock = false;
    events.closeShow("open");
  }

  /** The SMS dialog's close icon. */
  function backpage(): void {
    if (state.confirmLock) return;
    state.payLock = false;
    events.toBackpage();
  }

  /** "确认付款". */
  async function toConfirm(): Promise<void> {
    if (!canConfirm.value) return;
    state.confirmLock = true;
    events.closeCodeshow(false);
    const orderid = payingOrderId;
    indicator.open(PAYING_TEXT);
    const result = await confirmation(
      api.confirm({ smscode: state.smscode, orderid, token: state.token }),
    );
    if ("unknown" in result) {
      // The transport closed the indicator; the money may have moved: both buttons stay locked.
      indicator.forget();
      if (disposed) return;
      notice.show(result.told);
      return;
    }
    const { answer } = result;
    if (disposed) return;
    if (answer.code === 200) {
      startPolling(orderid);
      return;
    }
    indicator.forget();
    state.confirmLock = false;
    if (asksForCodeAgain(answer)) {
      state.smscode = "";
      events.closeCodeshow(true);
      return;
    }
    state.payLock = false;
    events.closeShow("open");
  }

  function startPolling(orderid: number | string): void {
    poller = createStatusPoller<ApiResponse<PayOrderStatus>>({
      ask: () => api.queryStatus({ orderid }),
      judge: (a) => {
        // Any other code: the transport closed the indicator; polling goes on without it.
        if (a.code !== 200) indicator.forget();
        return isPaid(a) ? "done" : a.code === 404 ? "stop" : "again";
      },
      intervalMs: opts.pollIntervalMs ?? PAY_POLL_MS,
      onDone: (a) => {
        loading.close();
        indicator.forget();
        onPaid(a.data);
      },
      // A 404 or a rejection: the transport has closed the indicator.
      onStop: () => indicator.forget(),
    });
    poller.start();
  }

  /** The pay dialog's close icon. */
  function closePayShow(): void {
    clearSecureFields();
    events.closeShow("close");
  }

  /** The sheet goes away with its page: polling stops and late answers are ignored. */
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    poller?.stop();
    notice.cancel();
    indicator.close();
    clearSecureFields();
  }

  if (opts.shown) {
    watch(opts.shown, (visible) => {
      if (!visible && !requesting) clearSecureFields();
    });
  }

  return {
    state,
    isCredit,
    canPay,
    canConfirm,
    getCardData,
    toPay,
    backpage,
    toConfirm,
    closePayShow,
    dispose,
    /** For tests: whether a status poll is running. */
    get polling() {
      return poller?.running ?? false;
    },
  };
}

export type PaySheet = ReturnType<typeof createPaySheet>;

/** The machine bound to the calling component: it is disposed when the component goes. */
export function usePaySheet(opts: PaySheetOptions): PaySheet {
  return boundToComponent(createPaySheet(opts));
}
