/**
 * The shop keeper's centre: store summary and figures, earnings, customers with their
 * records, and activity rewards. Every figure belongs to the caller; a member without a
 * store gets zeros and empty lists.
 */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import type { Member } from "../members.ts";
import { fail, ok, requireMember, text, type ApiRequest } from "../api.ts";
import { walletOf } from "./wallet.ts";

/**
 * The phone number that decides both who gets a seeded book and who sees non-zero store figures.
 */
const SHOP_KEEPER = "13900000001";

interface Earning {
  /**
   * 1 is a stock purchase and 2 is shopping; the earnings route filters on this value.
   */
  serviceType: number;
  serviceAmount: number;
  profitAmount: number;
  createTime: string;
  payUserName: string;
}

interface Customer {
  id: number;
  username: string;
  tel: string;
  createtime: string;
  /**
   * Both numbers and texts occur in the seeds (3000 and "600.00"), so a reader has to cope with
   * either.
   */
  jinhuo: number | string;
  partner_level_id: number | string | null;
}

interface CustomerOrder {
  showUserOrderId: string;
  serviceAmount: number;
  reserveOne: string;
}

interface Reward {
  activityType: string;
  amount: number | string;
  date: string;
  rewarder: string;
  rewarderLevel: number;
  username: string;
  phone: string;
}

interface CentreBook {
  earnings: Earning[];
  customers: Customer[];
  /**
   * Keyed by customer id, as is `shopping`. A customer without an entry has no records, which the
   * routes answer with an empty list.
   */
  purchases: Map<number, CustomerOrder[]>;
  shopping: Map<number, CustomerOrder[]>;
  rewards: Reward[];
}

const two = (n: number) => String(n).padStart(2, "0");

/** 25 earnings over three pages, newest first: 12 from shopping and 13 from stock purchases. */
function seedEarnings(): Earning[] {
  const names = ["刘一", "陈二", "张三", "李四", "王五"];
  // Odd indexes are shopping, even ones stock purchases. Index 0 gives 1000 with a profit of 6 at
  // 2026-01-28 10:20:00, and index 24 gives 1252 with a profit of 12 at 2026-01-04 14:24:00. The
  // day is 28 minus the index, so more than 28 rows would run out of valid days.
  return Array.from({ length: 25 }, (_, i) => {
    const shopping = i % 2 === 1;
    return {
      serviceType: shopping ? 2 : 1,
      serviceAmount: shopping ? 8 : 1000 + i * 10.5,
      profitAmount: shopping ? 0.8 : Number((6 + i * 0.25).toFixed(2)),
      createTime: `2026-01-${two(28 - i)} 1${i % 10}:2${i % 10}:00`,
      payUserName: names[i % names.length],
    };
  });
}

// Merchants are the number 0 only: null and the text "0" are shop keepers.
const seedCustomers = (): Customer[] => [
  {
    id: 5001,
    username: "顾客甲",
    tel: "13700000001",
    createtime: "2025-12-01 09:30:00",
    jinhuo: 3000,
    partner_level_id: 0,
  },
  {
    id: 5002,
    username: "顾客乙",
    tel: "13700000002",
    createtime: "2025-12-12 14:05:00",
    jinhuo: 12.5,
    partner_level_id: 5,
  },
  {
    id: 5003,
    username: "顾客丙",
    tel: "13700000003",
    createtime: "2026-01-03 18:45:00",
    jinhuo: 0,
    partner_level_id: null,
  },
  {
    id: 5004,
    username: "顾客丁",
    tel: "13700000004",
    createtime: "2026-01-20 08:00:00",
    jinhuo: "600.00",
    partner_level_id: "0",
  },
];

/** 14 rewards (two pages of 10): registrations ("100") and stock purchases, levels 5 to 9. */
function seedRewards(): Reward[] {
  // Even indexes are type "100" with 50, odd ones 201, 203 and so on with 12.5. Index 1, for
  // example, has type "201", level 6 and phone 13600000002. Days run down from 26 to 13, which
  // keeps the newest first.
  return Array.from({ length: 14 }, (_, i) => ({
    activityType: i % 2 === 0 ? "100" : String(200 + i),
    amount: i % 2 === 0 ? 50 : 12.5,
    date: `2026-01-${two(26 - i)} 10:00:00`,
    rewarder: "店主小王",
    rewarderLevel: 5 + (i % 5),
    username: `商户${i + 1}`,
    phone: `1360000${String(i + 1).padStart(4, "0")}`,
  }));
}

/**
 * One map per context, from member id to that member's book.
 */
const books = (ctx: FakeContext) => ctx.slice("personcenter", () => new Map<number, CentreBook>());

/** Gives a member the shop keeper's seeded earnings, customers and rewards (for tests). */
export function seedCentreOf(ctx: FakeContext, member: Member): void {
  // Replaces whatever book the member had. The store summary and the month figures go by phone
  // number and not by the book, so they stay as they were.
  books(ctx).set(member.id, newBook(true));
}

/**
 * Builds the book on first use and keeps it, so later requests read the same one. Members other
 * than the shop keeper get an empty book, not an error.
 */
function book(ctx: FakeContext, member: Member): CentreBook {
  let found = books(ctx).get(member.id);
  if (!found) {
    found = newBook(member.phone === SHOP_KEEPER);
    books(ctx).set(member.id, found);
  }
  return found;
}

/**
 * Rows and maps are built anew on each call, so no two members share them. The purchases of
 * customers 5001 (2000 + 1000) and 5002 (12.5) add up to their `jinhuo`; keep the two in step when
 * changing either.
 */
function newBook(seeded: boolean): CentreBook {
  return {
    earnings: seeded ? seedEarnings() : [],
    customers: seeded ? seedCustomers() : [],
    purchases: new Map(
      seeded
        ? [
            [
              5001,
              [
                {
                  showUserOrderId: "JH202601050001",
                  serviceAmount: 2000,
                  reserveOne: "2026-01-05 10:12:00",
                },
                {
                  showUserOrderId: "JH202601150002",
                  serviceAmount: 1000,
                  reserveOne: "2026-01-15 16:40:00",
                },
              ],
            ],
            [
              5002,
              [
                {
                  showUserOrderId: "JH202601200003",
                  serviceAmount: 12.5,
                  reserveOne: "2026-01-20 09:00:00",
                },
              ],
            ],
          ]
        : [],
    ),
    shopping: new Map(
      seeded
        ? [
            [
              5002,
              [
                {
                  showUserOrderId: "SO202601210001",
                  serviceAmount: 89,
                  reserveOne: "2026-01-21 20:15:00",
                },
              ],
            ],
          ]
        : [],
    ),
    rewards: seeded ? seedRewards() : [],
  };
}

/** The rows of one page; pages count from 1. */
function pageOf<T>(rows: T[], query: Record<string, unknown>): { list: T[]; total: number } {
  // A missing, zero or non-numeric size becomes 10, a negative one 1, and anything above 50 is cut
  // to 50.
  const size = Math.max(1, Math.min(50, Number(query.pageSize) || 10));
  const num = Math.max(1, Number(query.pageNum) || 1);
  // With 25 rows, page 3 of size 10 takes indexes 20 to 29 and so returns the last 5. `total`
  // counts the rows before the cut.
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length };
}

const personcenter: Area = (api, ctx) => {
  api.get("/payportal/personcenter/querymystore", (req) => {
    const member = requireMember(req);
    const keeper = member.phone === SHOP_KEEPER;
    // The figures are fixed values, except `yuer`, which is read from the wallet on each request
    // and turned from fen into yuan.
    return ok({
      id: member.id,
      level: keeper ? 3 : 1,
      levelname: keeper ? "黄金用户" : "普通用户",
      newMember: keeper ? 1 : 0,
      newPartner: 0,
      todayJinHuoShou: keeper ? 3000 : 0,
      todayJinHuoShouYi: keeper ? 12.5 : 0,
      todayXiaoShou: 0,
      todayXiaoShouShouYi: 0,
      totalMember: keeper ? 2 : 0,
      totalPartner: keeper ? 2 : 0,
      // The withdrawable balance of the one wallet the withdrawal page draws on.
      yuer: walletOf(ctx, member.id).balanceFen / 100,
    });
  });

  api.get("/payportal/personcenter/querymonth", (req) => {
    const keeper = requireMember(req).phone === SHOP_KEEPER;
    // Lets a figure through for the shop keeper and turns it into 0 for everyone else. Fields
    // written as a plain 0 are zero for both.
    const v = (n: number) => (keeper ? n : 0);
    return ok({
      todayJinHuoShouYi: v(12.5),
      monthJinHuoShouYi: v(86.3),
      totalJinHuoShouYi: v(1024.8),
      todayXiaoShouShouYi: 0,
      monthXiaoShouShouYi: v(12.5),
      totalXiaoShouShouYi: v(56.2),
      newMember: v(1),
      newMemberMonth: v(2),
      totalMember: v(2),
      newPartner: 0,
      newPartnerMonth: v(1),
      totalPartner: v(2),
    });
  });

  api.get("/payportal/personcenter/getmymemberAllOrderProfile", (req) => {
    const kind = text(req.query.serviceType);
    // The type is compared as text: an empty one lists everything, and an unknown one gives an
    // empty page instead of an error.
    const rows = book(ctx, requireMember(req)).earnings.filter(
      (e) => kind === "" || String(e.serviceType) === kind,
    );
    return ok(pageOf(rows, req.query));
  });

  api.get("/payportal/personcenter/querymycustomer", (req) => {
    // Only the rows are answered, as a bare array. The total is dropped here, unlike in the
    // earnings and reward lists.
    const { list } = pageOf(book(ctx, requireMember(req)).customers, req.query);
    return ok(list);
  });

  // A shop keeper sees the records of their own customers only.
  const recordsOf = (which: "purchases" | "shopping") => (req: ApiRequest) => {
    // `which` is fixed when the route is registered; the returned function then runs for each
    // request. Ownership is checked before the lookup, so a stranger's id is refused while an own
    // customer without records gets an empty list.
    const own = book(ctx, requireMember(req));
    // A text that is no number becomes NaN, which equals no customer id, so it ends in the refusal
    // below.
    const id = Number(text(req.query.userid));
    if (!own.customers.some((c) => c.id === id)) return fail(500, "该用户不是您的顾客");
    return ok(own[which].get(id) ?? []);
  };
  api.get("/payportal/personcenter/getuserjinhuorder", recordsOf("purchases"));
  api.get("/payportal/personcenter/getusersaleorder", recordsOf("shopping"));

  // type: "" all, 0 registration and certification ("100"), 1 accumulated stock purchases.
  api.get("/payportal/personcenter/ActivityReward", (req) => {
    const kind = text(req.query.type);
    // Any type other than "0" or "1" lists everything. The 14 seeded rewards split into 7 and 7.
    const rows = book(ctx, requireMember(req)).rewards.filter((r) =>
      kind === "0" ? r.activityType === "100" : kind === "1" ? r.activityType !== "100" : true,
    );
    return ok(pageOf(rows, req.query));
  });
};

export default personcenter;
