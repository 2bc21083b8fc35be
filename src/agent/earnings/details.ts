/**
 * The details of one earning: every share an order produced (profit shares and sales
 * commissions), each as rows of label and value.
 */
import { ref } from "vue";
import { adminTransactionDetails, adminTransactionShoppingDetails } from "@/api/endpoints/agent";
import type { CommissionDetailQuery, FengrunDetail, ShareDetailQuery } from "@/api";
import { formatDate, shownText } from "@/ui/helpers";
import { profitKindText, rowsOf } from "./earnings";

const AGENT_LEVELS: Record<number, string> = { 2: "机构", 3: "总代", 4: "省代", 5: "市代" };
const KEEPER_LEVELS: Record<number, string> = {
  1: "普通店主",
  2: "白银店主",
  3: "金牌店主",
  4: "钻石店主",
};

/** `ProfitUserLevel`: the level text of a share's receiver, by kind (1 agent, 3 shop keeper). */
export function profitUserLevelText(userType: unknown, levelId: unknown): string {
  const table = userType === 1 ? AGENT_LEVELS : userType === 3 ? KEEPER_LEVELS : null;
  if (!table || typeof levelId !== "number" || !Object.hasOwn(table, levelId)) return "";
  return table[levelId];
}

/** A route parameter as it goes into a query: a text or a number, else empty. */
const param = (v: unknown): string | number =>
  typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? v : "";

export function shareDetailQuery(params: Record<string, unknown>): ShareDetailQuery {
  return { id: param(params.id), userId: param(params.userId), pageNum: "", pageSize: "" };
}

export function commissionDetailQuery(params: Record<string, unknown>): CommissionDetailQuery {
  return { id: param(params.id), pageNum: 1, pageSize: 5 };
}

export type DetailKind = "share" | "commission";

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * One block of a share: the order number comes from the route; the merchant from the route
 * on a profit share, from the entry itself on a sales commission.
 */
export function detailRows(
  kind: DetailKind,
  entry: FengrunDetail,
  params: Record<string, unknown>,
): DetailRow[] {
  const merchant = kind === "share" ? params.userName : entry.realName;
  const phone = kind === "share" ? params.phone : entry.phone;
  return [
    { label: "订单号", value: shownText(params.orderId) },
    { label: "交易时间", value: formatDate(entry.createTime as string) },
    { label: "分润用户", value: shownText(entry.userName) },
    { label: "分润用户等级", value: profitUserLevelText(entry.userType, entry.levelId) },
    { label: "交易商户", value: shownText(merchant) },
    { label: "商户手机号", value: shownText(phone) },
    { label: "交易类型", value: profitKindText(entry.serviceType) },
    { label: "交易金额", value: shownText(entry.orderMount) },
    { label: "分润金额", value: shownText(entry.actProfit) },
  ];
}

export interface DetailsApi {
  shares(q: ShareDetailQuery): Promise<unknown>;
  commissions(q: CommissionDetailQuery): Promise<unknown>;
}

const defaultApi: DetailsApi = {
  shares: adminTransactionDetails,
  commissions: adminTransactionShoppingDetails,
};

/** Asks once for the shares of the entry named by the route; no blocks unless code 200. */
export function useEarningDetail(opts: {
  kind: DetailKind;
  params: Record<string, unknown>;
  isLeft(): boolean;
  api?: DetailsApi;
}) {
  const api = opts.api ?? defaultApi;
  const blocks = ref<DetailRow[][]>([]);

  async function load(): Promise<void> {
    let answer: unknown;
    try {
      answer =
        opts.kind === "share"
          ? await api.shares(shareDetailQuery(opts.params))
          : await api.commissions(commissionDetailQuery(opts.params));
    } catch {
      return;
    }
    const list = rowsOf(answer);
    if (opts.isLeft() || !list) return;
    blocks.value = list.map((entry) => detailRows(opts.kind, entry, opts.params));
  }

  return { blocks, load };
}
