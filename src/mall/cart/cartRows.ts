/** Cart rows: selection with the select-all mark, quantity steps and their sync with the server. */
import type { CartListEntry } from "@/api/types/order";
import { fenOf } from "@/ui/fen";
import { stepDown, stepUp, type Step } from "../common/sku";

export interface CartRow {
  entry: CartListEntry;
  selected: boolean;
  /** The quantity on screen. */
  shown: number;
  /** The quantity the server last accepted: what the total counts. */
  held: number;
  /** A quantity request of this row is in flight. */
  sending: boolean;
}

/** An entry the cart can show and act on: a cart item record with its id. */
function hasCartItem(entry: CartListEntry): boolean {
  const item = (entry as Partial<CartListEntry> | null)?.omsCartItem;
  return typeof item === "object" && item !== null && item.id !== undefined && item.id !== null;
}

export interface CartSelection {
  rows: CartRow[];
  /** The select-all mark. */
  selectAll: boolean;
}

/** Rows of a freshly loaded list: all selected. Entries without a cart item are left out. */
export function rowsFrom(list: CartListEntry[]): CartRow[] {
  return list.filter(hasCartItem).map((entry) => {
    const quantity = Number(entry.omsCartItem.quantity) || 0;
    return { entry, selected: true, shown: quantity, held: quantity, sending: false };
  });
}

/** Fen total of the selected rows at the quantities the server holds. */
export function selectedFen(rows: readonly CartRow[]): number {
  return rows.reduce(
    (sum, r) => (r.selected ? sum + fenOf(r.entry.omsCartItem.price) * r.held : sum),
    0,
  );
}

/**
 * A tap on a row's mark. Deselecting turns the select-all mark off; selecting turns it on
 * only in a cart of one row (selecting rows one by one does not tick it).
 */
export function toggleRow(state: CartSelection, row: CartRow): void {
  if (row.selected) {
    row.selected = false;
    state.selectAll = false;
  } else {
    row.selected = true;
    if (state.rows.length === 1) state.selectAll = true;
  }
}

/** "全选": clears every row while the mark is on, else selects every row. */
export function toggleAll(state: CartSelection): void {
  const on = !state.selectAll;
  for (const r of state.rows) r.selected = on;
  state.selectAll = on;
}

/** Selected rows' cart item ids in row order, joined with ",". */
export function selectedIds(rows: readonly CartRow[]): string {
  return rows
    .filter((r) => r.selected)
    .map((r) => r.entry.omsCartItem.id)
    .join(",");
}

export const CART_LIMIT_TEXT = "该商品最多可购买10件";

/** What a quantity control does: the new quantity on screen, a toast, or nothing. */
export function quantityStep(row: CartRow, direction: "minus" | "plus"): Step | null {
  return direction === "minus"
    ? stepDown(row.shown)
    : stepUp(row.shown, row.entry.stock, CART_LIMIT_TEXT);
}

/** Sends one quantity; true when the server accepted it (code 200). May never settle. */
export type QuantitySender = (id: number, quantity: number) => Promise<boolean>;

/**
 * Brings the server to the row's shown quantity. One request per row is in flight at a
 * time, and taps meanwhile only move the shown value, which the next request carries: so
 * the server applies the changes in order and the last answer is the server's state. A
 * refused or failed change puts the shown value back to what the server holds.
 * `onSettled` runs after each answer (to compute the total afresh).
 */
export async function syncQuantity(
  row: CartRow,
  send: QuantitySender,
  onSettled: () => void,
): Promise<void> {
  if (row.sending) return;
  while (row.shown !== row.held) {
    const quantity = row.shown;
    row.sending = true;
    let accepted: boolean;
    try {
      accepted = await send(row.entry.omsCartItem.id, quantity);
    } catch {
      accepted = false;
    }
    row.sending = false;
    if (!accepted) {
      row.shown = row.held;
      onSettled();
      return;
    }
    row.held = quantity;
    row.entry.omsCartItem.quantity = quantity;
    onSettled();
  }
}
