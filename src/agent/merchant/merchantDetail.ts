/** Rules of the merchant detail: rate texts and whether the upgrade to agent is offered. */
import type { MemberMessage } from "@/api";
import { shiftText } from "@/ui/decimal";
import { shownText } from "@/ui/helpers";

/**
 * A rate fraction in percent with the profit-share fee: 0.0055 and 3 read "0.55%+3". The
 * decimal point of the fraction's shortest text moves two places (no binary products: 0.0157
 * reads 1.57, not 1.5699999999999998); an unreadable rate shows nothing.
 */
export function rateText(fraction: unknown, fee: unknown): string {
  // A null rate counts as 0, as in the arithmetic of the figures.
  const percent = shiftText(fraction === null ? 0 : fraction, 2);
  return percent === null ? "" : `${percent}%+${shownText(fee)}`;
}

/** "普通用户" for a member without certification, otherwise the level's name. */
export const levelText = (m: MemberMessage): string =>
  m.partnerLevelId === 0 ? "普通用户" : shownText(m.levelName);

/** Offered to a certified member who is not an agent; a record without `isAgent` hides it. */
export function offersUpgrade(m: MemberMessage): boolean {
  if (m.partnerLevelId === 0 || !("isAgent" in m)) return false;
  return m.isAgent === 0 || m.isAgent === null;
}
