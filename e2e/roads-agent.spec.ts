/**
 * Road book, agent back-office: from the logged-out my page through "代理商后台" (a fresh
 * back-office credential on each tap) to the dashboard, the invitation and agreement, the
 * lists, an agent's and a merchant's detail, adding an agent and the merchant upgrade.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp, waitForRoute } from "./fixtures.ts";
import { loginControls, AGENT_PHONE, INVITED_AGENT_PHONE } from "./login.ts";
import { DEMO_CODE } from "../server/members.ts";
import { back, look, toMy } from "./roads.ts";

/** Logged out on the my page, through its login door, back to the my page. */
async function myPageAs(page: Page, phone: string): Promise<void> {
  // Starting on the my page rather than the login page also proves that its login door is offered
  // to a visitor who is logged out.
  await openApp(page, "/my");
  await waitForRoute(page, "/my");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await waitForRoute(page, "/login");
  const c = loginControls(page);
  await c.phone.fill(phone);
  await c.code.fill(DEMO_CODE);
  await c.submit.tap();
  await waitForRoute(page, "/home");
  // skip
  await toMy(page);
}

/**
 * Scoped to the agent tab bar because a string name matches as a substring: "代理商" on the whole
 * page would also match a button called "代理商后台". It doesn't wait for the new page, so each caller
 * follows it with waitForRoute.
 */
const tab = (page: Page, label: string) =>
  page.locator(".agent-tab-bar").getByRole("button", { name: label }).tap();

test("road 8: an invited agent enters the back-office from the my page, accepts and signs", async ({
  page,
  fake,
  pageErrors,
}) => {
  // The clock is installed before the app opens so that the page's timers run on it; the wait
  // before signing is later skipped with runFor instead of being sat out.
  await page.clock.install();
  await myPageAs(page, INVITED_AGENT_PHONE);
  await expect(page.getByRole("button", { name: "代理商后台" })).toBeVisible();
  await look(page, "agent-my");
  await page.getByRole("button", { name: "代理商后台" }).tap();
  await waitForRoute(page, "/agentCenter");
  // The credential is read only after /agentCenter is reached, and then looked up on the fake
  // server. This proves it belongs to the member who logged in, not merely that something was
  // stored. If the lookup finds no member, the optional chain gives undefined and the comparison
  // fails.
  const stored = await page.evaluate(() => localStorage.getItem("Authority"));
  expect(fake.ctx.members.byAgentCredential(stored ?? "")?.phone).toBe(INVITED_AGENT_PHONE);

  const invite = page.getByRole("dialog");
  await expect(invite.getByText("【李建国 13900000002】")).toBeVisible();
  await look(page, "agent-invitation");
  // The exact match matters: as a substring, "同意" would also accept a button named "不同意".
  await invite.getByRole("button", { name: "同意", exact: true }).tap();
  const sign = page.locator(".agent-sign__button");
  // The button is checked on both sides of the clock jump: disabled when the agreement opens,
  // enabled after 20,000 ms of page time. Dropping the first check would let an agreement without
  // any waiting time pass.
  await expect(sign).toBeDisabled();
  await page.clock.runFor(20_000);
  await expect(sign).toBeEnabled();
  await look(page, "agent-agreement");
  await sign.tap();
  // A count of zero means the agreement has left the document, which is stricter than being
  // hidden; the dashboard text is looked for after that.
  await expect(page.locator(".agent-sign")).toHaveCount(0);
  await expect(page.getByText("我的团队")).toBeVisible();
  await look(page, "agent-dashboard-signed");
  expect(pageErrors).toEqual([]);
});

test("roads 14-17: the agent's lists, details, a new lower agent and a merchant's upgrade page", async ({
  page,
  pageErrors,
}) => {
  // This road takes seven looks, and each may poll up to 5 s for pictures. That alone can reach 35
  // s, past Playwright's default limit of 30 s for a test.
  test.setTimeout(120_000);
  await myPageAs(page, AGENT_PHONE);
  await page.getByRole("button", { name: "代理商后台" }).tap();
  await waitForRoute(page, "/agentCenter");
  await expect(page.locator(".agent-center__today").first()).toHaveText("12.5");
  await look(page, "agent-dashboard");

  await tab(page, "代理商");
  await waitForRoute(page, "/agentList");
  await expect(page.locator(".agent-search__total")).toHaveText("20");
  await look(page, "agent-list");
  await page.getByText("赵代理1").tap();
  await waitForRoute(page, "/agentDetail");
  // The route changes before the page's data has to be there, so a first terms row is awaited
  // before the screenshot.
  await expect(page.locator(".terms__row").first()).toBeVisible();
  await look(page, "agent-detail");
  // Detail and add page are both opened from the list, so each returns there before the next step;
  // a further back leads to the dashboard. Each return also checks the route it lands on.
  await back(page, "/agentList");
  await page.getByRole("button", { name: "新增代理" }).tap();
  await waitForRoute(page, "/addAgent");
  await expect(page.locator(".terms__row").first()).toBeVisible();
  await look(page, "agent-add");
  await back(page, "/agentList");
  await back(page, "/agentCenter");

  await tab(page, "商户");
  await waitForRoute(page, "/merchantList");
  await expect(page.getByText("陈小店")).toBeVisible();
  await look(page, "merchant-list");
  await page.getByText("陈小店").tap();
  await waitForRoute(page, "/merchantDetail");
  await expect(page.getByText("1.57%+3")).toBeVisible();
  await look(page, "merchant-detail");
  await page.getByRole("button", { name: "开通代理" }).tap();
  await waitForRoute(page, "/merchantToAgent");
  await expect(page.locator(".terms__row").first()).toBeVisible();
  await look(page, "merchant-upgrade");
  expect(pageErrors).toEqual([]);
});

test("roads 18, 19: the agent's earnings by kind with their details, the withdrawal and its records", async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await myPageAs(page, AGENT_PHONE);
  await page.getByRole("button", { name: "代理商后台" }).tap();
  await waitForRoute(page, "/agentCenter");
  await tab(page, "收益");
  await waitForRoute(page, "/shareProfitList");
  await expect(page.locator(".share-profit__balance")).toHaveText("128.50");
  await look(page, "earnings");
  // Each pair holds an earnings tab and the detail route its rows open. The slice drops the
  // leading slash for the screenshot name: "/awardDetail" gives "earnings-awardDetail", which look
  // stores as "roads-earnings-awardDetail".
  for (const [kind, detail] of [
    ["活动收益", "/awardDetail"],
    ["销售收益", "/shopAwardDetail"],
  ] as const) {
    await page.getByRole("tab", { name: kind }).tap();
    // Switching kind leaves the route unchanged, so the selected state is what shows that the tap
    // took effect.
    await expect(page.getByRole("tab", { name: kind })).toHaveAttribute("aria-selected", "true");
    await look(page, `earnings-${detail.slice(1)}-list`);
    await page.locator(".share-profit__row").first().tap();
    await waitForRoute(page, detail);
    await look(page, `earnings-${detail.slice(1)}`);
    // The next turn of the loop, and the withdrawal button after it, need the earnings page in
    // front again.
    await back(page, "/shareProfitList");
  }
  await page.getByRole("button", { name: "提现", exact: true }).tap();
  await waitForRoute(page, "/shareProTixianHome");
  await look(page, "agent-withdrawal");
  await page.getByRole("button", { name: "明细" }).tap();
  await waitForRoute(page, "/shareProTixianRec");
  await look(page, "agent-withdrawal-records");
  expect(pageErrors).toEqual([]);
});

test("road 19: the invitation poster from the back-office's 邀请", async ({ page, pageErrors }) => {
  await myPageAs(page, AGENT_PHONE);
  await page.getByRole("button", { name: "代理商后台" }).tap();
  await waitForRoute(page, "/agentCenter");
  await tab(page, "邀请");
  await waitForRoute(page, "/agentShare");
  await expect(page.locator(".agent-share__canvas")).toBeVisible();
  await look(page, "agent-poster");
  await page.getByRole("button", { name: "分享" }).tap();
  // The share sheet opens over the poster without a route change, so the wait is on the element
  // itself.
  await expect(page.locator(".agent-share-sheet")).toBeVisible();
  await look(page, "agent-poster-share-sheet");
  expect(pageErrors).toEqual([]);
});
