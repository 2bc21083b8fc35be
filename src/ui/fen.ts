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
