/**
 * The cashier's state machine: amount and card of the stored order, the pay request, the
 * SMS confirmation and status polling every 3000 ms after each answer.
 *
 * A payment counts as done only on an answer with code 200 and status 0; any other answer
 * asks again. The card's expiry and security code live only in the open form: they go out
 * with the credit card they were typed for, stay after a refused pay request, and are wiped
 * once one is accepted, when the pay box closes and when the page goes away.
 */
import { computed, reactive } from "vue";
import {
  orderOrderDetails,
  type ApiResponse,
  type BankCard,
  type OrderDetail,
  type OrderSnForm,
  type PayConfirmForm,
  type PayOrderStatus,
  type SmsToken,
} from "@/api";
import { push } from "@/app/navigation";
import { loading as appLoading } from "@/ui/feedback";
import {
  PAYING_TEXT,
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

export const CASHIER_POLL_MS = 3000;

export interface CashierApi extends PayApi {
  orderDetails(form: OrderSnForm): Promise<ApiResponse<OrderDetail[]>>;
}

export const defaultCashierApi: CashierApi = { ...defaultPayApi, orderDetails: orderOrderDetails };

export interface CashierOptions {
  /** The store's `orderId` and `orderSn`, read once when the page is built. */
  orderId: number | string;
  orderSn: string;
  /** The store's `selectedBankCardIndex`. */
  selectedIndex: unknown;
  api?: CashierApi;
  loading?: { open(text: string, type?: "circular" | "spinner"): void; close(): void };
  /** Opens the payment result; by default pushes `paySuccess`. */
  onPaid?: (status: number) => void;
  pollIntervalMs?: number;
}

/** The last four characters of a phone number (all of a shorter one). */
export const phoneTail = (phone: unknown) =>
  phone === undefined || phone === null ? "" : String(phone).slice(-4);

export function createCashier(opts: CashierOptions) {
  const api = opts.api ?? defaultCashierApi;
  const loading = opts.loading ?? appLoading;
  const onPaid =
    opts.onPaid ?? ((code: number) => void push({ name: "paySuccess" }, { code, toPay: true }));

  const state = reactive({
    payAmount: "" as number | string,
    /** None until the card list arrives, or when the stored position is not in it. */
    card: null as BankCard | null,
    payBox: true,
    smsBox: false,
    validdate: "",
    cvn: "",
    smscode: "",
    token: "",
    /** A pay request is under way. */
    paying: false,
    /** A confirmation is under way, or was answered 200: it is not sent again. */
    confirming: false,
    confirmed: false,
    /** The confirmation was rejected or never answered: nothing is paid again in this visit. */
    unknownOutcome: false,
  });

  let disposed = false;
  const indicator = ownedLoading(loading);
  let poller: StatusPoller | null = null;
  const notice = unconfirmedNotice();

  const entry = cardEntry(state);
  const { isCredit, clear: clearSecureFields } = entry;
  const canPay = computed(
    () => entry.complete.value && !state.paying && !state.unknownOutcome && present(opts.orderId),
  );
  const canConfirm = computed(
    () => state.smscode !== "" && !state.confirming && !state.confirmed && !state.unknownOutcome,
  );

  async function loadOrder(): Promise<void> {
    let answer: ApiResponse<OrderDetail[]>;
    try {
      answer = await api.orderDetails({ orderSn: opts.orderSn });
    } catch {
      return;
    }
    if (disposed || answer.code !== 200 || !Array.isArray(answer.data)) return;
    const amount = answer.data[0]?.pay_amount;
    if (present(amount)) state.payAmount = amount;
  }

  async function loadCard(): Promise<void> {
    const list = await fetchCards(() => api.queryCards());
    if (disposed || list === null) return;
    state.card = cardAtPosition(list, opts.selectedIndex);
  }

  /** Building the page: the amount and the card, independently. */
  function load(): Promise<void> {
    return Promise.all([loadOrder(), loadCard()]).then(() => undefined);
  }

  /** "付款". */
  async function toPay(): Promise<void> {
    if (!canPay.value || !state.card) return;
    const form = entry.payForm(state.card, opts.orderId);
    state.payBox = false;
    state.paying = true;
    let answer: ApiResponse<SmsToken>;
    try {
      answer = await api.pay(form);
    } catch {
      if (!disposed) state.paying = false;
      return;
    }
    if (disposed) return;
    state.paying = false;
    if (answer.code !== 200) return;
    clearSecureFields();
    state.token = String(answer.data?.smsNo ?? "");
    state.smsBox = true;
  }

  /** The SMS box's back arrow: back to the pay box, the typed code kept. */
  function backToPay(): void {
    if (state.confirming || state.confirmed || state.unknownOutcome) return;
    state.smsBox = false;
    state.payBox = true;
  }

  /** "确认付款". */
  async function toConfirm(): Promise<void> {
    if (!canConfirm.value) return;
    state.confirming = true;
    state.smsBox = false;
    const form: PayConfirmForm = {
      smscode: state.smscode,
      orderid: opts.orderId,
      token: state.token,
    };
    const result = await confirmation(api.confirm(form));
    if (disposed) return;
    if ("unknown" in result) {
      // The money may have moved: both buttons stay locked for the visit.
      state.confirming = false;
      state.unknownOutcome = true;
      notice.show(result.told);
      return;
    }
    const { answer } = result;
    if (answer.code !== 200) {
      state.confirming = false;
      return;
    }
    state.confirmed = true;
    indicator.open(PAYING_TEXT, "spinner");
    poller = createStatusPoller<ApiResponse<PayOrderStatus>>({
      ask: () => api.queryStatus({ orderid: opts.orderId }),
      judge: (a) => (isPaid(a) ? "done" : "again"),
      intervalMs: opts.pollIntervalMs ?? CASHIER_POLL_MS,
      onDone: () => {
        indicator.close();
        onPaid(0);
      },
      // A rejected poll or no answer: the transport closed the indicator and said why.
      onStop: () => indicator.forget(),
    });
    poller.start();
  }

  /** A tap on the dimmed background closes the box that is open. */
  function closeOpenBox(): void {
    if (state.payBox) {
      state.payBox = false;
      clearSecureFields();
    } else if (state.smsBox) {
      state.smsBox = false;
    }
  }

  /** The page is left: no poll outlives it, and nothing typed stays behind. */
  function dispose(): void {
    if (disposed) return;
    disposed = true;
    poller?.stop();
    notice.cancel();
    state.payBox = false;
    state.smsBox = false;
    clearSecureFields();
    indicator.close();
  }

  return {
    state,
    isCredit,
    canPay,
    canConfirm,
    load,
    toPay,
    backToPay,
    toConfirm,
    closeOpenBox,
    dispose,
    /** For tests: whether a status poll is running. */
    get polling() {
      return poller?.running ?? false;
    },
  };
}

export type Cashier = ReturnType<typeof createCashier>;

/** The machine bound to the calling page: it is disposed when the page goes. */
export function useCashier(opts: CashierOptions): Cashier {
  return boundToComponent(createCashier(opts));
}
