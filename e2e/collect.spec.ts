/**
 * The shop keeper's card-payment collection, by taps: the home page's "收款", the amount, a
 * credit card, the face gate, one of the three pay roads, the result and the records.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp, settle, shot, waitForRoute, type Fake } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { transactionCards } from "../server/routes/bankcard.ts";
import { setCardBinding, setCollectPolls } from "../server/routes/jinhuo.ts";
import { findingsBeyondDesign } from "./axe.ts";

/** Serious axe findings, the accent red's own contrast aside (the design fixes it). */
const a11y = (page: Page) => findingsBeyondDesign(page);

const KEEPER = "13900000001";

/**
 * Reads the server's own list and keeps its order, so a position here should mean the same card as
 * on the page. Positions count from zero, and one past the end gives undefined, on which the
 * callers fail at once.
 */
const keeperCard = (fake: Fake, position: number) =>
  transactionCards(fake.ctx, fake.ctx.members.byPhone(KEEPER)!.id).filter(
    (c) => c.creditDebit === 1,
  )[position];

/** From the home page's tile to the payment page, with `amount` and the card at `position`. */
async function toPayment(page: Page, amount: string, position: number, shots = false) {
  await loginAs(page, KEEPER);
  await page.locator('[data-tile="takeStock"]').tap();
  await waitForRoute(page, "/takeStock");
  // The row for adding a card shares the class and is excluded, so that positions count real cards
  // only. Waiting for both rows also makes sure the list has loaded.
  const rows = page.locator(".card-choice__row:not(.card-choice__add)");
  await expect(rows).toHaveCount(2);
  // Types key by key, so the field handles each character as it would from a keyboard, the decimal
  // point included.
  await page.getByPlaceholder("0.00").pressSequentially(amount);
  await rows.nth(position).tap();
  await expect(rows.nth(position)).toHaveClass(/card-choice__row--chosen/);
  // Only the first test asks for these pictures; the others take the same road and would repeat
  // them.
  if (shots) {
    await settle(page);
    await shot(page, "collect-entry");
    expect(await a11y(page)).toEqual([]);
  }
  await page.getByRole("button", { name: "确认", exact: true }).tap();
  await waitForRoute(page, "/takeStockStepThree");
  // The button is enabled only when the page is ready to pay, so callers can tap it at once.
  await expect(page.getByRole("button", { name: "去付款" })).toBeEnabled();
}

/**
 * Looks up the code by the phone stored with the card at position 1, so it suits only payments
 * with that card. Each caller chose it in toPayment.
 */
async function codeFor(page: Page, fake: Fake): Promise<string> {
  const phone = keeperCard(fake, 1).phoneNumber;
  const res = await page.request.get(`${fake.url}/__fake/code?phone=${phone}&type=jinhuo`);
  return ((await res.json()) as { code: string }).code;
}

async function expectSuccess(page: Page, amount: string) {
  await waitForRoute(page, "/stockSuccess");
  await expect(page.getByText("支付成功")).toBeVisible();
  // The amount is expected as it was typed, ￥128.5, while the records show two decimals, ￥128.50.
  // The exact match keeps the two forms apart.
  await expect(page.getByText(`￥${amount}`, { exact: true })).toBeVisible();
}

test("an unbound card pays through the full sheet with an SMS code, and the order shows in the records", async ({
  page,
  fake,
  pageErrors,
}) => {
  await toPayment(page, "128.5", 1, true);
  await expect(page.locator(".collect-pay__card-text")).toHaveText("中信银行(4321)");
  await expect(page.locator(".collect-pay__amount")).toHaveText("￥128.5");
  await settle(page);
  await shot(page, "collect-payment");
  expect(await a11y(page)).toEqual([]);

  await page.getByRole("button", { name: "去付款" }).tap();
  const sheet = page.locator(".collect-sheet--full");
  await expect(sheet).toBeVisible();
  const sms = sheet.getByRole("button", { name: "获取验证码" });
  // No code can be requested before the expiry date and the three digits are filled in.
  await expect(sms).toBeDisabled();
  await sheet.getByPlaceholder("银行卡上的有效期,如1123").fill("1128");
  await sheet.getByPlaceholder("卡背面签名位置后3位").fill("123");
  await sms.tap();
  // The button's label turns into a countdown such as 59s, which shows that the request for the
  // code went through.
  await expect(sheet.getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  await sheet.getByPlaceholder("请输入验证码").fill(await codeFor(page, fake));
  await settle(page);
  await shot(page, "collect-full-sheet");
  expect(await a11y(page)).toEqual([]);
  await sheet.getByRole("button", { name: "确认付款" }).tap();

  await expectSuccess(page, "128.5");
  await settle(page);
  await shot(page, "collect-success");
  expect(await a11y(page)).toEqual([]);

  // Opens the records afresh, so the order shown comes from the server and not from what the
  // payment page remembered.
  await openApp(page, "/stockList");
  const first = page.locator(".stock-row").first();
  await expect(first).toContainText("￥128.50");
  await expect(first.locator(".stock-row__state")).toHaveText("支付成功");
  await settle(page);
  await shot(page, "collect-records");
  expect(await a11y(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("a card bound with a merchant id asks only for the SMS code", async ({
  page,
  fake,
  pageErrors,
}) => {
  // Set before the payment page opens, since the binding decides which of the sheets 去付款 brings
  // up.
  setCardBinding(fake.ctx, keeperCard(fake, 1).id, "M2026");
  await toPayment(page, "66", 1);
  await page.getByRole("button", { name: "去付款" }).tap();
  const box = page.locator(".collect-sms");
  await expect(box).toBeVisible();
  await expect(box).toContainText("请输入13900000001收到的6位验证码。");
  await box.getByPlaceholder("请输入验证码").fill(await codeFor(page, fake));
  await settle(page);
  await shot(page, "collect-sms-box");
  expect(await a11y(page)).toEqual([]);
  await box.getByRole("button", { name: "确认付款" }).tap();
  await expectSuccess(page, "66");
  const pay = fake.ctx.requestsTo("/payportal/jinhuo/pay2").map((r) => new URLSearchParams(r.body));
  // For a bound card the merchant id travels in the cvn field and the expiry date is sent as two
  // dashes. Comparing the whole list also proves that exactly one such request was made.
  expect(pay.map((p) => [p.get("validdate"), p.get("cvn")])).toEqual([["--", "M2026"]]);
  expect(pageErrors).toEqual([]);
});

test("a quick-pay card pays without SMS", async ({ page, fake, pageErrors }) => {
  // Position 0 is the quick-pay card; the other tests use position 1.
  await toPayment(page, "20.05", 0);
  await page.getByRole("button", { name: "去付款" }).tap();
  const sheet = page.locator(".collect-sheet--quick");
  await expect(sheet).toBeVisible();
  await sheet.getByPlaceholder("银行卡上的有效期,如1123").fill("1128");
  await sheet.getByPlaceholder("卡背面签名位置后3位").fill("123");
  await settle(page);
  await shot(page, "collect-quick-pay");
  expect(await a11y(page)).toEqual([]);
  await sheet.getByRole("button", { name: "确认付款" }).tap();
  await expectSuccess(page, "20.05");
  // The quick road must not touch the request that the SMS road uses.
  expect(fake.ctx.requestsTo("/payportal/jinhuo/pay2")).toHaveLength(0);
  expect(pageErrors).toEqual([]);
});

test("a confirmation answered with an HTTP error after the server took it: polled for a minute, then the records", async ({
  page,
  fake,
}) => {
  // Needed before the app loads, so that its polling timers can be driven by runFor below.
  await page.clock.install();
  setCardBinding(fake.ctx, keeperCard(fake, 1).id, "M2026");
  // The order stays "in progress" far longer than the page waits for it.
  setCollectPolls(fake.ctx, 1000);
  await toPayment(page, "66", 1);
  await page.getByRole("button", { name: "去付款" }).tap();
  const box = page.locator(".collect-sms");
  await expect(box).toBeVisible();
  await box.getByPlaceholder("请输入验证码").fill(await codeFor(page, fake));
  // The server carries out the confirmation and only then answers 502, so the page cannot know
  // whether money has moved. This has to be set before the tap that sends the request.
  fake.ctx.next("/payportal/jinhuo/payconfirm", { httpStatus: 502, afterEffect: true });
  await box.getByRole("button", { name: "确认付款" }).tap();
  const polls = () => fake.ctx.requestsTo("/payportal/jinhuo/queryOrderStatus").length;
  // The error must lead to a question about the order's state, not to a second payment or a plain
  // failure.
  await expect.poll(polls).toBe(1);
  // The transport's indicator may still be fading when the page opens its own.
  const paying = page.locator(".van-toast:visible", { hasText: "正在支付中" });
  await expect(paying.last()).toBeVisible();
  // A minute of answers "1", about one a second.
  for (let s = 0; s < 61; s++) {
    // The clock moves one second at a time and then waits for open requests, because replies
    // arrive in real time. A single jump of 61 seconds would outrun them.
    await page.clock.runFor(1000);
    await expect.poll(() => fake.ctx.inFlight.size).toBe(0);
  }
  // The bound is loose on purpose: about 60 polls are expected, but a reply may delay the next
  // one.
  expect(polls()).toBeGreaterThan(30);
  const unknown = page.locator(".collect-pay__unknown");
  await expect(unknown).toHaveText("支付结果暂未确认，请勿重复付款，稍后在“收款记录”中查看");
  await expect(paying).toHaveCount(0);
  // The button stays disabled because the first payment may have succeeded; a second tap could
  // charge the card twice.
  await expect(page.getByRole("button", { name: "去付款" })).toBeDisabled();
  const asked = polls();
  await page.clock.runFor(5000);
  // Five more seconds bring no further request, so the polling has really ended and not just
  // dropped its indicator.
  expect(polls()).toBe(asked);
  await settle(page);
  await shot(page, "collect-unknown-outcome");
});
