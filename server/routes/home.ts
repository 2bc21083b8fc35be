/**
 * Storefront area: home banners, own-goods categories, category pages and the search,
 * unread counts and the app-version report.
 */
import type { Area } from "./area.ts";
import type { ApiRequest } from "../api.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { categoryFixtures, listedGoods, type GoodsFixture } from "../catalogue.ts";
import { pictureFor } from "../pictureUrl.ts";
import { messageUnreadTotal } from "./messages.ts";

export interface BannerFixture {
  name: string;
  /** Route name the banner opens. */
  url: string;
  /** Picture name of the carousel slide. */
  pic: string;
  /** Content picture handed to the route ("" for none; absolute addresses kept as given). */
  content: string;
}

/**
 * The banners in carousel order, each naming a route of the client: the activity page, the
 * school centre and the college share page are reached only this way.
 */
export const bannerFixtures: BannerFixture[] = [
  { name: "新人专享", url: "activityForNew", pic: "banner-new", content: "banner-new-content" },
  { name: "精选好物", url: "classify", pic: "banner-classify", content: "" },
  { name: "品牌故事", url: "advertisementPage", pic: "banner-ad", content: "banner-ad-content" },
  { name: "店主学院", url: "velkoSchoolCenter", pic: "banner-school", content: "" },
  // The share page shows a picture for an address with ".png" in it (a video otherwise).
  {
    name: "推广素材",
    url: "velkoCollegeShare",
    pic: "banner-share",
    content: "banner-share-content.png",
  },
];

interface HomeState {
  /** Unread message counts per member id (others: the message centre's total, 3 by default). */
  unread: Map<number, number>;
  /** Order counts per member id. */
  orderCounts: Map<
    number,
    { pendingPayment: number; pendingShipment: number; pendingReceipt: number }
  >;
  /** App versions reported, per member id, in order. */
  appVersions: Map<number, string[]>;
}

const homeState = (ctx: FakeContext): HomeState =>
  ctx.slice<HomeState>("home", () => ({
    unread: new Map(),
    orderCounts: new Map(),
    appVersions: new Map(),
  }));

/** Test helper: the unread message count that a member's message endpoints report. */
export function setUnreadCount(ctx: FakeContext, memberId: number, count: number): void {
  homeState(ctx).unread.set(memberId, count);
}

/** Test helper: the app versions a member has reported. */
export function reportedVersions(ctx: FakeContext, memberId: number): string[] {
  return homeState(ctx).appVersions.get(memberId) ?? [];
}

/** Test helper: the order counts a member's order badge reports. */
export function setOrderCounts(
  ctx: FakeContext,
  memberId: number,
  counts: Partial<{ pendingPayment: number; pendingShipment: number; pendingReceipt: number }>,
): void {
  const state = homeState(ctx);
  const now = state.orderCounts.get(memberId) ?? {
    pendingPayment: 0,
    pendingShipment: 0,
    pendingReceipt: 0,
  };
  state.orderCounts.set(memberId, { ...now, ...counts });
}

/** A whole number of a query field, or the fallback when absent or not a number. */
function whole(v: unknown, fallback: number): number {
  const n = Number(text(v));
  return text(v) === "" || !Number.isFinite(n) ? fallback : Math.trunc(n);
}

/** One page of a list; pageNum 0 is served as the first page, as the platform does. */
function page<T>(all: T[], pageNum: number, pageSize: number) {
  const size = Math.max(1, Math.min(100, pageSize));
  const start = (Math.max(1, pageNum) - 1) * size;
  return {
    pageNum,
    pageSize: size,
    total: all.length,
    totalPage: Math.ceil(all.length / size),
    list: all.slice(start, start + size),
  };
}

const register: Area = (api, ctx) => {
  api.get("/portal/home/advertise/list", (req) => {
    const list = bannerFixtures.map((b, i) => ({
      id: i + 1,
      name: b.name,
      url: b.url,
      pic: pictureFor(req, b.pic, 690, 300),
      contentUrl: b.content ? pictureFor(req, b.content, 750, 1200) : "",
    }));
    return ok(page(list, whole(req.query.pageNum, 1), whole(req.query.pageSize, 5)));
  });

  api.get("/portal/productCategory/list/withChildren", () =>
    ok(
      categoryFixtures.map((c) => ({
        ...c,
        parentId: 0,
        level: 0,
        children: [{ id: c.id * 100 + 1, name: `${c.name}精选`, parentId: c.id, level: 1 }],
      })),
    ),
  );

  const goodsItem = (req: ApiRequest) => (g: GoodsFixture) => ({
    productId: g.productId,
    id: g.productId,
    name: g.name,
    price: g.price,
    pic: pictureFor(req, g.picName ?? `goods-${g.productId}`, 300, 300),
  });

  api.get("/portal/product/listmainCategoryId", (req) => {
    // Empty and 0 both mean every shown category.
    const id = whole(req.query.mainCategoryId, 0);
    const hidden = new Set(categoryFixtures.filter((c) => c.showStatus !== 1).map((c) => c.id));
    const all = listedGoods().filter((g) =>
      id === 0 ? !hidden.has(g.categoryId) : g.categoryId === id,
    );
    return ok(
      page(all.map(goodsItem(req)), whole(req.query.pageNum, 1), whole(req.query.pageSize, 8)),
    );
  });

  api.get("/portal/esProduct/search/simple", (req) => {
    const keyword = text(req.query.keyword).trim();
    const hidden = new Set(categoryFixtures.filter((c) => c.showStatus !== 1).map((c) => c.id));
    const all = listedGoods().filter(
      (g) => !hidden.has(g.categoryId) && (keyword === "" || g.name.includes(keyword)),
    );
    return ok(
      page(all.map(goodsItem(req)), whole(req.query.pageNum, 1), whole(req.query.pageSize, 20)),
    );
  });

  api.post("/payportal/content/fourMessageNoread", (req) => {
    const member = requireMember(req);
    // Without a count set by a test, the total of the message centre's groups.
    return ok(homeState(ctx).unread.get(member.id) ?? messageUnreadTotal(ctx, member.id));
  });

  api.post("/portal/order/unreadMessage", (req) => {
    const member = requireMember(req);
    const asked = text(req.fields.memberId);
    if (asked !== "" && asked !== String(member.id)) return fail(500, "无权查看该会员的订单");
    return ok(
      homeState(ctx).orderCounts.get(member.id) ?? {
        pendingPayment: 0,
        pendingShipment: 0,
        pendingReceipt: 0,
      },
    );
  });

  api.post("/portal/sso/logUserAppVersions", (req) => {
    const member = requireMember(req);
    const state = homeState(ctx);
    const list = state.appVersions.get(member.id) ?? [];
    list.push(text(req.fields.appVersions));
    state.appVersions.set(member.id, list);
    return ok(null);
  });
};
export default register;
