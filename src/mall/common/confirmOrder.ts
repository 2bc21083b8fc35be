/** Rules of the order confirmation that do not need the page: address, pieces, order body. */
import type { CartPromotionItem, MemberReceiveAddress, OrderParam, SmsCoupon } from "@/api";

/**
 * The address the order goes to: the one picked in the address book (its position), else
 * the default one. A picked position that no longer exists gives none, never another one.
 */
export function shownAddress(
  list: readonly MemberReceiveAddress[],
  addressIndex: number | false,
): MemberReceiveAddress | null {
  if (addressIndex !== false) {
    return Number.isInteger(addressIndex) && addressIndex >= 0 && addressIndex < list.length
      ? list[addressIndex]
      : null;
  }
  return list.find((a) => a.defaultStatus === 1) ?? null;
}

export function pieceCount(lines: readonly Pick<CartPromotionItem, "quantity">[]): number {
  return lines.reduce((n, l) => n + (Number(l.quantity) || 0), 0);
}

/** sp1, sp2 and sp3 joined without separators; a missing part counts as empty text. */
export function specText(line: Pick<CartPromotionItem, "sp1" | "sp2" | "sp3">): string {
  return [line.sp1, line.sp2, line.sp3].map((v) => v ?? "").join("");
}

/** The body of the order creation, built afresh from the current choices. */
export function orderParamOf(input: {
  lines: readonly Pick<CartPromotionItem, "id">[];
  address: Pick<MemberReceiveAddress, "id"> | null;
  coupon: Pick<SmsCoupon, "id"> | null;
  couponCode: string | null;
}): OrderParam {
  const param: OrderParam = {
    couponId: input.coupon ? input.coupon.id : null,
    couponCode: input.coupon ? input.couponCode : null,
    idlst: input.lines.map((l) => l.id).join(","),
    payType: 0,
    useIntegration: null,
  };
  if (input.address && input.address.id !== undefined && input.address.id !== null)
    param.memberReceiveAddressId = input.address.id;
  return param;
}
