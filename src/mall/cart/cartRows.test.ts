/*
 * Checks the cart's row functions without a page or a network: building rows, totals, selection,
 * quantity steps and the sync with the server. The selection functions change the state object in
 * place, so a test builds one cart and reads its total again after each step. For the sync, a
 * scripted server hands the test control over when and how each request is answered, which fixes
 * the order of taps and answers.
 */
import { describe, expect, it } from "vitest";
import type { CartListEntry } from "@/api/types/order";
import { yuanText } from "@/ui/fen";
import {
  quantityStep,
  rowsFrom,
  selectedFen,
  selectedIds,
  syncQuantity,
  toggleAll,
  toggleRow,
  type CartSelection,
} from "./cartRows";

/**
 * Fills just the fields these functions read; the cast covers the rest. The default stock of 99
 * lies above the ten-piece limit, so stock matters only where a test sets it.
 */
const entry = (id: number, price: number, quantity: number, stock = 99): CartListEntry =>
  ({ omsCartItem: { id, price, quantity }, stock }) as CartListEntry;

/**
 * `rowsFrom` selects every row, so the select-all mark starts on to match.
 */
const cart = (...entries: CartListEntry[]): CartSelection => ({
  rows: rowsFrom(entries),
  selectAll: true,
});
const total = (s: CartSelection) => yuanText(selectedFen(s.rows));

describe("rows of a list", () => {
  it("leaves out entries without a cart item to show", () => {
    // Three ways to lack an item: no field, null, and an object without an id. The last passes the
    // object check and is dropped for its undefined id.
    const broken = [{}, { omsCartItem: null }, { omsCartItem: {} }] as unknown as CartListEntry[];
    const rows = rowsFrom([...broken, entry(7, 1, 2)]);
    expect(rows.map((r) => r.entry.omsCartItem.id)).toEqual([7]);
  });
});

describe("the cart total", () => {
  it("shows 3 x 0.1 as 0.3 after loading and after deselecting and selecting again", () => {
    const s = cart(entry(1, 0.1, 3));
    expect(total(s)).toBe("0.3");
    toggleRow(s, s.rows[0]);
    expect(total(s)).toBe("0");
    toggleRow(s, s.rows[0]);
    expect(total(s)).toBe("0.3");
    // Selecting the row again restores the mark only because the cart has a single row.
    expect(s.selectAll).toBe(true);
  });

  it("takes 3 x 0.1 and 1 x 0.2 down to 0.2 and then exactly 0", () => {
    const s = cart(entry(1, 0.1, 3), entry(2, 0.2, 1));
    expect(total(s)).toBe("0.5");
    toggleRow(s, s.rows[0]);
    expect(total(s)).toBe("0.2");
    // The total is summed afresh from the selected rows, 50, then 20, then 0 fen, so no rounding
    // rest can stay behind.
    toggleRow(s, s.rows[1]);
    expect(total(s)).toBe("0");
  });

  // In fen the first case is 2 x 8900 + 3 x 7 = 17821. The last one would give 0.30000000000000004
  // if yuan were added as floats.
  it.each([
    [[entry(1, 89, 2), entry(2, 0.07, 3)], "178.21"],
    [[entry(1, 19.9, 3)], "59.7"],
    [[entry(1, 0.1, 1), entry(2, 0.2, 1)], "0.3"],
  ])("adds %j up to %s", (entries, expected) => {
    expect(total(cart(...entries))).toBe(expected);
  });
});

describe("selection", () => {
  it("leaves the mark off when two rows are selected one by one", () => {
    const s = cart(entry(1, 1, 1), entry(2, 2, 1));
    toggleAll(s);
    expect([s.selectAll, total(s)]).toEqual([false, "0"]);
    toggleRow(s, s.rows[0]);
    toggleRow(s, s.rows[1]);
    // Both rows are selected, 1 + 2 = 3, while the mark stays off. The next `toggleAll` goes by
    // the mark and not by the rows, so it selects all instead of clearing.
    expect([s.selectAll, total(s)]).toEqual([false, "3"]);
    toggleAll(s);
    expect([s.selectAll, total(s)]).toEqual([true, "3"]);
  });

  it("lists the selected ids in row order", () => {
    const s = cart(entry(7, 1, 1), entry(8, 1, 1), entry(9, 1, 1), entry(12, 1, 1));
    toggleRow(s, s.rows[1]);
    expect(selectedIds(s.rows)).toBe("7,9,12");
  });
});

describe("quantity controls", () => {
  // The plus cases pin which bound speaks: 10 pieces with a stock of 12 meet the purchase limit, 4
  // of 4 meet the stock, and 3 of 4 may still take the last piece.
  it.each([
    ["minus", 1, 99, null],
    ["minus", 3, 99, { quantity: 2 }],
    ["plus", 10, 12, { toast: "该商品最多可购买10件" }],
    ["plus", 4, 4, { toast: "该商品的库存只有4件" }],
    ["plus", 3, 4, { quantity: 4 }],
  ] as const)("%s at %s with stock %s gives %j", (dir, quantity, stock, outcome) => {
    const [row] = rowsFrom([entry(1, 1, quantity, stock)]);
    expect(quantityStep(row, dir)).toEqual(outcome);
  });
});

/** A scripted server: each request waits until the test answers it. */
function scriptedServer() {
  const calls: Array<{ quantity: number; answer: (ok: boolean) => void; fail: () => void }> = [];
  // A promise's executor runs at once, so the call is already recorded when `send` returns.
  const send = (_id: number, quantity: number) =>
    new Promise<boolean>((resolve, reject) =>
      calls.push({ quantity, answer: resolve, fail: () => reject(new Error("http")) }),
    );
  return { calls, send };
}
/**
 * A timer runs after the pending promise callbacks, so the sync has moved on to its next request
 * by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("quantity sync with the server", () => {
  it("sends quick taps one after another and ends at the last tap", async () => {
    const s = cart(entry(1, 0.1, 1));
    const row = s.rows[0];
    const server = scriptedServer();
    const totals: string[] = [];
    const settle = () => totals.push(total(s));
    row.shown = 2;
    // Runs synchronously as far as its first `await`, so the 2 is sent before the next line shows
    // 3.
    const done = syncQuantity(row, server.send, settle);
    row.shown = 3;
    // Returns at once, because `sending` is set. The loop of the first call picks up the newer
    // value.
    void syncQuantity(row, server.send, settle);
    row.shown = 4;
    void syncQuantity(row, server.send, settle);
    expect(server.calls.map((c) => c.quantity)).toEqual([2]);
    server.calls[0].answer(true);
    await tick();
    // Accepting 2 sets `held` to 2, which differs from the shown 4, so the loop sends 4 next.
    expect(server.calls.map((c) => c.quantity)).toEqual([2, 4]);
    server.calls[1].answer(true);
    await done;
    expect([row.shown, row.held, row.entry.omsCartItem.quantity]).toEqual([4, 4, 4]);
    // One total per answer, at the accepted quantity: 2 x 0.1, then 4 x 0.1.
    expect(totals).toEqual(["0.2", "0.4"]);
  });

  it.each([
    ["refused", (c: { answer: (ok: boolean) => void }) => c.answer(false)],
    ["rejected", (c: { fail: () => void }) => c.fail()],
  ])("puts the quantity back when the change is %s", async (_case, answer) => {
    const s = cart(entry(1, 2, 3));
    const row = s.rows[0];
    const server = scriptedServer();
    row.shown = 4;
    const done = syncQuantity(row, server.send, () => {});
    // A tap during the failing request is lost with it: the row returns to the held 3, and 5 is
    // never sent.
    row.shown = 5;
    // The two cases take different parts of a call, so their parameter types have no common
    // argument without the cast.
    answer(server.calls[0] as never);
    await done;
    expect([row.shown, row.held]).toEqual([3, 3]);
    expect(server.calls).toHaveLength(1);
    expect(total(s)).toBe("6");
  });

  it("leaves the total of an unselected row's change unchanged", async () => {
    const s = cart(entry(1, 1, 1), entry(2, 5, 1));
    toggleRow(s, s.rows[1]);
    const server = scriptedServer();
    s.rows[1].shown = 2;
    const done = syncQuantity(s.rows[1], server.send, () => {});
    server.calls[0].answer(true);
    await done;
    // The changed row is deselected, so its 2 x 5 stays out and the first row's 1 remains.
    expect(total(s)).toBe("1");
  });
});
