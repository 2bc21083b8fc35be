/**
 * Server-driven pop-ups: per member and place, the pending entries and whether the place
 * may show them now. A finish report takes the entries of its content kind off the place.
 * Nothing is pending unless a test sets it, or the instance runs the demo (`npm start`, or
 * FAKE_DEMO_POPUPS=1), whose pop-ups come back with every reset.
 */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import type { Member } from "../members.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { memberCoupons, type SmsCoupon } from "../coupons.ts";

export interface FakePopupCoupon {
  activity: { type: number };
  allAmount: number;
  zhuceAmount: number;
  shimingAmount: number;
  jiaoyiAmount: number;
  smsCouponList: SmsCoupon[];
}

export interface FakePushContent {
  id: number;
  context: string;
  coverPic: string;
  pageAddress: string;
  title: string;
  type: number;
}

export interface FakePopup {
  popupTtype: number;
  popupContentTtype: number;
  coupons: FakePopupCoupon[];
  pushContent: FakePushContent | null;
}

/** The places a page asks for (6, the rights-card icon, rides in place 1's answer). */
export const PLACES = [1, 2, 3, 4, 5] as const;
export type Place = (typeof PLACES)[number];
const CONTENT_KINDS = [0, 1, 2, 3, 4, 5];

interface PlaceState {
  limitFlag: boolean;
  list: FakePopup[];
}

type PopupState = Map<number, Map<number, PlaceState>>;

const state = (ctx: FakeContext): PopupState =>
  ctx.slice<PopupState>("popup", () => {
    const s: PopupState = new Map();
    if (ctx.demo || process.env.FAKE_DEMO_POPUPS === "1") seedInto(ctx, s);
    return s;
  });

function placeOf(ctx: FakeContext, member: Member, place: number): PlaceState {
  const s = state(ctx);
  let byPlace = s.get(member.id);
  if (!byPlace) s.set(member.id, (byPlace = new Map()));
  let p = byPlace.get(place);
  if (!p) byPlace.set(place, (p = { limitFlag: true, list: [] }));
  return p;
}

function memberOf(ctx: FakeContext, who: Member | string): Member {
  if (typeof who !== "string") return who;
  const m = ctx.members.byPhone(who);
  if (!m) throw new Error(`no member with phone ${who}`);
  return m;
}

// Fixtures ---------------------------------------------------------------------------

let nextCouponId = 9001;

export function smsCoupon(fields: Partial<SmsCoupon> = {}): SmsCoupon {
  return {
    id: nextCouponId++,
    name: "全场通用券",
    amount: 20,
    minPoint: 100,
    useType: 0,
    startTime: "2020-01-01 00:00:00",
    endTime: "2020-01-05 23:59:59",
    useNote: "",
    ...fields,
  };
}

export const popupFixtures = {
  /** The new-member package (activity type 0) as listed at `place`. */
  giftPackage(place: number, amounts: Partial<FakePopupCoupon> = {}): FakePopup {
    return {
      popupTtype: place,
      popupContentTtype: 5,
      pushContent: null,
      coupons: [
        {
          activity: { type: 0 },
          allAmount: 100,
          zhuceAmount: 20,
          shimingAmount: 30,
          jiaoyiAmount: 50,
          smsCouponList: [],
          ...amounts,
        },
      ],
    };
  },
  /** An activity coupon package (activity type 1). */
  activityCoupon(place: number, coupons: SmsCoupon[] = [smsCoupon()]): FakePopup {
    return {
      popupTtype: place,
      popupContentTtype: 5,
      pushContent: null,
      coupons: [
        {
          activity: { type: 1 },
          allAmount: 0,
          zhuceAmount: 0,
          shimingAmount: 0,
          jiaoyiAmount: 0,
          smsCouponList: coupons,
        },
      ],
    };
  },
  rightCard(place: number): FakePopup {
    return { popupTtype: place, popupContentTtype: 1, coupons: [], pushContent: null };
  },
  /** A platform notice (content kind 0) of place 1; a cover path gets this instance's address. */
  notice(fields: Partial<FakePushContent> = {}): FakePopup {
    return {
      popupTtype: 1,
      popupContentTtype: 0,
      coupons: [],
      pushContent: {
        id: 301,
        title: "平台公告",
        type: 1,
        coverPic: "/pictures/notice-cover?w=600&h=300",
        pageAddress: "",
        context:
          "<p><strong>尊敬的会员：</strong></p>" +
          "<p>为给您带来更好的体验，平台将于本周六 00:00 至 06:00 进行系统维护，期间部分功能暂停使用。</p>" +
          '<p style="color:#e82c50">给您带来的不便，敬请谅解。</p>',
        ...fields,
      },
    };
  },
  certGuide(): FakePopup {
    return { popupTtype: 1, popupContentTtype: 3, coupons: [], pushContent: null };
  },
  collectionGuide(): FakePopup {
    return { popupTtype: 5, popupContentTtype: 4, coupons: [], pushContent: null };
  },
  /** The floating rights-card icon, an entry of place 6 inside place 1's answer. */
  floatIcon(contentKind = 1): FakePopup {
    return { popupTtype: 6, popupContentTtype: contentKind, coupons: [], pushContent: null };
  },
};

// Controls for tests and other areas -------------------------------------------------

/** Sets what `place` lists for a member (by record or phone), and its limit flag. */
export function setPendingPopups(
  ctx: FakeContext,
  who: Member | string,
  place: Place,
  list: FakePopup[],
  limitFlag = true,
): void {
  const p = placeOf(ctx, memberOf(ctx, who), place);
  p.list = list.map((e) => structuredClone(e));
  p.limitFlag = limitFlag;
}

/** Adds entries to what `place` lists for a member. */
export function addPendingPopups(
  ctx: FakeContext,
  who: Member | string,
  place: Place,
  ...entries: FakePopup[]
): void {
  placeOf(ctx, memberOf(ctx, who), place).list.push(...entries.map((e) => structuredClone(e)));
}

export function setPopupLimit(
  ctx: FakeContext,
  who: Member | string,
  place: Place,
  limitFlag: boolean,
): void {
  placeOf(ctx, memberOf(ctx, who), place).limitFlag = limitFlag;
}

/** What `place` lists for a member now. */
export function pendingPopups(ctx: FakeContext, who: Member | string, place: Place): FakePopup[] {
  return placeOf(ctx, memberOf(ctx, who), place).list;
}

/** The demo run's pop-ups: a bit of everything for the two seeded members. */
export function seedDemoPopups(ctx: FakeContext): void {
  seedInto(ctx, state(ctx));
}

function seedInto(ctx: FakeContext, s: PopupState): void {
  const put = (phone: string, place: number, list: FakePopup[]) => {
    const m = ctx.members.byPhone(phone);
    if (!m) return;
    let byPlace = s.get(m.id);
    if (!byPlace) s.set(m.id, (byPlace = new Map()));
    byPlace.set(place, { limitFlag: true, list });
  };
  // A new member: the gift package on the home page, the certification guide, a notice.
  put("13800000000", 1, [
    popupFixtures.giftPackage(1),
    popupFixtures.certGuide(),
    popupFixtures.notice(),
  ]);
  put("13800000000", 2, [popupFixtures.giftPackage(2), popupFixtures.rightCard(2)]);
  // A shop keeper: an activity coupon, the rights card and its floating icon. The coupons
  // offered are the ones "我的优惠券" lists.
  const shopKeeper = ctx.members.byPhone("13900000001");
  const held = shopKeeper
    ? memberCoupons(ctx, shopKeeper.id)
        .filter((c) => c.useStatus === 0)
        .map((c) => ({ ...c.smsCoupon }))
    : [];
  put("13900000001", 1, [
    popupFixtures.activityCoupon(1, held),
    popupFixtures.rightCard(1),
    popupFixtures.floatIcon(),
  ]);
  put("13900000001", 3, [popupFixtures.giftPackage(3)]);
  put("13900000001", 4, [popupFixtures.activityCoupon(4, held)]);
  put("13900000001", 5, [popupFixtures.collectionGuide()]);
}

// Routes -----------------------------------------------------------------------------

function numberField(v: unknown): number | null {
  const t = text(v);
  return /^\d+$/.test(t) ? Number(t) : null;
}

const register: Area = (api, ctx) => {
  api.get("/portal/popup/getAppPopupList", (req) => {
    const member = requireMember(req);
    const place = numberField(req.query.popupType);
    if (place === null || !(PLACES as readonly number[]).includes(place))
      return fail(500, "参数错误");
    const p = placeOf(ctx, member, place);
    const host = `http://${req.headers.host ?? "127.0.0.1"}`;
    const list = p.list.map((e) =>
      e.pushContent?.coverPic.startsWith("/")
        ? { ...e, pushContent: { ...e.pushContent, coverPic: host + e.pushContent.coverPic } }
        : e,
    );
    return ok({ limitFlag: p.limitFlag, list });
  });

  api.get("/portal/popup/updateAppPopupFinish", (req) => {
    const member = requireMember(req);
    const place = numberField(req.query.popupType);
    const kind = numberField(req.query.popupContentTtype);
    if (place === null || !(PLACES as readonly number[]).includes(place))
      return fail(500, "参数错误");
    if (kind === null || !CONTENT_KINDS.includes(kind)) return fail(500, "参数错误");
    const p = placeOf(ctx, member, place);
    p.list = p.list.filter((e) => e.popupContentTtype !== kind);
    return ok(null);
  });
};

export default register;
