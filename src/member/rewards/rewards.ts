/** The reward list's filter options, request and rows. */
import { personcenterActivityReward, type ActivityRewardQuery } from "@/api";
import { shownText } from "@/ui/helpers";
import { rewardActivityText } from "@/ui/levelTexts";
import type { PageOutcome } from "@/ui/usePaging";
import { listOf, recordOf } from "../common/pagedRows";

// The request codes kinds apart from the records: "" all, 0 registration, 1 purchases.
export const REWARD_FILTERS = [
  { label: "全部奖励", type: "" },
  { label: "注册认证", type: 0 },
  { label: "累计进货", type: 1 },
] as const;

export function rewardQuery(filter: number, pageNum: number): ActivityRewardQuery {
  return {
    begintime: "",
    endtime: "",
    type: REWARD_FILTERS[filter]?.type ?? "",
    pageSize: 10,
    pageNum,
  };
}

/**
 * One page for the list. A first page of another code, or without rows, shows "暂无数据";
 * a rejected request changes nothing (null), and neither does a failed further page.
 */
export async function fetchRewards(filter: number, pageNum: number): Promise<PageOutcome<unknown>> {
  let answer;
  try {
    answer = await personcenterActivityReward(rewardQuery(filter, pageNum));
  } catch {
    return null;
  }
  const rows = listOf(answer);
  return rows ?? (pageNum === 1 ? [] : null);
}

export interface RewardRow {
  kind: string;
  amount: string;
  date: string;
}

export function rewardRow(row: unknown): RewardRow {
  const r = recordOf(row);
  return {
    kind: rewardActivityText(r.activityType),
    amount: shownText(r.amount),
    date: shownText(r.date),
  };
}
