/**
 * Real-name certification and the face check, walked by taps: photographs go through the
 * browser's file chooser, the server's SMS code comes from the fake's test control.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, settle, shot, test, waitForRoute } from "./fixtures.ts";
import { loginAs, registerNew } from "./login.ts";
import { placeholderPng } from "../server/pictures.ts";
import { popupFixtures, setPendingPopups } from "../server/routes/popup.ts";

const NEW_PHONE = "13712340001";

/** Taps `target`, answers the file chooser it opens with a picture, and waits for the reading. */
async function photograph(
  page: Page,
  target: Locator,
  name: string,
  rgb: [number, number, number],
) {
  // Starts listening before the tap, because the reading may be answered before the lines below
  // have finished. The pattern covers the three kinds of photograph, so one helper serves them
  // all.
  const reading = page.waitForResponse((r) =>
    /\/(zhengmianReg|fanmianReg|bankreg)\?/.test(r.url()),
  );
  // Both promises start together, with the listener first, so the chooser cannot open unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), target.tap()]);
  await chooser.setFiles({ name, mimeType: "image/png", buffer: placeholderPng(640, 400, rgb) });
  await reading;
  await expect(page.locator(".van-toast--loading")).toBeHidden();
}

test("a new member certifies with three photographs and an SMS code, then passes the face check", async ({
  page,
  fake,
  pageErrors,
}) => {
  // The walk covers registration, four uploads and two checks, hence a longer limit than a usual
  // test.
  test.setTimeout(90_000);
  // Installed before the app is opened, so that the timers it creates later belong to the
  // controllable clock. Time still runs by itself until runFor moves it on.
  await page.clock.install();
  await registerNew(page, NEW_PHONE);
  // Queued before the certification, as the page shows them once it has succeeded.
  setPendingPopups(fake.ctx, NEW_PHONE, 2, [
    popupFixtures.giftPackage(2),
    popupFixtures.rightCard(2),
  ]);

  // A member who is not yet certified lands on the certification form instead of the credit cards.
  await page.locator(".tab-bar").getByRole("button", { name: "信用卡" }).tap();
  await waitForRoute(page, "/certification");
  await expect(page.getByText("为了保证您的身份信息及资金安全，请进行实名认证。")).toBeVisible();
  await expect(page.getByRole("button", { name: "提交认证" })).toBeDisabled();
  await shot(page, "certification-form-empty");

  await photograph(page, page.locator(".certification__photo").nth(0), "front.png", [200, 120, 90]);
  await photograph(page, page.locator(".certification__photo").nth(1), "back.png", [90, 140, 200]);
  await photograph(
    page,
    page.getByRole("button", { name: "拍摄银行卡" }),
    "card.png",
    [60, 160, 110],
  );
  // Name and card number were not typed: they come from the photographs' readings. The exact match
  // keeps longer placeholders that contain this text from matching.
  await expect(page.getByPlaceholder("请上传身份证照", { exact: true })).toHaveValue("陈小演");
  await expect(page.getByPlaceholder("请输入银行卡卡号")).toHaveValue("6222021234567890123");
  const previews = page.locator(".certification__photo-img");
  // The preview has to use the address of the stored upload, a folder of 32 hex digits and a
  // numbered file, and not a local copy of the chosen picture.
  await expect(previews.nth(0)).toHaveAttribute(
    "src",
    /\/upload\/[0-9a-f]{32}\/file_\d{14,19}\.jpg$/,
  );
  // The signed address is readable: the picture is drawn.
  expect(await previews.nth(0).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);

  // The bank's phone deliberately differs from the login phone. The SMS prompt must name the tail
  // 0001, that of the member's own number, and the code is fetched for that number too.
  await page.getByPlaceholder("请输入与银行卡绑定的手机号").fill("13611112222");
  await settle(page);
  await shot(page, "certification-form-filled");
  await page.getByRole("button", { name: "提交认证" }).tap();
  await expect(page.getByText("输入短信验证码")).toBeVisible();
  await expect(
    page.getByText("为了确保您的账户资金安全，请输入手机尾号0001收到的6位验证码。"),
  ).toBeVisible();
  await shot(page, "certification-sms");

  const { code } = await (
    await page.request.get(`/__fake/code?phone=${NEW_PHONE}&type=idcert`)
  ).json();
  await page.getByPlaceholder("请输入验证码", { exact: true }).fill(code);
  await page.locator(".certification__sms").getByRole("button", { name: "确认" }).tap();

  await expect(page.locator(".certification__state")).toHaveText("认证成功");
  // Place 2: the gift package over the rights card.
  await expect(page.getByText("新人礼包")).toBeVisible();
  await expect(page.locator(".right-card")).toBeVisible();
  await settle(page);
  await shot(page, "certification-popups");
  // The two popups lie on top of each other. The last overlay in the document is the upper one, so
  // it is closed first; the card beneath can be tapped only afterwards.
  await page.locator(".popup-overlay").last().getByRole("button", { name: "关闭" }).tap();
  await expect(page.getByText("新人礼包")).toBeHidden();
  await page.locator(".right-card").getByRole("button", { name: "关闭" }).tap();
  await expect(page.locator(".popup-overlay")).toHaveCount(0);
  await expect(page.locator(".certification__rows")).toContainText("13611112222");
  await settle(page);
  await shot(page, "certification-status");

  await page.getByRole("button", { name: "人像认证" }).tap();
  await waitForRoute(page, "/faceCheck");
  await expect(page.getByText("手机竖立")).toBeVisible();
  await settle(page);
  await shot(page, "face-check-intro");
  await page.getByRole("button", { name: "开始认证" }).tap();
  const confirm = page.locator(".face-check__confirm");
  // Read straight after the tap, since the countdown goes on running and 19 is shown for about a
  // second only.
  await expect(confirm).toHaveText("确认(19)s");
  await expect(confirm).toBeDisabled();
  await shot(page, "face-check-warning");
  // Moves the page's clock 20 seconds on, past the 19 still to go, without the test waiting that
  // long.
  await page.clock.runFor(20_000);
  await expect(confirm).toHaveText("确认");
  await expect(confirm).toBeEnabled();

  const compared = page.waitForResponse((r) => r.url().includes("/facecmp"));
  // The confirmation button itself opens the file chooser, so the listener is set together with
  // the tap, as in photograph.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), confirm.tap()]);
  await chooser.setFiles({
    name: "selfie.png",
    mimeType: "image/png",
    buffer: placeholderPng(480, 640, [230, 190, 160]),
  });
  await compared;
  await expect(page.locator(".face-check__result-text")).toHaveText("认证成功");
  await settle(page);
  await shot(page, "face-check-success");
  await page.getByRole("button", { name: "确认" }).tap();
  await waitForRoute(page, "/my");
  expect(pageErrors).toEqual([]);
});

test("the certification centre shows both checks and sends the face check on", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, "13900000005");
  await openApp(page, "/certificationCenter");
  await waitForRoute(page, "/certificationCenter");
  // Both rows use the same class: index 0 is the real-name check, already done for this member,
  // and index 1 the face check, still open.
  const taps = page.locator(".cert-centre__tap");
  await expect(taps.nth(0)).toHaveText("已认证");
  await expect(taps.nth(1)).toHaveText("未认证");
  await settle(page);
  await shot(page, "certification-centre");
  await taps.nth(1).tap();
  await waitForRoute(page, "/faceCheck");
  expect(pageErrors).toEqual([]);
});
