/** The member's credit cards, as the collection pages choose and pay with them. */
import { userbankcardQueryjiaoyicard, type BankCard } from "@/api";
import { CREDIT_CARD, fetchCards } from "@/ui/payShared";

/** The credit cards among the transaction cards, in the server's order. */
export function creditCardsOf(list: readonly unknown[]): BankCard[] {
  return list.filter(
    (c): c is BankCard =>
      typeof c === "object" && c !== null && (c as BankCard).creditDebit === CREDIT_CARD,
  );
}

/** The member's credit cards; an empty list when the request failed (the transport said why). */
export async function loadCreditCards(
  query: () => ReturnType<typeof userbankcardQueryjiaoyicard> = () => userbankcardQueryjiaoyicard(),
): Promise<BankCard[]> {
  return creditCardsOf((await fetchCards(query)) ?? []);
}

/** "招商银行(6225881234560001)": the bank and the whole card number. */
export function fullCardLabel(card: Pick<BankCard, "bankName" | "bankCardId">): string {
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  return `${text(card.bankName)}(${text(card.bankCardId)})`;
}
