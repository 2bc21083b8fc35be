/**
 * Browser-test fixtures: every test gets its own fake back-end instance serving the built
 * client, and a 375x812 touch page pointed at it.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { createFakeServer, type FakeServer } from "../server/app.ts";

export const DIST = resolve(import.meta.dirname, "../dist");
export const SHOTS = resolve(import.meta.dirname, "screenshots");

export interface Fake {
  url: string;
  ctx: FakeServer["ctx"];
}

type Fixtures = {
  fake: Fake;
  /** Errors thrown in the page (uncaught) during the test. */
  pageErrors: Error[];
};

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  fake: async ({}, use) => {
    const server = await createFakeServer({ distDir: DIST });
    await use({ url: server.url, ctx: server.ctx });
    await server.close();
  },
  baseURL: async ({ fake }, use) => {
    await use(fake.url);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on("pageerror", (e) => errors.push(e));
    await use(errors);
  },
});

export { expect };

/** Opens a route of the client ("/home", "/cart"...) as a fresh start. */
export async function openApp(page: Page, route = "/"): Promise<void> {
  // A full load: changing only the hash of a loaded app races its pending first navigation.
  if (page.url() !== "about:blank") await page.goto("about:blank");
  await page.goto(`/#${route}`);
}

/**
 * Opens a route by changing the address, as a link inside the app would, and waits for it
 * (no reload: the store keeps the member record).
 */
export async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  await waitForRoute(page, route);
}

/** Presses the phone's hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** The name of the route shown now, from the address. */
export async function routePath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, "").split("?")[0]);
}

/** Waits until the address shows `path`. */
export async function waitForRoute(page: Page, path: string): Promise<void> {
  await expect.poll(() => routePath(page), { timeout: 10_000 }).toBe(path);
}

/** Saves a screenshot under e2e/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`), animations: "disabled" });
}

/** Opens a product the way the storefront does: the id in per-run storage, then the route. */
export async function openProduct(page: Page, productId: number): Promise<void> {
  await page.evaluate((id) => {
    sessionStorage.setItem("productId", String(id));
    location.hash = "#/goodDetail";
  }, productId);
  await waitForRoute(page, "/goodDetail");
}

/** Buys a product at once with its first choices: the order confirmation opens. */
export async function confirmAtOnce(page: Page, productId: number): Promise<void> {
  await openProduct(page, productId);
  await page.locator(".detail-layer__row").tap();
  await page.locator(".detail-sheet").getByRole("button", { name: "立即购买" }).tap();
  await waitForRoute(page, "/confirmOrder");
}

/** Buys a product at once with its first choices and submits the order: the pay sheet opens. */
export async function buyAtOnce(page: Page, productId: number): Promise<void> {
  await confirmAtOnce(page, productId);
  await page.getByRole("button", { name: "提交订单" }).tap();
}

/** Opens the first unpaid order from the order list's 待付款 tab. */
export async function openUnpaidOrder(page: Page): Promise<void> {
  await goTo(page, "/myOrder");
  await page.getByRole("tab", { name: "待付款" }).tap();
  await page.locator(".order-card .order-card__goods").first().tap();
  await waitForRoute(page, "/orderDetail");
}

/** The banner list the home page gets for its next answers (a test control of the fake). */
export function serveBanners(fake: Fake, list: object[]): void {
  const answer = { code: 200, message: "", data: { list, total: list.length } };
  fake.ctx.next("/portal/home/advertise/list", answer, answer, answer, answer);
}

/**
 * Taps slide `index` of the carousel in `frame` once it is the active one (the carousel plays
 * on by itself), and waits for `route`.
 */
export async function tapSlide(
  page: Page,
  frame: string,
  index: number,
  route: string,
): Promise<void> {
  await page
    .locator(`${frame} .loop-carousel__slide--active[data-index="${index}"]`)
    .tap({ timeout: 20_000 });
  await waitForRoute(page, route);
}

/** Lets pictures and transitions settle before a screenshot. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(ms);
}
