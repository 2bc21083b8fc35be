import { test, expect, openApp, routePath, settle, shot, waitForRoute } from "./fixtures.ts";

const VERSION = "/portal/appVersion/viewVersion";

test("a fresh start shows the home route only after the version answer", async ({
  page,
  fake,
  pageErrors,
}) => {
  fake.ctx.next(VERSION, {
    delayMs: 1500,
    code: 200,
    message: "",
    data: [{ version: fake.ctx.release, id: 1 }],
  });
  await openApp(page);
  await expect.poll(() => fake.ctx.requestsTo(VERSION).length).toBe(1);
  // The first navigation waits for the answer.
  expect(await routePath(page)).not.toBe("/home");
  await waitForRoute(page, "/home");
  await shot(page, "guard-home");
  expect(fake.ctx.requestsTo(VERSION)).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test("a version request that fails still lands on home, after the server's message", async ({
  page,
  fake,
}) => {
  fake.ctx.next(VERSION, { httpStatus: 500, body: { message: "服务器维护中" } });
  await openApp(page);
  await expect(page.getByText("服务器维护中")).toBeVisible();
  await waitForRoute(page, "/home");
  await shot(page, "guard-version-failed");
});

test("a logged-out member who opens the cart lands on login", async ({ page, fake }) => {
  await openApp(page, "/cart");
  await waitForRoute(page, "/login");
  await shot(page, "guard-cart-to-login");
  // Only the three checked routes ask for the version.
  expect(fake.ctx.requestsTo(VERSION)).toHaveLength(0);
});

test("a failed update and a late position failure both get their prompt, and the start ends on home", async ({
  page,
  fake,
  pageErrors,
}) => {
  // The position answer comes when the test says, while the update prompt is up.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_ok, fail) => {
      (window as unknown as { failPosition: () => void }).failPosition = () =>
        fail?.({ code: 2, message: "unavailable" } as GeolocationPositionError);
    };
  });
  // The server announces a release the content host does not serve: the update fails.
  fake.ctx.release = "2099.01.01-00.00.00";
  await openApp(page);
  const update = page.locator(".van-dialog", { hasText: "更新失败，请下载最新版" });
  await expect(update).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { failPosition: () => void }).failPosition());
  await settle(page, 300);
  await shot(page, "guard-update-failed");
  // The late alert waits for its turn instead of taking the update prompt's place.
  await expect(update).toBeVisible();
  await update.getByRole("button", { name: "取消" }).tap();
  await waitForRoute(page, "/home");
  const alert = page.locator(".van-dialog", { hasText: "获取位置信息失败" });
  await expect(alert).toBeVisible();
  await alert.getByRole("button", { name: "确定" }).tap();
  await expect(alert).toBeHidden();
  expect(await routePath(page)).toBe("/home");
  expect(pageErrors).toEqual([]);
});
