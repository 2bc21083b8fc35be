/**
 * Accessibility: every page a member opens, and the pop-ups and sheets they raise, have no
 * serious or critical axe finding, except colour pairs the design fixes (the accent red
 * #e82c50, the coupon orange #fc8729 and the tab bar's unmarked grey #d0d0d0).
 */
import { test, expect, settle } from "./fixtures.ts";
import { loginAs, DEMO_PHONE } from "./login.ts";
import { DESIGN_COLOURS, findingsBeyondDesign } from "./axe.ts";
import { popupFixtures as fx, setPendingPopups } from "../server/routes/popup.ts";
import type { Page } from "@playwright/test";

/**
 * Changes only the hash inside the already loaded app, so the login and the app's state carry over
 * from page to page. The poll compares the part before "?", so "#/cart?x=1" still counts as
 * "#/cart", while a redirect to another route makes the poll time out instead of letting the scan
 * judge the wrong page.
 */
async function visit(page: Page, route: string): Promise<string[]> {
  await page.evaluate((h) => (location.hash = h), `#${route}`);
  await expect.poll(() => page.evaluate(() => location.hash.split("?")[0])).toBe(`#${route}`);
  await settle(page, 600);
  return findingsBeyondDesign(page, DESIGN_COLOURS);
}

const MEMBER_ROUTES = [
  "/home",
  "/classify",
  "/searchGoods",
  "/cart",
  "/address",
  "/add_address",
  "/myOrder",
  "/couponManage",
  "/taobaoke",
  "/setings",
  "/guideCenter",
  "/aboutUs",
  "/customerService",
  "/recommendPage",
];

test("the mall and account pages have no serious accessibility finding", async ({ page }) => {
  // One test walks through 14 routes, each with its own settling wait and axe scan, hence the
  // limit of three minutes.
  test.setTimeout(180_000);
  await loginAs(page, "13900000001");
  // Findings are gathered by route and compared once at the end, so one failing page doesn't hide
  // the next. A page without findings adds no key, which is why the expected value is an empty
  // object.
  const found: Record<string, string[]> = {};
  for (const route of MEMBER_ROUTES) {
    const f = await visit(page, route);
    if (f.length) found[route] = f;
  }
  expect(found).toEqual({});
});

test("the login and registration pages have no serious accessibility finding", async ({ page }) => {
  // A real page load has to come first: visit only sets the hash and needs a running app to react
  // to it.
  await page.goto("/#/login");
  const found: Record<string, string[]> = {};
  for (const route of ["/login", "/register"]) {
    const f = await visit(page, route);
    if (f.length) found[route] = f;
  }
  expect(found).toEqual({});
});

test("the home pop-ups are named dialogs", async ({ page, fake }) => {
  // Queued before the login, so that they are already pending when the home page opens. The notice
  // comes first and the gift package shows after it is closed, so each one gets its own scan.
  setPendingPopups(fake.ctx, DEMO_PHONE, 1, [fx.notice(), fx.giftPackage(1)]);
  await loginAs(page);
  await expect(page.locator(".home-notice")).toBeVisible();
  await settle(page);
  expect(await findingsBeyondDesign(page, DESIGN_COLOURS)).toEqual([]);
  await page.locator(".home-notice").getByRole("button", { name: "关闭" }).tap();
  await expect(page.locator(".new-user-gift")).toBeVisible();
  await settle(page);
  expect(await findingsBeyondDesign(page, DESIGN_COLOURS)).toEqual([]);
});

test("the member centre pages have no serious accessibility finding", async ({ page }) => {
  await loginAs(page, "13900000001");
  const found: Record<string, string[]> = {};
  for (const route of [
    "/my",
    "/myStore",
    "/incomeDetail",
    "/myInformation",
    "/myCustomer",
    "/systemAward",
  ]) {
    const f = await visit(page, route);
    if (f.length) found[route] = f;
  }
  expect(found).toEqual({});
});
