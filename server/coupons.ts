/**
 * The members' coupons (seeded for the fixture members on first use) and the coupon codes the
 * checkout's re-pricing issued.
 */
import type { FakeContext } from "./context.ts";

export interface SmsCoupon {
  id: number;
  name: string;
  amount: number;
  minPoint: number;
  useType: number;
  startTime: string;
  endTime: string;
  useNote: string;
}

/** A coupon held by a member. useStatus: 0 unused, 1 used, 3 expired. */
export interface MemberCouponRecord {
  smsCoupon: SmsCoupon;
  memberId: number;
  useStatus: 0 | 1 | 3;
  /** Categories a limited coupon (useType other than 0) applies to. */
  productCategoryIds: number[];
  /** Order that used it. */
  orderId: number | null;
}

const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, "0");
/** The local day `offset` days from now, as the coupons carry it: "yyyy-MM-ddT00:00:00". */
function dayFromNow(offset: number): string {
  const d = new Date(Date.now() + offset * DAY);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`;
}

type CouponSeed = Omit<SmsCoupon, "id" | "startTime" | "endTime"> & {
  useStatus: 0 | 1 | 3;
  /** First and last day, in days from now: the demo's coupons are valid whenever it runs. */
  days: [number, number];
  productCategoryIds?: number[];
};

/** Every seeded coupon: the checkout, the coupon list and the pop-ups all read these. */
const COUPON_SEEDS: Record<string, CouponSeed[]> = {
  "13800000000": [
    {
      name: "全场满100减10",
      amount: 10,
      minPoint: 100,
      useType: 0,
      useNote: "全场通用",
      useStatus: 0,
      days: [-30, 180],
    },
    {
      name: "新人无门槛券",
      amount: 5,
      minPoint: 0,
      useType: 0,
      useNote: "任意金额可用",
      useStatus: 0,
      days: [-30, 180],
    },
    {
      name: "食品满50减20",
      amount: 20,
      minPoint: 50,
      useType: 1,
      useNote: "限食品类商品",
      useStatus: 0,
      days: [-30, 180],
      productCategoryIds: [11],
    },
    {
      name: "满1000减100",
      amount: 100,
      minPoint: 1000,
      useType: 0,
      useNote: "全场通用",
      useStatus: 0,
      days: [-30, 180],
    },
    {
      name: "过期的满30减3",
      amount: 3,
      minPoint: 30,
      useType: 0,
      useNote: "全场通用",
      useStatus: 3,
      days: [-90, -10],
    },
    {
      name: "满200减30",
      amount: 30,
      minPoint: 200,
      useType: 0,
      useNote: "全场通用，每笔订单限用一张",
      useStatus: 1,
      days: [-40, 20],
    },
    {
      name: "数码满500减50",
      amount: 50,
      minPoint: 500,
      useType: 2,
      useNote: "限数码类商品使用",
      useStatus: 3,
      days: [-60, -5],
      productCategoryIds: [14],
    },
  ],
  "13900000001": [
    {
      name: "精选好物满30减5",
      amount: 5,
      minPoint: 30,
      useType: 1,
      useNote: "限精选好物使用",
      useStatus: 0,
      days: [-3, 60],
      productCategoryIds: [10],
    },
  ],
};

interface CouponState {
  nextId: number;
  coupons: MemberCouponRecord[];
  /** Codes answered by the re-pricing: code -> the coupon and member it was issued for. */
  codes: Map<string, { memberId: number; couponId: number }>;
}

function couponState(ctx: FakeContext): CouponState {
  return ctx.slice("coupons", () => {
    const s: CouponState = { nextId: 501, coupons: [], codes: new Map() };
    for (const [phone, seeds] of Object.entries(COUPON_SEEDS)) {
      const member = ctx.members.byPhone(phone);
      if (!member) continue;
      for (const { useStatus, productCategoryIds = [], days, ...c } of seeds) {
        s.coupons.push({
          smsCoupon: {
            ...c,
            id: s.nextId++,
            startTime: dayFromNow(days[0]),
            endTime: dayFromNow(days[1]),
          },
          memberId: member.id,
          useStatus,
          productCategoryIds,
          orderId: null,
        });
      }
    }
    return s;
  });
}

/** The member's coupons in every state (the records themselves). */
export function memberCoupons(ctx: FakeContext, memberId: number): MemberCouponRecord[] {
  return couponState(ctx).coupons.filter((c) => c.memberId === memberId);
}

/** Gives a member a coupon (test set-up). */
export function addCoupon(
  ctx: FakeContext,
  memberId: number,
  coupon: Omit<SmsCoupon, "id"> & { productCategoryIds?: number[]; useStatus?: 0 | 1 | 3 },
): MemberCouponRecord {
  const s = couponState(ctx);
  const { productCategoryIds = [], useStatus = 0, ...fields } = coupon;
  const record: MemberCouponRecord = {
    smsCoupon: { ...fields, id: s.nextId++ },
    memberId,
    useStatus,
    productCategoryIds,
    orderId: null,
  };
  s.coupons.push(record);
  return record;
}

/** Codes answered by the checkout's re-pricing: code -> the coupon and member it was issued for. */
export function couponCodes(ctx: FakeContext): Map<string, { memberId: number; couponId: number }> {
  return couponState(ctx).codes;
}
