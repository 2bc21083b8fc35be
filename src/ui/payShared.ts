/**
 * What the card-payment sheet and the cashier page have in common: the card shown and paid
 * with, the typed credit-card fields and the answers both read the same way. Their flows
 * (who opens which box, how often the status is asked, when polling ends) stay their own.
 */
import { computed, getCurrentInstance, onBeforeUnmount } from "vue";
import {
  shoppayPayconfirm,
  shoppayQueryOrderStatus,
  shoppayShoppay,
  userbankcardQueryjiaoyicard,
  type ApiResponse,
  type BankCard,
  type OrderIdForm,
  type PayConfirmForm,
  type PayOrderStatus,
  type ShopPayForm,
  type SmsToken,
} from "@/api";
import { NoAnswer, errorMessage, orNoAnswer } from "@/api/client";
import { toast } from "@/ui/feedback";

/** The requests a card payment is made of (tests hand in fakes). */
export interface PayApi {
  queryCards(): Promise<ApiResponse<BankCard[]>>;
  pay(form: ShopPayForm): Promise<ApiResponse<SmsToken>>;
  confirm(form: PayConfirmForm): Promise<ApiResponse<unknown>>;
  queryStatus(form: OrderIdForm): Promise<ApiResponse<PayOrderStatus>>;
}

export const defaultPayApi: PayApi = {
  queryCards: () => userbankcardQueryjiaoyicard(),
  pay: shoppayShoppay,
  confirm: shoppayPayconfirm,
  queryStatus: shoppayQueryOrderStatus,
};

export const CREDIT_CARD = 1;
export const PAYING_TEXT = "正在支付中";

/** Shown when a confirmation may have taken the money but its outcome never came. */
const UNCONFIRMED_TEXT = "支付结果暂未确认，请勿重复付款，稍后在“购买订单”中查看";
/** How long a toast stands, the transport's own failure toast among them. */
const TOAST_MS = 2500;

/** A confirmation's answer, or, when it was rejected or none came, whether the transport said so. */
export type Confirmation<T> = { answer: ApiResponse<T> } | { unknown: true; told: boolean };

/**
 * Settles with the answer, or as unknown once the request was rejected or the transport has
 * reported no answer (its own promise then never settles).
 */
export function confirmation<T>(request: Promise<ApiResponse<T>>): Promise<Confirmation<T>> {
  return orNoAnswer(request).then(
    (answer) => ({ answer }),
    (body: unknown) => ({
      unknown: true,
      told: body instanceof NoAnswer || errorMessage(body) !== "",
    }),
  );
}

/**
 * Points the member to the orders once: at once, or after the transport's own message where
 * it showed one, so that the two never stand over each other.
 */
export function unconfirmedNotice() {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const say = () => toast(UNCONFIRMED_TEXT, TOAST_MS);
  return {
    show(told: boolean): void {
      if (!told) {
        say();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        say();
      }, TOAST_MS);
    },
    /** The page is left: a pending notice is dropped. */
    cancel(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** Not undefined, null or empty. */
export const present = (v: unknown) => v !== undefined && v !== null && v !== "";

/** Whether a confirmation refusal asks for the SMS code again. */
export function asksForCodeAgain(answer: Pick<ApiResponse, "code" | "message">): boolean {
  return answer.code === 404 && String(answer.message ?? "").includes("验证码");
}

/** A status answer that ends the payment as done: code 200 with status 0. */
export const isPaid = (answer: Pick<ApiResponse<unknown>, "code" | "data">) =>
  answer.code === 200 && answer.data === 0;

/** The card at a stored position, or none when the position is not inside the list. */
export function cardAtPosition(list: readonly BankCard[], position: unknown): BankCard | null {
  const i = typeof position === "number" ? position : Number.NaN;
  return Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : null;
}

/** "招商银行(7890)": the bank and the last four characters of the card number. */
export function cardLabel(card: Pick<BankCard, "bankName" | "bankCardId"> | null): string {
  if (!card) return "";
  return `${card.bankName ?? ""}(${String(card.bankCardId ?? "").slice(-4)})`;
}

/**
 * The member's transaction cards, or null when the request was refused or rejected (the
 * transport has said why); a 200 without a list is no cards.
 */
export async function fetchCards(
  query: () => Promise<ApiResponse<BankCard[]>>,
): Promise<BankCard[] | null> {
  let answer: ApiResponse<BankCard[]>;
  try {
    answer = await query();
  } catch {
    return null;
  }
  if (answer.code !== 200) return null;
  return Array.isArray(answer.data) ? answer.data : [];
}

/** The part of a pay form's state that names the card and holds what was typed for it. */
export interface CardEntryState {
  card: BankCard | null;
  validdate: string;
  cvn: string;
}

/** The rules on the card and its typed expiry and security code. */
export function cardEntry(state: CardEntryState) {
  const isCredit = computed(() => state.card?.creditDebit === CREDIT_CARD);

  /** A card is shown and, for a credit card, its expiry and security code are typed. */
  const complete = computed(
    () => state.card !== null && (!isCredit.value || (state.validdate !== "" && state.cvn !== "")),
  );

  function clear(): void {
    state.validdate = "";
    state.cvn = "";
  }

  /**
   * The pay request for `card`: the typed fields go out only with the credit card they were
   * typed for. They stay in the open form until the request is accepted (`clear`), so that a
   * refused one can be sent again without retyping.
   */
  function payForm(card: BankCard, orderid: number | string): ShopPayForm {
    const credit = card.creditDebit === CREDIT_CARD;
    return {
      cardid: card.id,
      orderid,
      validdate: credit ? state.validdate : "",
      cvn: credit ? state.cvn : "",
    };
  }

  return { isCredit, complete, clear, payForm };
}

/**
 * The one loading indicator as a machine opened it: it closes it on leaving only while it
 * is still its own, never one that the transport (or a later opener) has taken over.
 */
export function ownedLoading<A extends unknown[]>(loading: {
  open(...args: A): void;
  close(): void;
}) {
  let owns = false;
  return {
    open(...args: A): void {
      loading.open(...args);
      owns = true;
    },
    /** Closes the indicator if it is still this machine's own. */
    close(): void {
      if (owns) loading.close();
      owns = false;
    },
    /** The transport has closed the indicator already. */
    forget(): void {
      owns = false;
    },
  };
}

/** Binds a machine to the calling component: it is disposed when the component goes. */
export function boundToComponent<T extends { dispose(): void }>(machine: T): T {
  if (getCurrentInstance()) onBeforeUnmount(machine.dispose);
  return machine;
}
