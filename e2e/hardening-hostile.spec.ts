/**
 * Hostile server content in the real browser: every text and address that the account and
 * mall pages show comes back from the server laced with script, frames, forms and overlays.
 * Nothing may run (a payload that runs sets a window flag), nothing may cover the page, and
 * the page must keep working.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp, shot, goTo, waitForRoute, type Fake } from "./fixtures.ts";
import { loginAs, DEMO_PHONE } from "./login.ts";
import { addCartItem } from "../server/routes/cart.ts";
import { seedDemoPopups } from "../server/routes/popup.ts";
import { addOrder } from "../server/orderBook.ts";
import { hostileText } from "../test/hardening/hostile.ts";
import { damage, poisonAnswers } from "./hostile.ts";

/** Logs in with honest answers, then shows the member's home page with hostile ones. */
async function hostileSession(
  page: Page,
  fake: Fake,
  adjust?: Parameters<typeof poisonAnswers>[1],
) {
  await loginAs(page);
  await poisonAnswers(page, adjust);
  await openApp(page, "/home");
  await waitForRoute(page, "/home");
  await page.waitForLoadState("networkidle");
  void fake;
}

const memberId = (fake: Fake) => fake.ctx.members.byPhone(DEMO_PHONE)!.id;

/** An unpaid and a shipped order of the member. */
function seedOrders(fake: Fake): void {
  for (const status of [0, 2]) {
    addOrder(fake.ctx, {
      memberId: memberId(fake),
      status,
      receiverName: "张三",
      receiverPhone: DEMO_PHONE,
      receiverProvince: "广东省",
      receiverCity: "深圳市",
      receiverRegion: "南山区",
      receiverDetailAddress: "科技园路 1 号",
      totalAmount: 178,
      freightAmount: 0,
      couponAmount: 0,
      payAmount: 178,
      couponId: null,
      cartItemIds: [],
      items: [
        {
          productId: 1,
          productSkuId: "",
          productPic: `${fake.url}/pictures/goods-1.png`,
          productName: "坚果礼盒 每日混合坚果",
          productPrice: 89,
          productQuantity: 2,
          sp1: "500g",
          sp2: null,
          sp3: null,
        },
      ],
    });
  }
}

interface HostileCase {
  route: string;
  seed?(fake: Fake, page: Page): Promise<void> | void;
  /** Taps that bring more server text onto the screen. */
  then?(page: Page): Promise<void>;
  /** The route the taps end on, when they move on. */
  endsOn?: string;
  /** Puts the page back to where its back arrow can be tapped. */
  close?(page: Page): Promise<void>;
}

const cases: HostileCase[] = [
  { route: "/setings" },
  { route: "/phoneDisplay" },
  { route: "/changePhoneNumb" },
  { route: "/recommendPage" },
  {
    route: "/goodDetail",
    seed: (_f, page) => page.evaluate(() => sessionStorage.setItem("productId", "1")),
    then: async (page) => {
      await page.locator(".detail-layer__row").tap();
      await expect(page.locator(".detail-sheet")).toBeVisible();
    },
    close: async (page) => {
      await page.locator(".detail-sheet__close").tap();
      await expect(page.locator(".detail-sheet")).toBeHidden();
    },
  },
  {
    route: "/cart",
    seed: (fake) => {
      addCartItem(fake.ctx, memberId(fake), 1, 101, 2);
      addCartItem(fake.ctx, memberId(fake), 6, 601, 1);
    },
  },
  { route: "/address" },
  {
    route: "/address",
    then: async (page) => {
      await page.getByRole("button", { name: "编辑" }).first().tap();
    },
    endsOn: "/add_address",
  },
  {
    route: "/goodDetail",
    seed: (_f, page) => page.evaluate(() => sessionStorage.setItem("productId", "1")),
    then: async (page) => {
      await page.locator(".detail-layer__row").tap();
      await page.locator(".detail-sheet").getByRole("button", { name: "立即购买" }).tap();
      await waitForRoute(page, "/confirmOrder");
      await page.getByRole("button", { name: "提交订单" }).tap();
      await expect(page.locator(".shop-pay__dialog")).toBeVisible();
    },
    endsOn: "/confirmOrder",
    close: async (page) => {
      await page.locator(".shop-pay__dialog .pay-sheet__icon").tap();
      await waitForRoute(page, "/myOrder");
    },
  },
  { route: "/myOrder", seed: seedOrders },
  {
    route: "/myOrder",
    seed: seedOrders,
    then: async (page) => {
      await page.locator(".order-card__goods").first().tap();
    },
    endsOn: "/orderDetail",
  },
  {
    route: "/myOrder",
    seed: seedOrders,
    then: async (page) => {
      await page.getByRole("button", { name: "查看物流" }).first().tap();
    },
    endsOn: "/expressInfor",
  },
  { route: "/couponManage" },
  {
    route: "/couponManage",
    then: async (page) => {
      // A coupon of one category leads to its goods (an all-goods one to the categories).
      const ticket = page.locator(".coupon-ticket", { hasText: "食品满50减20" });
      await ticket.locator(".coupon-ticket__use").tap();
    },
    endsOn: "/useCouponClassify",
  },
  { route: "/taobaoke" },
  { route: "/classify" },
  { route: "/searchGoods" },
  {
    route: "/MyCollection",
    seed: (_f, page) =>
      page.evaluate((text) => {
        const goods = [{ id: 1, name: text, price: text, img: `javascript:window.__hostile=1` }];
        const articles = [{ id: 2, title: text, newsCon: text, currentdate: text }];
        localStorage.setItem("collections", JSON.stringify(goods));
        localStorage.setItem("article", JSON.stringify(articles));
      }, hostileText),
  },
];

for (const c of cases) {
  const name = c.endsOn ? `${c.route} then ${c.endsOn}` : c.route;
  test(`${name} shows hostile server texts as harmless text`, async ({
    page,
    fake,
    pageErrors,
  }) => {
    await hostileSession(page, fake);
    await c.seed?.(fake, page);
    // Favourites are read from storage when the app starts.
    if (c.route === "/MyCollection") await openApp(page, c.route);
    else await goTo(page, c.route);
    await waitForRoute(page, c.route);
    await c.then?.(page);
    if (c.endsOn) await waitForRoute(page, c.endsOn);
    expect(await damage(page)).toEqual([]);
    await shot(page, `hardening-hostile-${name.replace(/\W+/g, "-").replace(/^-|-$/g, "")}`);
    expect(pageErrors).toEqual([]);
    // Still usable: the back arrow (where there is one) leads back.
    await c.close?.(page);
    const back = page.locator(".page-header__back");
    if ((await back.count()) > 0) {
      const before = await page.evaluate(() => location.hash);
      await back.tap();
      await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(before);
    }
  });
}

test("the home page with hostile banners, recommendations and pop-ups", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  seedDemoPopups(fake.ctx);
  await poisonAnswers(page);
  await openApp(page, "/home");
  await waitForRoute(page, "/home");
  // The pop-ups the server raised (their texts hostile too) lie over the page.
  await expect(page.locator(".popup-overlay, [role=dialog]").first()).toBeVisible();
  expect(await damage(page)).toEqual([]);
  await shot(page, "hardening-hostile-home");
  expect(pageErrors).toEqual([]);
});

test("a banner hands a hostile title and picture to the advertisement page", async ({
  page,
  fake,
  pageErrors,
}) => {
  await hostileSession(page, fake, (path, body) => {
    if (path !== "/portal/home/advertise/list") return body;
    const b = body as { data: { list: Array<Record<string, unknown>> } };
    for (const banner of b.data.list) {
      banner.url = "advertisementPage";
      banner.pic = `${fake.url}/pictures/banner.png`;
      banner.contentUrl = `${fake.url}/pictures/ad.png" onerror="window.__hostile=1`;
    }
    return b;
  });
  // The carousel moves on by itself: tap the slide in the middle without waiting for it to rest.
  await page.locator(".home__swipe .loop-carousel__slide--active").first().tap({ force: true });
  await waitForRoute(page, "/advertisementPage");
  expect(await damage(page)).toEqual([]);
  await shot(page, "hardening-hostile-advertisement");
  expect(pageErrors).toEqual([]);
});

test("a hostile failure message shows as plain text in its toast", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  fake.ctx.next("/portal/cart/list1", { code: 500, message: hostileText });
  await goTo(page, "/cart");
  const toast = page.locator(".van-toast__text");
  await expect(toast).toContainText("<script>");
  expect(await damage(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
