/** The sales table's rows from an answer: only a code-200 array gives rows. */
import type { ApiResponse, CustomerOrder } from "@/api";
import { shownText } from "@/ui/helpers";

export interface SalesRow {
  orderId: string;
  amount: string;
  time: string;
}

export function salesRows(answer: ApiResponse<unknown> | null): SalesRow[] | null {
  if (!answer || answer.code !== 200 || !Array.isArray(answer.data)) return null;
  return answer.data
    .filter((r): r is CustomerOrder => typeof r === "object" && r !== null)
    .map((r) => ({
      orderId: shownText(r.showUserOrderId),
      amount: shownText(r.serviceAmount),
      time: shownText(r.reserveOne),
    }));
}
