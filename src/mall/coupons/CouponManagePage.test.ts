/*
 * Drives the /couponManage page in a fake session and checks what a member sees and what the page
 * asks the server for. Tests seed coupons first, then `open` the page, because its first list
 * request goes out on opening. After that they click tabs or cards and compare the rendered
 * tickets with the query strings logged for `LIST`. Canned answers queued with `ctx.next` replace
 * the seeded data for one request, so the moment of queuing decides which tab gets them.
 */
import { describe, expect, it } from "vitest";
import { addCoupon } from "../../../server/coupons.ts";
import { flushPromises, until, settle as settleFakePage } from "@test/kit/harness";
import { useOrderPageTests } from "@test/kit/ordersTestHelpers";
import { currentParams } from "@/app/navigation";

const LIST = "/portal/member/coupon/list";

const t = useOrderPageTests();

const w = t.w;
const path = t.path;
const settle = () => settleFakePage(60);
/**
 * Query strings of the list requests in the order they were sent, so a test can check both how
 * many went out and for which tab.
 */
const asked = () =>
  t
    .server()
    .ctx.requestsTo(LIST)
    .map((r) => r.query);
const tickets = () => w().findAll(".coupon-ticket");
/**
 * Matches by prefix because a tab's text can carry a count after the label, as in "未使用(2)". The
 * inner `t` is a tab wrapper and hides the outer test kit.
 */
const tab = (label: string) =>
  w()
    .findAll(".mall-tabs__tab")
    .find((t) => t.text().startsWith(label))!;
const onTab = () => w().get(".mall-tabs__tab--on").text();

const PHONE = "13700000010";

/** A member with one coupon of each kind in each state. */
function memberWithCoupons() {
  // Two coupons have use state 0 and one each has 1 and 3, which gives the tab counts 2, 1 and 1.
  // All four share the same dates, so the tab a coupon lands on follows from `useStatus`, not from
  // its validity.
  const m = t.server().ctx.members.add({ phone: PHONE });
  // The amount follows from the kind: 10 for `useType` 0 and 2.5 otherwise, so both a whole and a
  // fractional amount get rendered. The note is built from the name, which lets a test tell whose
  // details panel is open.
  const coupon = (name: string, useType: number, minPoint: number, useStatus: 0 | 1 | 3) =>
    addCoupon(t.server().ctx, m.id, {
      name,
      amount: useType === 0 ? 10 : 2.5,
      minPoint,
      useType,
      startTime: "2019-11-04T00:00:00",
      endTime: "2019-12-04T00:00:00",
      useNote: `${name}的使用说明`,
      useStatus,
    });
  return {
    general: coupon("全场券", 0, 50, 0),
    limited: coupon("限品类券", 2, 0, 0),
    used: coupon("已用券", 0, 100, 1),
    expired: coupon("过期券", 1, 0, 3),
  };
}

async function open() {
  await t.open("/couponManage", { phone: PHONE });
  // Waits for the opening list request before settling; otherwise the assertions could run on a
  // page that has not asked yet.
  await until(() => asked().length === 1);
  await settle();
}

describe("coupon tabs", () => {
  // Pins the state numbers too: 已过期 is 3, not 2. The exact list at the end also proves that each
  // switch sends one request and that tabs are not loaded ahead.
  it("opens on 未使用 and loads each tab with its use state", async () => {
    memberWithCoupons();
    await open();
    expect(onTab()).toBe("未使用(2)");
    expect(tickets()).toHaveLength(2);
    await tab("已使用").trigger("click");
    await settle();
    expect(onTab()).toBe("已使用(1)");
    await tab("已过期").trigger("click");
    await settle();
    expect(onTab()).toBe("已过期(1)");
    expect(asked()).toEqual(["useStatus=0", "useStatus=1", "useStatus=3"]);
  });

  it.each([
    { name: "null", data: null },
    { name: "an empty array", data: [] },
  ])("shows the empty notice and the count 0 for $name", async ({ data }) => {
    memberWithCoupons();
    // Queued before `open`, so the page's very first request takes it and the seeded coupons stay
    // out of sight.
    t.server().ctx.next(LIST, { code: 200, message: "", data });
    await open();
    expect(w().text()).toContain("没有此类优惠券");
    expect(onTab()).toBe("未使用(0)");
  });

  // An empty list and a failed one must look different: the notice would tell a member with
  // coupons that there are none.
  it("keeps the list empty and shows no notice when the answer fails", async () => {
    memberWithCoupons();
    t.server().ctx.next(LIST, { code: 500, message: "系统繁忙" });
    await open();
    expect(tickets()).toHaveLength(0);
    expect(w().text()).not.toContain("没有此类优惠券");
  });

  it("drops the answer of a tab that is no longer shown", async () => {
    memberWithCoupons();
    await open();
    // Queued after `open`, so it goes to the next request, the one for 已使用. The 已过期 request that
    // follows is answered normally and overtakes it.
    t.server().ctx.next(LIST, {
      delayMs: 300,
      code: 200,
      data: [{ smsCoupon: { id: 1, name: "迟到的券", amount: 1, minPoint: 0, useType: 0 } }],
    });
    // No settling between the two clicks: the first answer must still be under way when the second
    // tab is chosen.
    await tab("已使用").trigger("click");
    await tab("已过期").trigger("click");
    // 450 ms outlasts the 300 ms delay, so the late answer has arrived and had its chance to
    // overwrite the list.
    await new Promise((r) => setTimeout(r, 450));
    await flushPromises();
    expect(onTab()).toBe("已过期(1)");
    expect(tickets().map((t) => t.get(".coupon-ticket__name").text())).toEqual(["过期券"]);
  });
});

describe("coupon cards", () => {
  // Traces two cards through the rules in coupons.ts: `minPoint` 50 gives "[满50元可用]" while 0 means
  // no threshold, and `useType` 0 is red and 全品类 while 2 is orange and 限品类.
  it("reads amount, threshold, kind, colour and validity as the server sends them", async () => {
    memberWithCoupons();
    await open();
    const [general, limited] = tickets();
    expect(general.get(".coupon-ticket__amount").text()).toBe("￥10");
    expect(general.get(".coupon-ticket__threshold").text()).toBe("[满50元可用]");
    expect(general.get(".coupon-ticket__kind").text()).toBe("全品类");
    expect(general.attributes("style")).toContain("#e82c50");
    expect(general.get(".coupon-ticket__validity").text()).toBe("2019-11-04至2019-12-04");
    expect(limited.get(".coupon-ticket__amount").text()).toBe("￥2.5");
    expect(limited.get(".coupon-ticket__threshold").text()).toBe("[任意金额可用]");
    expect(limited.get(".coupon-ticket__kind").text()).toBe("限品类");
    expect(limited.attributes("style")).toContain("#fc8729");
    expect(general.findAll(".coupon-ticket__dots i")).toHaveLength(7);
    expect(w().findAll(".coupon-ticket__use")).toHaveLength(2);
  });

  // The used coupon has `useType` 0 and the expired one 1, yet both are grey, since `couponColour`
  // looks at the state before the kind. The stamp marks used coupons alone.
  it.each([
    { label: "已使用", stamp: true },
    { label: "已过期", stamp: false },
  ])("draws $label cards grey without 立即使用 (stamp: $stamp)", async ({ label, stamp }) => {
    memberWithCoupons();
    await open();
    await tab(label).trigger("click");
    await settle();
    const [card] = tickets();
    expect(card.attributes("style")).toContain("#ccc");
    expect(card.classes()).toContain("coupon-ticket--spent");
    expect(card.find(".coupon-ticket__use").exists()).toBe(false);
    expect(card.find(".coupon-ticket__stamp").exists()).toBe(stamp);
  });

  it("opens one details panel at a time and closes it on a second tap or a tab switch", async () => {
    memberWithCoupons();
    await open();
    const more = () => w().findAll(".coupon-ticket__more");
    const notes = () =>
      w()
        .findAll(".coupon-tickets__note")
        .map((n) => n.text());
    await more()[0].trigger("click");
    expect(notes()).toEqual(["全场券的使用说明"]);
    expect(more()[0].find(".coupon-ticket__arrow--up").exists()).toBe(true);
    await more()[1].trigger("click");
    await settle();
    // The expected list holds one note, so the first panel must be gone as well as the second
    // shown; the pause gives the change time to finish.
    await new Promise((r) => setTimeout(r, 600));
    expect(notes()).toEqual(["限品类券的使用说明"]);
    await more()[1].trigger("click");
    await new Promise((r) => setTimeout(r, 600));
    expect(notes()).toEqual([]);
    await more()[0].trigger("click");
    // 未使用 is already the current tab here, so this shows that a tap on the active tab closes the
    // panel too.
    await tab("未使用").trigger("click");
    await settle();
    await new Promise((r) => setTimeout(r, 600));
    expect(notes()).toEqual([]);
  });

  // `couponUseTarget` sends `useType` 0 to /classify without parameters and any other kind to the
  // coupon's own goods with its id.
  it("spends a general coupon on /classify and a limited one on its own goods", async () => {
    const { limited } = memberWithCoupons();
    await open();
    await tickets()[0].get(".coupon-ticket__use").trigger("click");
    await until(() => path() === "/classify", 10_000);
    await t.mounted().router.back();
    await until(() => path() === "/couponManage");
    // The list has to be rendered again after going back, before the second ticket can be looked
    // up.
    await settle();
    await tickets()[1].get(".coupon-ticket__use").trigger("click");
    await until(() => path() === "/useCouponClassify");
    expect(currentParams()).toEqual({ id: limited.smsCoupon.id });
  });

  it("goes to /my from its own back arrow", async () => {
    memberWithCoupons();
    await open();
    await w().get(".page-header__back").trigger("click");
    await until(() => path() === "/my");
  });
});
