/**
 * The member centre by taps: the shop keeper's "my" page, dashboard, earnings, customers
 * and rewards; the "my" page logged out; the agent's way into the back-office.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, routePath, settle, shot, test, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";

const SHOP_KEEPER = "13900000001";
const AGENT = "13900000002";

/**
 * The search is kept inside the tab bar because the page itself has labels that begin with the
 * same two characters, such as 我的认证.
 */
async function toMy(page: Page): Promise<void> {
  await page.locator(".tab-bar").getByText("我的").tap();
  await waitForRoute(page, "/my");
}

/** Pulls the list up past its end (the wheel pulls on a desktop). */
async function pullUp(page: Page): Promise<void> {
  // The list has to stand at its end first; otherwise the wheel would only scroll it down.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Wheel events go to whatever lies under the pointer, so it is placed over the list. Four turns
  // of 60 pixels then pull 240 in small steps, closer to a real pull than one jump.
  await page.mouse.move(187, 500);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 60);
}

test("the shop keeper walks from the my page through earnings, customers and rewards", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await toMy(page);
  await expect(page.locator(".my-page__balance")).toHaveText("1288.50");
  await expect(page.locator(".my-page__status")).toHaveText("已认证");
  await settle(page);
  await shot(page, "centre-my-shop-keeper");

  await page.getByRole("button", { name: "查看收益" }).tap();
  await waitForRoute(page, "/myStore");
  await expect(page.locator(".my-store__grade")).toHaveText("黄金用户");
  // Given an array, toHaveText checks the number of elements and their order as well: exactly four
  // values. The month tab then has to replace all four, for example 12.5 with 86.3.
  await expect(page.locator(".my-store__value")).toHaveText(["12.5", "0", "1", "0"]);
  await page.getByRole("tab", { name: "本月" }).tap();
  await expect(page.locator(".my-store__value")).toHaveText(["86.3", "12.5", "2", "1"]);
  await settle(page);
  await shot(page, "centre-store-month");

  // Several boxes on this page have a link named 全部明细, so the box is found by its heading first.
  await page.locator(".my-store__box", { hasText: "我的收益" }).getByText("全部明细").tap();
  await waitForRoute(page, "/incomeDetail");
  await expect(page.locator(".income-detail__row")).toHaveCount(10);
  await page.getByRole("button", { name: "全部收益" }).tap();
  await settle(page);
  await shot(page, "centre-income-panel");
  await page.getByRole("option", { name: "购物收益" }).tap();
  // Ten rows are shown before and after filtering, so the count alone could not tell that the
  // filter worked. The kind and amount of the first row are checked along with it.
  await expect(page.locator(".income-detail__kind").first()).toHaveText("购物收益");
  await expect(page.locator(".income-detail__row")).toHaveCount(10);
  await expect(page.locator(".income-detail__amount").first()).toHaveText("￥8.00");
  // The panel fades out over the list before the list can be pulled.
  await expect(page.locator(".centre-filter__mask")).toHaveCount(0);
  await pullUp(page);
  // The filtered list has twelve entries: ten on the first page and two more after the pull.
  await expect(page.locator(".income-detail__row")).toHaveCount(12);
  // Checked after the pull so that it covers the added rows too: the filter must also hold for the
  // second page.
  await expect(page.locator(".income-detail__kind", { hasText: "进货收益" })).toHaveCount(0);
  await settle(page);
  await shot(page, "centre-income-shopping");

  await page.getByRole("button", { name: "返回" }).tap();
  await waitForRoute(page, "/myStore");
  await page.locator(".my-store__box", { hasText: "我的顾客" }).getByText("全部明细").tap();
  await waitForRoute(page, "/myCustomer");
  // The two groups add up to the rows below: 1 + 3 = 4 phone numbers.
  await expect(page.locator(".my-customer__number")).toHaveText(["1", "3"]);
  await expect(page.locator(".my-customer__tel")).toHaveCount(4);
  await settle(page);
  await shot(page, "centre-customers");

  await page.getByRole("button", { name: "返回" }).tap();
  await waitForRoute(page, "/myStore");
  await page.locator(".my-store__box", { hasText: "活动奖励" }).getByText("全部明细").tap();
  await waitForRoute(page, "/systemAward");
  await expect(page.locator(".system-award__row")).toHaveCount(10);
  await expect(page.locator(".system-award__kind").first()).toHaveText("注册认证");
  await settle(page);
  await shot(page, "centre-rewards");
  // Opens the second reward, whose seven values must then appear in exactly this order.
  await page.locator(".system-award__row").nth(1).tap();
  await waitForRoute(page, "/systemAwardDetail");
  await expect(page.locator(".reward-detail__value")).toHaveText([
    "2026-01-25 10:00:00",
    "店主小王",
    "金牌店主",
    "商户2",
    "13600000002",
    "累计进货",
    "12.5",
  ]);
  await settle(page);
  await shot(page, "centre-reward-detail");
  expect(pageErrors).toEqual([]);
});

test("logged out, the my page offers the login and sends nothing", async ({
  page,
  fake,
  pageErrors,
}) => {
  await openApp(page, "/my");
  await waitForRoute(page, "/my");
  await expect(page.getByRole("button", { name: "登录/注册" })).toBeVisible();
  await expect(page.locator(".my-page__row-label")).toHaveText([
    "我的认证",
    "银行卡",
    "我的推荐人",
    "消息中心",
    "客服中心",
    "意见反馈",
  ]);
  await settle(page);
  await shot(page, "centre-my-logged-out");
  // Read only after the page has settled and been photographed, so that a request sent late would
  // be in the log as well. The version check is left out, as it is allowed without a login.
  const asked = fake.ctx.requests
    .map((r) => r.path)
    .filter((p) => !p.startsWith("/portal/version"));
  // Comparing the filtered list with an empty one, instead of testing for true, makes a failure
  // print the paths that were asked for.
  expect(asked.filter((p) => /center|useridcert|personcenter|unreadMessage|popup/.test(p))).toEqual(
    [],
  );
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await waitForRoute(page, "/login");
  expect(pageErrors).toEqual([]);
});

test("the agent reaches the back-office with its credential stored", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, AGENT);
  await toMy(page);
  await page.getByRole("button", { name: "代理商后台" }).tap();
  await waitForRoute(page, "/agentCenter");
  // Runs in the page, since localStorage belongs to the browser and not to the test process.
  const stored = await page.evaluate(() => localStorage.getItem("Authority"));
  expect(stored).toMatch(/^Bearer .+/);
  // The format alone would accept any token. The server's lookup takes the stored text with its
  // Bearer prefix and has to lead back to this agent; an unknown credential gives undefined and
  // fails the comparison.
  expect(fake.ctx.members.byAgentCredential(stored!)?.phone).toBe(AGENT);
  // waitForRoute is satisfied by one moment on the route; this second reading shows that the page
  // was not sent elsewhere meanwhile.
  expect(await routePath(page)).toBe("/agentCenter");
  await settle(page);
  await shot(page, "centre-agent-center");
  expect(pageErrors).toEqual([]);
});
