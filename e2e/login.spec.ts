/*
 * Walks registration, login, the redirect of an unknown number and the re-activation of a
 * cancelled account through the real pages. The tests act by taps and then compare two sides: what
 * the page shows and stores, and what the fake back-end recorded about members, codes and
 * requests. Typed SMS codes are read from the fake after the page has asked for them, so a button
 * tap must come before each reading. The last test checks the shared login helpers themselves, on
 * which other browser tests build.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, routePath, shot, test, waitForRoute, type Fake } from "./fixtures.ts";
import {
  DEMO_INVITE_CODE,
  DEMO_PHONE,
  loginAs,
  loginControls,
  logOutByClearing,
  openAppFresh,
  registerNew,
} from "./login.ts";

/**
 * The tests that use this number need the fake to start without a member under it: one registers
 * it, the other expects to be turned away.
 */
const NEW_PHONE = "13712345678";

/** The code the fake sent last to the phone for this purpose. */
async function sentCode(fake: Fake, phone: string, type: number): Promise<string> {
  // The tap returns before the request has reached the fake, so the code is polled for; a missing
  // one counts as an empty text and is tried again. Codes are kept by purpose: the registration
  // below reads type 4 and the login type 2, so neither can pick up the other's code.
  await expect.poll(() => fake.ctx.members.lastCode(phone, type) ?? "").toMatch(/^\d{6}$/);
  return fake.ctx.members.lastCode(phone, type)!;
}

/** Waits until a button is enabled and its fade-in has finished, for a true screenshot. */
async function settled(button: Locator): Promise<void> {
  await expect(button).toBeEnabled();
  await expect(button).toHaveCSS("opacity", "1");
}

/** Whose credential the app holds now, as the fake back-end sees it. */
async function loggedInPhone(page: Page, fake: Fake): Promise<string | undefined> {
  // Both keys must be there, and `login` must be the text `true`. A credential unknown to the fake
  // also gives `undefined`, so a made-up or outdated value does not pass as logged in.
  const state = await page.evaluate(() => ({
    login: localStorage.getItem("login"),
    credential: localStorage.getItem("Authorization"),
  }));
  if (state.login !== "true" || !state.credential) return undefined;
  return fake.ctx.members.byCredential(state.credential)?.phone;
}

test("a new member registers with an invitation code, logs out and logs in with an SMS code", async ({
  page,
  fake,
  pageErrors,
}) => {
  await openApp(page, "/login");
  const login = loginControls(page);
  await expect(login.submit).toBeDisabled();
  await shot(page, "login");

  await page.getByRole("button", { name: "注册", exact: true }).tap();
  await waitForRoute(page, "/register");
  await expect(page.getByText("用户注册")).toBeVisible();
  await shot(page, "register");

  await page.getByPlaceholder("请输入手机号").fill(NEW_PHONE);
  await page.getByRole("button", { name: "获取验证码" }).tap();
  // The pattern takes `50s` to `59s`, so it proves that the countdown has started and is moving: a
  // button resting at `60s` would not match.
  await expect(page.getByRole("button", { name: /^5\ds$/ })).toBeVisible();
  // While the SMS button counts down the voice button is disabled too, at rest.
  await expect(page.getByRole("button", { name: "获取语音验证码" })).toBeDisabled();
  await page.getByPlaceholder("请输入验证码").fill(await sentCode(fake, NEW_PHONE, 4));
  await page.getByPlaceholder("请输入邀请码").fill(DEMO_INVITE_CODE);
  await settled(page.getByRole("button", { name: "注册", exact: true }));
  await shot(page, "register-filled");
  await page.getByRole("button", { name: "注册", exact: true }).tap();
  await waitForRoute(page, "/home");
  await expect.poll(() => loggedInPhone(page, fake)).toBe(NEW_PHONE);
  expect(fake.ctx.members.byPhone(NEW_PHONE)?.parentInviteCode).toBe(DEMO_INVITE_CODE);

  await logOutByClearing(page);
  expect(await loggedInPhone(page, fake)).toBeUndefined();

  await openAppFresh(page, "/login");
  // The controls found at the start still work after the reload, because a locator looks its
  // element up anew on each use.
  await login.phone.fill(NEW_PHONE);
  await login.smsButton.tap();
  await expect(page.getByRole("button", { name: /^5\ds$/ })).toBeVisible();
  await login.code.fill(await sentCode(fake, NEW_PHONE, 2));
  await settled(login.submit);
  await shot(page, "login-filled");
  await login.submit.tap();
  await waitForRoute(page, "/home");
  await expect.poll(() => loggedInPhone(page, fake)).toBe(NEW_PHONE);
  await shot(page, "home-after-login");
  // The member record was fetched with the new credential.
  const infoCalls = fake.ctx.requestsTo("/portal/center/personinfo");
  expect(
    infoCalls.some((r) => fake.ctx.members.byCredential(r.authorization)?.phone === NEW_PHONE),
  ).toBe(true);
  expect(pageErrors).toEqual([]);
});

test("an unregistered number on the login page is sent to the registration", async ({ page }) => {
  await openApp(page, "/login");
  const login = loginControls(page);
  await login.phone.fill(NEW_PHONE);
  await login.voiceButton.tap();
  await expect(page.getByText("该手机号尚未注册，请先注册")).toBeVisible();
  await waitForRoute(page, "/register");
  // The number typed on the login page is not carried over to the registration.
  await expect(page.getByPlaceholder("请输入手机号")).toHaveValue("");
});

test("a cancelled account is re-activated and then logs in", async ({ page, fake }) => {
  // The state is set straight in the fake before the page opens, as no walk through the pages here
  // cancels an account.
  fake.ctx.members.byPhone(DEMO_PHONE)!.cancelled = true;
  await openApp(page, "/login");
  await page.getByRole("button", { name: "激活", exact: true }).tap();
  await waitForRoute(page, "/toBelife");
  await expect(page.getByText("账户激活")).toBeVisible();
  await page.getByPlaceholder("请输入手机号").fill(DEMO_PHONE);
  await shot(page, "activate");
  await page.getByRole("button", { name: "激活", exact: true }).tap();
  await waitForRoute(page, "/login");
  await expect(page.getByText("账号激活成功")).toBeVisible();
  await shot(page, "activate-done");
  expect(fake.ctx.members.byPhone(DEMO_PHONE)!.cancelled).toBe(false);

  // Activation ends on the login page without logging in, so the member still has to log in to
  // prove the account works.
  await loginAs(page);
  expect(await loggedInPhone(page, fake)).toBe(DEMO_PHONE);
});

test("the helpers register and log in through the real pages", async ({ page, fake }) => {
  await registerNew(page, "13712340000");
  expect(await loggedInPhone(page, fake)).toBe("13712340000");
  await logOutByClearing(page);
  await loginAs(page, "13712340000");
  expect(await routePath(page)).toBe("/home");
  // Registration logs the member in by itself, so the one call counted here comes from `loginAs`.
  expect(fake.ctx.requestsTo("/portal/sso/mobileLogin")).toHaveLength(1);
});
