/*
 * Walks the home and category pages by touch, as a guest and as a signed-in member. The guest
 * tests open a route directly, while the pop-up test first queues its pop-ups on the fake server
 * and then logs in. Because the banner carousel moves by itself, the tests either wait for a given
 * slide or read the current one before acting. Outcomes are read from the route, the DOM, the
 * scroll offset and the requests the fake recorded, and each test ends by requiring that the page
 * raised no errors.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp, shot, waitForRoute, settle } from "./fixtures.ts";
import { loginAs, DEMO_PHONE } from "./login.ts";
import { popupFixtures as fx, setPendingPopups } from "../server/routes/popup.ts";

test("a guest sees banners and recommendations, and a banner opens its route", async ({
  page,
  pageErrors,
}) => {
  await openApp(page, "/");
  await waitForRoute(page, "/home");
  await expect(page.locator(".home-swipe .loop-carousel__slide--active img")).toBeVisible();
  await expect(page.locator(".affiliate-card")).toHaveCount(10);
  await expect(page.locator(".home__tile")).toHaveText(["实名认证", "分享"]);
  await settle(page);
  await shot(page, "storefront-home");

  // Scrolled into view, the recommendations load their pictures.
  await page.locator(".affiliate-card").nth(5).scrollIntoViewIfNeeded();
  // The sixth card's picture must have a real http address once it is in view; a placeholder or an
  // empty src does not match.
  await expect(page.locator(".affiliate-card img").nth(5)).toHaveAttribute("src", /^http:\/\//);
  await settle(page);
  await shot(page, "storefront-recommendations");

  // The carousel plays on by itself; the third banner opens the advertisement page.
  await page.evaluate(() => window.scrollTo(0, 0));
  // The selector needs both the active class and index 2, counted from 0, so the tap waits until
  // autoplay brings the third banner round. The timeout bounds that wait.
  await page.locator('.loop-carousel__slide--active[data-index="2"]').tap({ timeout: 15_000 });
  await waitForRoute(page, "/advertisementPage");
  await expect(page.getByText("品牌故事")).toBeVisible();
  await settle(page);
  await shot(page, "storefront-banner-target");
  expect(pageErrors).toEqual([]);
});

/** A finger swipe across the home carousel by `dx` px; returns the active banner before it. */
async function swipeBanners(page: Page, dx: number): Promise<number> {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.locator(".home-swipe").boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half the distance to the other side of the middle, so the swipe is centred: for dx =
  // -150 it runs from 75 px right of the centre to 75 px left of it.
  const x = box.x + box.width / 2 - dx / 2;
  const point = (px: number) => [{ x: px, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x) });
  // The press stops the carousel's own play: the slide it shows now is the one swiped from.
  const from = Number(
    await page.locator(".home-swipe .loop-carousel__slide--active").getAttribute("data-index"),
  );
  // Eight even moves make a drag and not a jump: for dx = -150 each is 18.75 px, and the last
  // lands exactly on x + dx.
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(x + (dx * i) / 8),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  return from;
}

test("the banner carousel follows swipes both ways, past its ends, and a short drag stays", async ({
  page,
  pageErrors,
}) => {
  await openApp(page, "/home");
  const active = page.locator(".home-swipe .loop-carousel__slide--active");
  await expect(active.locator("img")).toBeVisible();
  const count = await page.locator(".home-swipe .loop-carousel__dot").count();
  expect(count).toBe(5);
  // Each pair is a distance and the index change it must cause. Five swipes to the left over five
  // banners pass from the last to the first wherever they begin, and 20 px is too short to change
  // the slide.
  for (const [dx, step] of [
    [-150, 1],
    [-150, 1],
    [-150, 1],
    [-150, 1],
    [-150, 1],
    [150, -1],
    [150, -1],
    [150, -1],
    [20, 0],
  ]) {
    const from = await swipeBanners(page, dx);
    // Adding count keeps the remainder from going negative: from 0 with step -1 gives (0 - 1 + 5)
    // % 5 = 4, and from 4 with step 1 gives 10 % 5 = 0.
    await expect(active).toHaveAttribute("data-index", String((from + step + count) % count));
    await expect(page.locator(".home-swipe .loop-carousel__dot--on")).toHaveCount(1);
  }
  await settle(page);
  await shot(page, "storefront-carousel-swiped");
  // A tap after the swipes opens a banner.
  await active.tap();
  // Which banner is active depends on where the swipes began, so no particular route is expected,
  // just one other than home.
  await expect.poll(() => page.evaluate(() => location.hash)).not.toMatch(/^#\/home/);
  expect(pageErrors).toEqual([]);
});

test("a member meets the pending pop-ups stacked, closes them one by one", async ({
  page,
  fake,
  pageErrors,
}) => {
  // Queued before the login, so they are already pending when the member reaches the home page.
  setPendingPopups(fake.ctx, DEMO_PHONE, 1, [fx.giftPackage(1), fx.notice(), fx.floatIcon()]);
  await loginAs(page);
  const notice = page.locator(".home-notice");
  await expect(notice).toBeVisible();
  await expect(notice.getByText("平台公告")).toBeVisible();
  // Asserts presence in the DOM only, since the notice is still open; the gift's text is checked
  // for visibility once the notice is closed.
  await expect(page.locator(".new-user-gift")).toBeAttached();
  await expect(page.locator(".home__float-icon")).toBeVisible();
  await settle(page);
  await shot(page, "storefront-popup-notice");

  await notice.getByRole("button", { name: "关闭" }).tap();
  await expect(notice).toHaveCount(0);
  const gift = page.locator(".new-user-gift");
  await expect(gift.getByText("新人礼包")).toBeVisible();
  await settle(page);
  await shot(page, "storefront-popup-gift");

  await gift.locator(".popup-overlay__close").tap();
  await expect(gift).toHaveCount(0);
  await expect(page.locator(".home__float-icon")).toBeVisible();
  await expect(page.locator(".home__badge")).toHaveText("3");
  await settle(page);
  await shot(page, "storefront-home-member");

  // The list is exact and in order: two reports for the two pop-ups closed, and none for the float
  // icon, which stays on the page.
  const reports = fake.ctx.requestsTo("/portal/popup/updateAppPopupFinish").map((r) => r.query);
  expect(reports).toEqual(["popupType=1&popupContentTtype=0", "popupType=1&popupContentTtype=5"]);
  expect(pageErrors).toEqual([]);
});

test("categories: a tap, a product and back to the same offset", async ({ page, pageErrors }) => {
  await openApp(page, "/classify");
  await waitForRoute(page, "/classify");
  const strip = page.locator(".classify__category");
  await expect(strip).toHaveText(["全部", "美妆护肤", "休闲食品", "家居日用"]);
  await strip.nth(1).tap();
  await expect(page.locator(".goods-grid__item")).toHaveCount(8);
  await settle(page);
  await shot(page, "storefront-classify");

  await page.evaluate(() => window.scrollTo(0, 300));
  await page.waitForTimeout(200);
  const offset = await page.evaluate(() => Math.round(window.scrollY));
  // Guards the later comparisons: on a page too short to scroll this far the browser would clamp
  // the offset, and a return to the top could pass as restored.
  expect(offset).toBe(300);
  const item = page.locator(".goods-grid__item").nth(5);
  // The name is read before the tap, because afterwards the list is no longer the page on show.
  const name = await item.locator(".goods-grid__name").textContent();
  await item.tap();
  await waitForRoute(page, "/goodDetail");
  await expect(page.getByText(name!.trim()).first()).toBeVisible();

  await page.goBack();
  await waitForRoute(page, "/classify");
  // Polled, as the offset may be put back only after the route has changed and the list has its
  // height again.
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(offset);
  await expect(page.locator(".classify__category--on")).toHaveText("美妆护肤");

  // A forward navigation back to the page restores the offset too.
  await page.evaluate(() => (location.hash = "#/searchGoods"));
  await waitForRoute(page, "/searchGoods");
  await page.evaluate(() => (location.hash = "#/classify"));
  await waitForRoute(page, "/classify");
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(offset);
  await settle(page);
  await shot(page, "storefront-classify-return");
  expect(pageErrors).toEqual([]);
});
