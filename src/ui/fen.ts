/**
 * Yuan amounts in whole fen. Prices arrive as yuan in binary floating point, so sums are
 * kept in fen: 3 x 0.1 is 30 fen and shows as 0.3, never 0.30000000000000004.
 */

/** A yuan amount in whole fen (prices have at most two decimals). */
export function fenOf(yuan: number | string): number {
  const n = Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Fen as yuan text with no fixed decimals ("0.3", "89", "123.45"). */
export function yuanText(fen: number): string {
  return String(fen / 100);
}

/**
 * A yuan amount with exactly two decimals, rounded to whole fen ("12.50", "0.00"); anything
 * that is not a number or a numeric text shows "0.00".
 */
export function fixedYuanText(yuan: unknown): string {
  const fen = typeof yuan === "number" || typeof yuan === "string" ? fenOf(yuan) : 0;
  const whole = Math.abs(fen);
  const cents = String(whole % 100).padStart(2, "0");
  return `${fen < 0 ? "-" : ""}${Math.floor(whole / 100)}.${cents}`;
}
