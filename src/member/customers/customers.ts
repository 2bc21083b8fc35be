/** The customer list's rows and counts, and the records of one customer. */
import type { ApiResponse } from "@/api";
import { shownText } from "@/ui/helpers";
import { recordOf } from "../common/pagedRows";

export interface CustomerRow {
  tel: string;
  createtime: string;
  jinhuo: string;
}

export interface CustomerList {
  rows: CustomerRow[];
  merchants: number;
  keepers: number;
}

export const NO_CUSTOMERS: CustomerList = { rows: [], merchants: 0, keepers: 0 };

/** The bare array of a code-200 answer, or [] for anything else. */
export function arrayOf(answer: ApiResponse<unknown>): unknown[] {
  return answer.code === 200 && Array.isArray(answer.data) ? answer.data : [];
}

/**
 * Rows in the order received; each entry counts once, as a merchant only when
 * `partner_level_id` is the number 0 (null and the text "0" are shop keepers).
 */
export function customerList(entries: unknown[]): CustomerList {
  let merchants = 0;
  const rows = entries.map((entry) => {
    const c = recordOf(entry);
    if (c.partner_level_id === 0) merchants += 1;
    return {
      tel: shownText(c.tel),
      createtime: shownText(c.createtime),
      jinhuo: shownText(c.jinhuo),
    };
  });
  return { rows, merchants, keepers: rows.length - merchants };
}

export type DetailTab = "1" | "2";

/** Three cells per record: purchases show `serviceAmount` twice (stock payment and pledge). */
export function recordCells(tab: DetailTab, entry: unknown): [string, string, string] {
  const r = recordOf(entry);
  const amount = shownText(r.serviceAmount);
  const time = shownText(r.reserveOne);
  return tab === "1" ? [amount, amount, time] : [shownText(r.showUserOrderId), amount, time];
}

export const DETAIL_HEADS: Record<DetailTab, [string, string, string]> = {
  "1": ["进货款(元)", "质押款(元)", "交易时间"],
  "2": ["订单编号", "购物金额(元)", "交易时间"],
};

/** The customer's id from the route parameter, or null when there is none to ask about. */
export function customerId(id: unknown): number | string | null {
  if (typeof id === "number" && Number.isFinite(id)) return id;
  if (typeof id === "string" && id.trim() !== "") return id;
  return null;
}
