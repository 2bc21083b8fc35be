/**
 * Message centre: the hub's three groups, the five message lists with their read marks,
 * clearing per `type`, and message details. Every member gets the same fixtures (created
 * on first use); two seeded members differ in the hub.
 */
import type { Area } from "./area.ts";
import type { ApiRequest } from "../api.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { pictureFor } from "../pictureUrl.ts";
import { addOrder, localDateTime, markPaid, shipOrder } from "../orderBook.ts";

export type MessageKind = "announcement" | "activities" | "profit" | "notice" | "logistics";

/**
 * reserveTwo is the read mark: "1" means read, while "0", "" and null all mean unread. In a
 * logistics message orderSn and order_sn hold different numbers, so neither can stand in for the
 * other.
 */
export interface StoredMessage {
  id: number;
  kind: MessageKind;
  title: string;
  updateTime: string;
  pushTime: string;
  /** Picture name under /pictures/, "" or null for none. */
  cover: string | null;
  reserveTwo: string | null;
  /** Detail. */
  context: string;
  type: number;
  orderSn?: string;
  order_sn?: string;
}

interface Box {
  lists: Record<MessageKind, StoredMessage[]>;
  /**
   * Stored counts, not derived from the lists or their read marks. The hub answers them as they
   * stand, so a seeded 150 can sit beside a list of 12 messages. Notices and logistics have no
   * count.
   */
  unread: { announcement: number; activities: number; profit: number };
  /** The earnings group's first entry carries no text. */
  profitFirstNull: boolean;
  logisticsMade: boolean;
}

interface MessageState {
  nextId: number;
  boxes: Map<number, Box>;
}

const state = (ctx: FakeContext): MessageState =>
  ctx.slice<MessageState>("messages", () => ({ nextId: 7001, boxes: new Map() }));

/** Read marks in turn: read, unread ("0"), unread (""), unread (null). */
const MARKS = ["1", "0", "", null] as const;

/** Earnings texts: the first number decides whether the row shows (below 100). */
export const PROFIT_TITLES = [
  "您有一笔进货分润到账12.50元，请注意查收",
  "您有一笔进货分润到账150元，请注意查收",
  "您有一笔购物分润到账99.99元，请注意查收",
  "您有一笔进货分润到账1,200元，请注意查收",
  "您有一笔进货分润到账100元，请注意查收",
  "您的收益已到账，请注意查收",
  "您有一笔购物分润到账8元，请注意查收",
  "您有一笔进货分润到账35.20元，请注意查收",
  "您有一笔购物分润到账0.60元，请注意查收",
  "您有一笔进货分润到账66元，请注意查收",
  "您有一笔进货分润到账5.05元，请注意查收",
  "您有一笔购物分润到账42元，请注意查收",
];

const BODY = (title: string, picture: string) =>
  `<p><strong>${title}</strong></p>` +
  `<p>尊敬的会员，感谢您一直以来的支持。详情如下：</p>` +
  `<ul><li>活动时间：即日起至月底</li><li>参与方式：登录后进入首页参与</li></ul>` +
  `<p><img src="${picture}" alt="配图"></p>` +
  `<p style="text-align:right">平台运营中心</p>`;

/**
 * Counts back from a fixed instant, 02:00 UTC on 15 January 2026, so a message's time depends on
 * its index and not on when the server runs.
 */
function timeAgo(minutes: number): string {
  return localDateTime(new Date(Date.UTC(2026, 0, 15, 2, 0, 0) - minutes * 60000));
}

/** Per-phone differences of the hub: unread counts, an empty group, a null earnings text. */
const hubSeeds: Record<
  string,
  Partial<Pick<Box, "unread" | "profitFirstNull">> & { noActivities?: boolean }
> = {
  "13900000001": { unread: { announcement: 150, activities: 1, profit: 99 } },
  "13900000002": {
    unread: { announcement: 0, activities: 2, profit: 0 },
    noActivities: true,
    profitFirstNull: true,
  },
};

function message(
  s: MessageState,
  kind: MessageKind,
  title: string,
  i: number,
  extra: Partial<StoredMessage> = {},
): StoredMessage {
  // Index i sets both the age and the read mark. Row 0 is 5 minutes old and read, row 1 is 95
  // minutes old with "0", and row 4 starts the marks again at "1". Rows thus come newest first,
  // which matters because nothing sorts them later. extra is spread last so that it overrides the
  // defaults, as the covers and the type 100 do.
  return {
    id: s.nextId++,
    kind,
    title,
    updateTime: timeAgo(i * 90 + 5),
    pushTime: timeAgo(i * 90 + 5),
    cover: null,
    reserveTwo: MARKS[i % MARKS.length],
    context: "",
    type: kind === "activities" ? 2 : 1,
    ...extra,
  };
}

/**
 * Changes the message in place and keeps a context that already has text. The picture address
 * holds the __PICTURE__ placeholder because the host is known only once a request arrives; the
 * detail route fills it in.
 */
function withBody(m: StoredMessage): StoredMessage {
  m.context ||= BODY(m.title, `__PICTURE__/pictures/news-body-${m.id}?w=690&h=360`);
  return m;
}

/**
 * Builds the lists in a fixed order, and the shared counter numbers them in that order. In the
 * first box made, announcements get 7001 to 7012, activities 7013 to 7023, earnings 7024 to 7035
 * and notices 7036 to 7046, so reordering the lists would shift the ids. A phone without a seed
 * gets the default counts.
 */
function makeBox(ctx: FakeContext, memberId: number): Box {
  const s = state(ctx);
  const phone = ctx.members.byId(memberId)?.phone ?? "";
  const seed = hubSeeds[phone] ?? {};
  const make = (kind: MessageKind, title: string, i: number, extra?: Partial<StoredMessage>) =>
    message(s, kind, title, i, extra);
  const announcement = Array.from({ length: 12 }, (_, i) =>
    make("announcement", `平台公告第${12 - i}期：系统服务升级说明`, i, {
      // The third announcement is content shown without its title.
      type: i === 2 ? 100 : 1,
      cover: i === 0 ? "news-cover-1" : i === 1 ? "" : null,
    }),
  );
  const activities = seed.noActivities
    ? []
    : Array.from({ length: 11 }, (_, i) =>
        make("activities", `精彩活动${i + 1}：会员专享福利，限时参与`, i, {
          cover: i % 3 === 0 ? `activity-cover-${i + 1}` : i % 3 === 1 ? "" : null,
        }),
      );
  const profit = PROFIT_TITLES.map((t, i) => make("profit", t, i, { type: 1 }));
  const notice = Array.from({ length: 11 }, (_, i) =>
    make("notice", `店铺通知${i + 1}：您的店铺有新的顾客加入`, i),
  );
  for (const m of [...announcement, ...activities, ...profit, ...notice]) withBody(m);
  return {
    // Logistics messages come with their orders, on first use of that list.
    lists: { announcement, activities, profit, notice, logistics: [] },
    logisticsMade: false,
    unread: seed.unread ?? { announcement: 1, activities: 0, profit: 2 },
    profitFirstNull: seed.profitFirstNull ?? false,
  };
}

/** Logistics messages naming real shipped orders of the member (made on first use only, so
 * that the orders appear nowhere for members who never open the list). */
function makeLogistics(ctx: FakeContext, memberId: number): StoredMessage[] {
  const s = state(ctx);
  const phone = ctx.members.byId(memberId)?.phone ?? "";
  return Array.from({ length: 2 }, (_, i) => {
    const order = addOrder(ctx, {
      memberId,
      status: 0,
      receiverName: "张三",
      receiverPhone: phone,
      receiverProvince: "广东省",
      receiverCity: "深圳市",
      receiverRegion: "南山区",
      receiverDetailAddress: "科技园路1号",
      totalAmount: 89,
      freightAmount: 0,
      couponAmount: 0,
      payAmount: 89,
      couponId: null,
      cartItemIds: [],
      items: [],
    });
    // The order starts unpaid with status 0. Payment has to come before shipping, because shipping
    // takes a paid order.
    markPaid(ctx, order.id);
    shipOrder(ctx, order.id);
    return withBody(
      message(s, "logistics", "您的订单已发货", i, {
        cover: `goods-${101 + i}`,
        orderSn: `SF10${String(order.id).padStart(8, "0")}`,
        order_sn: order.orderSn,
      }),
    );
  });
}

/**
 * Makes the member's box on first use. Logistics are added only when that kind is asked for, so
 * callers that leave kind out, such as the hub and the detail route, do not create orders as a
 * side effect.
 */
function boxOf(ctx: FakeContext, memberId: number, kind?: MessageKind): Box {
  const s = state(ctx);
  let box = s.boxes.get(memberId);
  if (!box) {
    box = makeBox(ctx, memberId);
    s.boxes.set(memberId, box);
  }
  if (kind === "logistics" && !box.logisticsMade) {
    // A flag records that the orders exist, so a second request does not add two more.
    box.logisticsMade = true;
    box.lists.logistics = makeLogistics(ctx, memberId);
  }
  return box;
}

/** Test helper: the messages of one kind that a member's list holds now. */
export function messagesOf(ctx: FakeContext, memberId: number, kind: MessageKind): StoredMessage[] {
  return boxOf(ctx, memberId, kind).lists[kind];
}

/** The member's unread total across the hub's three groups. */
export function messageUnreadTotal(ctx: FakeContext, memberId: number): number {
  const u = boxOf(ctx, memberId).unread;
  return u.announcement + u.activities + u.profit;
}

const origin = (req: ApiRequest) => `http://${req.headers.host ?? "127.0.0.1"}`;

/**
 * Covers of "" and null go out unchanged, so a client meets both forms; a named cover becomes a
 * 690 by 300 picture. Logistics rows also get a 200 by 200 productPic, which falls back to "".
 */
function listItem(req: ApiRequest, m: StoredMessage) {
  const item: Record<string, unknown> = {
    id: m.id,
    title: m.title,
    updateTime: m.updateTime,
    pushTime: m.pushTime,
    coverPic: m.cover ? pictureFor(req, m.cover, 690, 300) : m.cover,
    reserveTwo: m.reserveTwo,
  };
  if (m.kind === "logistics") {
    item.orderSn = m.orderSn;
    item.order_sn = m.order_sn;
    item.productPic = m.cover ? pictureFor(req, m.cover, 200, 200) : "";
  }
  return item;
}

/**
 * Reads a whole number from a query by cutting off the fraction: "2.9" gives 2, while empty, "abc"
 * and "Infinity" give the fallback. Range is left to the caller.
 */
function whole(v: unknown, fallback: number): number {
  const n = Number(text(v));
  return text(v) === "" || !Number.isFinite(n) ? fallback : Math.trunc(n);
}

const LISTS: Array<[string, MessageKind]> = [
  ["/payportal/content/announcement", "announcement"],
  ["/payportal/content/activities", "activities"],
  ["/payportal/content/profit", "profit"],
  ["/payportal/content/notice", "notice"],
  ["/payportal/content/logistics", "logistics"],
];

/** `type` of the clearing: 3 earnings arrivals, 4 store notices. */
const CLEARS: Record<string, MessageKind> = { "3": "profit", "4": "notice" };

const register: Area = (api, ctx) => {
  api.post("/payportal/content/returnAll", (req) => {
    const box = boxOf(ctx, requireMember(req).id);
    const firstTwo = (kind: MessageKind) =>
      box.lists[kind].slice(0, 2).map((m) => listItem(req, m));
    const firstProfit = box.lists.profit[0];
    return ok([
      { announcementList: firstTwo("announcement"), announcementNoRead: box.unread.announcement },
      { activitiesList: firstTwo("activities"), activitiesNoRead: box.unread.activities },
      {
        profitList: firstProfit
          ? [
              {
                profitFirst: box.profitFirstNull ? null : firstProfit.title,
                profitFirstTime: firstProfit.updateTime,
              },
            ]
          : [],
        profitNoRead: box.unread.profit,
      },
    ]);
  });

  for (const [path, kind] of LISTS) {
    api.get(path, (req) => {
      const box = boxOf(ctx, requireMember(req).id, kind);
      // Page size is held to 1 through 100 and page number to at least 1. With 12 announcements
      // and a size of 10, page 2 starts at index 10 and has two rows, and page 3 is an empty list,
      // not an error.
      const size = Math.max(1, Math.min(100, whole(req.query.pageSize, 10)));
      const pageNum = Math.max(1, whole(req.query.pageNum, 1));
      const all = box.lists[kind];
      const start = (pageNum - 1) * size;
      return ok({
        pageNum,
        pageSize: size,
        total: all.length,
        totalPage: Math.ceil(all.length / size),
        list: all.slice(start, start + size).map((m) => listItem(req, m)),
      });
    });
  }

  api.get("/payportal/content/clearMessage", (req) => {
    const box = boxOf(ctx, requireMember(req).id);
    const kind = CLEARS[text(req.query.type)];
    if (!kind) return fail(500, "消息类型不正确");
    // Emptying the list keeps the box, so the fixtures are not made again. Notices have no unread
    // count, hence the reset for earnings alone.
    box.lists[kind] = [];
    if (kind === "profit") box.unread.profit = 0;
    return ok(null, "清空成功");
  });

  api.get("/payportal/content/detail", (req) => {
    const box = boxOf(ctx, requireMember(req).id);
    const id = text(req.query.contentid);
    // Searches the member's own box, so an id from another member is answered as not existing.
    // Logistics messages are found once their list has been opened.
    const found = Object.values(box.lists)
      .flat()
      .find((m) => String(m.id) === id);
    if (!found) return fail(500, "消息不存在");
    if (found.reserveTwo !== "1") found.reserveTwo = "1";
    return ok({
      title: found.title,
      context: found.context.replaceAll("__PICTURE__", origin(req)),
      coverPic: found.cover ? pictureFor(req, found.cover, 690, 300) : found.cover,
      type: found.type,
    });
  });
};
export default register;
