/*
 * Walks the built client through the home page, a product and the classify page with a listener in
 * the page that records content policy violations. At the end the recorded list and the collected
 * page errors must both be empty.
 */
import { test, expect, openApp, openProduct, settle, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";

test("the built client runs under its content policy without a violation", async ({
  page,
  pageErrors,
}) => {
  // Registered before the app is opened, because an init script runs ahead of the page's own
  // scripts and so hears violations raised during loading.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);

  await openApp(page);
  await waitForRoute(page, "/home");
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  // With no policy in force nothing could be reported, and an empty list would prove nothing.
  expect(policy).toContain("script-src 'self'");
  // The static header copy and the banner pictures draw under the policy.
  await expect(page.locator(".home-swipe img").first()).toBeVisible();

  await loginAs(page);
  await openProduct(page, 1);
  // The product's rich-text detail, its pictures and the carousel.
  await expect(page.locator(".good-detail__name")).toBeVisible();
  await page.locator(".detail-layer__row").tap();
  await expect(page.locator(".detail-sheet")).toBeVisible();
  await settle(page);
  await page.goto("about:blank");
  await openApp(page, "/classify");
  await waitForRoute(page, "/classify");
  await settle(page);

  expect(await violations()).toEqual([]);
  expect(pageErrors).toEqual([]);
});
