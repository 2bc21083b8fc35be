/** The rights card's state as the server reports it, and the task box's figures. */
import { formatDay } from "@/ui/helpers";
import { compareDecimal, roundText, shiftText } from "@/ui/decimal";

export const EXTENSION_TARGET = 60000;

export interface CardState {
  displayDate: string;
  validDate: string;
  getAlready: unknown;
  total: unknown;
  save: unknown;
}

/** A field of one entry; `missing` when the entry itself is not there. */
const field = (list: unknown[], i: number, key: string, missing?: unknown): unknown => {
  const entry = list[i];
  return entry && typeof entry === "object" ? (entry as Record<string, unknown>)[key] : missing;
};

/** A claim time, sent as a number or as its text; NaN for anything else. */
function claimTime(v: unknown): number {
  if (typeof v === "number") return v;
  return typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
}

/**
 * The claimed state in a `getActivityAmount` answer, or null when the answer leaves the
 * page as it is: not code 200, no first entry, or not claimed (`begindata` 0 or less). An
 * entry missing after the first leaves its value at the page's start value.
 */
export function readCardState(
  res: { code?: unknown; data?: unknown } | undefined,
): CardState | null {
  if (!res || res.code !== 200 || !Array.isArray(res.data)) return null;
  const list = res.data as unknown[];
  const begin = claimTime(field(list, 0, "begindata"));
  if (!(begin > 0)) return null;
  return {
    displayDate: formatDay(begin),
    validDate: formatDay(field(list, 1, "enddata") as number),
    getAlready: field(list, 2, "lingqu", 0),
    total: field(list, 3, "total", 0),
    save: field(list, 4, "save", 0),
  };
}

/** The extension is open from 60000 yuan of purchases, until it has been taken. */
export function canExtend(total: unknown, getAlready: unknown): boolean {
  const reached = compareDecimal(total, EXTENSION_TARGET);
  return reached !== null && reached >= 0 && getAlready !== 1;
}

/** The bar's filled share (0 to 100) and the bubble's text (ten-thousands, two decimals). */
export function progressOf(total: unknown): { percent: number; bubble: string } {
  const value = Number(shiftText(total, 0) ?? 0);
  const percent = Math.max(0, Math.min(100, (value / EXTENSION_TARGET) * 100));
  return { percent, bubble: (roundText(shiftText(total, -4) ?? 0, 2) ?? "0.00") + "万" };
}
