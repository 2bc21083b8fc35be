/** How the pay sheet writes bank cards: number groups, kind labels and bank pictures. */
import { settings } from "@/app/settings";
/** The client's own bank picture, for a card whose logo the server does not name. */
import DEFAULT_BANK_LOGO_URL from "./assets/bank-default.svg";

export { DEFAULT_BANK_LOGO_URL };

/** Groups of four characters, each followed by a blank ("6217 0012 3456 7890 123 "). */
export function groupCardNumber(cardNumber: unknown): string {
  const digits = cardNumber === null || cardNumber === undefined ? "" : String(cardNumber);
  return (digits.match(/.{1,4}/g) ?? []).map((g) => g + " ").join("");
}

const CREDIT_DEBIT_LABELS = ["信用卡", "储蓄卡"];

/** "信用卡" for 1, "储蓄卡" for 2, "" otherwise. */
export function creditDebitLabel(creditDebit: unknown): string {
  return typeof creditDebit === "number" ? (CREDIT_DEBIT_LABELS[creditDebit - 1] ?? "") : "";
}

/**
 * A bank picture under the API host: the logo (`bankName` + ".png") or, with suffix "_1",
 * the faint background. The name comes from server data, so it is encoded as one path part.
 */
export function bankPicture(bankName: unknown, suffix = ""): string {
  const name = bankName === null || bankName === undefined ? "" : String(bankName);
  if (!name) return "";
  return settings.apiBase + "payportal/bank/" + encodeURIComponent(name + suffix + ".png");
}

/**
 * A card's bank logo: the API host's "payportal/bank/" followed by `bankIcon`, a file name
 * such as "招商银行.png", as one encoded path part. A missing name, or one that would leave
 * that folder ("/", "\", ".."), gives the default picture.
 */
export function bankLogo(bankIcon: unknown): string {
  const name = typeof bankIcon === "string" ? bankIcon.trim() : "";
  if (!name || /[/\\]/.test(name) || name.includes("..")) return DEFAULT_BANK_LOGO_URL;
  return settings.apiBase + "payportal/bank/" + encodeURIComponent(name);
}
