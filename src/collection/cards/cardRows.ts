/** How the card list writes a card row: its number, kind and bank pictures. */
import {
  DEFAULT_BANK_LOGO_URL,
  bankLogo,
  creditDebitLabel,
  groupCardNumber,
} from "@/ui/cardDisplay";
import { shownText } from "@/ui/helpers";
import type { BankCard, CardType } from "@/api";
import defaultBackground from "./assets/bank-background-default.svg";

export type CardTab = "jiaoyika" | "jiesuanka";

/** The tab a card kind opens on: anything but the settlement kind is the transaction tab. */
export const tabOf = (cardType: CardType | string): CardTab =>
  cardType === "jiesuanka" ? "jiesuanka" : "jiaoyika";

/** The number as the tab shows it: in groups of 4 on the transaction tab, as it comes otherwise. */
export function cardNumberText(bankCardId: unknown, tab: CardTab): string {
  const number = shownText(bankCardId);
  return tab === "jiaoyika" ? groupCardNumber(number).trimEnd() : number;
}

/** The faint background: `bankIcon` up to its first ".png", then "_1.png"; the client's own without one. */
export function bankBackground(bankIcon: unknown): string {
  if (typeof bankIcon !== "string" || bankIcon.trim() === "") return defaultBackground;
  const at = bankIcon.indexOf(".png");
  const name = (at < 0 ? bankIcon : bankIcon.slice(0, at)) + "_1.png";
  const url = bankLogo(name);
  return url === DEFAULT_BANK_LOGO_URL ? defaultBackground : url;
}

export interface CardRowView {
  logo: string;
  background: string;
  bankName: string;
  kind: string;
  number: string;
}

export function cardRowView(card: Partial<BankCard>, tab: CardTab): CardRowView {
  return {
    logo: bankLogo(card.bankIcon),
    background: bankBackground(card.bankIcon),
    bankName: shownText(card.bankName),
    kind: creditDebitLabel(card.creditDebit),
    number: cardNumberText(card.bankCardId, tab),
  };
}

/** The add action shows unless the settlement tab is up while a settlement card exists. */
export const showsAddAction = (tab: CardTab, hasSettlementCard: boolean): boolean =>
  !(tab === "jiesuanka" && hasSettlementCard);
