/** Rules the stock-purchase pages share: the goods record in hand and how it is shown. */
import type { JinhuoData } from "@/app/store";
import { compareDecimal } from "@/ui/decimal";
import { shownText } from "@/ui/helpers";

type AnyRecord = Record<string, unknown>;

const isRecord = (v: unknown): v is AnyRecord =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The goods lines of the record (an empty list for anything that is not a list of records). */
export function goodsOf(data: JinhuoData | unknown): AnyRecord[] {
  const list = isRecord(data) ? data.OmsCartItemlst : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** A figure as the server sent it, for "￥" + figure: nothing when it is missing. */
export const figure = (v: unknown) => shownText(v);

const missing = (v: unknown) => v === undefined || v === null || v === "";

/** Two amounts are the same value ("100" and 100 are; both missing are too). */
export function sameAmount(a: unknown, b: unknown): boolean {
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  const c = compareDecimal(a, b);
  return c === null ? a === b : c === 0;
}

/** `realMoney` as the text the payment step pays ("" when the record has none). */
export const moneyText = (realMoney: unknown) => shownText(realMoney);
