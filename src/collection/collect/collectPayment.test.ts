/*
 * Tests the payment state machine without a page or network: requests hang until a test settles
 * them, and fake timers drive the countdowns and the polling. `setup` builds one payment with
 * spies for its callbacks, `loaded` and `bindAs` bring it to an open sheet or a pending payment,
 * and `reply` or `refuse` then settles the latest request of a given name. State can therefore be
 * checked while a request is still under way. Cards must be loaded before the pay button is
 * tapped, since `toPay` returns at once without a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { flushPromises } from "@vue/test-utils";
import type { ApiResponse, BankCard } from "@/api";
import { createCollectPayment, type CollectPayApi } from "./collectPayment";

type Call = { args: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };
type Name = keyof CollectPayApi;

/**
 * Records each request under its method's name and leaves its promise pending, so the length of a
 * list is the number of requests sent so far, answered or not.
 */
function fakeApi() {
  const calls: Record<Name, Call[]> = {
    queryCards: [],
    bindCheck: [],
    pay: [],
    payNoSms: [],
    confirm: [],
    queryStatus: [],
  };
  const make = (name: Name) => (args?: unknown) =>
    new Promise((resolve, reject) => calls[name].push({ args, resolve, reject }));
  // The methods are built from the keys of `calls`, whose type demands an entry for each method of
  // `CollectPayApi`; adding one to the interface fails to compile until it is listed here.
  const api = Object.fromEntries(
    (Object.keys(calls) as Name[]).map((n) => [n, make(n)]),
  ) as unknown as CollectPayApi;
  return { api, calls };
}

const answer = (code: number, data: unknown = null, message = ""): ApiResponse<unknown> => ({
  code,
  data,
  message,
});

const card = (id: number, creditDebit: 1 | 2, bankCardId: string): BankCard => ({
  id,
  bankCardId,
  bankName: "招商银行",
  bankIcon: "招商银行.png",
  creditDebit,
  phoneNumber: "13900000001",
  userId: 1,
  userName: "",
});
/**
 * The debit card stands first on purpose: position 0 reaches `FIRST` only if debit cards are
 * dropped before counting.
 */
const DEBIT = card(11, 2, "6217001234567890");
const FIRST = card(12, 1, "6225880012345678");
const SECOND = card(13, 1, "6282880087654321");

function setup(index: unknown = 0) {
  const { api, calls } = fakeApi();
  const loading = { open: vi.fn(), close: vi.fn() };
  const onResult = vi.fn();
  const setWaitOneMinute = vi.fn();
  const onUnknownOutcome = vi.fn();
  // Gathers the reactive effects created inside it, as a component would, so that the test for
  // leaving the page can stop them together.
  const scope = effectScope();
  const pay = scope.run(() =>
    createCollectPayment({
      // An unfinished amount, to show that requests carry the text as typed: "12." must not turn
      // into 12.
      money: () => "12.",
      selectedIndex: () => index,
      gps: () => "31.2,121.5",
      userId: () => 1001,
      setWaitOneMinute,
      onResult,
      onUnknownOutcome,
      api,
      loading,
    }),
  )!;
  // Gives `undefined` when no such request was sent, so reading its `args` or settling it throws
  // and fails the test.
  const last = (n: Name) => calls[n].at(-1)!;
  const reply = async (n: Name, a: unknown) => {
    last(n).resolve(a);
    await flushPromises();
  };
  // A rejection stands for a request without the server's word on it. A refusal by the server is a
  // `reply` with a code other than 200, and the state machine treats the two differently.
  const refuse = async (n: Name) => {
    last(n).reject({ message: "Bad Gateway" });
    await flushPromises();
  };
  return {
    pay,
    calls,
    loading,
    onResult,
    onUnknownOutcome,
    setWaitOneMinute,
    scope,
    last,
    reply,
    refuse,
  };
}
type T = ReturnType<typeof setup>;

async function loaded(t: T, list: BankCard[] = [DEBIT, FIRST, SECOND]) {
  // Not awaited, because `load` finishes only after the reply on the next line; awaiting it here
  // would hang.
  void t.pay.load();
  await t.reply("queryCards", answer(200, list));
}

/** Pay button, bind check answered with `bind`. */
async function bindAs(t: T, bind: unknown) {
  // `toPay` runs synchronously up to its request, so the bind check is already recorded when the
  // next line answers it.
  void t.pay.toPay();
  await t.reply("bindCheck", answer(200, bind));
}

const seconds = async (s: number) => {
  // The async variant lets promise callbacks run between timers, which polling needs: the next
  // timer is set after an answer has been handled.
  await vi.advanceTimersByTimeAsync(s * 1000);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the displayed card", () => {
  it.each([
    { name: "the first credit card at position 0", index: 0, shows: FIRST.id },
    { name: "the second credit card at position 1", index: 1, shows: SECOND.id },
    { name: "no card past the end of the credit cards", index: 2, shows: null },
    { name: "no card at a position that is not a whole number", index: "1", shows: null },
  ])("$name", async ({ index, shows }) => {
    const t = setup(index);
    await loaded(t);
    expect(t.pay.state.card?.id ?? null).toBe(shows);
    expect(t.pay.state.payEnabled).toBe(shows !== null);
    // Without a card the button was not enabled, and `toPay` returns before sending anything.
    void t.pay.toPay();
    expect(t.calls.bindCheck.length).toBe(shows === null ? 0 : 1);
  });

  it("keeps the pay button disabled when the cards cannot be loaded", async () => {
    const t = setup();
    void t.pay.load();
    await t.reply("queryCards", answer(500));
    expect(t.pay.state.payEnabled).toBe(false);
  });
});

describe("the three roads", () => {
  it("quick pay: the sheet opens empty, pays without SMS and polls the answered order", async () => {
    const t = setup(1);
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "--" });
    expect(t.last("bindCheck").args).toEqual({ userid: 1001, money: "12.", cardid: SECOND.id });
    expect(t.pay.state.quickSheet).toBe(true);
    expect(t.pay.state.quick).toEqual({ validdate: "", cvn: "" });
    t.pay.state.quick.validdate = "1128";
    t.pay.state.quick.cvn = "123";
    void t.pay.quickPay();
    // The second tap is dropped because the first has closed the sheet and set `paying` before
    // waiting for its answer. Without that order two payments would go out.
    void t.pay.quickPay();
    expect(t.calls.payNoSms).toHaveLength(1);
    expect(t.last("payNoSms").args).toEqual({
      money: "12.",
      bankCardID: SECOND.id,
      cvn: "123",
      validdate: "1128",
    });
    expect(t.loading.open).toHaveBeenLastCalledWith("正在支付中");
    await t.reply("payNoSms", answer(200, 5009));
    expect(t.pay.state.quick).toEqual({ validdate: "", cvn: "" });
    expect(t.setWaitOneMinute).toHaveBeenLastCalledWith(false);
    // The quick payment's answer is the order number itself, not an object, and polling starts
    // with it straight away.
    expect(t.last("queryStatus").args).toEqual({ orderid: 5009 });
    expect(t.calls.pay).toHaveLength(0);
    expect(t.calls.confirm).toHaveLength(0);
  });

  it("a bound card: pays at once with the merchant id, opens the SMS box, no countdown", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "M88" });
    // A bound card has no typed fields: the merchant id travels as `cvn` and "--" takes the place
    // of the expiry.
    expect(t.last("pay").args).toEqual({
      money: "12.",
      gis: "31.2,121.5",
      cardid: FIRST.id,
      cvn: "M88",
      validdate: "--",
    });
    await t.reply("pay", answer(200, { smsNo: "tok", orderid: 77 }));
    expect(t.pay.state.smsBox).toBe(true);
    expect(t.pay.smsText.value).toBe("获取验证码");
    // Two seconds pass to prove that no countdown runs; a running one would read "58s" by now.
    await seconds(2);
    expect(t.pay.smsText.value).toBe("获取验证码");
    expect(t.pay.canConfirmSms.value).toBe(false);
    t.pay.state.smscode = "654321";
    void t.pay.confirm();
    expect(t.last("confirm").args).toEqual({ orderid: 77, smscode: "654321", token: "tok" });
    expect(t.pay.state.smsBox).toBe(false);
  });

  it("an unbound card: the full sheet needs 4 + 3 characters for the SMS and a 200 for paying", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: false });
    expect(t.pay.state.fullSheet).toBe(true);
    const full = t.pay.state.full;
    full.validdate = "112";
    full.cvn = "123";
    expect(t.pay.canAskSms.value).toBe(false);
    full.validdate = "1128";
    expect(t.pay.canAskSms.value).toBe(true);
    // A code alone is not enough. `smsRequested` turns true when a payment request is answered
    // with 200, so the confirm button waits for that answer.
    t.pay.state.smscode = "111111";
    expect(t.pay.canConfirmFull.value, "no code was asked for in this visit").toBe(false);
    t.pay.askSms();
    // The first tap has started the countdown, which closes `canAskSms`, so this one sends no
    // second request.
    t.pay.askSms();
    expect(t.calls.pay).toHaveLength(1);
    expect(t.last("pay").args).toMatchObject({ cvn: "123", validdate: "1128", cardid: FIRST.id });
    await t.reply("pay", answer(200, { smsNo: "tok", orderid: 78 }));
    expect(t.pay.canConfirmFull.value).toBe(true);
    // The code is entered in the full sheet here; the separate SMS box belongs to bound cards.
    expect(t.pay.state.smsBox).toBe(false);
  });
});

describe("the SMS countdown and the one-minute lock", () => {
  async function fullSheet(t: T) {
    await loaded(t);
    await bindAs(t, { havebindcard: false });
    t.pay.state.full.validdate = "1128";
    t.pay.state.full.cvn = "123";
  }

  it("counts 59s..0s after the tap and is back 61 s after it", async () => {
    const t = setup();
    await fullSheet(t);
    t.pay.askSms();
    expect(t.pay.canAskSms.value).toBe(false);
    // The count starts at 60, but `smsText` shows seconds only below 60, so the label changes with
    // the first tick. After 60 seconds it reads "0s", and one more tick ends the count.
    expect(t.pay.smsText.value).toBe("获取验证码");
    await seconds(1);
    expect(t.pay.smsText.value).toBe("59s");
    await seconds(59);
    expect(t.pay.smsText.value).toBe("0s");
    await seconds(1);
    expect(t.pay.smsText.value).toBe("获取验证码");
    expect(t.pay.canAskSms.value).toBe(true);
  });

  it("a '1分钟后' refusal locks the pay button 60s..0s, stops the SMS count and frees it at 61 s", async () => {
    const t = setup();
    await fullSheet(t);
    t.pay.askSms();
    await seconds(3);
    await t.reply("pay", answer(500, null, "操作过于频繁，请1分钟后再试"));
    expect(t.setWaitOneMinute).toHaveBeenLastCalledWith(true);
    // The refusal arrives three seconds into the count. It stops the countdown, otherwise the
    // label would read "57s" here.
    expect(t.pay.smsText.value).toBe("获取验证码");
    expect(t.pay.payText.value).toBe("60s");
    expect(t.pay.state.payEnabled).toBe(false);
    t.pay.closeSheets();
    // `enablePay` looks at the card, disposal and an unknown outcome but not at the lock, so
    // closing the sheet enables the button while the lock's count goes on in its label.
    expect(t.pay.state.payEnabled, "closing the sheet frees the button mid-lock").toBe(true);
    await seconds(30);
    expect(t.pay.payText.value).toBe("30s");
    await seconds(30);
    expect(t.pay.payText.value).toBe("0s");
    await seconds(1);
    expect(t.pay.payText.value).toBe("去付款");
    expect(t.pay.state.payEnabled).toBe(true);
  });

  // The count ends on its own timer. The open sheet still keeps `idle()` false, so the label
  // returns to rest without the button being enabled.
  it("the lock ends by itself with the sheet left open", async () => {
    const t = setup();
    await fullSheet(t);
    t.pay.askSms();
    await t.reply("pay", answer(500, null, "请1分钟后再试"));
    await seconds(61);
    expect(t.pay.payText.value).toBe("去付款");
    expect(t.pay.state.fullSheet).toBe(true);
  });

  it.each([
    { pending: "a bind check", bind: { havebindcard: false }, holds: "bindCheck" as const },
    {
      pending: "a bound card's payment request",
      bind: { havebindcard: true, merchantid: "M88" },
      holds: "pay" as const,
    },
  ])("the lock's end leaves the pay button to $pending still under way", async (c) => {
    const t = setup();
    await fullSheet(t);
    t.pay.askSms();
    await t.reply("pay", answer(500, null, "请1分钟后再试"));
    t.pay.closeSheets();
    // The tap comes 10 seconds into the lock and its request is left pending. The 51 seconds below
    // complete the 61 after which the lock ends, with that request still under way.
    await seconds(10);
    void t.pay.toPay();
    if (c.holds === "pay") await t.reply("bindCheck", answer(200, c.bind));
    expect(t.calls.pay).toHaveLength(c.holds === "pay" ? 2 : 1);
    await seconds(51);
    expect(t.pay.payText.value).toBe("去付款");
    expect(t.pay.state.payEnabled).toBe(false);
    void t.pay.toPay();
    // One check comes from `fullSheet` and one from the tap during the lock. The tap just above
    // adds none, because the lock's end did not enable the button.
    expect(t.calls.bindCheck).toHaveLength(2);
    if (c.holds === "pay") {
      await t.reply("pay", answer(200, { smsNo: "tok", orderid: 79 }));
      expect(t.pay.state.smsBox).toBe(true);
    } else {
      await t.reply("bindCheck", answer(200, c.bind));
      expect(t.pay.state.fullSheet).toBe(true);
    }
    expect(t.calls.bindCheck).toHaveLength(2);
    expect(t.calls.pay).toHaveLength(c.holds === "pay" ? 2 : 1);
  });

  // Without the one-minute text the refusal starts no lock, so the member can correct the fields
  // and ask again immediately.
  it("another refusal enables the pay button and resets the SMS button at once", async () => {
    const t = setup();
    await fullSheet(t);
    t.pay.askSms();
    await seconds(2);
    await t.reply("pay", answer(500, null, "卡信息有误"));
    expect(t.pay.state.payEnabled).toBe(true);
    expect(t.pay.payText.value).toBe("去付款");
    expect(t.pay.smsText.value).toBe("获取验证码");
    expect(t.pay.state.full, "the typed fields stay in the open sheet").toEqual({
      validdate: "1128",
      cvn: "123",
    });
  });
});

describe("the confirmation", () => {
  // Brings either road to a confirmation that is still pending, so the test decides how it ends. A
  // bound card's payment request goes out by itself after the bind check; an unbound one needs the
  // typed fields and the SMS button.
  async function confirmed(t: T, bound: boolean) {
    await loaded(t);
    if (bound) {
      await bindAs(t, { havebindcard: true, merchantid: "M88" });
    } else {
      await bindAs(t, { havebindcard: false });
      t.pay.state.full.validdate = "1128";
      t.pay.state.full.cvn = "123";
      t.pay.askSms();
    }
    await t.reply("pay", answer(200, { smsNo: "tok", orderid: 80 }));
    t.pay.state.smscode = "222222";
    void t.pay.confirm();
  }

  it.each([
    { road: "the SMS box", bound: true, reopens: "smsBox" as const },
    { road: "the full sheet", bound: false, reopens: "fullSheet" as const },
  ])("a wrong code reopens $road with the code cleared and asks for no new SMS", async (c) => {
    const t = setup();
    await confirmed(t, c.bound);
    await t.reply("confirm", answer(404, null, "验证码错误，请重新输入"));
    expect(t.pay.state[c.reopens]).toBe(true);
    expect(t.pay.state.smscode).toBe("");
    // Still the one request from before the confirmation: the order and token already received
    // serve for the next attempt.
    expect(t.calls.pay).toHaveLength(1);
    if (!c.bound) expect(t.pay.state.full).toEqual({ validdate: "1128", cvn: "123" });
  });

  // The wording of the message matters besides the code: without a mention of the code no sheet
  // reopens, and the member starts again from the pay button.
  it("a 404 without '验证码' enables the pay button and stays", async () => {
    const t = setup();
    await confirmed(t, true);
    await t.reply("confirm", answer(404, null, "订单不存在"));
    expect(t.pay.state.payEnabled).toBe(true);
    expect(t.pay.state.smsBox).toBe(false);
    expect(t.onResult).not.toHaveBeenCalled();
  });

  it("polls 1, 1, 0 a second after each answer, then opens the success page", async () => {
    const t = setup();
    await confirmed(t, false);
    await t.reply("confirm", answer(200));
    expect(t.setWaitOneMinute).toHaveBeenLastCalledWith(false);
    expect(t.pay.state.full).toEqual({ validdate: "", cvn: "" });
    expect(t.calls.queryStatus).toHaveLength(1);
    await t.reply("queryStatus", answer(200, 1));
    // The pause counts from the answer, not from the previous request. At 0.999 seconds there is
    // still one request, and the last millisecond brings the second.
    await seconds(0.999);
    expect(t.calls.queryStatus).toHaveLength(1);
    await seconds(0.001);
    expect(t.calls.queryStatus).toHaveLength(2);
    await t.reply("queryStatus", answer(200, 1));
    await seconds(1);
    await t.reply("queryStatus", answer(200, 0));
    expect(t.calls.queryStatus.map((c) => c.args)).toEqual(Array(3).fill({ orderid: 80 }));
    expect(t.loading.close).toHaveBeenCalled();
    expect(t.onResult).toHaveBeenCalledWith(1);
  });

  // The server may have accepted the payment although its answer got lost, so the order's status
  // decides. Reporting a failure here could lead to paying twice.
  it("a rejected confirmation polls the order instead of reporting a failure", async () => {
    const t = setup();
    await confirmed(t, true);
    await t.refuse("confirm");
    expect(t.last("queryStatus").args).toEqual({ orderid: 80 });
    await t.reply("queryStatus", answer(200, 0));
    expect(t.onResult).toHaveBeenCalledWith(1);
    expect(t.onResult).not.toHaveBeenCalledWith(0);
  });
});

describe("when the outcome is the server's word and when it is unknown", () => {
  // Leaves the first status request unanswered. The quick road is the shortest way there, as it
  // has no SMS or confirmation.
  async function polling(t: T) {
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "--" });
    t.pay.state.quick.validdate = "1128";
    t.pay.state.quick.cvn = "123";
    void t.pay.quickPay();
    await t.reply("payNoSms", answer(200, 5010));
  }

  it("a 500 status ends polling, enables the pay button and clears the code", async () => {
    const t = setup();
    await polling(t);
    // Set by hand, since quick pay asks for no code; otherwise the check that it is cleared would
    // pass on an empty field.
    t.pay.state.smscode = "333333";
    await t.reply("queryStatus", answer(500, null, "支付失败"));
    await seconds(5);
    expect(t.calls.queryStatus).toHaveLength(1);
    expect(t.pay.state.payEnabled).toBe(true);
    expect(t.pay.state.smscode).toBe("");
    expect(t.pay.state.unknownOutcome).toBe(false);
  });

  it("a rejected status poll locks the pay button for the visit and points to the records", async () => {
    const t = setup();
    await polling(t);
    await t.refuse("queryStatus");
    await seconds(5);
    expect(t.calls.queryStatus).toHaveLength(1);
    expect(t.pay.state.unknownOutcome).toBe(true);
    // `true` because a rejection comes with the transport's own message, so the page need not
    // announce it again.
    expect(t.onUnknownOutcome).toHaveBeenCalledWith(true);
    expect(t.pay.state.payEnabled).toBe(false);
    expect(t.loading.close).toHaveBeenCalled();
    // Closing the sheets normally enables the button. An unknown outcome overrides that, and
    // `toPay` then sends no bind check.
    t.pay.closeSheets();
    void t.pay.toPay();
    expect(t.pay.state.payEnabled).toBe(false);
    expect(t.calls.bindCheck).toHaveLength(1);
    expect(t.onResult).not.toHaveBeenCalled();
  });

  it("a rejected quick payment locks the pay button too", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "--" });
    t.pay.state.quick.validdate = "1128";
    t.pay.state.quick.cvn = "123";
    void t.pay.quickPay();
    await t.refuse("payNoSms");
    expect(t.pay.state.unknownOutcome).toBe(true);
    expect(t.pay.state.payEnabled).toBe(false);
    // No order number came back, so there is nothing to poll and the outcome is unknown at once.
    expect(t.calls.queryStatus).toHaveLength(0);
  });

  // A refusal is a definite answer: no money moved, so trying again is allowed, unlike after a
  // rejection.
  it("a refused quick payment enables the pay button again", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "--" });
    t.pay.state.quick.validdate = "1128";
    t.pay.state.quick.cvn = "123";
    void t.pay.quickPay();
    await t.reply("payNoSms", answer(500, null, "余额不足"));
    expect(t.pay.state.payEnabled).toBe(true);
    expect(t.pay.state.unknownOutcome).toBe(false);
  });
});

describe("polling a rejected confirmation's order", () => {
  async function rejected(t: T) {
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "M88" });
    await t.reply("pay", answer(200, { smsNo: "tok", orderid: 81 }));
    t.pay.state.smscode = "222222";
    void t.pay.confirm();
    await t.refuse("confirm");
  }
  /** Answers each poll with 1 for `s` seconds. */
  async function inProgressFor(t: T, s: number) {
    for (let i = 0; i < s; i++) {
      // Answers a poll only if this round's request was sent, so an already settled one is not
      // answered twice once polling stops. With `s` = 3, requests 1 to 3 are answered at 0, 1 and
      // 2 seconds, and the fourth is left pending at the end.
      if (t.calls.queryStatus.length > i) await t.reply("queryStatus", answer(200, 1));
      await seconds(1);
    }
  }

  it("ends after 60 s of 'in progress' with the outcome unknown and the pay button locked", async () => {
    const t = setup();
    const { pay, calls } = t;
    await rejected(t);
    expect(pay.state.paying).toBe(true);
    await inProgressFor(t, 59);
    expect(pay.state.unknownOutcome).toBe(false);
    // The 60th second reaches the bound, whose timer started with polling. The request sent at 59
    // seconds is still unanswered then, which does not delay the end.
    await seconds(1);
    expect(pay.state.unknownOutcome).toBe(true);
    expect(t.onUnknownOutcome).toHaveBeenCalledTimes(1);
    expect(t.onUnknownOutcome, "no transport message came: the page says it").toHaveBeenCalledWith(
      false,
    );
    expect(pay.state.paying).toBe(false);
    expect(pay.state.payEnabled).toBe(false);
    expect(t.loading.close).toHaveBeenCalled();
    const asked = calls.queryStatus.length;
    // That pending request is answered late. Polling has stopped, so the answer must neither send
    // another request nor set a timer.
    await t.reply("queryStatus", answer(200, 1));
    await seconds(5);
    expect(calls.queryStatus).toHaveLength(asked);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.onResult).not.toHaveBeenCalled();
  });

  it("a paid status within the bound still opens the success page", async () => {
    const t = setup();
    await rejected(t);
    await inProgressFor(t, 30);
    await t.reply("queryStatus", answer(200, 0));
    expect(t.onResult).toHaveBeenCalledWith(1);
    // Runs well past the bound to show that success cleared its timer; a leftover one would
    // declare the paid order unknown.
    await seconds(60);
    expect(t.pay.state.unknownOutcome).toBe(false);
  });

  it("a confirmed payment is polled past that bound, as long as the server says so", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "M88" });
    await t.reply("pay", answer(200, { smsNo: "tok", orderid: 82 }));
    t.pay.state.smscode = "222222";
    void t.pay.confirm();
    await t.reply("confirm", answer(200));
    // Half as long again as the bound of a rejected confirmation. Here the server accepted the
    // payment, so polling has no time limit and `paying` stays true.
    await inProgressFor(t, 90);
    expect(t.calls.queryStatus.length).toBeGreaterThanOrEqual(90);
    expect(t.pay.state.unknownOutcome).toBe(false);
    expect(t.pay.state.paying).toBe(true);
  });
});

describe("the typed card fields", () => {
  it("are wiped by a close icon and when the pay button opens a sheet again", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: false });
    t.pay.state.full.validdate = "1128";
    t.pay.state.full.cvn = "123";
    t.pay.closeSheets();
    expect(t.pay.state.full).toEqual({ validdate: "", cvn: "" });
    expect(t.pay.state.payEnabled).toBe(true);
    // The same card is opened a second time; a sheet opened from the pay button starts empty, so
    // nothing typed earlier comes back.
    await bindAs(t, { havebindcard: false });
    expect(t.pay.state.full).toEqual({ validdate: "", cvn: "" });
  });
});

describe("leaving the page", () => {
  it("stops polling and every timer, and a late answer opens nothing", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: false });
    t.pay.state.full.validdate = "1128";
    t.pay.state.full.cvn = "123";
    t.pay.askSms();
    await t.reply("pay", answer(500, null, "请1分钟后再试"));
    t.pay.closeSheets();
    // Closing the sheet enabled the button, so this tap leaves a bind check pending while the lock
    // still counts. Disposal then has a running timer and an open request to deal with.
    void t.pay.toPay();
    expect(t.calls.bindCheck).toHaveLength(2);
    t.pay.dispose();
    t.scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(t.pay.state.full).toEqual({ validdate: "", cvn: "" });
    // The request itself is not cancelled. Its answer still arrives, and the check for disposal
    // after the wait keeps the sheet closed.
    await t.reply("bindCheck", answer(200, { havebindcard: false }));
    expect(t.pay.state.fullSheet).toBe(false);
  });

  it("mid-poll: no further status request and a late 0 opens nothing", async () => {
    const t = setup();
    await loaded(t);
    await bindAs(t, { havebindcard: true, merchantid: "--" });
    t.pay.state.quick.validdate = "1128";
    t.pay.state.quick.cvn = "123";
    void t.pay.quickPay();
    await t.reply("payNoSms", answer(200, 5011));
    await t.reply("queryStatus", answer(200, 1));
    // Disposal falls in the one-second pause between two polls, so it is the timer for the next
    // request that has to be cancelled.
    t.pay.dispose();
    await seconds(5);
    expect(t.calls.queryStatus).toHaveLength(1);
    expect(t.onResult).not.toHaveBeenCalled();
  });
});
