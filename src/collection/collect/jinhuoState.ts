/** The state text of a collection record, from its three state fields. */
import type { JinhuoOrder } from "@/api";
import { roundText } from "@/ui/decimal";

type Colour = "red" | "green";
/** Matches any value, an absent field included. */
const ANY = "any" as const;
type Cell = typeof ANY | readonly unknown[];

interface Line {
  pay: Cell;
  payout: Cell;
  trade: Cell;
  text: string;
  colour: Colour;
}

const line = (pay: Cell, payout: Cell, trade: Cell, text: string, colour: Colour): Line => ({
  pay,
  payout,
  trade,
  text,
  colour,
});

/** The first matching line wins. Values match exactly: 0 is not "0", "" is not null. */
const TABLE: readonly Line[] = [
  line([1], ANY, ANY, "支付失败", "red"),
  line([2], ANY, ANY, "未支付", "red"),
  line([3], ANY, ANY, "支付中", "red"),
  line([0], [3], ANY, "收款中", "green"),
  line([0], [2], ANY, "支付成功", "green"),
  line([0], ["", null], [2], "发货成功", "green"),
  line([0], ["", null], [1, null], "支付成功", "green"),
  line([0], [0], ANY, "收款成功", "green"),
  line([0], [1], ANY, "收款失败", "red"),
];

function matches(cell: Cell, row: Record<string, unknown>, key: string): boolean {
  if (cell === ANY) return true;
  return Object.prototype.hasOwnProperty.call(row, key) && cell.includes(row[key]);
}

export interface RowState {
  text: string;
  colour: Colour | "";
}

export function rowState(row: Partial<JinhuoOrder>): RowState {
  const r = row as Record<string, unknown>;
  const hit = TABLE.find(
    (l) =>
      matches(l.pay, r, "userPayOrderStatus") &&
      matches(l.payout, r, "payUserOrderStatus") &&
      matches(l.trade, r, "tradeType"),
  );
  return hit ? { text: hit.text, colour: hit.colour } : { text: "", colour: "" };
}

/** A delivered purchase shows the delivery icon. */
export const isDelivered = (row: Partial<JinhuoOrder>) =>
  row.userPayOrderStatus === 0 && row.tradeType === 2;

/** The amount with exactly two decimals; nothing for a value that is not a number. */
export function amountText(amount: unknown): string {
  return (
    roundText(typeof amount === "number" || typeof amount === "string" ? amount : null, 2) ?? ""
  );
}
