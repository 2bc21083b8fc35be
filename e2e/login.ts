/**
 * The login road for browser tests: every test that needs a logged-in member comes here.
 * Both helpers walk the real pages by taps and go through the real login and registration
 * endpoints of the fake back-end, which accepts its demo code for every phone.
 */
import type { Page } from "@playwright/test";
import { DEMO_CODE } from "../server/members.ts";
import { expect, openApp, waitForRoute } from "./fixtures.ts";

/** The seeded demo member and its invitation code. */
export const DEMO_PHONE = "13800000000";
export const DEMO_INVITE_CODE = "VK0001";

/** The login page's phone and code fields and its buttons. */
export function loginControls(page: Page) {
  return {
    phone: page.getByPlaceholder("请输入手机号"),
    code: page.getByPlaceholder("请输入验证码"),
    smsButton: page.getByRole("button", { name: "获取验证码" }),
    voiceButton: page.getByRole("button", { name: "获取语音验证码" }),
    submit: page.getByRole("button", { name: "登录", exact: true }),
  };
}

/**
 * Opens a route as a true fresh start. Changing only the hash of a loaded app can be undone
 * by the router's first navigation while it is still pending (home waits for its version
 * check), so a loaded app is left for a blank page first and then loaded anew.
 */
export async function openAppFresh(page: Page, route: string): Promise<void> {
  if (/^https?:/.test(page.url())) await page.goto("about:blank");
  await openApp(page, route);
  await waitForRoute(page, route);
}

/**
 * Logs a registered member in on the login page with the demo code and waits for the home
 * route. The member record is in the store once this returns (the page fetched it).
 */
export async function loginAs(page: Page, phone = DEMO_PHONE, code = DEMO_CODE): Promise<void> {
  await openAppFresh(page, "/login");
  const c = loginControls(page);
  await c.phone.fill(phone);
  await c.code.fill(code);
  await c.submit.tap();
  await waitForRoute(page, "/home");
}

/**
 * Registers a new number on the registration page (demo code, invitation code of the demo
 * member unless given) and waits for the home route; the new member is then logged in.
 */
export async function registerNew(
  page: Page,
  phone: string,
  invitationCode = DEMO_INVITE_CODE,
  code = DEMO_CODE,
): Promise<void> {
  await openAppFresh(page, "/register");
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByPlaceholder("请输入验证码").fill(code);
  await page.getByPlaceholder("请输入邀请码").fill(invitationCode);
  const submit = page.getByRole("button", { name: "注册", exact: true });
  await expect(submit).toBeEnabled();
  await submit.tap();
  await waitForRoute(page, "/home");
}

/** Logs out as far as the app allows without the settings page: storage cleared, reloaded. */
export async function logOutByClearing(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await page.reload();
}

/** The seeded agents of the back-office (the second one's parent invitation is open). */
export const AGENT_PHONE = "13900000002";
export const INVITED_AGENT_PHONE = "13900000020";

/**
 * Enters the back-office as the "my" page does: the agent logs in on the login page, a
 * fresh back-office credential from //portal/sso/agentApp goes under `Authority`, then the
 * agent centre opens (pushed on top of the home page, so one step back leads there).
 */
export async function enterAgentCenter(page: Page, phone = AGENT_PHONE): Promise<void> {
  await loginAs(page, phone);
  const stored = await page.evaluate(async (username) => {
    const res = await fetch(`${location.origin}//portal/sso/agentApp`, {
      method: "POST",
      headers: {
        Authorization: localStorage.getItem("Authorization") ?? "",
        "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
      },
      body: `phone=${encodeURIComponent(username)}`,
    });
    const answer = (await res.json()) as {
      code: number;
      data: { tokenHead: string; token: string };
    };
    if (answer.code !== 200) return false;
    localStorage.setItem("Authority", answer.data.tokenHead + answer.data.token);
    location.hash = "#/agentCenter";
    return true;
  }, phone);
  expect(stored).toBe(true);
  await waitForRoute(page, "/agentCenter");
}
