/** The collection entry's rules: the typed amount and the face gate. */
import type { ApiResponse } from "@/api";
import { bucketPicture } from "@/ui/helpers";

/**
 * What the amount field keeps of a typed text: leading non-digits go, then the digits, and
 * a point with at most two digits after it; everything after that goes ("12.345" -> "12.34",
 * ".5" -> "5", "1.2.3" -> "1.2", "-3" -> "3"). Leading zeros and a trailing point stay.
 */
export function filterAmount(typed: string): string {
  const rest = typed.replace(/^\D+/, "");
  return /^\d*(?:\.\d{0,2})?/.exec(rest)?.[0] ?? "";
}

/** "确认" needs an amount above zero. */
export const amountPasses = (amount: string) => amount !== "" && Number(amount) > 0;

/** Only the number 3 on a code-200 answer says the member's face is verified. */
export const faceVerified = (answer: Pick<ApiResponse<unknown>, "code" | "data">) =>
  answer.code === 200 && answer.data === 3;

export const NO_CREDIT_CARD_TEXT = "请先添加支付信用卡";

/** The collection guide's four pictures, in the order they show. */
export const guidePictures = () =>
  ["stockOne", "stockTwo", "stockThree", "stockFour"].map((n) =>
    bucketPicture(`/mall/images/${n}.png`),
  );
