/*
 * Checks the page that lists the goods a coupon can be spent on: paging, the empty notice and the
 * way to a product. Each test seeds a coupon, opens the page by route name with or without the
 * coupon's id, and reads the form bodies logged for `GOODS`. Further pages are requested through
 * `pull`, which stands in for the user's gesture.
 */
import { describe, expect, it, vi } from "vitest";
import { addCoupon } from "../../../server/coupons.ts";
import { until, settle as settleFakePage } from "@test/kit/harness";
import { useOrderPageTests } from "@test/kit/ordersTestHelpers";
import { RunKey } from "@/app/storageKeys";
import { runStorage } from "@/platform/storage";
import PullUpList from "@/ui/PullUpList.vue";

const GOODS = "/portal/member/coupon/couponList";
const PHONE = "13700000020";

const t = useOrderPageTests();

const w = t.w;
const settle = () => settleFakePage(60);
/**
 * Bodies are form-encoded, so numbers come back as strings: page size 8 reads "8".
 */
const forms = () =>
  t
    .server()
    .ctx.requestsTo(GOODS)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
const items = () => w().findAll(".coupon-goods__item");

/** A member holding a coupon for the given categories (10: the storefront's many goods). */
function coupon(categories: number[]) {
  const m = t.server().ctx.members.add({ phone: PHONE });
  return addCoupon(t.server().ctx, m.id, {
    name: "限品类券",
    amount: 5,
    minPoint: 30,
    useType: 1,
    startTime: "2026-01-01T00:00:00",
    endTime: "2036-01-01T00:00:00",
    useNote: "",
    productCategoryIds: categories,
  }).smsCoupon;
}

/**
 * Without `params` the page opens with no coupon id, which one of the cases below relies on.
 */
async function open(params?: Record<string, unknown>) {
  await t.open({ name: "useCouponClassify" }, { phone: PHONE, params });
  await until(() => t.server().ctx.requestsTo(GOODS).length === 1);
  await settle();
}

async function pull(): Promise<void> {
  // Emits the list component's event directly, so no touch movement has to be simulated.
  w().getComponent(PullUpList).vm.$emit("load");
  await settle();
}

describe("goods of one coupon", () => {
  // Eight items fill a page of 8, so the end shows only when page 2 comes back empty. `total` is 8
  // from the start, yet page 2 is still requested, and reaching the end does not block a request
  // for page 3.
  it("shows a full first page, ends on an empty second and still asks the third", async () => {
    const c = coupon([11]);
    const eight = Array.from({ length: 8 }, (_, i) => ({
      productId: 100 + i,
      name: `商品${i}`,
      pic: `${t.server().url}/pictures/goods-${i}.png`,
      price: 10 + i,
    }));
    t.server().ctx.next(GOODS, { code: 200, data: { list: eight, total: 8 } });
    await open({ id: c.id });
    expect(forms()[0]).toEqual({ couponId: String(c.id), pageSize: "8", pageNum: "1" });
    expect(items()).toHaveLength(8);
    t.server().ctx.next(GOODS, { code: 200, data: { list: [], total: 8 } });
    await pull();
    expect(items()).toHaveLength(8);
    const loader = w().getComponent(PullUpList);
    expect(loader.props("pullText")).toBe("暂无更多数据");
    expect(loader.props("releaseText")).toBe("暂无更多数据");
    await pull();
    expect(forms().map((f) => f.pageNum)).toEqual(["1", "2", "3"]);
  });

  // Uses category 10 because two full pages are needed: 8 items, then 16 once the second page is
  // appended rather than swapped in.
  it("appends a further page after the first", async () => {
    const c = coupon([10]);
    await open({ id: c.id });
    expect(items()).toHaveLength(8);
    await pull();
    expect(items()).toHaveLength(16);
    expect(w().get(".coupon-goods__price").text()).toMatch(/^￥[\d.]+$/);
    expect(w().get(".coupon-goods__picture img").attributes("alt")).toBe("图片");
  });

  it.each([
    { name: "without the route parameter", params: undefined, answer: undefined },
    {
      name: "when the first page fails",
      params: { id: 1 },
      answer: { code: 500, message: "系统繁忙" },
    },
  ])("shows only 此分类暂无商品 $name", async ({ params, answer }) => {
    coupon([10]);
    if (answer) t.server().ctx.next(GOODS, answer);
    await open(params);
    // `toEqual` on the whole form proves that `couponId` is left out when there is no id, not sent
    // as an empty value.
    if (!params) expect(forms()[0]).toEqual({ pageSize: "8", pageNum: "1" });
    expect(w().text()).toContain("此分类暂无商品");
    expect(items()).toHaveLength(0);
  });

  it("stores the tapped item's product id and replaces itself with the product page", async () => {
    const c = coupon([11]);
    await open({ id: c.id });
    // Spied on after opening, so the navigation that led to this page is not recorded.
    const replace = vi.spyOn(t.mounted().router, "replace");
    await items()[0].trigger("click");
    await until(() => t.mounted().router.currentRoute.value.path === "/goodDetail", 10_000);
    // Accepts product 1 or 5, so the check does not depend on which of them is listed first.
    expect(runStorage.get(RunKey.productId)).toMatch(/^[15]$/);
    expect(replace).toHaveBeenCalledWith("/goodDetail");
  });
});
