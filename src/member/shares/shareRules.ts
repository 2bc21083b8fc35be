/**
 * Profit shares per ten thousand, in exact decimals: the own share, what remains after the
 * share given down, and whether a typed share may be saved.
 */
import { compareDecimal, decimalText, parseDecimal, shiftText, subText } from "@/ui/decimal";

/** An own share as shown, or null when the server's value is no number. */
export function ownShare(value: unknown): string | null {
  const d = parseDecimal(value);
  return d ? decimalText(d) : null;
}

/** A fraction (0.0035) per ten thousand (35), by moving the decimal point. */
export function fractionPerTenThousand(value: unknown): string | null {
  return shiftText(value, 4);
}

/** The own share minus the typed one; an empty or unreadable entry leaves the whole share. */
export function remainingShare(own: string | null, typed: string): string {
  if (own === null) return "";
  return subText(own, typed) ?? own;
}

/** A typed share that may be saved: a number from 0 up to the own share. */
export function shareFits(typed: string, own: string | null): boolean {
  if (own === null || typed.trim() === "") return false;
  const aboveOwn = compareDecimal(typed, own);
  const belowZero = compareDecimal(typed, 0);
  return aboveOwn !== null && aboveOwn <= 0 && belowZero !== null && belowZero >= 0;
}
