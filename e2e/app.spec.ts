/*
 * Checks how the app starts, routes and leaves, mostly as a guest. Routes are tried both by a
 * fresh load and by a changed hash in the running app, since the two reach the router differently.
 * Listeners for the exit event and for responses are set up before the step that triggers them,
 * because events that have already passed can't be caught later.
 */
import { test, expect, openApp, pressBack, shot, waitForRoute } from "./fixtures.ts";

test("a fresh start shows the home route and the back button there hints once, then leaves", async ({
  page,
  pageErrors,
}) => {
  await openApp(page);
  await waitForRoute(page, "/home");
  await shot(page, "app-home");

  await pressBack(page);
  await expect(page.getByText("再按一次，退出当前应用")).toBeVisible();
  // Left without await on purpose: the listener has to be in place before the second press, and
  // the promise resolves only after it.
  const exited = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => window.addEventListener("app-exit", () => resolve(true))),
  );
  // Outlasts the hint, so the second press comes when it is no longer shown and still has to leave
  // the app.
  await page.waitForTimeout(3200);
  await expect(page.getByText("再按一次，退出当前应用")).toBeHidden();
  await pressBack(page);
  expect(await exited).toBe(true);
  expect(pageErrors).toEqual([]);
});

test("a route outside the table lands on home, and a guarded one on login", async ({
  page,
  pageErrors,
}) => {
  await openApp(page, "/noSuchPage");
  await waitForRoute(page, "/home");
  // From the running app, an address typed in or a link leads to its page, or home.
  await page.evaluate(() => (location.hash = "#/aboutUs"));
  await waitForRoute(page, "/aboutUs");
  await page.evaluate(() => (location.hash = "#/noSuchPage"));
  await waitForRoute(page, "/home");
  // The cart exists but needs a login, so a guest ends at /login, while an unknown route ends at
  // home.
  await openApp(page, "/cart");
  await waitForRoute(page, "/login");
  expect(pageErrors).toEqual([]);
});

test.describe("without the position permission", () => {
  // Takes away the permissions for this group alone; the tests outside it keep theirs.
  test.use({ permissions: [] });
  test("the client alerts once and stays usable", async ({ page }) => {
    await openApp(page);
    await expect(page.getByText("获取位置信息失败")).toBeVisible();
    await page.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("获取位置信息失败")).toBeHidden();
    await waitForRoute(page, "/home");
  });
});

test("a fresh start asks for nothing that is missing, the page icon included", async ({ page }) => {
  const missing: string[] = [];
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  // Both this wait and the response listener come before openApp, as the icon may be requested
  // during the very first load.
  const icon = page.waitForResponse((r) => r.url().endsWith("/icon.png"));
  await openApp(page);
  await waitForRoute(page, "/home");
  expect((await icon).status()).toBe(200);
  // Waits for the network to go quiet, so that requests made after the home route has opened are
  // counted as well.
  await page.waitForLoadState("networkidle");
  expect(missing).toEqual([]);
});
