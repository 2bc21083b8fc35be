/**
 * Coupon re-pricing of the order confirmation and the coupon picker's marks.
 *
 * Every re-pricing sends the first pricing unchanged, so two coupons never add up. Only
 * the answer to the latest choice counts; a choice whose re-pricing fails (or gets no
 * answer) gives way to the coupon, amounts and code it replaced, so the order never
 * carries a coupon its amounts were not priced with. Submission waits for `settled()`.
 */
import { reactive } from "vue";
import {
  orderGenerateCouponOrder,
  outcomeOf,
  type ApiResponse,
  type OrderConfirmation,
  type SmsCoupon,
} from "@/api";

export type Reprice = (
  smsCouponId: number,
  confirmData: OrderConfirmation,
) => Promise<ApiResponse<OrderConfirmation>>;

const defaultReprice: Reprice = (smsCouponId, confirmData) =>
  orderGenerateCouponOrder({ smsCouponId, confirmData });

/** Resolves when the transport gave up on the request (no answer, forced log-out). */
function unanswered(promise: Promise<unknown>): Promise<void> {
  const outcome = outcomeOf(promise);
  if (!outcome) return new Promise(() => undefined);
  return outcome.then((o) =>
    o === "noAnswer" || o === "logout" ? undefined : new Promise(() => undefined),
  );
}

interface Choice {
  coupon: SmsCoupon | null;
  current: OrderConfirmation | null;
  couponCode: string | null;
}

export function createCouponPricing(reprice: Reprice = defaultReprice) {
  const state = reactive({
    /** The first pricing answer: the body of every re-pricing, never changed. */
    first: null as OrderConfirmation | null,
    /** The pricing shown and handed to the pay sheet. */
    current: null as OrderConfirmation | null,
    coupon: null as SmsCoupon | null,
    couponCode: null as string | null,
    pending: false,
  });
  let latest = 0;
  /** What a failed choice falls back to: the last state that was priced. */
  let restorePoint: Choice = { coupon: null, current: null, couponCode: null };
  let waiters: Array<() => void> = [];
  let disposed = false;

  const settle = () => {
    state.pending = false;
    const w = waiters;
    waiters = [];
    w.forEach((f) => f());
  };

  /** The first pricing arrived: it becomes both the first and the current one. */
  function begin(first: OrderConfirmation): void {
    latest += 1;
    state.first = first;
    state.current = first;
    state.coupon = null;
    state.couponCode = null;
    settle();
  }

  /** The member chose a coupon (or none): re-price from the first pricing. */
  async function choose(coupon: SmsCoupon | null): Promise<void> {
    if (!state.first) return;
    const mine = ++latest;
    if (!coupon) {
      state.coupon = null;
      state.current = state.first;
      state.couponCode = null;
      settle();
      return;
    }
    // What the choice replaces, unless an earlier choice is still being priced: then the
    // last priced state is what stands.
    const before: Choice = state.pending
      ? restorePoint
      : { coupon: state.coupon, current: state.current, couponCode: state.couponCode };
    restorePoint = before;
    state.coupon = coupon;
    state.pending = true;
    let answer: ApiResponse<OrderConfirmation> | undefined;
    const call = reprice(coupon.id, state.first);
    try {
      answer = await Promise.race([call, unanswered(call).then(() => undefined)]);
    } catch {
      answer = undefined;
    }
    if (disposed || mine !== latest) return;
    if (answer && answer.code === 200 && answer.data) {
      state.current = answer.data;
      state.couponCode = answer.data.couponCode ?? null;
    } else {
      state.coupon = before.coupon;
      state.current = before.current;
      state.couponCode = before.couponCode;
    }
    settle();
  }
  /** Resolves once no re-pricing is pending. */
  function settled(): Promise<void> {
    if (!state.pending) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  }

  function dispose(): void {
    disposed = true;
  }

  return { state, begin, choose, settled, dispose };
}

export type CouponPricing = ReturnType<typeof createCouponPricing>;

/** The picker's marks: the marked usable coupon (or none) and the "不使用优惠券" mark. */
export interface PickerMarks {
  marked: number | null;
  notUse: boolean;
}

export const initialMarks = (): PickerMarks => ({ marked: 0, notUse: false });

/** The marks of a held choice: the coupon at `held`, or "不使用优惠券" for none. */
export const marksOf = (held: number | null): PickerMarks =>
  held === null ? { marked: null, notUse: true } : { marked: held, notUse: false };

/** A tap on the usable coupon at `i`: a second tap on the marked one drops it. */
export function tapCoupon(marks: PickerMarks, i: number): PickerMarks {
  return marks.marked === i ? { marked: null, notUse: true } : { marked: i, notUse: false };
}

/** A tap on "不使用优惠券"; only with at least one usable coupon. */
export function tapNotUse(marks: PickerMarks, usable: number): PickerMarks {
  if (usable < 1) return marks;
  return marks.notUse ? { marked: 0, notUse: false } : { marked: null, notUse: true };
}

/** What closing the picker reports: the marked position, or "" for none. */
export function pickerSelection(marks: PickerMarks): number | "" {
  return marks.marked === null ? "" : marks.marked;
}
