/*
 * Tests the cashier logic without a page, using mocked API calls and a fake clock. setup builds a
 * cashier with scripted answers, and payAndConfirm takes it through load, toPay and toConfirm up
 * to the first status poll. The order matters: load selects the card that toPay needs, and toPay
 * obtains the token that toConfirm sends. Time moves only when a test advances it, so poll
 * intervals are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResponse, BankCard } from "@/api";
import { createCashier, phoneTail, type CashierApi } from "./cashier";

const envelope = <T>(data: T, code = 200, message = ""): ApiResponse<T> => ({
  code,
  message,
  data,
});

const debit: BankCard = {
  id: 301,
  bankCardId: "6217001234567890123",
  bankName: "建设银行",
  bankIcon: null,
  creditDebit: 2,
  phoneNumber: "13800000000",
  userId: 1,
  userName: "张三",
};
const credit: BankCard = {
  ...debit,
  id: 302,
  bankCardId: "6225881234567890",
  bankName: "招商银行",
  creditDebit: 1,
};

interface Setup {
  cards?: BankCard[];
  /**
   * Typed as unknown because the stored position may be something other than a number; one case
   * passes the text "0".
   */
  index?: unknown;
  statuses?: Array<ApiResponse<number>>;
}

function setup(s: Setup = {}) {
  // Copied because queryStatus consumes the list with shift. With no list given, the first poll
  // already reports paid; once a list is used up, further polls answer 1, which is not paid.
  const statuses = [...(s.statuses ?? [envelope(0)])];
  // satisfies checks the shape against CashierApi but keeps the mock types, so tests can still
  // call mockImplementationOnce and the like.
  const api = {
    orderDetails: vi.fn(async () => envelope([{ pay_amount: 168 }] as never)),
    queryCards: vi.fn(async () => envelope(s.cards ?? [debit, credit])),
    pay: vi.fn(async () => envelope({ smsNo: "token-1" })),
    confirm: vi.fn(async () => envelope(null)),
    queryStatus: vi.fn(async () => statuses.shift() ?? envelope(1)),
  } satisfies CashierApi;
  const loading = { open: vi.fn(), close: vi.fn() };
  const onPaid = vi.fn();
  const cashier = createCashier({
    orderId: 9001,
    orderSn: "202603140000009001",
    selectedIndex: s.index ?? 0,
    api,
    loading,
    onPaid,
  });
  return { cashier, api, loading, onPaid };
}

/** Lets pending answers settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The code is set after toPay and before toConfirm, as a member would type it. The final settle
 * delivers the first poll's answer, so on return the next poll is scheduled or the payment is
 * finished.
 */
async function payAndConfirm(c: ReturnType<typeof setup>) {
  await c.cashier.load();
  await c.cashier.toPay();
  c.cashier.state.smscode = "123456";
  await c.cashier.toConfirm();
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("cashier polling", () => {
  // The answers 1, 1, 0 arrive at 0, 3000 and 6000 ms. The step of 2999 ms followed by 1 ms pins
  // the interval exactly, and the last 10 seconds show that status 0 ends the polling.
  it("polls 3000 ms after each answer and opens the result on status 0", async () => {
    const c = setup({ statuses: [envelope(1), envelope(1), envelope(0)] });
    await payAndConfirm(c);
    expect(c.loading.open).toHaveBeenCalledWith("正在支付中", "spinner");
    expect(c.api.queryStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(2);
    expect(c.onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(3);
    expect(c.api.queryStatus).toHaveBeenLastCalledWith({ orderid: 9001 });
    expect(c.onPaid).toHaveBeenCalledWith(0);
    expect(c.loading.close).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(3);
  });

  // Paid means the number 0 together with a success code. Each of these answers breaks one of the
  // two conditions, so the cashier keeps waiting and the second answer, 3000 ms later, completes
  // the payment exactly once.
  it.each([
    { name: "a failure code carrying status 0", answer: envelope(0, 500, "系统繁忙") },
    { name: "a 404 carrying status 0", answer: envelope(0, 404, "订单不存在") },
    { name: "status 0 as a text", answer: envelope("0" as unknown as number) },
    { name: "no status", answer: envelope(null as unknown as number) },
  ])("does not count $name as paid and asks again", async ({ answer }) => {
    const c = setup({ statuses: [answer, envelope(0)] });
    await payAndConfirm(c);
    expect(c.onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(2);
    expect(c.onPaid).toHaveBeenCalledTimes(1);
  });

  it("sends no further poll once the page is left while a timer is pending", async () => {
    const c = setup({ statuses: [envelope(1), envelope(0)] });
    await payAndConfirm(c);
    c.cashier.dispose();
    expect(c.loading.close).toHaveBeenCalled();
    // Ten intervals pass, so a timer that survived dispose would show up as a second poll.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(1);
    expect(c.onPaid).not.toHaveBeenCalled();
  });

  it("ignores a poll answer that arrives after the page was left", async () => {
    const c = setup();
    let answer: (v: ApiResponse<number>) => void = () => {};
    // Captures the resolver so the answer can be given after dispose. payAndConfirm still returns
    // while the poll is open, so toConfirm must not wait for the poll's result.
    c.api.queryStatus.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await payAndConfirm(c);
    c.cashier.dispose();
    answer(envelope(0));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.onPaid).not.toHaveBeenCalled();
    expect(c.api.queryStatus).toHaveBeenCalledTimes(1);
  });

  // A rejected poll stops the loop, unlike an answered poll with a failure code, which is asked
  // again. The payment is not reported either way.
  it("ends polling quietly when a poll is rejected", async () => {
    const c = setup();
    c.api.queryStatus.mockRejectedValueOnce({ message: "bad gateway" });
    await payAndConfirm(c);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.api.queryStatus).toHaveBeenCalledTimes(1);
    expect(c.cashier.polling).toBe(false);
  });

  it("does not confirm twice on a double tap", async () => {
    const c = setup();
    await c.cashier.load();
    await c.cashier.toPay();
    c.cashier.state.smscode = "123456";
    // Neither call is awaited before the next starts, so the second finds the first still under
    // way and must send nothing.
    const first = c.cashier.toConfirm();
    const second = c.cashier.toConfirm();
    await Promise.all([first, second]);
    await settle();
    expect(c.api.confirm).toHaveBeenCalledTimes(1);
    expect(c.api.confirm).toHaveBeenCalledWith({
      smscode: "123456",
      orderid: 9001,
      token: "token-1",
    });
  });
});

describe("cashier card and pay request", () => {
  it.each([
    { name: "past the end of the list", cards: [debit, credit], index: 2 },
    { name: "with no card at all", cards: [], index: 0 },
    { name: "that is not a position", cards: [debit], index: "0" },
  ])(
    "selects no card and disables paying for a stored position $name",
    async ({ cards, index }) => {
      const c = setup({ cards, index });
      await c.cashier.load();
      expect(c.cashier.state.card).toBeNull();
      expect(c.cashier.canPay.value).toBe(false);
      await c.cashier.toPay();
      expect(c.api.pay).not.toHaveBeenCalled();
    },
  );

  it("pays with a debit card at once, sending no expiry or security code", async () => {
    const c = setup({ index: 0 });
    await c.cashier.load();
    expect(c.cashier.state.payAmount).toBe(168);
    expect(c.cashier.isCredit.value).toBe(false);
    expect(c.cashier.canPay.value).toBe(true);
    await c.cashier.toPay();
    // The keys for expiry and security code are still sent, as empty strings.
    expect(c.api.pay).toHaveBeenCalledWith({ cardid: 301, orderid: 9001, validdate: "", cvn: "" });
    expect(c.cashier.state.smsBox).toBe(true);
    expect(c.cashier.state.token).toBe("token-1");
  });

  it("asks a credit card for both fields and wipes them once the request is accepted", async () => {
    const c = setup({ index: 1 });
    await c.cashier.load();
    expect(c.cashier.isCredit.value).toBe(true);
    // Both fields are required for a credit card, so paying stays disabled after the first alone.
    c.cashier.state.validdate = "1128";
    expect(c.cashier.canPay.value).toBe(false);
    c.cashier.state.cvn = "123";
    expect(c.cashier.canPay.value).toBe(true);
    await c.cashier.toPay();
    expect(c.api.pay).toHaveBeenCalledWith({
      cardid: 302,
      orderid: 9001,
      validdate: "1128",
      cvn: "123",
    });
    // Card secrets must not stay in the state longer than needed: once the request is accepted
    // both are emptied and the pay box closes.
    expect(c.cashier.state.validdate).toBe("");
    expect(c.cashier.state.cvn).toBe("");
    expect(c.cashier.state.payBox).toBe(false);
  });

  // A refusal keeps the input so the member can retry without typing it again; dispose is then
  // what clears it.
  it("keeps the typed fields after a refused pay request, until the page is left", async () => {
    const c = setup({ index: 1 });
    c.api.pay.mockResolvedValueOnce(envelope({ smsNo: "" }, 500, "银行卡状态异常"));
    await c.cashier.load();
    Object.assign(c.cashier.state, { validdate: "1128", cvn: "123" });
    await c.cashier.toPay();
    expect(c.cashier.state).toMatchObject({ validdate: "1128", cvn: "123" });
    c.cashier.dispose();
    expect(c.cashier.state).toMatchObject({ validdate: "", cvn: "" });
  });

  it("wipes the typed fields when the pay box is closed or the page is left", async () => {
    const c = setup({ index: 1 });
    await c.cashier.load();
    c.cashier.state.validdate = "1128";
    c.cashier.state.cvn = "123";
    c.cashier.closeOpenBox();
    expect(c.cashier.state).toMatchObject({ payBox: false, validdate: "", cvn: "" });

    // A second cashier is needed because closing the box has already emptied the fields of the
    // first.
    const d = setup({ index: 1 });
    await d.cashier.load();
    d.cashier.state.validdate = "1128";
    d.cashier.state.cvn = "123";
    d.cashier.dispose();
    expect(d.cashier.state).toMatchObject({ validdate: "", cvn: "" });
  });

  it("opens nothing after a refused pay request and sends nothing on a second tap meanwhile", async () => {
    const c = setup();
    let answer: (v: ApiResponse<{ smsNo: string }>) => void = () => {};
    c.api.pay.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await c.cashier.load();
    const first = c.cashier.toPay();
    // This await finishes while the first request is still open, so the second tap returns at once
    // and does not join the pending call. Otherwise the test would hang here, since the answer is
    // only given afterwards.
    await c.cashier.toPay();
    answer(envelope({ smsNo: "" }, 500, "银行卡状态异常"));
    await first;
    expect(c.api.pay).toHaveBeenCalledTimes(1);
    expect(c.cashier.state).toMatchObject({ payBox: false, smsBox: false });
  });

  it("goes back from the SMS box to the pay box keeping the typed code", async () => {
    const c = setup();
    await c.cashier.load();
    await c.cashier.toPay();
    c.cashier.state.smscode = "12";
    c.cashier.backToPay();
    expect(c.cashier.state).toMatchObject({ payBox: true, smsBox: false, smscode: "12" });
  });

  // Takes the last four characters; a shorter number is shown whole and a missing one gives an
  // empty text.
  it.each([
    ["13800001234", "1234"],
    ["1234", "1234"],
    ["12", "12"],
    [undefined, ""],
  ])("shows the phone %s as the tail %s", (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail);
  });
});
