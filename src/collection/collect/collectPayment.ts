/**
 * The collection payment's state machine: the displayed credit card, the bind check, the
 * three roads (quick pay, bound card with an SMS box, unbound card with the full sheet),
 * the SMS countdown, the one-minute lock of the pay button and the status polling.
 *
 * Expiry and security code live only in the open sheet's form: they go out only in the
 * payment request or the quick payment for the card shown, stay in the open sheet after a
 * refusal and for a wrong-code re-ask, and are wiped on a close icon, when a sheet opens
 * from the pay button, after an accepted quick payment or confirmation, and on leaving.
 *
 * Where money may have moved and the outcome is unknown (a rejected quick payment or status
 * poll) the pay button stays locked for the visit and the page points to the records.
 */
import { computed, reactive } from "vue";
import type {
  ApiResponse,
  BankCard,
  BindCardForm,
  BindCardResult,
  CollectPayAnswer,
  CollectPayForm,
  CollectPayNoSmsForm,
  OrderIdForm,
  PayConfirmForm,
  PayOrderStatus,
} from "@/api";
import {
  jinhuoGetbindcard2,
  jinhuoPay2,
  jinhuoPayNoSms2,
  jinhuoPayconfirm,
  jinhuoQueryOrderStatus,
  userbankcardQueryjiaoyicard,
} from "@/api";
import { charCount } from "@/account/useAuthCode";
import { createCountdown } from "@/ui/countdown";
import { loading as appLoading } from "@/ui/feedback";
import { PAYING_TEXT, asksForCodeAgain, cardAtPosition, fetchCards } from "@/ui/payShared";
import { createStatusPoller, type StatusPoller } from "@/ui/statusPoller";
import { creditCardsOf } from "../common/creditCards";

export interface CollectPayApi {
  queryCards(): Promise<ApiResponse<BankCard[]>>;
  bindCheck(form: BindCardForm): Promise<ApiResponse<BindCardResult>>;
  pay(form: CollectPayForm): Promise<ApiResponse<CollectPayAnswer>>;
  payNoSms(form: CollectPayNoSmsForm): Promise<ApiResponse<number | string>>;
  confirm(form: PayConfirmForm): Promise<ApiResponse<unknown>>;
  queryStatus(form: OrderIdForm): Promise<ApiResponse<PayOrderStatus>>;
}

export const defaultCollectPayApi: CollectPayApi = {
  queryCards: () => userbankcardQueryjiaoyicard(),
  bindCheck: jinhuoGetbindcard2,
  pay: jinhuoPay2,
  payNoSms: jinhuoPayNoSms2,
  confirm: jinhuoPayconfirm,
  queryStatus: jinhuoQueryOrderStatus,
};

export interface CollectPaymentOptions {
  /** The store's `money`: the amount as typed. */
  money: () => string | number;
  /** The store's `selectedBankCardIndex`. */
  selectedIndex: () => unknown;
  /** The store's `GPS`. */
  gps: () => string;
  /** `id` of the member record. */
  userId: () => unknown;
  /** Called once when the outcome of a payment is unknown. */
  onUnknownOutcome?: () => void;
  setWaitOneMinute(value: boolean): void;
  /** Commits `jinhuoState` and opens the result page. */
  onResult(state: 0 | 1): void;
  api?: CollectPayApi;
  loading?: { open(text?: string): void; close(): void };
  pollIntervalMs?: number;
}

export const SMS_REST_TEXT = "获取验证码";
export const PAY_TEXT = "去付款";
export const WAIT_TEXT = "1分钟后";
/** Shown when money may have moved but the server's word on it never came. */
export const UNKNOWN_OUTCOME_TEXT = "支付结果暂未确认，请勿重复付款，稍后在“收款记录”中查看";
const NO_SMS = "--";

const textOf = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export function createCollectPayment(opts: CollectPaymentOptions) {
  const api = opts.api ?? defaultCollectPayApi;
  const loading = opts.loading ?? appLoading;

  const state = reactive({
    cards: [] as BankCard[],
    /** The card shown and paid with; none until loaded, or when the position is off the list. */
    card: null as BankCard | null,
    payEnabled: false,
    /** The outcome of a payment is unknown: no second payment in this visit. */
    unknownOutcome: false,
    fullSheet: false,
    quickSheet: false,
    smsBox: false,
    bound: false,
    smsRequested: false,
    /** The full sheet's fields. */
    full: { validdate: "", cvn: "" },
    /** The quick-pay sheet's fields. */
    quick: { validdate: "", cvn: "" },
    smscode: "",
    /** A quick payment or confirmation is on its way, or polling runs. */
    paying: false,
  });

  /** Token and order of the last accepted payment request (or the quick payment's order). */
  let token = "";
  let orderid: number | string = "";
  let disposed = false;
  let ownsLoading = false;
  let poller: StatusPoller | null = null;

  const sms = createCountdown({ from: 60 });
  const lock = createCountdown({
    from: 60,
    // The button comes back only when nothing else holds it.
    onEnd: () => {
      if (!state.paying && !anySheet()) enablePay();
    },
  });

  const anySheet = () => state.fullSheet || state.quickSheet || state.smsBox;

  const payText = computed(() => (lock.running.value ? `${lock.left.value}s` : PAY_TEXT));
  const smsText = computed(() =>
    sms.running.value && sms.left.value < 60 ? `${sms.left.value}s` : SMS_REST_TEXT,
  );
  const cardTyped = (f: { validdate: string; cvn: string }) =>
    charCount(f.validdate) === 4 && charCount(f.cvn) === 3;
  const canAskSms = computed(() => cardTyped(state.full) && !sms.running.value);
  const canConfirmFull = computed(
    () => cardTyped(state.full) && state.smscode !== "" && state.smsRequested && !state.paying,
  );
  const canQuickPay = computed(() => cardTyped(state.quick) && !state.paying);
  const canConfirmSms = computed(() => state.smscode !== "" && !state.paying);

  function openLoading(text = ""): void {
    loading.open(text);
    ownsLoading = true;
  }
  function closeLoading(): void {
    if (ownsLoading) loading.close();
    ownsLoading = false;
  }

  function enablePay(): void {
    if (disposed || state.unknownOutcome || !state.card) return;
    state.payEnabled = true;
  }

  function wipe(fields: { validdate: string; cvn: string }): void {
    fields.validdate = "";
    fields.cvn = "";
  }
  function wipeAll(): void {
    wipe(state.full);
    wipe(state.quick);
  }

  /** Money may have moved: nothing more is paid in this visit; the records tell. */
  function outcomeUnknown(): void {
    poller?.stop();
    state.paying = false;
    state.payEnabled = false;
    state.unknownOutcome = true;
    closeLoading();
    opts.onUnknownOutcome?.();
  }

  async function load(): Promise<void> {
    const list = await fetchCards(() => api.queryCards());
    if (disposed || list === null) return;
    state.cards = creditCardsOf(list);
    const card = cardAtPosition(state.cards, opts.selectedIndex());
    if ((card?.id ?? null) !== (state.card?.id ?? null)) wipeAll();
    state.card = card;
    if (card && !lock.running.value && !state.paying && !anySheet()) enablePay();
  }

  /** "去付款". */
  async function toPay(): Promise<void> {
    if (!state.payEnabled || !state.card || disposed) return;
    const card = state.card;
    state.payEnabled = false;
    openLoading();
    let answer: ApiResponse<BindCardResult>;
    try {
      answer = await api.bindCheck({
        userid: opts.userId() as number | string,
        money: opts.money(),
        cardid: card.id,
      });
    } catch {
      closeLoading();
      if (!disposed) enablePay();
      return;
    }
    if (disposed) return;
    if (answer.code !== 200) {
      closeLoading();
      enablePay();
      return;
    }
    closeLoading();
    const result = answer.data;
    if (result?.havebindcard === true) {
      state.bound = true;
      if (result.merchantid === NO_SMS) {
        wipe(state.quick);
        state.quickSheet = true;
      } else {
        void requestPayment(card, "--", textOf(result.merchantid));
      }
      return;
    }
    wipe(state.full);
    state.fullSheet = true;
  }

  /** The full sheet's SMS button. */
  function askSms(): void {
    if (!canAskSms.value || !state.card || !state.fullSheet) return;
    void requestPayment(state.card, state.full.validdate, state.full.cvn);
  }

  async function requestPayment(card: BankCard, validdate: string, cvn: string): Promise<void> {
    const run = state.bound ? null : sms.start();
    const stopSms = () => {
      if (run !== null && sms.isCurrent(run)) sms.stop();
    };
    let answer: ApiResponse<CollectPayAnswer>;
    try {
      answer = await api.pay({
        money: opts.money(),
        gis: opts.gps(),
        cardid: card.id,
        cvn,
        validdate,
      });
    } catch {
      if (disposed) return;
      stopSms();
      enablePay();
      return;
    }
    if (disposed) return;
    if (answer.code === 200) {
      state.smsRequested = true;
      token = textOf(answer.data?.smsNo);
      orderid = (answer.data?.orderid ?? "") as number | string;
      if (state.bound) state.smsBox = true;
      return;
    }
    stopSms();
    if (textOf(answer.message).includes(WAIT_TEXT)) {
      opts.setWaitOneMinute(true);
      state.payEnabled = false;
      lock.start();
    } else {
      enablePay();
    }
  }

  /** The quick-pay sheet's "确认付款". */
  async function quickPay(): Promise<void> {
    if (!canQuickPay.value || !state.card || !state.quickSheet) return;
    const card = state.card;
    const form: CollectPayNoSmsForm = {
      money: opts.money(),
      bankCardID: card.id,
      cvn: state.quick.cvn,
      validdate: state.quick.validdate,
    };
    state.quickSheet = false;
    state.paying = true;
    openLoading(PAYING_TEXT);
    let answer: ApiResponse<number | string>;
    try {
      answer = await api.payNoSms(form);
    } catch {
      if (!disposed) outcomeUnknown();
      return;
    }
    if (disposed) return;
    if (answer.code === 200) {
      wipe(state.quick);
      orderid = answer.data as number | string;
      opts.setWaitOneMinute(false);
      startPolling(orderid);
      return;
    }
    ownsLoading = false;
    state.paying = false;
    enablePay();
  }

  /** "确认付款" of the full sheet or of the SMS box. */
  async function confirm(): Promise<void> {
    const ready = state.fullSheet ? canConfirmFull.value : state.smsBox && canConfirmSms.value;
    if (!ready) return;
    const form: PayConfirmForm = { orderid, smscode: state.smscode, token };
    state.fullSheet = false;
    state.smsBox = false;
    state.paying = true;
    openLoading(PAYING_TEXT);
    let answer: ApiResponse<unknown>;
    try {
      answer = await api.confirm(form);
    } catch {
      // The server may have taken the payment: its status decides, not a failure page.
      if (disposed) return;
      openLoading(PAYING_TEXT);
      startPolling(form.orderid);
      return;
    }
    if (disposed) return;
    if (answer.code === 200) {
      wipeAll();
      opts.setWaitOneMinute(false);
      startPolling(form.orderid);
      return;
    }
    ownsLoading = false;
    state.paying = false;
    if (asksForCodeAgain(answer)) {
      state.smscode = "";
      if (state.bound) state.smsBox = true;
      else state.fullSheet = true;
      return;
    }
    enablePay();
  }

  type Polled = ApiResponse<PayOrderStatus> | "rejected";

  function startPolling(order: number | string): void {
    poller?.stop();
    let last: Polled = "rejected";
    poller = createStatusPoller<Polled>({
      ask: () => api.queryStatus({ orderid: order }).catch((): Polled => "rejected"),
      judge: (a) => {
        last = a;
        if (a === "rejected" || a.code !== 200) return "stop";
        return a.data === 0 ? "done" : "again";
      },
      intervalMs: opts.pollIntervalMs ?? 1000,
      onDone: () => {
        closeLoading();
        state.paying = false;
        opts.onResult(1);
      },
      onStop: () => {
        if (disposed) return;
        if (last === "rejected") {
          outcomeUnknown();
          return;
        }
        // The server's refusal ends the payment: the transport closed the indicator.
        ownsLoading = false;
        state.paying = false;
        state.smscode = "";
        enablePay();
      },
    });
    poller.start();
  }

  /** A close icon of the full or the quick-pay sheet. */
  function closeSheets(): void {
    state.fullSheet = false;
    state.quickSheet = false;
    wipeAll();
    enablePay();
  }

  /** The SMS box's back icon. */
  function closeSmsBox(): void {
    state.smsBox = false;
    enablePay();
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    poller?.stop();
    sms.stop();
    lock.stop();
    closeLoading();
    wipeAll();
    state.smscode = "";
  }

  return {
    state,
    payText,
    smsText,
    canAskSms,
    canConfirmFull,
    canQuickPay,
    canConfirmSms,
    load,
    toPay,
    askSms,
    quickPay,
    confirm,
    closeSheets,
    closeSmsBox,
    dispose,
    get polling() {
      return poller?.running ?? false;
    },
  };
}
