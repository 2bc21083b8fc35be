/*
 * Drives the pay sheet through its course: load the cards, pay to get a token, confirm with the
 * SMS code, then poll the order's status. Every API call is a promise that the test settles by
 * hand, so a case chooses the order of answers or leaves one open. The host is played by mocked
 * events and by refs for order, card position and visibility. The steps build on each other: a
 * token needs a shown card, and a confirmation needs a token. Fake timers stand in for the second
 * between polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { flushPromises } from "@vue/test-utils";
import type { ApiResponse, BankCard } from "@/api";
import { createPaySheet, type PaySheetOptions } from "./usePaySheet";

/**
 * One recorded request: what was sent, and the two functions with which a test answers it later.
 */
type Deferred = {
  args: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
};

function fakeApi() {
  // Requests are kept per endpoint in the order they were sent, so calls.pay[1] is the second pay
  // request and a length tells how many went out.
  const calls: Record<"queryCards" | "pay" | "confirm" | "queryStatus", Deferred[]> = {
    queryCards: [],
    pay: [],
    confirm: [],
    queryStatus: [],
  };
  // Promise<never> is assignable to a promise of any type, so one maker serves all four endpoints.
  const make =
    (name: keyof typeof calls) =>
    (args?: unknown): Promise<never> =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the request is recorded during the call itself and
        // can be inspected without waiting.
        calls[name].push({ args, resolve: resolve as (v: unknown) => void, reject });
      });
  return {
    calls,
    api: {
      queryCards: make("queryCards"),
      pay: make("pay"),
      confirm: make("confirm"),
      queryStatus: make("queryStatus"),
    } as unknown as NonNullable<PaySheetOptions["api"]>,
  };
}

/**
 * A refusal is an envelope with another code on a resolved promise. A rejected promise is a
 * separate case, and the sheet treats the two differently when confirming.
 */
const envelope = (code: number, data: unknown = null, message = ""): ApiResponse<unknown> => ({
  code,
  data,
  message,
});

/**
 * In creditDebit, 1 marks a credit card and 2 a debit card, as the two constants below use it.
 * Zeros fill the card number up to 16 characters.
 */
const card = (id: number, creditDebit: 1 | 2, bankName = "招商银行"): BankCard => ({
  id,
  bankCardId: `62258800000${id}`.padEnd(16, "0"),
  bankName,
  bankIcon: null,
  creditDebit,
  phoneNumber: "13800000000",
  userId: 1,
  userName: "",
});

const DEBIT = card(11, 2, "建设银行");
const CREDIT = card(12, 1, "招商银行");

/**
 * Options in `over` are spread last and so replace the defaults built here.
 */
function setup(over: Partial<PaySheetOptions> = {}) {
  const { api, calls } = fakeApi();
  const events = {
    closeShow: vi.fn(),
    closeCodeshow: vi.fn(),
    toBackpage: vi.fn(),
    changeCardData: vi.fn(),
  };
  const loading = { open: vi.fn(), close: vi.fn() };
  const onPaid = vi.fn();
  // The sheet gets these refs through getters, so a case can change the host's order, position or
  // visibility after the sheet exists.
  const orderid = ref<number | string>(77);
  const index = ref<unknown>(0);
  const shown = ref(true);
  // The scope owns whatever reactive effects the sheet creates, which lets it run without a
  // mounted component.
  const scope = effectScope();
  const sheet = scope.run(() =>
    createPaySheet({
      events,
      orderid: () => orderid.value,
      selectedIndex: () => index.value,
      shown: () => shown.value,
      api,
      loading,
      onPaid,
      ...over,
    }),
  )!;
  return { sheet, calls, events, loading, onPaid, orderid, index, shown, scope };
}

async function withCards(t: ReturnType<typeof setup>, list: BankCard[]) {
  // Not awaited: the load waits for an answer that the next line has yet to give, so awaiting it
  // here would hang the test.
  void t.sheet.getCardData();
  // Answers the latest load, so the helper can be used again in one test after the position
  // changed.
  t.calls.queryCards.at(-1)!.resolve(envelope(200, list));
  await flushPromises();
}

/** Pays with the shown card and answers the pay request with a token. */
async function payAndGetToken(t: ReturnType<typeof setup>, token = "tok-1") {
  // Paying must be possible at this point. With paying locked or no card shown no new request goes
  // out, and the next line would find none or an older one.
  void t.sheet.toPay();
  t.calls.pay.at(-1)!.resolve(envelope(200, { smsNo: token }));
  await flushPromises();
}

async function confirmWith(
  t: ReturnType<typeof setup>,
  answer: ApiResponse<unknown>,
  code = "123456",
) {
  // The code is set anew each time, since a wrong code empties the field and an empty one cannot
  // be confirmed.
  t.sheet.state.smscode = code;
  void t.sheet.toConfirm();
  t.calls.confirm.at(-1)!.resolve(answer);
  await flushPromises();
}

beforeEach(() => {
  // Installed before each test creates its sheet, so the wait between polls runs on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the displayed card", () => {
  it.each([
    { name: "the second of two cards", index: 1, list: [DEBIT, CREDIT], shows: CREDIT.id },
    { name: "no card past the end of the list", index: 2, list: [DEBIT, CREDIT], shows: null },
    { name: "no card for an empty list", index: 0, list: [], shows: null },
    { name: "no card for a position that is not a number", index: "1", list: [DEBIT], shows: null },
  ])("shows $name", async ({ index, list, shows }) => {
    const t = setup();
    t.index.value = index;
    await withCards(t, list);
    // The host receives the whole list even when the position leads to no card.
    expect(t.events.changeCardData).toHaveBeenCalledWith(list);
    expect(t.sheet.state.card?.id ?? null).toBe(shows);
    // A debit card can be paid with at once. In the first row position 1 is the credit card, whose
    // expiry and security code are still empty, so a card is shown but paying stays disabled.
    expect(t.sheet.canPay.value).toBe(shows !== null && list[index as number]?.creditDebit === 2);
  });

  it("never pays with another card when the stored position is past the end", async () => {
    const t = setup();
    await withCards(t, [DEBIT, CREDIT]);
    expect(t.sheet.state.card?.id).toBe(DEBIT.id);
    // The first card is already on display when the position moves past the end. The reload must
    // clear it, or the payment would go to a card that was not chosen.
    t.index.value = 5;
    await withCards(t, [DEBIT, CREDIT]);
    // Can be awaited because without a card no request is sent that would need an answer.
    await t.sheet.toPay();
    expect(t.calls.pay).toHaveLength(0);
    expect(t.sheet.state.card).toBeNull();
  });

  it("takes only the latest of two card loads", async () => {
    const t = setup();
    void t.sheet.getCardData();
    void t.sheet.getCardData();
    t.calls.queryCards[1].resolve(envelope(200, [CREDIT]));
    await flushPromises();
    // The older request is answered last. Its list must be dropped, or the debit card would
    // replace the credit card of the newer load.
    t.calls.queryCards[0].resolve(envelope(200, [DEBIT]));
    await flushPromises();
    expect(t.sheet.state.card?.id).toBe(CREDIT.id);
  });
});

describe("expiry and security code", () => {
  it("keeps paying disabled for a credit card until both fields are filled", async () => {
    const t = setup();
    await withCards(t, [CREDIT]);
    t.sheet.state.validdate = "1128";
    // The expiry alone is not enough; paying opens up with the second field.
    expect(t.sheet.canPay.value).toBe(false);
    t.sheet.state.cvn = "123";
    expect(t.sheet.canPay.value).toBe(true);
  });

  it("keeps them for the card after a refused pay request and wipes them once one is accepted", async () => {
    const t = setup();
    await withCards(t, [CREDIT]);
    Object.assign(t.sheet.state, { validdate: "1128", cvn: "123" });
    void t.sheet.toPay();
    // The host hides the pay dialog while the request is out.
    t.shown.value = false;
    // Lets a watcher on the visibility run before the answer arrives. Hiding the dialog normally
    // wipes both fields, but not while a pay request is out.
    await nextTick();
    t.calls.pay[0].resolve(envelope(500, null, "refused"));
    await flushPromises();
    t.shown.value = true;
    await nextTick();
    expect(t.events.closeShow).toHaveBeenLastCalledWith("open");
    // The refused request leaves the fields filled, so the member can send them again as they are.
    expect([t.sheet.state.validdate, t.sheet.state.cvn]).toEqual(["1128", "123"]);

    // Sent again as they were, without retyping; accepted, they are gone.
    void t.sheet.toPay();
    t.calls.pay[1].resolve(envelope(200, { smsNo: "tok-2" }));
    await flushPromises();
    // Both requests carry the same values, which shows that the first attempt neither emptied nor
    // altered them.
    expect(t.calls.pay.map((c) => c.args)).toEqual([
      { cardid: CREDIT.id, orderid: 77, validdate: "1128", cvn: "123" },
      { cardid: CREDIT.id, orderid: 77, validdate: "1128", cvn: "123" },
    ]);
    // Once a token has been issued the values have done their work and are not kept in the state.
    expect([t.sheet.state.validdate, t.sheet.state.cvn]).toEqual(["", ""]);
  });

  it("keeps them after a rejected pay request too", async () => {
    const t = setup();
    await withCards(t, [CREDIT]);
    Object.assign(t.sheet.state, { validdate: "1128", cvn: "123" });
    void t.sheet.toPay();
    // A rejection counts like a refusal here: the fields stay and paying is possible again, unlike
    // a rejected confirmation, which keeps the locks.
    t.calls.pay[0].reject({ message: "bad gateway" });
    await flushPromises();
    expect([t.sheet.state.validdate, t.sheet.state.cvn]).toEqual(["1128", "123"]);
    expect(t.sheet.canPay.value).toBe(true);
  });

  it("wipes them on a card change, so a debit card never carries them", async () => {
    const t = setup();
    await withCards(t, [CREDIT, DEBIT]);
    Object.assign(t.sheet.state, { validdate: "1128", cvn: "123" });
    t.index.value = 1;
    // The new position is followed by a fresh card load, after which the debit card is on display
    // and the credit card's values are gone.
    await withCards(t, [CREDIT, DEBIT]);
    expect([t.sheet.state.validdate, t.sheet.state.cvn]).toEqual(["", ""]);
    void t.sheet.toPay();
    expect(t.calls.pay[0].args).toEqual({ cardid: DEBIT.id, orderid: 77, validdate: "", cvn: "" });
  });

  it("sends empty values with a debit card even while the fields hold text", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    // Filled after the card is shown, so no card change can wipe them; the request itself has to
    // leave them out for a debit card.
    Object.assign(t.sheet.state, { validdate: "1128", cvn: "123" });
    void t.sheet.toPay();
    expect(t.calls.pay[0].args).toMatchObject({ validdate: "", cvn: "" });
  });

  it.each([
    {
      name: "the pay dialog is closed by its icon",
      act: (t: ReturnType<typeof setup>) => t.sheet.closePayShow(),
    },
    {
      name: "the host hides the pay dialog",
      act: async (t: ReturnType<typeof setup>) => {
        // No request is under way here, so hiding the dialog wipes the fields, in contrast to the
        // refused payment above.
        t.shown.value = false;
        await nextTick();
      },
    },
    { name: "the sheet goes away", act: (t: ReturnType<typeof setup>) => t.sheet.dispose() },
  ])("wipes them when $name", async ({ act }) => {
    const t = setup();
    await withCards(t, [CREDIT]);
    Object.assign(t.sheet.state, { validdate: "1128", cvn: "123" });
    // Awaiting also accepts the actions that return no promise, so one line serves all three rows.
    await act(t);
    expect([t.sheet.state.validdate, t.sheet.state.cvn]).toEqual(["", ""]);
  });
});

describe("paying", () => {
  it("does not pay twice on a double tap", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    void t.sheet.toPay();
    void t.sheet.toPay();
    // Checked while the first request is still unanswered: the lock has to be set before the
    // second tap, not when the answer comes.
    expect(t.calls.pay).toHaveLength(1);
    // The host is told as soon as the request goes out, before any answer.
    expect(t.events.closeShow).toHaveBeenCalledWith("faildClose");
  });

  it("opens the SMS dialog with the token and keeps paying locked", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    await payAndGetToken(t);
    expect(t.events.closeCodeshow).toHaveBeenLastCalledWith(true);
    expect(t.sheet.state.token).toBe("tok-1");
    // The lock outlives the accepted request, so no second payment can start while the SMS dialog
    // is open.
    expect(t.sheet.canPay.value).toBe(false);
    // Going back before any confirmation was sent releases the lock; after one without a usable
    // answer it does not, as the cases below show.
    t.sheet.backpage();
    expect(t.events.toBackpage).toHaveBeenCalled();
    expect(t.sheet.canPay.value).toBe(true);
  });

  it("brings the pay dialog back after a rejected pay request", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    void t.sheet.toPay();
    t.calls.pay[0].reject({ message: "bad gateway" });
    await flushPromises();
    expect(t.events.closeShow).toHaveBeenLastCalledWith("open");
    expect(t.sheet.canPay.value).toBe(true);
  });
});

describe("confirming", () => {
  it("asks for the code again under the same token after a 404 naming 验证码", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    await payAndGetToken(t, "tok-9");
    await confirmWith(t, envelope(404, null, "验证码错误，请重新输入"), "111111");
    expect(t.sheet.state.smscode).toBe("");
    expect(t.events.closeCodeshow).toHaveBeenLastCalledWith(true);
    // The emptied code disables confirming until a new one is typed.
    expect(t.sheet.canConfirm.value).toBe(false);
    // The second try goes out without a new pay request, so it has to carry the token of the
    // first.
    await confirmWith(t, envelope(200), "222222");
    expect(t.calls.confirm.map((c) => c.args)).toEqual([
      { smscode: "111111", orderid: 77, token: "tok-9" },
      { smscode: "222222", orderid: 77, token: "tok-9" },
    ]);
  });

  it.each([
    {
      name: "a 404 without 验证码",
      // The code alone does not decide: a 404 asks for the SMS code again only if its message
      // names 验证码. This one ends the attempt just like a 500.
      fail: (d: Deferred) => d.resolve(envelope(404, null, "订单不存在")),
    },
    { name: "a 500", fail: (d: Deferred) => d.resolve(envelope(500, null, "系统繁忙")) },
  ])("returns to the pay dialog with both locks cleared after $name", async ({ fail }) => {
    const t = setup();
    await withCards(t, [DEBIT]);
    await payAndGetToken(t);
    t.sheet.state.smscode = "123456";
    void t.sheet.toConfirm();
    expect(t.loading.open).toHaveBeenCalledWith("正在支付中");
    fail(t.calls.confirm[0]);
    await flushPromises();
    expect(t.events.closeShow).toHaveBeenLastCalledWith("open");
    // An answered failure allows a new payment, so both the pay lock and the confirm lock have to
    // be open again.
    expect(t.sheet.canPay.value).toBe(true);
    expect(t.sheet.state.confirmLock).toBe(false);
  });

  it("keeps both locks for the visit after a rejection and sends nothing again", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    await payAndGetToken(t);
    t.sheet.state.smscode = "123456";
    void t.sheet.toConfirm();
    // A rejection does not tell whether the payment went through, so a new attempt could charge
    // the order twice.
    t.calls.confirm[0].reject({ message: "bad gateway" });
    await flushPromises();
    // Tries the three ways onward in turn: back, confirm, pay. None may reach the host or send a
    // request, so the counts below stay at 1.
    t.sheet.backpage();
    await t.sheet.toConfirm();
    await t.sheet.toPay();
    expect(t.events.closeShow).not.toHaveBeenCalledWith("open");
    expect(t.events.toBackpage).not.toHaveBeenCalled();
    expect(t.sheet.canPay.value).toBe(false);
    expect(t.sheet.canConfirm.value).toBe(false);
    expect(t.calls.confirm).toHaveLength(1);
    expect(t.calls.pay).toHaveLength(1);
  });

  it("confirms and polls the order the token was issued for, whatever the host shows now", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    await payAndGetToken(t);
    // The token belongs to order 77. The host moves to 88 before the confirmation, yet both the
    // confirmation and the poll must still name 77.
    t.orderid.value = 88;
    await confirmWith(t, envelope(200));
    expect(t.calls.confirm[0].args).toMatchObject({ orderid: 77 });
    expect(t.calls.queryStatus[0].args).toEqual({ orderid: 77 });
  });

  it("never starts a confirmation again once it was answered 200 or got no answer", async () => {
    const answered = setup();
    await withCards(answered, [DEBIT]);
    await payAndGetToken(answered);
    await confirmWith(answered, envelope(200));
    // A freshly typed code must not reopen confirming after a 200.
    answered.sheet.state.smscode = "654321";
    await answered.sheet.toConfirm();
    answered.sheet.backpage();
    expect(answered.calls.confirm).toHaveLength(1);
    expect(answered.events.toBackpage).not.toHaveBeenCalled();
    expect(answered.sheet.canPay.value).toBe(false);

    const silent = setup();
    await withCards(silent, [DEBIT]);
    await payAndGetToken(silent);
    silent.sheet.state.smscode = "123456";
    void silent.sheet.toConfirm();
    // The confirmation is left unanswered on purpose: the flush settles other work while the
    // request stays open.
    await flushPromises();
    silent.sheet.backpage();
    await silent.sheet.toConfirm();
    expect(silent.calls.confirm).toHaveLength(1);
    expect(silent.sheet.canPay.value).toBe(false);
  });
});

describe("status polling", () => {
  /** Confirms, then answers the polls in order, one second apart. */
  async function pollThrough(
    t: ReturnType<typeof setup>,
    answers: Array<ApiResponse<unknown> | "reject">,
  ) {
    await withCards(t, [DEBIT]);
    await payAndGetToken(t);
    await confirmWith(t, envelope(200));
    for (const [i, a] of answers.entries()) {
      // The first poll already exists here without any clock step, as it goes out right after the
      // confirmation's 200.
      const call = t.calls.queryStatus[i];
      expect(call, `poll ${i + 1} was sent`).toBeDefined();
      if (a === "reject") call.reject({ message: "x" });
      else call.resolve(a);
      await flushPromises();
      // The second counts from the answer, not from the sending: after 999 ms there is still no
      // new poll, and the last millisecond completes the wait.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.calls.queryStatus.length).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
  }

  it.each([
    { name: "1 then 0", answers: [envelope(200, 1), envelope(200, 0)], polls: 2, paid: true },
    {
      name: "two failures then 0",
      answers: [envelope(500, null, "busy"), envelope(505), envelope(200, 0)],
      polls: 3,
      paid: true,
    },
    { name: "a 404", answers: [envelope(200, 1), envelope(404, null, "x")], polls: 2, paid: false },
    { name: "a rejection", answers: [envelope(200, 2), "reject" as const], polls: 2, paid: false },
    { name: "the text '0'", answers: [envelope(200, "0"), envelope(404)], polls: 2, paid: false },
  ])("after $name sends $polls polls", async ({ answers, polls, paid }) => {
    const t = setup();
    await pollThrough(t, answers);
    // Time for several more polls, so an exact count shows that polling really ended.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.calls.queryStatus).toHaveLength(polls);
    expect(t.onPaid).toHaveBeenCalledTimes(paid ? 1 : 0);
    if (paid) {
      expect(t.onPaid).toHaveBeenCalledWith(0);
      expect(t.loading.close).toHaveBeenCalled();
    }
  });

  it("stops when the sheet goes away while the next poll is pending", async () => {
    const t = setup();
    // With no answers listed the helper stops once the first poll is out and still open.
    await pollThrough(t, []);
    t.calls.queryStatus[0].resolve(envelope(200, 1));
    await flushPromises();
    // The answer 1 has scheduled another poll. Disposal has to cancel it and close the loading
    // display, which would otherwise stay open.
    t.sheet.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.calls.queryStatus).toHaveLength(1);
    expect(t.loading.close).toHaveBeenCalled();
  });

  it("ignores the answer of a poll still under way when the sheet goes away", async () => {
    const t = setup();
    await pollThrough(t, []);
    t.sheet.dispose();
    // A 0 would normally report the order as paid; after disposal it must neither do that nor lead
    // to another poll.
    t.calls.queryStatus[0].resolve(envelope(200, 0));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.onPaid).not.toHaveBeenCalled();
    expect(t.calls.queryStatus).toHaveLength(1);
  });

  it("ignores a confirmation answered after the sheet went away", async () => {
    const t = setup();
    await withCards(t, [DEBIT]);
    await payAndGetToken(t);
    t.sheet.state.smscode = "123456";
    void t.sheet.toConfirm();
    // Disposed while the confirmation is open. Its 200 would normally start the polling, so the
    // late answer has to be dropped before that step.
    t.sheet.dispose();
    t.calls.confirm[0].resolve(envelope(200));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.calls.queryStatus).toHaveLength(0);
  });
});
