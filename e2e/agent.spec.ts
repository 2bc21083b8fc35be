/** The agent back-office by taps: centre, invitation, agreement, lists and merchant detail. */
import { test, expect, shot, waitForRoute } from "./fixtures.ts";
import { enterAgentCenter, INVITED_AGENT_PHONE } from "./login.ts";
import { findingsBeyondDesign } from "./axe.ts";
import type { Page } from "@playwright/test";

/** Serious axe findings, the accent red's own contrast aside (the design fixes it). */
const a11y = (page: Page) => findingsBeyondDesign(page);

test("an invited agent accepts, waits out the agreement's countdown and signs", async ({
  page,
  pageErrors,
}) => {
  // The clock is replaced before the app loads, so the timers the page starts later run on it and
  // can be moved forward by hand.
  await page.clock.install();
  await enterAgentCenter(page, INVITED_AGENT_PHONE);
  const invite = page.getByRole("dialog");
  await expect(invite.getByText("邀请您成为Quorvane的代理商")).toBeVisible();
  await expect(invite.getByText("【李建国 13900000002】")).toBeVisible();
  await shot(page, "agent-invitation");
  expect(await a11y(page)).toEqual([]);

  // The exact match keeps a button with a longer name that contains 同意 from being taken instead.
  await invite.getByRole("button", { name: "同意", exact: true }).tap();
  const sign = page.locator(".agent-sign__button");
  // The countdown is caught at 19, early on, while the button must still refuse a tap.
  await expect(sign).toHaveText("同意(19)s");
  await expect(sign).toBeDisabled();
  await expect(page.getByText("我已阅读并同意《代理商合作协议》")).toBeVisible();
  await shot(page, "agent-agreement-counting");

  // Runs 20 seconds of page timers without waiting that long. That is more than the 19 left, so
  // the countdown reaches its end and the label loses its number.
  await page.clock.runFor(20_000);
  await expect(sign).toHaveText("同意");
  await expect(sign).toBeEnabled();
  await shot(page, "agent-agreement-ready");
  expect(await a11y(page)).toEqual([]);
  await sign.tap();
  // The agreement must be gone and the team visible: signing leads into the centre without another
  // login.
  await expect(page.locator(".agent-sign")).toHaveCount(0);
  await expect(page.getByText("我的团队")).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("the dashboard leads to the lists, a merchant's detail and its upgrade", async ({
  page,
  pageErrors,
}) => {
  await enterAgentCenter(page);
  await expect(page.locator(".agent-center__today").first()).toHaveText("12.5");
  await shot(page, "agent-dashboard");
  expect(await a11y(page)).toEqual([]);

  await page.locator(".agent-tab-bar").getByRole("button", { name: "代理商" }).tap();
  await waitForRoute(page, "/agentList");
  // The total starts at 20 and falls to 1 after the search. Waiting for the new total keeps the
  // screenshot and the scan from catching the unfiltered list.
  await expect(page.locator(".agent-search__total")).toHaveText("20");
  await page.getByPlaceholder("请输入用户名/手机号").fill("赵");
  await page.getByPlaceholder("请输入用户名/手机号").press("Enter");
  await expect(page.locator(".agent-search__total")).toHaveText("1");
  await shot(page, "agent-list-searched");
  expect(await a11y(page)).toEqual([]);
  // Back from the searched list leads straight to the centre, so the search added no step of its
  // own to the history.
  await page.goBack();
  await waitForRoute(page, "/agentCenter");

  await page.locator(".agent-tab-bar").getByRole("button", { name: "商户" }).tap();
  await waitForRoute(page, "/merchantList");
  await expect(page.getByText("陈小店")).toBeVisible();
  await shot(page, "agent-merchant-list");
  expect(await a11y(page)).toEqual([]);
  await page.getByText("陈小店").tap();
  await waitForRoute(page, "/merchantDetail");
  await expect(page.getByText("1.57%+3")).toBeVisible();
  await shot(page, "agent-merchant-detail");
  expect(await a11y(page)).toEqual([]);
  await page.getByRole("button", { name: "开通代理" }).tap();
  await waitForRoute(page, "/merchantToAgent");
  // Back from the upgrade form lands on the merchant list, not on the detail page it was opened
  // from.
  await page.goBack();
  await waitForRoute(page, "/merchantList");
  expect(pageErrors).toEqual([]);
});
