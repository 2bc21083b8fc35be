/*
 * Tests the coupon re-pricing and the picker marks without a network. Each re-pricing call is
 * recorded with its own answer and reject functions, so a test decides when and in which order the
 * answers arrive. A choice is started without awaiting it, then answered, then the promise queue
 * is flushed before the state is read. The marks are plain values, so their tests fold a list of
 * taps over the initial marks and look at the reported selection.
 */
import { describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import type { ApiResponse, OrderConfirmation, SmsCoupon } from "@/api";
import {
  createCouponPricing,
  initialMarks,
  pickerSelection,
  tapCoupon,
  tapNotUse,
  type PickerMarks,
} from "./couponPricing";

const coupon = (id: number, amount: number): SmsCoupon => ({
  id,
  name: `券${id}`,
  amount,
  minPoint: 0,
  useType: 0,
  startTime: "2025-01-01",
  endTime: "2027-01-01",
  useNote: "",
});

/**
 * The total stays 100 and the discount is derived from the payable amount: priced(90) has a
 * promotionAmount of 10.
 */
const priced = (pay: number, couponCode: string | null = null): OrderConfirmation => ({
  memberReceiveAddressList: [],
  cartPromotionItemList: [],
  couponList: [],
  unCouponList: [],
  calcAmount: { totalAmount: 100, freightAmount: 0, promotionAmount: 100 - pay, payAmount: pay },
  couponCode,
});

/**
 * Returns a pricing that has already begun, because choose() does nothing before the first pricing
 * is set. The calls keep the order of the choices, so calls[0] belongs to the first coupon
 * re-priced.
 */
function withServer() {
  const calls: Array<{
    id: number;
    body: OrderConfirmation;
    answer: (a: ApiResponse<OrderConfirmation>) => void;
    reject: () => void;
  }> = [];
  const reprice = vi.fn(
    (id: number, body: OrderConfirmation) =>
      new Promise<ApiResponse<OrderConfirmation>>((answer, reject) =>
        calls.push({ id, body, answer, reject: () => reject({ message: "x" }) }),
      ),
  );
  const pricing = createCouponPricing(reprice);
  const first = priced(100);
  pricing.begin(first);
  return { pricing, calls, first };
}

const ok = (data: OrderConfirmation) => ({ code: 200, message: "", data });
const A = coupon(1, 10);
const B = coupon(2, 20);

describe("coupon re-pricing", () => {
  it("prices every choice from the first pricing and shows the latest coupon alone", async () => {
    const { pricing, calls, first } = withServer();
    // The promise of choose() resolves only after the re-pricing is answered, so awaiting it here
    // would block the line that answers it.
    void pricing.choose(A);
    calls[0].answer(ok(priced(90, "CA")));
    await flushPromises();
    void pricing.choose(B);
    calls[1].answer(ok(priced(80, "CB")));
    await flushPromises();
    // The second body must equal the first pricing with 100 to pay, not the answer of 90 for
    // coupon A; otherwise the two discounts would add up.
    expect(calls.map((c) => [c.id, c.body])).toEqual([
      [A.id, first],
      [B.id, first],
    ]);
    expect(pricing.state.current?.calcAmount.payAmount).toBe(80);
    expect(pricing.state.couponCode).toBe("CB");
  });

  it("ignores an answer that is not the latest, in whichever order they come", async () => {
    const { pricing, calls } = withServer();
    void pricing.choose(A);
    void pricing.choose(B);
    calls[1].answer(ok(priced(80, "CB")));
    await flushPromises();
    // begin() set the counter to 1, A took 2 and B took 3. A's late answer finds 2 against 3 and
    // is dropped before it can touch the state.
    calls[0].answer(ok(priced(90, "CA")));
    await flushPromises();
    expect(pricing.state.coupon?.id).toBe(B.id);
    expect(pricing.state.couponCode).toBe("CB");
    expect(pricing.state.current?.calcAmount.payAmount).toBe(80);
  });

  it.each([
    {
      name: "is refused",
      // A refusal resolves with a code other than 200, while a rejection is caught inside
      // choose(); both end in the same restoring branch.
      fail: (c: { answer: (a: never) => void }) => c.answer({ code: 500 } as never),
    },
    { name: "is rejected", fail: (c: { reject: () => void }) => c.reject() },
  ])(
    "restores the coupon, amounts and code it replaced when the re-pricing $name",
    async ({ fail }) => {
      const { pricing, calls } = withServer();
      void pricing.choose(A);
      calls[0].answer(ok(priced(90, "CA")));
      await flushPromises();
      void pricing.choose(B);
      // The chosen coupon shows at once, while the amounts and the code still belong to A until
      // the answer comes.
      expect(pricing.state.coupon?.id).toBe(B.id);
      fail(calls[1] as never);
      await flushPromises();
      expect(pricing.state.coupon?.id).toBe(A.id);
      expect(pricing.state.couponCode).toBe("CA");
      expect(pricing.state.current?.calcAmount.payAmount).toBe(90);
    },
  );

  it("falls back to the last priced state when overlapping choices end in a failure", async () => {
    const { pricing, calls, first } = withServer();
    void pricing.choose(A);
    void pricing.choose(B);
    // B was chosen while A was still pending, so it took over A's restore point: no coupon and 100
    // to pay. A itself was never priced and cannot be the fallback.
    calls[1].answer({ code: 500, message: "", data: null as never });
    await flushPromises();
    calls[0].answer(ok(priced(90, "CA")));
    await flushPromises();
    expect(pricing.state.coupon).toBeNull();
    expect(pricing.state.current).toEqual(first);
    expect(pricing.state.couponCode).toBeNull();
  });

  it("drops the coupon at once and forgets a pending re-pricing", async () => {
    const { pricing, calls, first } = withServer();
    void pricing.choose(A);
    // Dropping the coupon needs no request, so this can be awaited. It still raises the counter,
    // which makes the pending answer for A outdated.
    await pricing.choose(null);
    calls[0].answer(ok(priced(90, "CA")));
    await flushPromises();
    expect(pricing.state.coupon).toBeNull();
    expect(pricing.state.current).toEqual(first);
    expect(pricing.state.couponCode).toBeNull();
  });

  it("lets submission wait until the pending re-pricing is answered", async () => {
    const { pricing, calls } = withServer();
    void pricing.choose(A);
    const waited = vi.fn();
    void pricing.settled().then(waited);
    await flushPromises();
    // The flush gives a wrongly resolved promise the chance to call the spy, so this check is not
    // passed merely by being early.
    expect(waited).not.toHaveBeenCalled();
    calls[0].answer(ok(priced(90, "CA")));
    await flushPromises();
    expect(waited).toHaveBeenCalled();
    expect(pricing.state.couponCode).toBe("CA");
  });
});

describe("coupon picker marks", () => {
  // The fold starts with position 0 marked, and the default of three usable coupons lets the
  // "notUse" tap take effect.
  const run = (steps: Array<number | "notUse">, usable = 3): PickerMarks =>
    steps.reduce(
      (m, s) => (s === "notUse" ? tapNotUse(m, usable) : tapCoupon(m, s)),
      initialMarks(),
    );

  // Position 0 and "" are both falsy but mean different things: the first coupon and no coupon.
  // For [1, 1] the first tap marks 1 and the second clears it, giving ""; two "notUse" taps come
  // back to 0.
  it.each([
    { steps: [], selection: 0 },
    { steps: [2], selection: 2 },
    { steps: [1, 1], selection: "" },
    { steps: ["notUse"], selection: "" },
    { steps: ["notUse", "notUse"], selection: 0 },
    { steps: ["notUse", 2], selection: 2 },
  ] as const)("after taps $steps reports $selection", ({ steps, selection }) => {
    expect(pickerSelection(run([...steps]))).toBe(selection);
  });

  it("leaves the marks alone on 不使用优惠券 without usable coupons", () => {
    expect(tapNotUse(initialMarks(), 0)).toEqual(initialMarks());
  });
});
