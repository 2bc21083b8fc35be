/**
 * The settlement terms as the back-office pages edit them. Rates arrive as fractions and are
 * converted once: purchase-income rates per ten thousand, sales-commission rates in percent.
 * Every figure is computed on exact decimals (the decimal point of a number's shortest text,
 * or of the typed text, is moved), so 0.0079 reads 79 and 5 - 4.2 reads 0.8.
 */
import type { ProfitConfig, SettleMessage } from "@/api";
import { compareDecimal, roundText, shiftNumber, shiftText, subText } from "@/ui/decimal";

/** A figure: a number as received or converted, the text the member typed, or null. */
export type Figure = number | string | null;

export interface Terms {
  ratio: Figure;
  jinhuoReturnRatio: Figure;
  actualRatio: Figure;
  mallProfit: Figure;
  xiaoshouReturnRatio: Figure;
  actualMallProfit: Figure;
  parentSettlementPrice: Figure;
  suborSettlementPrice: Figure;
}

/** The upgrade page's terms until those of a chosen level arrive. */
export const startingTerms = (): Terms => ({
  ratio: 0,
  jinhuoReturnRatio: 0,
  actualRatio: 0,
  mallProfit: 0,
  xiaoshouReturnRatio: 0,
  actualMallProfit: 0,
  parentSettlementPrice: 0.7,
  suborSettlementPrice: 0,
});

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A price as received: a number or a numeric text stays, anything else is no figure. */
function received(v: unknown): Figure {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  return typeof v === "string" ? v : null;
}

/** A rate as the arithmetic reads it: null counts as 0. */
const rate = (v: unknown): unknown => (v === null ? 0 : v);

/** A fraction x 10^places as a JSON number, null when it reads as no number. */
const converted = (v: unknown, places: number): Figure => shiftNumber(rate(v), places);

/** Terms as they arrive (fractions) turned into the shown figures. */
export function convertTerms(message: unknown): Terms {
  const m = (isRecord(message) ? message : {}) as SettleMessage;
  return {
    ratio: converted(m.ratio, 4),
    jinhuoReturnRatio: converted(m.jinhuoReturnRatio, 4),
    actualRatio: converted(m.actualRatio, 4),
    mallProfit: converted(m.mallProfit, 2),
    xiaoshouReturnRatio: converted(m.xiaoshouReturnRatio, 2),
    actualMallProfit: converted(m.actualMallProfit, 2),
    parentSettlementPrice: received(m.parentSettlementPrice),
    suborSettlementPrice: received(m.suborSettlementPrice),
  };
}

/** The level list as received, rows that are not records read as empty rows. */
export function levelRows(list: unknown): ProfitConfig[] {
  return Array.isArray(list) ? list.map((r) => (isRecord(r) ? (r as ProfitConfig) : {})) : [];
}

/** The value a figure counts as: the empty text counts as 0. */
const counted = (v: Figure | undefined): unknown => (v === "" ? 0 : v);

/** A figure as shown: a number in its shortest text, a typed text as typed, else nothing. */
export function shown(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" ? (shiftText(v, 0) ?? "") : "";
}

/** A fraction in percent (x 100), "" when it reads as no number (null reads 0). */
export const percent = (fraction: unknown): string => shiftText(rate(fraction), 2) ?? "";

/** "我的实际收益": gross minus given on, "" when either reads as no number. */
export const ratioReally = (t: Terms): string =>
  subText(counted(t.ratio), counted(t.jinhuoReturnRatio)) ?? "";

/** "我的实际提成". */
export const mallRatioReally = (t: Terms): string =>
  subText(counted(t.mallProfit), counted(t.xiaoshouReturnRatio)) ?? "";

/**
 * "我的结算价收益": the lower agent's single price minus the adding agent's own, to one
 * decimal, halfway away from zero (1 - 0.85 reads 0.2, 1.15 - 1 reads 0.2), never "-0.0".
 */
export function jiesuanProfit(price: Figure | undefined, t: Terms): string {
  const diff = subText(counted(price), counted(t.parentSettlementPrice));
  return diff === null ? "" : (roundText(diff, 1) ?? "");
}

/** The columns of the level list on the add-agent and upgrade pages. */
export type LevelColumn = "name" | "one" | "two" | "three" | "saleRate";

export const COLUMN_TITLES: Record<LevelColumn, string> = {
  name: "代理商级别",
  one: "一类结算底价",
  two: "二类结算底价",
  three: "三类结算底价",
  saleRate: "销售提成",
};

/** A level row's text in one column of the list. */
export function columnText(row: ProfitConfig, column: LevelColumn): string {
  switch (column) {
    case "name":
      return shown(row.levelShortName);
    case "one":
      return percent(row.levelA);
    case "two":
      return percent(row.levelB);
    case "three":
      return percent(row.levelC);
    case "saleRate": {
      const p = percent(row.mallProfit);
      return p ? `%${p}` : "";
    }
  }
}

/** A level row on the agent detail page: its name and rate in percent with its price. */
export function detailLevelText(row: ProfitConfig): { name: string; figures: string } {
  const rate = percent(row.ratio);
  return {
    name: shown(row.levelShortName),
    figures: rate ? `${rate}+${shown(row.payProfit)}` : "",
  };
}

/** The outcome of the check that runs whenever the sheet closes. */
export type CheckOutcome = "valid" | "negative" | "tooLarge" | "price" | "unreadable";

export const CHECK_MESSAGES: Record<"negative" | "tooLarge" | "price", string> = {
  negative: "给下级的实际收益/提成不符",
  tooLarge: "给下级的实际收益/提成不能大于原始收益/提成",
  price: "请按要求输入",
};

export interface CheckInput {
  terms: Terms;
  /** The single price; undefined when there is none to test (no level chosen yet). */
  price?: Figure;
  lower: Figure;
  upper: Figure;
}

/**
 * The check, in its order: all valid; a negative given-on figure; a given-on figure above
 * its gross figure; the single price out of its bounds (inclusive). A figure that reads as
 * no number makes every comparison with it false, so that case ends as "unreadable".
 */
export function checkTerms({ terms, price, lower, upper }: CheckInput): CheckOutcome {
  const cmp = (a: unknown, b: unknown) =>
    compareDecimal(counted(a as Figure), counted(b as Figure));
  const is = (a: unknown, b: unknown, ...want: number[]) => {
    const c = cmp(a, b);
    return c !== null && want.includes(c);
  };
  const give = terms.jinhuoReturnRatio;
  const sale = terms.xiaoshouReturnRatio;
  const priceIn = price === undefined || (is(price, lower, 0, 1) && is(price, upper, -1, 0));
  if (
    is(give, 0, 0, 1) &&
    is(give, terms.ratio, -1, 0) &&
    is(sale, 0, 0, 1) &&
    is(sale, terms.mallProfit, -1, 0) &&
    priceIn
  )
    return "valid";
  if (is(give, 0, -1) || is(sale, 0, -1)) return "negative";
  if (is(give, terms.ratio, 1) || is(sale, terms.mallProfit, 1)) return "tooLarge";
  if (price !== undefined && (is(price, lower, -1) || is(price, upper, 1))) return "price";
  return "unreadable";
}

/** The hint under the single-price field. */
export const priceHint = (lower: Figure, upper: Figure): string =>
  `输入${shown(lower)}到${shown(upper)}之间的数字，(包含${shown(lower)}和${shown(upper)})`;
