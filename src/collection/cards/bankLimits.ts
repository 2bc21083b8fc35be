/** How the limits page writes a bank's limits. */
import { shiftText } from "@/ui/decimal";
import { shownText } from "@/ui/helpers";
import type { SupportCard } from "@/api";

/** A limit in yuan: "5千" from 1000 to 9999, "1.5万" from 10000 up, "" below 1000 or for no number. */
export function limitText(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "";
  if (value > 999 && value < 10000) return (shiftText(value, -3) ?? "") + "千";
  if (value >= 10000) return (shiftText(value, -4) ?? "") + "万";
  return "";
}

export interface LimitRow {
  bank: string;
  perPayment: string;
  perDay: string;
  fee: string;
}

/** One table row: without credit-card limits the bank shows "不支持" twice and no fee level. */
export function limitRow(card: Partial<SupportCard>): LimitRow {
  const credit = card.credit;
  const bank = shownText(card.bankname);
  if (typeof credit !== "object" || credit === null)
    return { bank, perPayment: "不支持", perDay: "不支持", fee: "" };
  return {
    bank,
    perPayment: limitText(credit.meibiLimit),
    perDay: limitText(credit.bankAmountLimit),
    fee: shownText(credit.levelName),
  };
}
