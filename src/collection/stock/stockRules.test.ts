/*
 * Checks the stock pages' rules as plain calls, mostly with tables of inputs and expected results:
 * paying an order again, the order request, the way out after a consignment, and the delivery
 * address. The payout polling runs on a fake clock with promises settled by hand, so the pause
 * between an answer and the next poll can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import type { ApiResponse, MemberReceiveAddress } from "@/api";
import { orderRequest, reusesOrder } from "./stockSteps";
import { finishTarget } from "./consignmentResult";
import { chosenAddress, deliveryForm } from "./delivery";
import { createPayoutPolling } from "./payout";

describe("step one pays the order in hand again", () => {
  // Two missing amounts count as equal, and 100 matches "100.00" by value. A difference, an amount
  // missing on one side, or no wait flag calls for a new order.
  it.each([
    { order: {}, data: {}, wait: true, again: true },
    { order: { amount: 100 }, data: { realMoney: 100 }, wait: true, again: true },
    { order: { amount: 100 }, data: { realMoney: "100.00" }, wait: true, again: true },
    { order: { amount: 100 }, data: { realMoney: 100 }, wait: false, again: false },
    { order: { amount: 100 }, data: { realMoney: 99.5 }, wait: true, again: false },
    { order: {}, data: { realMoney: 100 }, wait: true, again: false },
    { order: { amount: 100 }, data: {}, wait: true, again: false },
  ])("order $order, goods $data, waitOneMinute $wait: $again", ({ order, data, wait, again }) => {
    expect(reusesOrder(order, data, wait)).toBe(again);
  });

  it("asks for the order with no card, and leaves out what an empty record lacks", () => {
    expect(orderRequest({}, "31.2,121.5")).toEqual({
      cardid: "",
      money: undefined,
      orderproduct: undefined,
      GIS: "31.2,121.5",
    });
  });
});

describe("完成 after a consignment", () => {
  // "toString" is inherited by plain objects, so it ends at /home only because the lookup accepts
  // own keys alone; "Mymain" misses because case counts.
  it.each([
    ["home", "/home"],
    ["mymain", "/my"],
    ["rightCard", "/rightCardPage"],
    ["", "/home"],
    ["Mymain", "/home"],
    ["toString", "/home"],
    [undefined, "/home"],
  ])("stockRouter %o goes to %s", (router, target) => {
    expect(finishTarget(router)).toBe(target);
  });
});

describe("the delivery address", () => {
  const at = (id: number, defaultStatus: number) => ({ id, defaultStatus }) as MemberReceiveAddress;
  // Two defaults, so a fallback must give id 2, the first of them. Index 3 equals the length and
  // the text "0" is no number, so both fall back.
  const list = [at(1, 0), at(2, 1), at(3, 1)];
  it.each([
    { index: 0, id: 1 },
    { index: 2, id: 3 },
    { index: false, id: 2 },
    { index: 3, id: 2 },
    { index: -1, id: 2 },
    { index: "0", id: 2 },
  ])("addressIndex $index uses address $id", ({ index, id }) => {
    expect(chosenAddress(list, index)?.id).toBe(id);
  });

  it("is none without a default and without a pick, and the form then has no address id", () => {
    const none = chosenAddress([at(1, 0)], false);
    expect(none).toBeNull();
    const form = deliveryForm([{ id: 7 }, { id: 9 }], none, 5001);
    expect(form).toEqual({
      orderParam: { couponId: null, idlst: "7,9", payType: 0, useIntegration: null },
      jinhuoorderid: 5001,
    });
    // toEqual treats an undefined property as absent, so the serialised text is checked too: JSON
    // drops the undefined id.
    expect(JSON.stringify(form.orderParam)).not.toContain("memberReceiveAddressId");
  });
});

describe("payout polling", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    // The resolvers pile up one per poll, so the array's length is the number of polls sent.
    const answers: Array<(a: unknown) => void> = [];
    const rejects: Array<(e: unknown) => void> = [];
    const onDone = vi.fn();
    const poller = createPayoutPolling({
      ask: () =>
        new Promise<ApiResponse<number>>((res, rej) => {
          answers.push(res as (a: unknown) => void);
          rejects.push(rej);
        }),
      onDone,
    });
    poller.start();
    // Settles the latest poll, then flushes so that the next timer is set before the clock moves.
    const answer = async (code: number, data: unknown = null) => {
      answers.at(-1)!({ code, data, message: "" });
      await flushPromises();
    };
    return { poller, answers, rejects, onDone, answer };
  }

  it("polls 1, 1, 0 three seconds after each answer, failure codes included", async () => {
    const t = setup();
    await t.answer(200, 1);
    // One millisecond short of the interval nothing may be sent; the next one brings the second
    // poll.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.answers).toHaveLength(2);
    await t.answer(500);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.answers).toHaveLength(3);
    await t.answer(200, 0);
    expect(t.onDone).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.answers).toHaveLength(3);
  });

  it("stops on a rejection and when the page is left", async () => {
    const t = setup();
    t.rejects[0](new Error("HTTP 502"));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.answers).toHaveLength(1);

    const u = setup();
    await u.answer(200, 1);
    // Stopped while the next poll is already scheduled, so the pending timer must not fire a
    // request.
    u.poller.stop();
    await vi.advanceTimersByTimeAsync(9000);
    expect(u.answers).toHaveLength(1);
    expect(u.onDone).not.toHaveBeenCalled();
  });
});
