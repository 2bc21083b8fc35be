/*
 * Exercises the pop-up routes over real HTTP against a running fake server, and the control
 * functions directly on that server's context. A test puts entries in place through the context,
 * reads them back with `list`, and takes them off with `finish`. A second server with the demo
 * switched on covers the seeded pop-ups, their return after a reset and their agreement with the
 * member's coupon list.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import {
  pendingPopups,
  popupFixtures,
  seedDemoPopups,
  setPendingPopups,
  setPopupLimit,
} from "./popup.ts";

const server = useFakeServer();

/**
 * Holds just the fields the tests read; an entry from the server also carries its coupons.
 */
type Entry = {
  popupTtype: number;
  popupContentTtype: number;
  pushContent: { coverPic: string } | null;
};
/**
 * `code` is the result inside the JSON body. The tests check this one and not the HTTP status.
 */
type Envelope = { code: number; message: string; data: { limitFlag: boolean; list: Entry[] } };

const tokenOf = (phone: string) => server.as(phone).auth;

async function get(
  path: string,
  query: Record<string, string | number>,
  auth?: string,
): Promise<Envelope> {
  // `URLSearchParams` takes texts, so numbers are converted first.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // Callers pass paths with a leading slash, so the address has a double slash after the host.
  // Without `auth` no header is sent at all, which the 401 test depends on.
  const res = await fetch(`${server.url}/${path}?${q}`, {
    headers: auth ? { Authorization: auth } : {},
  });
  return (await res.json()) as Envelope;
}
const list = (popupType: number, auth?: string) =>
  get("/portal/popup/getAppPopupList", { popupType }, auth);
const finish = (popupType: number, popupContentTtype: number, auth?: string) =>
  get("/portal/popup/updateAppPopupFinish", { popupType, popupContentTtype }, auth);

describe("pop-up area", () => {
  it("answers 401 without the member's token", async () => {
    expect((await list(1)).code).toBe(401);
    expect((await finish(1, 5)).code).toBe(401);
  });

  it("lists nothing pending by default, with the place allowed", async () => {
    const auth = tokenOf("13800000000");
    for (const place of [1, 2, 3, 4, 5]) {
      expect(await list(place, auth)).toMatchObject({
        code: 200,
        data: { limitFlag: true, list: [] },
      });
    }
  });

  it("lists each member's own entries per place, and drops a reported kind from that place only", async () => {
    const ctx = server.ctx;
    // Place 1 is given entries whose `popupTtype` is 1, 6 and 2, to show that the route returns
    // what was stored for the place, in order, without filtering on that field.
    setPendingPopups(ctx, "13800000000", 1, [
      popupFixtures.giftPackage(1),
      popupFixtures.notice(),
      popupFixtures.floatIcon(),
      popupFixtures.giftPackage(2),
    ]);
    // Place 2 gets the same content kind 5, so the report for place 1 below has something it must
    // leave alone.
    setPendingPopups(ctx, "13800000000", 2, [popupFixtures.giftPackage(2)]);
    const auth = tokenOf("13800000000");
    const other = tokenOf("13900000001");

    const before = await list(1, auth);
    expect(before.data.list.map((e: Entry) => [e.popupTtype, e.popupContentTtype])).toEqual([
      [1, 5],
      [1, 0],
      [6, 1],
      [2, 5],
    ]);
    // The notice's cover is an absolute address of this instance.
    expect(before.data.list[1].pushContent?.coverPic).toBe(
      `${server.url}/pictures/notice-cover?w=600&h=300`,
    );
    expect((await list(1, other)).data.list).toEqual([]);

    // Removal goes by content kind alone, so both gift packages leave place 1, including the one
    // with `popupTtype` 2: kinds 5, 0, 1, 5 become 0, 1.
    expect((await finish(1, 5, auth)).code).toBe(200);
    expect((await list(1, auth)).data.list.map((e: Entry) => e.popupContentTtype)).toEqual([0, 1]);
    expect((await list(2, auth)).data.list).toHaveLength(1);
  });

  it("answers the limit flag a test sets", async () => {
    // The last argument is the limit flag. A false flag does not hide the entries: they are still
    // listed, and the client is told not to show them.
    setPendingPopups(server.ctx, "13800000000", 4, [popupFixtures.activityCoupon(4)], false);
    const auth = tokenOf("13800000000");
    expect((await list(4, auth)).data).toMatchObject({
      limitFlag: false,
      list: [{ popupTtype: 4 }],
    });
    // Changes the flag alone and leaves the stored list as it is.
    setPopupLimit(server.ctx, "13800000000", 4, true);
    expect((await list(4, auth)).data.limitFlag).toBe(true);
  });

  // 7 is a number outside the known places, and a missing place is no number at all; these are the
  // two ways the route's check can fail.
  it.each([
    ["an unknown place", { popupType: 7 }],
    ["no place", {}],
  ])("refuses %s", async (_l, query) => {
    expect((await get("/portal/popup/getAppPopupList", query, tokenOf("13800000000"))).code).toBe(
      500,
    );
  });

  it("builds coupon packages the dialogs can read", () => {
    // The three partial amounts, 20, 30 and 50, add up to the `allAmount` of 100.
    const gift = popupFixtures.giftPackage(3).coupons[0];
    expect(gift).toMatchObject({ activity: { type: 0 }, allAmount: 100, zhuceAmount: 20 });
    const reward = popupFixtures.activityCoupon(1).coupons[0];
    expect(reward.activity.type).toBe(1);
    expect(reward.smsCouponList[0]).toMatchObject({ name: "全场通用券", minPoint: 100 });
  });

  it("seeds the demo members with entries of every place and kind", () => {
    seedDemoPopups(server.ctx);
    // The set merges repeats: the demo seeds 11 entries, but 1/5 occurs for both members, which
    // leaves 10 kinds. 6/1 turns up without asking for place 6 because the icon is stored in place
    // 1.
    const kinds = new Set<string>();
    for (const phone of ["13800000000", "13900000001"])
      for (const place of [1, 2, 3, 4, 5] as const)
        for (const e of pendingPopups(server.ctx, phone, place))
          kinds.add(`${e.popupTtype}/${e.popupContentTtype}`);
    expect([...kinds].sort()).toEqual([
      "1/0",
      "1/1",
      "1/3",
      "1/5",
      "2/1",
      "2/5",
      "3/5",
      "4/5",
      "5/4",
      "6/1",
    ]);
  });
});

describe("the demo instance", () => {
  // A separate server, since the demo flag makes the pop-up state start out seeded, while the
  // tests above expect nothing pending by default.
  const demo = useFakeServer({ demo: true });

  const listOf = async (phone: string, place: number) => {
    const res = await fetch(`${demo.url}//portal/popup/getAppPopupList?popupType=${place}`, {
      headers: { Authorization: demo.as(phone).auth },
    });
    return ((await res.json()) as Envelope).data.list;
  };

  it("gets its pop-ups back with a reset", async () => {
    // Takes kind 5 off first, so the reset has something to bring back: 5, 3, 0 shrinks to 3, 0
    // and is then whole again.
    await fetch(`${demo.url}//portal/popup/updateAppPopupFinish?popupType=1&popupContentTtype=5`, {
      headers: { Authorization: demo.as("13800000000").auth },
    });
    expect((await listOf("13800000000", 1)).map((e) => e.popupContentTtype)).toEqual([3, 0]);
    await fetch(`${demo.url}/__fake/reset`, { method: "POST" });
    expect((await listOf("13800000000", 1)).map((e) => e.popupContentTtype)).toEqual([5, 3, 0]);
  });

  it("offers the coupons the member then finds in the coupon list, valid today", async () => {
    // `Entry` has no coupons, hence the cast through `unknown`. Only the first entry is taken,
    // which for this member is the activity coupon package.
    const [reward] = (await listOf("13900000001", 1)) as unknown as Array<{
      coupons: Array<{
        smsCouponList: Array<{ name: string; startTime: string; endTime: string }>;
      }>;
    }>;
    const offered = reward.coupons[0].smsCouponList;
    const res = await fetch(`${demo.url}//portal/member/coupon/list?useStatus=0`, {
      headers: { Authorization: demo.as("13900000001").auth },
    });
    const listed = ((await res.json()) as { data: Array<{ smsCoupon: { name: string } }> }).data;
    expect(offered.map((c) => c.name)).toEqual(["精选好物满30减5"]);
    // Both sides are compared with the same name because the demo builds its offer from the
    // member's unused coupons, the ones `useStatus=0` lists.
    expect(listed.map((c) => c.smsCoupon.name)).toEqual(["精选好物满30减5"]);
    const today = new Date().toISOString().slice(0, 10);
    // The first ten characters are a year-first date, so comparing them as text compares the days;
    // a coupon starting or ending today still counts as valid.
    expect(offered[0].startTime.slice(0, 10) <= today).toBe(true);
    expect(offered[0].endTime.slice(0, 10) >= today).toBe(true);
  });
});
