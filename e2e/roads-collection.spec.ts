/**
 * Road book, collection: the collection guide and the face gate on the way to a payment,
 * the face check that opens the collection again, the limits page and the credit-card
 * centre's partner links, and the stock-purchase steps on a purchase written into the store.
 */
import { test, expect, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { placeholderPng } from "../server/pictures.ts";
import { popupFixtures, setPendingPopups } from "../server/routes/popup.ts";
import { certBook } from "../server/routes/cert.ts";
import { seedPurchase } from "./stockSeed.ts";
import { back, look } from "./roads.ts";

/**
 * One number serves both the login and the lookups on the fake server, so the state prepared there
 * belongs to the member on screen.
 */
const KEEPER = "13900000001";

test("roads 1, 5: the guide, the face gate, the face check and back to the collection", async ({
  page,
  fake,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  // Installed ahead of login so that the countdown on the face check's warning can be run forward
  // later.
  await page.clock.install();
  const keeper = fake.ctx.members.byPhone(KEEPER)!;
  // The keeper's face check has lapsed on the server: the gate stops the payment.
  certBook(fake.ctx).get(keeper.id)!.reserveTwo = "";
  // The guide is queued on the server before login, so it is already pending when the collection
  // page opens.
  setPendingPopups(fake.ctx, KEEPER, 5, [popupFixtures.collectionGuide()]);
  await loginAs(page, KEEPER);
  await look(page, "home-keeper");
  await page.locator('[data-tile="takeStock"]').tap();
  await waitForRoute(page, "/takeStock");
  const guide = page.locator(".picture-guide");
  await expect(guide).toBeVisible();
  await look(page, "collect-guide");
  // Four pictures, one tap each; the last one closes the guide.
  for (let i = 0; i < 4; i++) await guide.tap();
  await expect(guide).toHaveCount(0);

  // Typed key by key, unlike fill, which sets the whole value at once; the amount field thus
  // receives real key events for each digit.
  await page.getByPlaceholder("0.00").pressSequentially("66");
  // The row for adding a card shares the row class, so it is excluded; otherwise first() could
  // pick it instead of a card.
  await page.locator(".card-choice__row:not(.card-choice__add)").first().tap();
  await page.getByRole("button", { name: "确认", exact: true }).tap();
  await expect(page.getByRole("heading", { name: "人脸识别" })).toBeVisible();
  await look(page, "collect-face-gate");
  await page.getByRole("button", { name: "去认证" }).tap();
  await waitForRoute(page, "/faceCheck");
  await look(page, "face-check-intro");
  await page.getByRole("button", { name: "开始认证" }).tap();
  // Found by class because the label changes while it counts down, so a locator by its text would
  // stop matching.
  const confirm = page.locator(".face-check__confirm");
  await expect(confirm).toHaveText("确认(19)s");
  await look(page, "face-check-warning");
  // The label was just seen at 19 seconds, and 20,000 ms of page time carries the countdown past
  // its end, so the button can be tapped.
  await page.clock.runFor(20_000);
  // The wait for the file chooser starts together with the tap. Awaiting the tap first could miss
  // the event and leave the test hanging until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), confirm.tap()]);
  await chooser.setFiles({
    name: "selfie.png",
    mimeType: "image/png",
    buffer: placeholderPng(480, 640, [230, 190, 160]),
  });
  await expect(page.locator(".face-check__result-text")).toHaveText("认证成功");
  await look(page, "face-check-success");
  await page.getByRole("button", { name: "确认" }).tap();
  await waitForRoute(page, "/takeStock");

  // Amount and card are entered again on the collection page. The same three steps that met the
  // face gate before now lead to /takeStockStepThree, which shows that the face check lifted the
  // gate.
  await page.getByPlaceholder("0.00").pressSequentially("66");
  await page.locator(".card-choice__row:not(.card-choice__add)").first().tap();
  await page.getByRole("button", { name: "确认", exact: true }).tap();
  await waitForRoute(page, "/takeStockStepThree");
  await expect(page.getByRole("button", { name: "去付款" })).toBeEnabled();
  await look(page, "collect-payment");
  expect(pageErrors).toEqual([]);
});

test("road 25: the limits from the collection page and the credit-card centre's partner link", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  await page.locator('[data-tile="takeStock"]').tap();
  await waitForRoute(page, "/takeStock");
  await page.getByRole("button", { name: "限额说明" }).tap();
  await waitForRoute(page, "/illustrate");
  await expect(page.locator(".illustrate__table tbody tr")).toHaveCount(6);
  await look(page, "limits");
  // The limits page was opened from the collection page, so it takes two returns to reach /home,
  // where the bottom tab bar is used.
  await back(page, "/takeStock");
  await back(page, "/home");

  await page.locator(".tab-bar").getByRole("button", { name: "信用卡" }).tap();
  await waitForRoute(page, "/creditCard");
  await expect(page.getByRole("heading", { name: "信用卡中心" })).toBeVisible();
  await look(page, "credit-card-centre");
  // The browser form of the in-app browser is window.open; the partner's page is not loaded here.
  await page.evaluate(() => {
    // The stub lives on this page's window object and would be lost on a full reload, so it is set
    // just before the tap. It records the address and returns null, as window.open does when no
    // window is opened.
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => (w.opened.push(String(url)), null);
  });
  await page.getByRole("button", { name: "信用卡申请" }).tap();
  // Polled because the call may come some time after the tap. The list must hold exactly one web
  // address, so a second opening would fail as well.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([expect.stringMatching(/^https?:\/\//)]);
  expect(pageErrors).toEqual([]);
});

test("road 26: the stock-purchase steps one and two on the purchase in hand", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  // Seeded after login and before the steps are opened, since both steps show the purchase in
  // hand.
  await seedPurchase(page, fake, KEEPER);
  // Changing the hash moves the app's route without reloading the document, so state held by the
  // running page is kept.
  await page.evaluate(() => (location.hash = "#/takeStockStepOne"));
  await waitForRoute(page, "/takeStockStepOne");
  await look(page, "stock-step-one");
  await page.evaluate(() => (location.hash = "#/takeStockStepTwo"));
  await waitForRoute(page, "/takeStockStepTwo");
  await look(page, "stock-step-two");
  expect(pageErrors).toEqual([]);
});
