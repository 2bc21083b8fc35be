/** The settlement-terms roads by taps: add an agent, lower a price, upgrade a merchant. */
import type { Page } from "@playwright/test";
import { test, expect, shot, waitForRoute } from "./fixtures.ts";
import { enterAgentCenter } from "./login.ts";
import { findingsBeyondDesign } from "./axe.ts";

/** Serious axe findings, the accent red's own contrast aside (the design fixes it). */
const a11y = (page: Page) => findingsBeyondDesign(page);

/**
 * Finds a row by its label rather than by its value, so the same locator stays valid while the
 * value changes. hasText matches part of a text, so a label passed in must not be contained in
 * another row's label.
 */
const row = (page: Page, label: string) =>
  page.locator(".terms__row").filter({ has: page.locator(".terms__label", { hasText: label }) });
const sheet = (page: Page) => page.locator(".terms-sheet");

test("adding an agent: a level from the list, a typed price, 提交, the new row listed", async ({
  page,
  pageErrors,
}) => {
  await enterAgentCenter(page);
  await page.locator(".agent-tab-bar").getByRole("button", { name: "代理商" }).tap();
  await waitForRoute(page, "/agentList");
  await page.getByRole("button", { name: "新增代理" }).tap();
  await waitForRoute(page, "/addAgent");
  await expect(row(page, "一类结算底价")).toContainText("市代(0.51)");

  await row(page, "一类结算底价").tap();
  await expect(sheet(page).getByText("一类结算底价")).toBeVisible();
  await shot(page, "agent-add-level-list");
  expect(await a11y(page)).toEqual([]);
  // Takes the second level of the list; the first is 市代, the second 省代, which the new agent's row
  // shows at the end.
  await sheet(page).locator(".terms-sheet__level").nth(1).tap();
  // The earnings row follows the choice while the sheet is still open; 确认 comes after this check,
  // so the figure is a preview of the level picked.
  await expect(row(page, "我的原始收益")).toContainText("万157");
  await sheet(page).getByRole("button", { name: "确认" }).tap();
  await expect(sheet(page)).toBeHidden();

  await row(page, "单笔结算价").tap();
  const price = page.getByRole("textbox", { name: "单笔结算价" });
  await price.fill("2.5");
  // The limits belong to this agent: 0.7 is the own cost and the lowest price allowed, 3 the
  // highest, and both ends are accepted.
  await expect(page.getByText("输入0.7到3之间的数字，(包含0.7和3)")).toBeVisible();
  await shot(page, "agent-add-price-input");
  await sheet(page).getByRole("button", { name: "确认" }).tap();
  // The earning is the typed price less the own 0.7: 2.5 - 0.7 = 1.8.
  await expect(row(page, "我的结算价收益")).toContainText("1.8");

  // These five fields are marked as required. The name is typed again in the search below to find
  // the new agent.
  await page.getByPlaceholder("输入代理商名称(必填)").fill("周新");
  await page.getByPlaceholder("输入身份证号码(必填)").fill("110101199001010011");
  await page.getByPlaceholder("输入收款银行卡号(必填)").fill("6222020000000001");
  await page.getByPlaceholder("输入银行卡开户名(必填)").fill("周新");
  await page.getByPlaceholder("输入银行预留手机号(必填)").fill("13700009999");
  await shot(page, "agent-add-form");
  expect(await a11y(page)).toEqual([]);
  await page.getByRole("button", { name: "提交" }).tap();
  await waitForRoute(page, "/agentList");
  // The list shown before is back; a search reloads it with the new agent first.
  await page.getByPlaceholder("请输入用户名/手机号").fill("周新");
  await page.getByPlaceholder("请输入用户名/手机号").press("Enter");
  // The row is picked by name and then checked for its level, so the test fails if the agent was
  // saved with the level first offered instead of the one chosen.
  await expect(page.locator(".agent-search__row").filter({ hasText: "周新" })).toContainText(
    "省代",
  );
  expect(pageErrors).toEqual([]);
});

test("lowering a lower agent's single price and saving it", async ({ page, pageErrors }) => {
  await enterAgentCenter(page);
  await page.locator(".agent-tab-bar").getByRole("button", { name: "代理商" }).tap();
  await page.getByText("赵代理1").tap();
  await waitForRoute(page, "/agentDetail");
  // The present price is 1.5 and the own cost 0.7, so the earning is 1.5 - 0.7 = 0.8 per
  // transaction.
  await expect(row(page, "我的结算价收益")).toContainText("0.8元/笔");
  await shot(page, "agent-detail");
  expect(await a11y(page)).toEqual([]);
  await row(page, "单笔结算价").tap();
  // For an existing agent the upper limit is the present price of 1.5, not 3 as for a new one: the
  // price can stay or go down, but not up.
  await expect(page.getByText("输入0.7到1.5之间的数字，(包含0.7和1.5)")).toBeVisible();
  // 1.6 is just above the limit. The sheet answers with a message and stays open, so the next fill
  // can use the same text box.
  await page.getByRole("textbox", { name: "单笔结算价" }).fill("1.6");
  await sheet(page).getByRole("button", { name: "确认" }).tap();
  await expect(page.getByText("请按要求输入")).toBeVisible();
  await page.getByRole("textbox", { name: "单笔结算价" }).fill("1.2");
  await shot(page, "agent-detail-price-sheet");
  await sheet(page).getByRole("button", { name: "确认" }).tap();
  // 1.2 - 0.7 = 0.5. The row shows it before 保存 is tapped; confirming the sheet changes the form,
  // and saving sends it.
  await expect(row(page, "我的结算价收益")).toContainText("0.5元/笔");
  await page.getByRole("button", { name: "保存" }).tap();
  await expect(page.getByText("操作成功")).toBeVisible();
  await waitForRoute(page, "/agentList");
  expect(pageErrors).toEqual([]);
});

test("a merchant becomes an agent: 开通代理, a level, the move, 确认, back at the centre", async ({
  page,
  pageErrors,
}) => {
  await enterAgentCenter(page);
  await page.locator(".agent-tab-bar").getByRole("button", { name: "商户" }).tap();
  await page.getByText("陈小店").tap();
  await waitForRoute(page, "/merchantDetail");
  await page.getByRole("button", { name: "开通代理" }).tap();
  await waitForRoute(page, "/merchantToAgent");
  // The name is matched exactly because 开通 is also part of 开通代理, the button on the page before. It
  // stays disabled until a level has been chosen.
  await expect(page.getByRole("button", { name: "开通", exact: true })).toBeDisabled();
  await shot(page, "agent-upgrade-form");
  expect(await a11y(page)).toEqual([]);

  await page.getByRole("button", { name: /代理商级别/ }).tap();
  await sheet(page).locator(".terms-sheet__level").first().tap();
  await sheet(page).getByRole("button", { name: "确认" }).tap();
  // The first level is 市代, shown here with its sales share of 30%. Once this row is filled, the
  // button 开通 can be tapped.
  await expect(row(page, "销售提成")).toContainText("市代(30%)");
  await page.getByRole("button", { name: "开通", exact: true }).tap();
  const dialog = page.locator(".move-dialog");
  // The dialog repeats the merchant's name and phone, so the test can tell that the upgrade
  // concerns the merchant tapped in the list.
  await expect(dialog.getByText("您正在为【陈小店 13600002000】")).toBeVisible();
  // One of the options for the move is chosen before 确认; the upgrade is sent from this dialog, not
  // by the button 开通 that opened it.
  await dialog.getByRole("radio").first().tap();
  await shot(page, "agent-upgrade-move-dialog");
  expect(await a11y(page)).toEqual([]);
  await dialog.getByRole("button", { name: "确认" }).tap();
  await waitForRoute(page, "/agentCenter");
  expect(pageErrors).toEqual([]);
});
