/**
 * The agent's earnings page: totals, and three paged lists (profit shares, activity rewards,
 * sales commissions) that share one row list. A tab's area shows only once its own first
 * page has answered; answers of a tab no longer selected are dropped.
 */
import { computed, reactive, ref } from "vue";
import {
  adminTransactionActivityRewardDetails,
  adminTransactionDistributionDetails,
  adminTransactionDividedReward,
  adminTransactionShoppingDistribution,
} from "@/api/endpoints/agent";
import type { ApiResponse, EarningsTotal, ProfitQuery, RewardQuery } from "@/api";
import type { Target, RouteParams } from "@/app/navigation";
import { shownText } from "@/ui/helpers";
import { usePaging } from "@/ui/usePaging";

export type EarningsTab = "1" | "2" | "3";
export const TABS: ReadonlyArray<{ tab: EarningsTab; label: string }> = [
  { tab: "1", label: "分润收益" },
  { tab: "2", label: "活动收益" },
  { tab: "3", label: "销售收益" },
];

const PAGE_SIZE = 15;

export function profitQuery(orderId: string, pageNum: number): ProfitQuery {
  return {
    createTimeSmall: "",
    createTimeBig: "",
    orderId,
    phone: "",
    state: "",
    userName: "",
    serviceType: "",
    pageNum,
    pageSize: PAGE_SIZE,
  };
}

export function rewardQuery(pageNum: number): RewardQuery {
  return { rewarderType: 1, pageNum, pageSize: PAGE_SIZE };
}

/** A profit share's kind: 1 stock purchase, anything else shopping. */
export function profitKindText(serviceType: unknown): string {
  return serviceType === 1 ? "进货" : "购物";
}

/** A sales-commission row's kind: 0 a commission, anything else stock purchases. */
export function salesKindText(serviceType: unknown): string {
  return serviceType === 0 ? "销售提成" : "累计进货";
}

type Row = Record<string, unknown>;

const isRecord = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);

/** The rows of a code-200 page ([] when its list is no list); null for any other answer. */
export function rowsOf(answer: unknown): Row[] | null {
  if (!isRecord(answer) || answer.code !== 200) return null;
  const list = isRecord(answer.data) ? answer.data.list : undefined;
  return Array.isArray(list) ? list.map((r) => (isRecord(r) ? r : {})) : [];
}

/** Where a row of a tab leads, with its route parameters. */
export function detailOf(tab: EarningsTab, row: Row): { to: Target; params: RouteParams } {
  switch (tab) {
    case "1":
      return {
        to: { name: "shareProfitDetail" },
        params: {
          id: row.id,
          userId: row.userId,
          phone: row.phone,
          orderId: row.orderId,
          userName: row.userName,
        },
      };
    case "2":
      return { to: { name: "awardDetail" }, params: { detailData: row } };
    default:
      return { to: { name: "shopAwardDetail" }, params: { id: row.id, orderId: row.orderId } };
  }
}

export interface EarningsApi {
  totals(): Promise<ApiResponse<EarningsTotal>>;
  profits(q: ProfitQuery): Promise<unknown>;
  rewards(q: RewardQuery): Promise<unknown>;
  commissions(q: RewardQuery): Promise<unknown>;
}

export const defaultEarningsApi: EarningsApi = {
  totals: () => adminTransactionDividedReward(),
  profits: adminTransactionDistributionDetails,
  rewards: adminTransactionActivityRewardDetails,
  commissions: adminTransactionShoppingDistribution,
};

export function useEarnings(opts: { isLeft(): boolean; api?: EarningsApi }) {
  const api = opts.api ?? defaultEarningsApi;
  const tab = ref<EarningsTab>("1");
  const shown = reactive<Record<EarningsTab, boolean>>({ "1": true, "2": false, "3": false });
  /** The search field, bound to the profit query's `orderId`. */
  const orderId = ref("");
  /** The order number of the last search: further pages keep the list they extend. */
  let searched = "";
  /** The last first page came back empty (set before any answer). */
  const emptyFlag = ref(true);
  const totals = reactive({ balance: "", sumAmount: "" });
  let firstPages = 0;

  function request(t: EarningsTab, pageNum: number): Promise<unknown> {
    if (t === "1") return api.profits(profitQuery(searched, pageNum));
    return t === "2" ? api.rewards(rewardQuery(pageNum)) : api.commissions(rewardQuery(pageNum));
  }

  const paging = usePaging<Row>({
    texts: "load",
    async fetch(pageNum) {
      let rows: Row[] | null;
      try {
        rows = rowsOf(await request(tab.value, pageNum));
      } catch {
        rows = null;
      }
      // A failed first page empties the list; a failed further page is asked again.
      return rows ?? (pageNum === 1 ? [] : null);
    },
  });

  /** Page 1 of the selected tab; its area shows once this answer (and no later one) lands. */
  async function firstPage(): Promise<void> {
    const n = ++firstPages;
    const t = tab.value;
    await paging.reload({ resetTexts: false, clear: false });
    if (n !== firstPages || opts.isLeft()) return;
    emptyFlag.value = paging.items.value.length === 0;
    shown[t] = true;
  }

  /** A tap on a tab, the selected one too. */
  function choose(t: EarningsTab): Promise<void> {
    tab.value = t;
    for (const other of ["1", "2", "3"] as const) if (other !== t) shown[other] = false;
    return firstPage();
  }

  /** Enter or the search icon: the profit shares with the field's order number. */
  function search(): Promise<void> {
    searched = orderId.value;
    return choose("1");
  }

  async function loadTotals(): Promise<void> {
    let answer: ApiResponse<EarningsTotal>;
    try {
      answer = await api.totals();
    } catch {
      return;
    }
    if (opts.isLeft() || !isRecord(answer) || answer.code !== 200 || !isRecord(answer.data)) return;
    totals.balance = shownText(answer.data.balance);
    totals.sumAmount = shownText(answer.data.sumAmount);
  }

  /** Opening: the totals and the first profit page, both at once. */
  function open(): Promise<void> {
    return Promise.all([loadTotals(), firstPage()]).then(() => undefined);
  }

  const listProps = computed(() => ({
    ...paging.listProps.value,
    empty: emptyFlag.value && paging.items.value.length === 0,
    emptyText: "没有相关记录哦~",
  }));

  return {
    tab,
    shown,
    orderId,
    totals,
    rows: paging.items,
    listProps,
    open,
    choose,
    search,
    next: paging.next,
    clear: () => void (orderId.value = ""),
  };
}
