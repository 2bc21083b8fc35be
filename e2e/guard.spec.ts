import { test, expect, openApp, routePath, shot, waitForRoute } from "./fixtures.ts";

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
