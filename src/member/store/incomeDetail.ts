/** The income detail's filters, request and rows. */
import { personcenterGetmymemberAllOrderProfile, type EarningsQuery } from "@/api";
import { fixedYuanText } from "@/ui/fen";
import { shownText } from "@/ui/helpers";
import { serviceTypeText } from "@/ui/levelTexts";
import type { PageOutcome } from "@/ui/usePaging";
import { listOf, recordOf } from "../common/pagedRows";

export const INCOME_FILTERS = [
  { label: "全部收益", serviceType: "" },
  { label: "进货收益", serviceType: 1 },
  { label: "购物收益", serviceType: 2 },
] as const;

export function incomeQuery(filter: number, pageNum: number): EarningsQuery {
  return {
    pageNum,
    pageSize: 10,
    serviceType: INCOME_FILTERS[filter]?.serviceType ?? "",
    begintime: "",
    endtime: "",
  };
}

/**
 * One page for the list. A first page that fails counts as empty (the list shows
 * "暂无数据"); a further page that fails changes nothing and is asked again by the next pull.
 */
export async function fetchIncome(filter: number, pageNum: number): Promise<PageOutcome<unknown>> {
  try {
    const rows = listOf(await personcenterGetmymemberAllOrderProfile(incomeQuery(filter, pageNum)));
    return rows ?? (pageNum === 1 ? [] : null);
  } catch {
    return pageNum === 1 ? [] : null;
  }
}

export interface IncomeRow {
  kind: string;
  amount: string;
  profit: string;
  time: string;
  payer: string;
}

export function incomeRow(row: unknown): IncomeRow {
  const r = recordOf(row);
  return {
    kind: serviceTypeText(r.serviceType),
    amount: "￥" + fixedYuanText(r.serviceAmount),
    profit: shownText(r.profitAmount),
    time: shownText(r.createTime),
    payer: shownText(r.payUserName),
  };
}
