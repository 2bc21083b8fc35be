/*
 * Drives the account pages by taps: phone change, cancellation, referrer, agreements, guides and
 * advertisement. The tests act on the page and then compare three places: the route, the browser's
 * localStorage and the member records held by the fake server. Verification codes are read
 * straight from the fake after the page has asked for them, so the request must come before the
 * read. Screenshots are taken after fades and toasts have ended, except where the toast or dialog
 * is itself the subject. Tests that collect page errors expect none at their end.
 */
import type { Locator, Page } from "@playwright/test";
import {
  expect,
  openApp,
  routePath,
  shot,
  test,
  goTo,
  waitForRoute,
  type Fake,
} from "./fixtures.ts";
import { DEMO_PHONE, loginAs } from "./login.ts";

const NEW_PHONE = "13700000009";
const CERTIFIED_PHONE = "13900000001";

/** The code the fake sent last to the phone for this purpose. */
async function sentCode(fake: Fake, phone: string, type: number): Promise<string> {
  // The tap that asks for a code returns before the server has handled it, so the fake is polled.
  // A code not yet there becomes an empty string, which fails the six-digit pattern and keeps the
  // poll going; after it passes, the non-null assertion below holds.
  await expect.poll(() => fake.ctx.members.lastCode(phone, type) ?? "").toMatch(/^\d{6}$/);
  return fake.ctx.members.lastCode(phone, type)!;
}

/** Waits until a control is enabled and its fade has finished, for a true screenshot. */
async function settled(control: Locator): Promise<void> {
  // A button can be enabled while its opacity is still in transition. Both checks retry, so the
  // second one returns once the computed opacity has reached 1.
  await expect(control).toBeEnabled();
  await expect(control).toHaveCSS("opacity", "1");
}

/** Lets toasts, the loading indicator and dialogs fade out so a screenshot shows the page itself. */
async function noToasts(page: Page): Promise<void> {
  // Counts only visible matches, since a hidden toast may stay in the DOM. Toasts get an explicit
  // 5 seconds to run out by themselves.
  await expect(page.locator(".van-toast:visible")).toHaveCount(0, { timeout: 5000 });
  await expect(page.locator(".van-dialog:visible, .van-overlay:visible")).toHaveCount(0);
}

/** A screenshot of the page at rest. */
async function restingShot(page: Page, name: string): Promise<void> {
  await noToasts(page);
  await shot(page, name);
}

// The change takes two codes: one sent to the old phone (type 1) proves the present number, one
// sent to the new phone (type 6) proves the next. Success ends the session, so the member has to
// log in again.
test("a member changes the bound phone from the settings and lands on the login page", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  await goTo(page, "/setings");
  await expect(page.getByText(DEMO_PHONE)).toBeVisible();
  await expect(page.getByText(/^Quorvane：v/)).toBeVisible();
  await restingShot(page, "account-settings");

  await page.getByText(DEMO_PHONE).tap();
  await waitForRoute(page, "/phoneDisplay");
  await expect(page.getByText(`已绑定手机号：${DEMO_PHONE}`)).toBeVisible();
  await restingShot(page, "account-phone-display");

  await page.getByRole("button", { name: "原手机号在使用" }).tap();
  await waitForRoute(page, "/changePhoneNumb");
  await expect(page.getByText(`已绑定的手机号：${DEMO_PHONE}`)).toBeVisible();
  await restingShot(page, "account-change-phone-step1");
  await page.getByRole("button", { name: "获取验证码" }).tap();
  // The button turns into a countdown. The pattern takes 50s to 59s, so a slow run has about ten
  // seconds before this check would miss it.
  await expect(page.getByRole("button", { name: /^5\ds$/ })).toBeVisible();
  await page.getByPlaceholder("请输入验证码").fill(await sentCode(fake, DEMO_PHONE, 1));
  await page.getByRole("button", { name: "下一步" }).tap();

  await expect(page.getByPlaceholder("请输入新的手机号")).toBeVisible();
  await page.getByPlaceholder("请输入新的手机号").fill(NEW_PHONE);
  await page.getByRole("button", { name: "获取语音验证码" }).tap();
  // The voice code is kept by the fake under the new number and type 6; asking for the old number
  // or type 1 here would return the first step's code or none.
  await page.getByPlaceholder("请输入验证码").fill(await sentCode(fake, NEW_PHONE, 6));
  await settled(page.getByRole("button", { name: "绑定" }));
  await restingShot(page, "account-change-phone-step2");
  await page.getByRole("button", { name: "绑定" }).tap();

  await waitForRoute(page, "/login");
  await expect(page.getByText("手机号修改成功，请重新登录")).toBeVisible();
  // The stored credential must be gone, not just the route changed, otherwise the app would still
  // act as logged in.
  expect(await page.evaluate(() => localStorage.getItem("Authorization"))).toBeNull();
  // The demo member's invite code now answers under the new number, which shows that the existing
  // record moved and no fresh member was created.
  expect(fake.ctx.members.byPhone(NEW_PHONE)?.inviteCode).toBe("VK0001");
  // The success toast stands over the login page once the loading indicator has gone.
  await expect(page.locator(".van-toast--loading:visible")).toHaveCount(0);
  // Plain shot rather than restingShot, because restingShot would wait until the success toast,
  // which belongs in this picture, had gone.
  await shot(page, "account-change-phone-done");

  // Opened with toPay: the header's back arrow leads home, not back to the change.
  await page.getByRole("button", { name: "返回" }).tap();
  await waitForRoute(page, "/home");
  expect(pageErrors).toEqual([]);
});

test("a member cancels the account and leaves through the result page", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  await goTo(page, "/setings");
  // Clears the login's toasts and overlays first. As this also requires that no dialog is visible,
  // the dialog found next must come from the tap on 注销账户.
  await noToasts(page);
  await page.getByText("注销账户").tap();
  const dialog = page.locator(".van-dialog");
  await expect(dialog).toContainText("您的个人信息将被删除，将无法正常登录，请确认是否注销！");
  // Dialog and overlay fade separately, so both must reach full opacity. restingShot can't be used
  // here: it waits for exactly these two to disappear.
  await expect(dialog).toHaveCSS("opacity", "1");
  await expect(page.locator(".van-overlay")).toHaveCSS("opacity", "1");
  await shot(page, "account-cancel-dialog");
  await dialog.getByRole("button", { name: "确定" }).tap();

  await waitForRoute(page, "/cancelAccount");
  await expect(page.getByText("您已成功注销账户！")).toBeVisible();
  // Cancelling keeps the record findable by its phone and marks it, so the lookup still returns a
  // member with the flag set.
  expect(fake.ctx.members.byPhone(DEMO_PHONE)?.cancelled).toBe(true);
  await restingShot(page, "account-cancelled");
  await page.getByRole("button", { name: "完成并退出" }).tap();
  await waitForRoute(page, "/home");
  expect(await page.evaluate(() => localStorage.getItem("login"))).toBeNull();
  expect(pageErrors).toEqual([]);
});

test("a member whose old phone is out of use moves the account without login", async ({
  page,
  fake,
  pageErrors,
}) => {
  // No login here: this road is for a member who can't receive a code on the old phone, so it
  // starts from the login page as a guest.
  await openApp(page, "/login");
  await page.getByText("修改手机号").tap();
  await waitForRoute(page, "/noLoginchangePhoneNumb");

  // A certified account needs the identity.
  await page.getByPlaceholder("请输入旧的11位手机号").fill(CERTIFIED_PHONE);
  // The identity number field shows up after a certified account's phone has been typed, so the
  // old phone is filled first and the field awaited before it is used.
  await expect(page.getByPlaceholder("请输入您的身份证号码")).toBeVisible();
  await page.getByPlaceholder("请输入新的11位手机号").fill(NEW_PHONE);
  await page.getByPlaceholder("请输入您的身份证号码").fill("110101199001011237");
  await page.getByPlaceholder("请输入您的姓名").fill("王小明");
  await settled(page.getByRole("button", { name: "获取验证码" }));
  await restingShot(page, "account-no-login-change-identity");

  await page.getByRole("button", { name: "获取验证码" }).tap();
  // The only code in this flow goes to the new phone. The old one is never asked for a code; the
  // identity number and name stand in its place.
  await page.getByPlaceholder("请输入验证码").fill(await sentCode(fake, NEW_PHONE, 6));
  await page.getByRole("button", { name: "确认修改" }).tap();
  await waitForRoute(page, "/my");
  const credential = await page.evaluate(() => localStorage.getItem("Authorization"));
  // The change also signs the member in. Looking up the stored credential in the fake and finding
  // the new number ties the browser's session to the moved account, which the route /my alone
  // would not prove.
  expect(fake.ctx.members.byCredential(credential ?? "")?.phone).toBe(NEW_PHONE);
  expect(pageErrors).toEqual([]);
});

test("the referrer and the customer-service pages show their records", async ({
  page,
  pageErrors,
}) => {
  // The certified member is used because it has a referrer to show: the demo member with invite
  // code VK0001.
  await loginAs(page, CERTIFIED_PHONE);
  await goTo(page, "/recommendPage");
  await expect(page.getByText("演示会员")).toBeVisible();
  await expect(page.getByText("VK0001")).toBeVisible();
  await restingShot(page, "account-referrer");

  await goTo(page, "/customerService");
  await expect(page.getByText("8:30-21:30 在线服务")).toBeVisible();
  await restingShot(page, "account-customer-service");
  expect(pageErrors).toEqual([]);
});

test("the agreements open as the login rules allow", async ({ page, pageErrors }) => {
  // The service agreement and the privacy policy open for a guest, so both are loaded before any
  // login in this test.
  await openApp(page, "/serviceProtocal");
  await expect(page.getByRole("heading", { name: "用户服务协议" })).toBeVisible();
  await restingShot(page, "account-agreement-service");
  // The privacy policy closes the service agreement under its own centred title.
  const privacyTitle = page.locator(".agreement-text__title");
  // The title stands far down the agreement text, so it is scrolled into view for the screenshot;
  // the text and alignment checks don't depend on the scroll.
  await privacyTitle.scrollIntoViewIfNeeded();
  await expect(privacyTitle).toHaveText("Quorvane用户隐私协议");
  await expect(privacyTitle).toHaveCSS("text-align", "center");
  await shot(page, "account-agreement-service-privacy-part");

  await openApp(page, "/secretProtocal");
  await expect(page.getByRole("heading", { name: "用户隐私协议" })).toBeVisible();
  await restingShot(page, "account-agreement-privacy");

  // The certification and shop agreements need a session: a guest who opens them is sent to the
  // login page. After the login below, the same two routes show their headings.
  for (const route of ["/certificateProtocal", "/shopProtocal"]) {
    await openApp(page, route);
    await waitForRoute(page, "/login");
  }

  await loginAs(page);
  await goTo(page, "/certificateProtocal");
  await expect(page.getByRole("heading", { name: "实名认证授权协议" })).toBeVisible();
  await restingShot(page, "account-agreement-certificate");
  await goTo(page, "/shopProtocal");
  await expect(page.getByRole("heading", { name: "用户开店协议" })).toBeVisible();
  await restingShot(page, "account-agreement-shop");
  expect(pageErrors).toEqual([]);
});

test("the guides, the about page and the advertisement page show their pictures", async ({
  page,
  fake,
  pageErrors,
}) => {
  await openApp(page, "/guideCenter");
  await expect(page.getByText("收益查询")).toBeVisible();
  await restingShot(page, "account-guide-centre");
  await page.getByText("实名认证").tap();
  await waitForRoute(page, "/guidePage");
  await expect(page.getByRole("heading", { name: "实名认证" })).toBeVisible();
  const guide = page.locator(".guide-page__picture");
  // An image element exists before its file has arrived and reports a naturalWidth of 0 until
  // then. Waiting for exactly 750 proves that the picture was loaded and decoded, and not merely
  // placed in the page.
  await expect.poll(() => guide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
  await restingShot(page, "account-guide");

  await openApp(page, "/aboutUs");
  await expect(page.getByText("精选好货 Velko到家")).toBeVisible();
  await restingShot(page, "account-about");

  // Opened directly, without a banner's title and picture, the page stays on its route and renders
  // no image at all instead of a broken one.
  await openApp(page, "/advertisementPage");
  expect(await routePath(page)).toBe("/advertisementPage");
  await expect(page.locator("img")).toHaveCount(0);

  // A home banner hands over its title and its content picture.
  await openApp(page, "/home");
  const adSlide = page.locator('.loop-carousel__slide--active[data-index="2"]');
  // The carousel has to turn to the slide with index 2 by itself, which can take several turns;
  // hence the 20 seconds. The locator demands the active class, so the tap goes to this banner and
  // not to a neighbour.
  await expect(adSlide).toBeVisible({ timeout: 20_000 });
  await adSlide.tap();
  await waitForRoute(page, "/advertisementPage");
  await expect(page.getByRole("heading", { name: "品牌故事" })).toBeVisible();
  const ad = page.locator(".advertisement-page__picture");
  // Compares only the beginning of the address, so a size or other query after the file name may
  // follow. The fake's own url is put in because it isn't fixed in the test.
  await expect(ad).toHaveAttribute("src", new RegExp(`^${fake.url}/pictures/banner-ad-content`));
  await expect
    .poll(() => ad.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, "account-advertisement");
  expect(pageErrors).toEqual([]);
});
