/**
 * The rights card: one card per member, claimed once, with the purchases since the claim
 * and a one-time 30-day extension from 60000 yuan on.
 */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember } from "../api.ts";
import { collectOrders } from "./jinhuo.ts";

export interface RightCard {
  /** Claim time (ms); 0 while not claimed. */
  begindata: number;
  enddata: number;
  lingqu: 0 | 1;
  /** Yuan purchased since the claim. */
  total: number;
}

const DAY = 86400000;
const CLAIMED_AT = Date.UTC(2019, 9, 1, 2, 0, 0);

/** Seeded cards by phone: just below and at the extension's threshold, and extended. */
const seeds: Record<string, RightCard> = {
  "13900000002": { begindata: CLAIMED_AT, enddata: CLAIMED_AT + 90 * DAY, lingqu: 0, total: 60000 },
  "13900000005": { begindata: CLAIMED_AT, enddata: CLAIMED_AT + 90 * DAY, lingqu: 0, total: 59999 },
  "13900000006": {
    begindata: CLAIMED_AT,
    enddata: CLAIMED_AT + 120 * DAY,
    lingqu: 1,
    total: 86420.5,
  },
};

const unclaimed = (): RightCard => ({ begindata: 0, enddata: 0, lingqu: 0, total: 0 });

function cards(ctx: FakeContext): Map<number, RightCard> {
  return ctx.slice("rightCards", () => {
    const map = new Map<number, RightCard>();
    for (const [phone, card] of Object.entries(seeds)) {
      const m = ctx.members.byPhone(phone);
      if (m) map.set(m.id, { ...card });
    }
    return map;
  });
}

/** The member's card (an unclaimed one until claimed). */
export function rightCardOf(ctx: FakeContext, memberId: number): RightCard {
  const book = cards(ctx);
  let card = book.get(memberId);
  if (!card) {
    card = unclaimed();
    book.set(memberId, card);
  }
  return card;
}

/** Sets a member's card for a test. */
export function setRightCard(ctx: FakeContext, memberId: number, card: Partial<RightCard>): void {
  Object.assign(rightCardOf(ctx, memberId), card);
}

/** The card's purchases: its own total and the collections paid since the claim. */
function purchasedOn(ctx: FakeContext, memberId: number, card: RightCard): number {
  if (card.begindata <= 0) return card.total;
  // Order times are kept to the second.
  const claimed = Math.floor(card.begindata / 1000) * 1000;
  const since = collectOrders(ctx, memberId).filter(
    (o) => o.userPayOrderStatus === 0 && Date.parse(o.reserveOne.replace(" ", "T")) >= claimed,
  );
  const fen = since.reduce(
    (sum, o) => sum + Math.round(o.amount * 100),
    Math.round(card.total * 100),
  );
  return fen / 100;
}

/** The fee saved: 8 per ten thousand of the purchases, in fen precision. */
const savedOn = (total: number) => Math.round((total * 8) / 100) / 100;

const register: Area = (api, ctx) => {
  api.post("/payportal/UserActivity/getActivityAmount", (req) => {
    const member = requireMember(req);
    const card = rightCardOf(ctx, member.id);
    const total = purchasedOn(ctx, member.id, card);
    return ok([
      { begindata: card.begindata },
      { enddata: card.enddata },
      { lingqu: card.lingqu },
      { total },
      { save: savedOn(total) },
    ]);
  });

  api.post("/payportal/UserActivity/VIPactivity", (req) => {
    const member = requireMember(req);
    if (!member.partnerLevelId) return fail(500, "请先完成实名认证");
    const card = rightCardOf(ctx, member.id);
    if (card.begindata > 0) return fail(500, "您已领取过权益卡");
    const now = Date.now();
    Object.assign(card, { begindata: now, enddata: now + 90 * DAY, lingqu: 0, total: 0 });
    return ok(null, "领取成功");
  });

  api.post("/payportal/UserActivity/VIPactivityDelay", (req) => {
    const member = requireMember(req);
    const card = rightCardOf(ctx, member.id);
    if (card.begindata <= 0) return fail(500, "您还未领取权益卡");
    if (card.lingqu === 1) return fail(500, "您已领取过延期权益");
    if (purchasedOn(ctx, member.id, card) < 60000) return fail(500, "累计进货未达到6万元");
    card.lingqu = 1;
    card.enddata += 30 * DAY;
    return ok(null, "领取成功");
  });
};

export default register;
