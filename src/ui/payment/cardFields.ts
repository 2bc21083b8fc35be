/**
 * The typed credit-card fields of a payment sheet. Where a payment needs an exact number of
 * digits, only digits stay, cut at that number: a letter never reaches the request and
 * never counts towards the length ("11a28x" keeps "1128").
 */
export function digitsUpTo(max: number): (typed: string) => string {
  return (typed) => typed.replace(/\D+/g, "").slice(0, max);
}

/** How many digits the expiry date ("MMYY") and the security code hold where they are exact. */
export interface CardFieldLengths {
  validdate: number;
  cvn: number;
}
