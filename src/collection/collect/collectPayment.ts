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
 * poll, or a rejected confirmation whose order stays in progress past the bound) the pay
 * button stays locked for the visit and the page points to the records.
 *
 * Each road has a function of its own below; `createCollectPayment` joins them.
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
import { orNoAnswer } from "@/api/client";
import { settings } from "@/app/settings";
import { createCountdown, type Countdown } from "@/ui/countdown";
import { loading as appLoading } from "@/ui/feedback";
import {
  PAYING_TEXT,
  asksForCodeAgain,
  cardAtPosition,
  fetchCards,
  ownedLoading,
} from "@/ui/payShared";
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
  /**
   * Called once when the outcome of a payment is unknown; `told`: the transport has just
   * shown the member its own message for the failure.
   */
  onUnknownOutcome?: (told: boolean) => void;
  setWaitOneMinute(value: boolean): void;
  /** Commits `jinhuoState` and opens the result page. */
  onResult(state: 0 | 1): void;
  api?: CollectPayApi;
  loading?: { open(text?: string): void; close(): void };
  pollIntervalMs?: number;
  /**
   * How long the order of a rejected confirmation is polled while the server reports it in
   * progress; the request time-out unless a test says otherwise.
   */
  unconfirmedPollMs?: number;
}

export const SMS_REST_TEXT = "获取验证码";
export const PAY_TEXT = "去付款";
export const WAIT_TEXT = "1分钟后";
/** Shown when money may have moved but the server's word on it never came. */
export const UNKNOWN_OUTCOME_TEXT = "支付结果暂未确认，请勿重复付款，稍后在“收款记录”中查看";
const NO_SMS = "--";

const textOf = (v: unknown) => (v === undefined || v === null ? "" : String(v));

type CardFields = { validdate: string; cvn: string };

function newState() {
  return reactive({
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
    full: { validdate: "", cvn: "" } as CardFields,
    /** The quick-pay sheet's fields. */
    quick: { validdate: "", cvn: "" } as CardFields,
    smscode: "",
    /** A quick payment or confirmation is on its way, or polling runs. */
    paying: false,
  });
}
type PayState = ReturnType<typeof newState>;

/** What every road shares: state, requests, the indicator, the pay button and its lock. */
interface PayCore {
  state: PayState;
  opts: CollectPaymentOptions;
  api: CollectPayApi;
  sms: Countdown;
  lock: Countdown;
  /** Token and order of the last accepted payment request (or the quick payment's order). */
  last: { token: string; orderid: number | string };
  /** Requests under way that the pay button must wait for. */
  inFlight: { bindCheck: boolean; payment: boolean };
  isDisposed(): boolean;
  /** Nothing holds the pay button: no request, sheet, payment or polling. */
  idle(): boolean;
  enablePay(): void;
  openLoading(text?: string): void;
  closeLoading(): void;
  /** The transport has closed the indicator already. */
  forgetLoading(): void;
  wipeAll(): void;
  outcomeUnknown(told: boolean): void;
  /** Set by the polling road. */
  stopPolling(): void;
  markDisposed(): void;
}

function wipe(fields: CardFields): void {
  fields.validdate = "";
  fields.cvn = "";
}

const cardTyped = (f: CardFields) => charCount(f.validdate) === 4 && charCount(f.cvn) === 3;

function createCore(opts: CollectPaymentOptions): PayCore {
  const state = newState();
  const indicator = ownedLoading(opts.loading ?? appLoading);
  const inFlight = { bindCheck: false, payment: false };
  let disposed = false;

  const anySheet = () => state.fullSheet || state.quickSheet || state.smsBox;
  const idle = () => !inFlight.bindCheck && !inFlight.payment && !state.paying && !anySheet();

  const enablePay = () => {
    if (disposed || state.unknownOutcome || !state.card) return;
    state.payEnabled = true;
  };

  const core: PayCore = {
    state,
    opts,
    api: opts.api ?? defaultCollectPayApi,
    sms: createCountdown({ from: 60 }),
    // The button comes back only when nothing else holds it.
    lock: createCountdown({
      from: 60,
      onEnd: () => {
        if (idle()) enablePay();
      },
    }),
    last: { token: "", orderid: "" },
    inFlight,
    isDisposed: () => disposed,
    idle,
    enablePay,
    openLoading: (text = "") => indicator.open(text),
    closeLoading: indicator.close,
    forgetLoading: indicator.forget,
    wipeAll() {
      wipe(state.full);
      wipe(state.quick);
    },
    /** Money may have moved: nothing more is paid in this visit; the records tell. */
    outcomeUnknown(told) {
      core.stopPolling();
      state.paying = false;
      state.payEnabled = false;
      state.unknownOutcome = true;
      core.closeLoading();
      opts.onUnknownOutcome?.(told);
    },
    stopPolling() {},
    markDisposed() {
      disposed = true;
    },
  };
  return core;
}

type Polled = ApiResponse<PayOrderStatus> | "rejected";

/**
 * Status polling until the server reports 0. After a confirmed payment it runs without a
 * limit; the order of a rejected confirmation is polled only for a bound, after which its
 * outcome is unknown.
 */
function pollingRoad(core: PayCore) {
  const { state, opts, api } = core;
  let poller: StatusPoller | null = null;
  let bound: ReturnType<typeof setTimeout> | null = null;

  function stop(): void {
    poller?.stop();
    if (bound !== null) clearTimeout(bound);
    bound = null;
  }
  core.stopPolling = stop;

  function start(order: number | string, opt: { bounded?: boolean } = {}): void {
    stop();
    let last: Polled = "rejected";
    poller = createStatusPoller<Polled>({
      ask: () => orNoAnswer(api.queryStatus({ orderid: order })).catch((): Polled => "rejected"),
      judge: (a) => {
        last = a;
        if (a === "rejected" || a.code !== 200) return "stop";
        return a.data === 0 ? "done" : "again";
      },
      intervalMs: opts.pollIntervalMs ?? 1000,
      onDone: () => {
        stop();
        core.closeLoading();
        state.paying = false;
        opts.onResult(1);
      },
      onStop: () => {
        stop();
        if (core.isDisposed()) return;
        if (last === "rejected") {
          core.outcomeUnknown(true);
          return;
        }
        // The server's refusal ends the payment: the transport closed the indicator.
        core.forgetLoading();
        state.paying = false;
        state.smscode = "";
        core.enablePay();
      },
    });
    if (opt.bounded) {
      bound = setTimeout(() => {
        bound = null;
        if (!core.isDisposed()) core.outcomeUnknown(false);
      }, opts.unconfirmedPollMs ?? settings.timeoutMs);
    }
    poller.start();
  }

  return {
    start,
    stop,
    get running() {
      return poller?.running ?? false;
    },
  };
}

/** The payment request: from the full sheet's SMS button, or at once for a bound card. */
function paymentRequestRoad(core: PayCore) {
  const { state, opts, api, sms, lock } = core;

  const canAskSms = computed(() => cardTyped(state.full) && !sms.running.value);

  async function request(card: BankCard, validdate: string, cvn: string): Promise<void> {
    const run = state.bound ? null : sms.start();
    const stopSms = () => {
      if (run !== null && sms.isCurrent(run)) sms.stop();
    };
    core.inFlight.payment = true;
    let answer: ApiResponse<CollectPayAnswer>;
    try {
      answer = await orNoAnswer(
        api.pay({
          money: opts.money(),
          gis: opts.gps(),
          cardid: card.id,
          cvn,
          validdate,
        }),
      );
    } catch {
      core.inFlight.payment = false;
      if (core.isDisposed()) return;
      stopSms();
      core.enablePay();
      return;
    }
    core.inFlight.payment = false;
    if (core.isDisposed()) return;
    if (answer.code === 200) {
      state.smsRequested = true;
      core.last.token = textOf(answer.data?.smsNo);
      core.last.orderid = (answer.data?.orderid ?? "") as number | string;
      if (state.bound) state.smsBox = true;
      return;
    }
    stopSms();
    if (textOf(answer.message).includes(WAIT_TEXT)) {
      opts.setWaitOneMinute(true);
      state.payEnabled = false;
      lock.start();
    } else {
      core.enablePay();
    }
  }

  /** The full sheet's SMS button. */
  function askSms(): void {
    if (!canAskSms.value || !state.card || !state.fullSheet) return;
    void request(state.card, state.full.validdate, state.full.cvn);
  }

  return { canAskSms, request, askSms };
}

/** "去付款": the bind check, which picks quick pay, the bound card's SMS box or the full sheet. */
function bindCheckRoad(core: PayCore, payment: ReturnType<typeof paymentRequestRoad>) {
  const { state, opts, api } = core;

  return async function toPay(): Promise<void> {
    if (!state.payEnabled || !state.card || core.isDisposed()) return;
    const card = state.card;
    state.payEnabled = false;
    core.openLoading();
    core.inFlight.bindCheck = true;
    let answer: ApiResponse<BindCardResult>;
    try {
      answer = await orNoAnswer(
        api.bindCheck({
          userid: opts.userId() as number | string,
          money: opts.money(),
          cardid: card.id,
        }),
      );
    } catch {
      core.inFlight.bindCheck = false;
      core.closeLoading();
      core.enablePay();
      return;
    }
    core.inFlight.bindCheck = false;
    if (core.isDisposed()) return;
    core.closeLoading();
    if (answer.code !== 200) {
      core.enablePay();
      return;
    }
    const result = answer.data;
    if (result?.havebindcard === true) {
      state.bound = true;
      if (result.merchantid === NO_SMS) {
        wipe(state.quick);
        state.quickSheet = true;
      } else {
        void payment.request(card, "--", textOf(result.merchantid));
      }
      return;
    }
    wipe(state.full);
    state.fullSheet = true;
  };
}

/** The quick-pay sheet's "确认付款": no SMS, no confirmation; its order is polled. */
function quickPayRoad(core: PayCore, polling: ReturnType<typeof pollingRoad>) {
  const { state, opts, api } = core;
  const canQuickPay = computed(() => cardTyped(state.quick) && !state.paying);

  async function quickPay(): Promise<void> {
    if (!canQuickPay.value || !state.card || !state.quickSheet) return;
    const form: CollectPayNoSmsForm = {
      money: opts.money(),
      bankCardID: state.card.id,
      cvn: state.quick.cvn,
      validdate: state.quick.validdate,
    };
    state.quickSheet = false;
    state.paying = true;
    core.openLoading(PAYING_TEXT);
    let answer: ApiResponse<number | string>;
    try {
      answer = await orNoAnswer(api.payNoSms(form));
    } catch {
      if (!core.isDisposed()) core.outcomeUnknown(true);
      return;
    }
    if (core.isDisposed()) return;
    if (answer.code === 200) {
      wipe(state.quick);
      core.last.orderid = answer.data as number | string;
      opts.setWaitOneMinute(false);
      polling.start(core.last.orderid);
      return;
    }
    core.forgetLoading();
    state.paying = false;
    core.enablePay();
  }

  return { canQuickPay, quickPay };
}

/** "确认付款" of the full sheet or of the SMS box. */
function confirmationRoad(core: PayCore, polling: ReturnType<typeof pollingRoad>) {
  const { state, opts, api } = core;
  const canConfirmFull = computed(
    () => cardTyped(state.full) && state.smscode !== "" && state.smsRequested && !state.paying,
  );
  const canConfirmSms = computed(() => state.smscode !== "" && !state.paying);

  async function confirm(): Promise<void> {
    const ready = state.fullSheet ? canConfirmFull.value : state.smsBox && canConfirmSms.value;
    if (!ready) return;
    const form: PayConfirmForm = {
      orderid: core.last.orderid,
      smscode: state.smscode,
      token: core.last.token,
    };
    state.fullSheet = false;
    state.smsBox = false;
    state.paying = true;
    core.openLoading(PAYING_TEXT);
    let answer: ApiResponse<unknown>;
    try {
      answer = await orNoAnswer(api.confirm(form));
    } catch {
      // The server may have taken the payment: its status decides, for a bounded time.
      if (core.isDisposed()) return;
      core.openLoading(PAYING_TEXT);
      polling.start(form.orderid, { bounded: true });
      return;
    }
    if (core.isDisposed()) return;
    if (answer.code === 200) {
      core.wipeAll();
      opts.setWaitOneMinute(false);
      polling.start(form.orderid);
      return;
    }
    core.forgetLoading();
    state.paying = false;
    if (asksForCodeAgain(answer)) {
      state.smscode = "";
      if (state.bound) state.smsBox = true;
      else state.fullSheet = true;
      return;
    }
    core.enablePay();
  }

  return { canConfirmFull, canConfirmSms, confirm };
}

export function createCollectPayment(opts: CollectPaymentOptions) {
  const core = createCore(opts);
  const { state, sms, lock } = core;
  const polling = pollingRoad(core);
  const payment = paymentRequestRoad(core);
  const toPay = bindCheckRoad(core, payment);
  const quick = quickPayRoad(core, polling);
  const confirmation = confirmationRoad(core, polling);

  const payText = computed(() => (lock.running.value ? `${lock.left.value}s` : PAY_TEXT));
  const smsText = computed(() =>
    sms.running.value && sms.left.value < 60 ? `${sms.left.value}s` : SMS_REST_TEXT,
  );

  async function load(): Promise<void> {
    const list = await fetchCards(() => core.api.queryCards());
    if (core.isDisposed() || list === null) return;
    state.cards = creditCardsOf(list);
    const card = cardAtPosition(state.cards, opts.selectedIndex());
    if ((card?.id ?? null) !== (state.card?.id ?? null)) core.wipeAll();
    state.card = card;
    if (card && !lock.running.value && core.idle()) core.enablePay();
  }

  /** A close icon of the full or the quick-pay sheet. */
  function closeSheets(): void {
    state.fullSheet = false;
    state.quickSheet = false;
    core.wipeAll();
    core.enablePay();
  }

  /** The SMS box's back icon. */
  function closeSmsBox(): void {
    state.smsBox = false;
    core.enablePay();
  }

  function dispose(): void {
    if (core.isDisposed()) return;
    core.markDisposed();
    polling.stop();
    sms.stop();
    lock.stop();
    core.closeLoading();
    core.wipeAll();
    state.smscode = "";
  }

  return {
    state,
    payText,
    smsText,
    canAskSms: payment.canAskSms,
    canConfirmFull: confirmation.canConfirmFull,
    canQuickPay: quick.canQuickPay,
    canConfirmSms: confirmation.canConfirmSms,
    load,
    toPay,
    askSms: payment.askSms,
    quickPay: quick.quickPay,
    confirm: confirmation.confirm,
    closeSheets,
    closeSmsBox,
    dispose,
    get polling() {
      return polling.running;
    },
  };
}
