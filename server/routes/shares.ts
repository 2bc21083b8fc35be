/**
 * The shop keeper's store records: the members' sales orders and the profit shares (the
 * template for all lower levels, and the purchase share of each lower-level user).
 */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";

export interface SalesOrder {
  showUserOrderId: string;
  serviceAmount: number;
  reserveOne: string;
}

export interface LowerUser {
  id: number;
  userName: string;
  /** Own purchase share as the server sends it, a fraction. */
  jinhuomerchant: number;
  /** The same, per ten thousand (kept apart: 10000 x 0.0006 is no whole number in floats). */
  ownPerTenThousand: number;
  jinhuoreturn: number;
  xiaoshoureturn: number;
}

export interface ShareTemplate {
  cfgJinhuoRatio: number;
  cfgXiaoshouRatio: number;
  tempJinhuoReturnRatio: number;
  tempXiaoshouReturnRatio: number;
}

interface Book {
  sales: SalesOrder[] | null;
  template: ShareTemplate;
  lowers: LowerUser[];
}

interface SharesState {
  books: Map<number, Book>;
}

const state = (ctx: FakeContext) => ctx.slice<SharesState>("shares", () => ({ books: new Map() }));

/** Lower-level users of every shop keeper: ids 5001 and 5002 (own shares 35 and 6). */
export const LOWER_IDS = [5001, 5002];

function makeBook(ctx: FakeContext, memberId: number): Book {
  const phone = ctx.members.byId(memberId)?.phone ?? "";
  const sales = Array.from({ length: 6 }, (_, i) => ({
    showUserOrderId: `XS2026011${i}00${String(318 + i * 7)}`,
    serviceAmount: [129.9, 58, 299, 19.9, 88.8, 1024][i],
    reserveOne: `2026-01-1${i} 1${i}:2${i}:0${i}`,
  }));
  return {
    // A member of the back-office has no members' sales.
    sales: phone === "13900000002" ? null : sales,
    template: {
      cfgJinhuoRatio: 35,
      cfgXiaoshouRatio: 20,
      tempJinhuoReturnRatio: 12,
      tempXiaoshouReturnRatio: 5,
    },
    lowers: [
      {
        id: LOWER_IDS[0],
        userName: "店主小张",
        jinhuomerchant: 0.0035,
        ownPerTenThousand: 35,
        jinhuoreturn: 10,
        xiaoshoureturn: 0,
      },
      {
        id: LOWER_IDS[1],
        userName: "店主小刘",
        jinhuomerchant: 0.0006,
        ownPerTenThousand: 6,
        jinhuoreturn: 2,
        xiaoshoureturn: 0,
      },
    ],
  };
}

function bookOf(ctx: FakeContext, memberId: number): Book {
  const s = state(ctx);
  let book = s.books.get(memberId);
  if (!book) {
    book = makeBook(ctx, memberId);
    s.books.set(memberId, book);
  }
  return book;
}

/** Test helper: a member's profit-share template as stored now. */
export function shareTemplateOf(ctx: FakeContext, memberId: number): ShareTemplate {
  return bookOf(ctx, memberId).template;
}

/** Test helper: a member's lower-level users as stored now. */
export function lowerUsersOf(ctx: FakeContext, memberId: number): LowerUser[] {
  return bookOf(ctx, memberId).lowers;
}

/** A share typed per ten thousand: a plain non-negative decimal no greater than `limit`. */
function share(v: unknown, limit: number): number | null {
  const t = text(v).trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return n <= limit ? n : null;
}

const register: Area = (api, ctx) => {
  api.get("/payportal/personcenter/getmymembersaleorder", (req) => {
    const book = bookOf(ctx, requireMember(req).id);
    return ok(book.sales);
  });

  api.get("/payportal/personcenter/queryfengruntemplete", (req) => {
    return ok({ ...bookOf(ctx, requireMember(req).id).template });
  });

  api.post("/payportal/personcenter/setfengruntemplete", (req) => {
    const book = bookOf(ctx, requireMember(req).id);
    const jinhuo = share(req.fields.jinhuoReturn, book.template.cfgJinhuoRatio);
    const xiaoshou = share(req.fields.xiaoshouReturn, book.template.cfgXiaoshouRatio);
    if (jinhuo === null || xiaoshou === null) return fail(500, "分润设置超出范围");
    book.template.tempJinhuoReturnRatio = jinhuo;
    book.template.tempXiaoshouReturnRatio = xiaoshou;
    return ok(null, "设置成功");
  });

  const lowerOf = (memberId: number, id: unknown) =>
    bookOf(ctx, memberId).lowers.find((u) => String(u.id) === text(id));

  api.get("/payportal/personcenter/getuserfengrun", (req) => {
    const lower = lowerOf(requireMember(req).id, req.query.lowerid);
    if (!lower) return fail(500, "该用户不是您的下级");
    return ok({ jinhuomerchant: lower.jinhuomerchant, jinhuoreturn: lower.jinhuoreturn });
  });

  api.post("/payportal/personcenter/setuserfengrun", (req) => {
    const lower = lowerOf(requireMember(req).id, req.fields.lowerid);
    if (!lower) return fail(500, "该用户不是您的下级");
    const jinhuo = share(req.fields.jinhuoReturn, lower.ownPerTenThousand);
    if (jinhuo === null || text(req.fields.xiaoshouReturn) !== "0")
      return fail(500, "分润设置超出范围");
    lower.jinhuoreturn = jinhuo;
    return ok(null, "设置成功");
  });
};
export default register;
