/** The agent's earnings, their details and the withdrawal of the balance, by taps. */
import { test, expect, shot, waitForRoute } from "./fixtures.ts";
import { enterAgentCenter } from "./login.ts";
import { findingsBeyondDesign } from "./axe.ts";
import type { Page } from "@playwright/test";

/** Serious axe findings, the accent red's own contrast aside (the design fixes it). */
const a11y = (page: Page) => findingsBeyondDesign(page);

/**
 * Playwright matches a role name given as a string by substring, so a label contained in another
 * tab's label would match both, and the tap would fail as ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

// One continuous walk: each step starts from the page the previous one left open, so the blocks
// cannot be reordered or run alone.
test("earnings: tabs, a detail, the withdrawal with its fee dialog and the way home", async ({
  page,
  pageErrors,
}) => {
  await enterAgentCenter(page);
  // Scoped to the tab bar because the loose name match could also hit other buttons whose label
  // contains these characters.
  await page.locator(".agent-tab-bar").getByRole("button", { name: "收益" }).tap();
  await waitForRoute(page, "/shareProfitList");
  await expect(page.locator(".share-profit__balance")).toHaveText("128.50");
  await expect(page.locator(".share-profit__row")).toHaveCount(15);
  await expect(page.locator(".share-profit__row").first()).toContainText("订单号：FR20250601001");
  await shot(page, "earnings-profit-shares");
  // The scan runs once without retrying, so the retrying expectations above must first see the
  // rows loaded.
  expect(await a11y(page)).toEqual([]);

  // The tabs share one row class, so only the first row's text shows that the new list has
  // replaced the old before the screenshot.
  await tab(page, "活动收益").tap();
  await expect(page.locator(".share-profit__row").first()).toContainText("注册认证");
  await shot(page, "earnings-rewards");
  await tab(page, "销售收益").tap();
  await expect(page.locator(".share-profit__row").first()).toContainText("销售提成");
  await shot(page, "earnings-commissions");
  expect(await a11y(page)).toEqual([]);

  await tab(page, "分润收益").tap();
  await page.locator(".share-profit__row").first().tap();
  await waitForRoute(page, "/shareProfitDetail");
  await expect(page.locator(".earning-detail__block")).toHaveCount(4);
  await expect(page.locator(".earning-detail__block").first()).toContainText("总代");
  await shot(page, "earnings-share-detail");
  expect(await a11y(page)).toEqual([]);
  await page.getByRole("button", { name: "返回" }).tap();
  await waitForRoute(page, "/shareProfitList");
  // Built afresh on the first tab.
  await expect(tab(page, "分润收益")).toHaveAttribute("aria-selected", "true");

  // Without exact, longer labels containing this word, such as 确认提现, would match as well.
  await page.getByRole("button", { name: "提现", exact: true }).tap();
  await waitForRoute(page, "/shareProTixianHome");
  // The field starts with the whole balance seen on the earnings page, so nothing is typed here.
  await expect(page.locator(".withdrawal-form__input")).toHaveValue("128.50");
  await shot(page, "agent-withdrawal");
  expect(await a11y(page)).toEqual([]);
  await page.getByRole("button", { name: "确认提现" }).tap();
  const dialog = page.locator(".tixian-confirm");
  // The fee is taken out of the amount: 128.50 less 118.79 leaves 9.71 withheld.
  await expect(dialog).toContainText("实际到账金额118.79元");
  await shot(page, "agent-withdrawal-dialog");
  expect(await a11y(page)).toEqual([]);
  // The form's button carries the same name, so the search stays inside the dialog.
  await dialog.getByRole("button", { name: "确认提现" }).tap();
  await waitForRoute(page, "/shareProTixianResut");
  // The result shows the requested amount, not the 118.79 paid out.
  await expect(page.locator(".withdrawal-outcome__money")).toHaveText("￥128.50");
  await expect(page.getByText("提现申请已提交").first()).toBeVisible();
  await shot(page, "agent-withdrawal-result");
  expect(await a11y(page)).toEqual([]);
  await page.getByRole("button", { name: "返回首页" }).tap();
  await waitForRoute(page, "/home");
  expect(pageErrors).toEqual([]);
});

test("the withdrawal records list every state, the newest being paid", async ({
  page,
  pageErrors,
}) => {
  await enterAgentCenter(page);
  // Changing only the hash keeps the loaded app and its state, where a full load would restart it.
  await page.evaluate(() => (location.hash = "#/shareProTixianHome"));
  await waitForRoute(page, "/shareProTixianHome");
  await page.getByRole("button", { name: "明细" }).tap();
  await waitForRoute(page, "/shareProTixianRec");
  await expect(page.locator(".withdrawal-records__item")).toHaveCount(5);
  // Given an array, toHaveText compares count and order too, so a reordered list fails.
  await expect(page.locator(".withdrawal-records__state")).toHaveText([
    "成功",
    "失败",
    "",
    "支付中",
    "",
  ]);
  await shot(page, "agent-withdrawal-records");
  expect(await a11y(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
