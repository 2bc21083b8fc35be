/** Rules of the coupon pages: tabs by use state, how a coupon card reads, where it is spent. */
import type { CouponUseStatus, SmsCoupon } from "@/api";
import type { Target } from "@/app/navigation";
import { formatDay } from "@/ui/helpers";

export const COUPON_TABS: ReadonlyArray<{ label: string; status: CouponUseStatus }> = [
  { label: "未使用", status: 0 },
  { label: "已使用", status: 1 },
  { label: "已过期", status: 3 },
];

export const ACCENT_RED = "#e82c50";
export const LIMITED_ORANGE = "#fc8729";
export const SPENT_GREY = "#ccc";

/** Only 0 means every category; every other value is a limited coupon. */
export const isAllCategories = (useType: unknown) => useType === 0;

export const useTypeLabel = (useType: unknown) => (isAllCategories(useType) ? "全品类" : "限品类");

/** The colour of a card's amount block and label: grey once the coupon is used or expired. */
export function couponColour(useType: unknown, status: CouponUseStatus): string {
  if (status !== 0) return SPENT_GREY;
  return isAllCategories(useType) ? ACCENT_RED : LIMITED_ORANGE;
}

/** "[满50元可用]", or "[任意金额可用]" when there is no threshold. */
export function thresholdText(minPoint: unknown): string {
  const n = Number(minPoint);
  return Number.isFinite(n) && n > 0 ? `[满${minPoint}元可用]` : "[任意金额可用]";
}

/** "2019-11-04至2019-12-04". */
export function validityText(coupon: Pick<SmsCoupon, "startTime" | "endTime">): string {
  return `${formatDay(coupon.startTime)}至${formatDay(coupon.endTime)}`;
}

/** Where "立即使用" leads: every category, or the goods of this coupon. */
export function couponUseTarget(coupon: Pick<SmsCoupon, "id" | "useType">): {
  target: Target;
  params?: Record<string, unknown>;
} {
  if (isAllCategories(coupon.useType)) return { target: "/classify" };
  return { target: { name: "useCouponClassify" }, params: { id: coupon.id } };
}

/** The opened details panel after a tap on a card's "详细信息": at most one is open. */
export function toggledPanel(open: number | null, tapped: number): number | null {
  return open === tapped ? null : tapped;
}

export const COUPON_GOODS_PAGE_SIZE = 8;
