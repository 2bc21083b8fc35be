/*
 * Drives the bank card, withdrawal, limits and credit-card pages by taps, and compares what they
 * show with what the fake server holds. Each test logs in as a known member, opens a page by its
 * route and waits for the next route before it touches the new page. At the main screens the page
 * is photographed and then handed to axe, whose list of findings must be empty. The steps inside a
 * test build on one another: a card must be bound before it can be deleted, and the final balance
 * follows from the amount withdrawn. Contrast that axe cannot measure is worked out by
 * revealContrast.
 */
import type { Page } from "@playwright/test";
import { test, expect, shot, goTo, waitForRoute, settle } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { pictureFor } from "../server/pictures.ts";
import { findingsBeyondDesign } from "./axe.ts";
import { BIND_CODE_TYPE, settlementCards, transactionCards } from "../server/routes/bankcard.ts";

/** Serious axe findings beyond the design's own colour pairs (accent red, tab bar grey). */
const DESIGN_COLOURS = ["#e82c50", "#d0d0d0"];
/**
 * Replaces the helper's default of the red alone. A contrast finding is dropped when its text
 * contains one of these two colours; findings of other rules still count.
 */
const accessibilityFindings = (page: Page) => findingsBeyondDesign(page, DESIGN_COLOURS);

/** Contrast of "删除" against its own background (0 when it has none of its own). */
function revealContrast(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use getComputedStyle but nothing from this
  // module; its helpers have to be defined within it.
  return page.locator(".bank-card-row__reveal").evaluate((el) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // The WCAG formula: a channel is scaled to 0..1 and made linear, then the three are
      // weighted. White gives 1 and black 0, so white on black ends as 1.05 / 0.05 = 21, the
      // highest ratio possible.
      const lin = (v: number) =>
        v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const style = getComputedStyle(el);
    const ground = rgba(style.backgroundColor);
    // A transparent ground is computed as rgba(0, 0, 0, 0): four numbers with alpha 0. Its true
    // colour would depend on what lies beneath, so 0 is returned, which fails the 4.5 check
    // instead of passing on a made-up black.
    if (ground.length < 3 || (ground.length === 4 && ground[3] < 1)) return 0;
    const [a, b] = [luminance(rgba(style.color)), luminance(ground)];
    // The lighter colour goes on top whichever of the two it is, so the ratio is at least 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

const CERTIFIED = "13900000003";
const SHOP_KEEPER = "13900000001";

test("a transaction card is added by photograph, the settlement card bound with the code, a card deleted", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, CERTIFIED);
  const member = fake.ctx.members.byPhone(CERTIFIED)!;
  await goTo(page, "/myBankCard");
  await expect(page.getByText("尚未添加交易卡")).toBeVisible();

  // Transaction card: the camera symbol, the server's reading, the phone, 保存.
  await page.getByRole("button", { name: "添加银行卡" }).tap();
  await waitForRoute(page, "/addBankCard");
  await expect(page.locator(".page-header__title")).toHaveText("添加交易卡");
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "拍照识别卡号" }).tap();
  await (
    await chooser
  ).setFiles({
    name: "card.png",
    mimeType: "image/png",
    buffer: pictureFor("card", 320, 200),
  });
  // The number is never typed here: it has to arrive from the reading of the photograph, and this
  // assertion retries until it does.
  await expect(page.getByPlaceholder("请输入银行卡卡号")).toHaveValue("6222021234567890123");
  await page.getByPlaceholder("请输入银行预留手机号").fill("13900000003");
  await shot(page, "cards-add-transaction");
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.getByRole("button", { name: "保存" }).tap();
  await waitForRoute(page, "/myBankCard");
  // Transaction cards are shown in groups of four, so 19 digits end in a group of three. The
  // settlement card further down is expected without spaces.
  await expect(page.locator(".bank-card-row__number")).toHaveText("6222 0212 3456 7890 123");
  expect(transactionCards(fake.ctx, member.id)).toHaveLength(1);
  await settle(page);
  await shot(page, "cards-list-transaction");
  expect(await accessibilityFindings(page)).toEqual([]);
  // Axe cannot judge text over the card's gradient: the red "删除" has a ground of its own.
  expect(await revealContrast(page)).toBeGreaterThanOrEqual(4.5);

  // Settlement card: the binding sends a code to the bank's phone.
  await page.getByRole("tab", { name: "结算卡管理" }).tap();
  await expect(page.getByText("尚未添加结算卡")).toBeVisible();
  await page.getByRole("button", { name: "添加银行卡" }).tap();
  await waitForRoute(page, "/addBankCard");
  await expect(page.locator(".page-header__title")).toHaveText("添加结算卡");
  await page.getByPlaceholder("请输入银行卡卡号").fill("6217001234567890");
  await page.getByPlaceholder("请输入银行预留手机号").fill("13911112222");
  await page.getByRole("button", { name: "保存" }).tap();
  const code = page.getByPlaceholder("请输入验证码");
  await expect(code).toBeVisible();
  // Five digits are one too few, so the confirmation has to stay disabled until the real code is
  // filled in.
  await code.fill("12345");
  await expect(page.getByRole("button", { name: "确认" })).toBeDisabled();
  // This fetch runs in the test process, not in the page, hence the full address. The code is
  // looked up by the phone typed into the form, which differs from the member's login phone.
  const sent = await (
    await fetch(`${fake.url}/__fake/code?phone=13911112222&type=${BIND_CODE_TYPE}`)
  ).json();
  await code.fill(sent.code);
  await settle(page);
  await shot(page, "cards-settlement-code");
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.getByRole("button", { name: "确认" }).tap();
  await waitForRoute(page, "/myBankCard");
  await expect(page.locator(".bank-card-row__number")).toHaveText("6217001234567890");
  // With one settlement card bound the add button is gone; it has to return once the card is
  // deleted.
  await expect(page.getByRole("button", { name: "添加银行卡" })).toHaveCount(0);
  expect(settlementCards(fake.ctx, member.id)).toHaveLength(1);

  // Delete by reveal: the row slides, its red button deletes at once.
  await page.locator(".bank-card-row__reveal").tap();
  await expect(page.locator(".bank-card-row")).toHaveClass(/is-revealed/);
  // Gives the row time to finish sliding, so the picture, the axe run and the next tap meet the
  // button in its final place.
  await page.waitForTimeout(300);
  await shot(page, "cards-revealed-delete");
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.locator(".bank-card-row__delete").tap();
  await expect(page.getByText("尚未添加结算卡")).toBeVisible();
  await expect(page.getByRole("button", { name: "添加银行卡" })).toBeVisible();
  expect(settlementCards(fake.ctx, member.id)).toHaveLength(0);
  expect(pageErrors).toEqual([]);
});

test("a shop keeper picks the settlement card, withdraws after the fee dialog and sees the records", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await goTo(page, "/takeCash");
  await expect(page.getByText("可用余额：1288.50")).toBeVisible();

  // The arrow opens the settlement tab in select mode; a touch on the card picks it.
  await page.getByRole("button", { name: "选择结算卡" }).tap();
  await waitForRoute(page, "/myBankCard");
  await expect(page.getByRole("tab", { name: "结算卡管理" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.locator(".bank-card-row__text").first().tap();
  await waitForRoute(page, "/takeCash");
  // Bank name and last four digits of the card picked on the previous page.
  await expect(page.locator(".take-cash__bank-number")).toHaveText("中国银行(7890)");

  const amount = page.getByPlaceholder("请输入提现金额最低10元");
  // Three decimals are refused as a whole: the message appears and the field is emptied, not cut
  // to 12.34.
  await amount.fill("12.345");
  await expect(page.getByText("只能输入两位小数")).toBeVisible();
  await expect(amount).toHaveValue("");
  await amount.fill("10.5");
  await settle(page);
  await shot(page, "withdraw-amount");
  expect(await accessibilityFindings(page)).toEqual([]);
  await page.getByRole("button", { name: "确认提现" }).tap();
  const dialog = page.locator(".tixian-confirm");
  await expect(dialog).toContainText("提现金额10.5元");
  // The member receives 7.87 of the 10.5, so 2.63 is held back as the fee.
  await expect(dialog).toContainText("实际到账金额7.87元");
  await page.waitForTimeout(300);
  await shot(page, "withdraw-dialog");
  expect(await accessibilityFindings(page)).toEqual([]);
  await dialog.getByRole("button", { name: "确认提现" }).tap();
  await waitForRoute(page, "/takeCashResult");
  await expect(page.locator(".withdrawal-outcome__money")).toHaveText("￥10.5");
  await settle(page);
  await shot(page, "withdraw-result");
  expect(await accessibilityFindings(page)).toEqual([]);

  await page.locator(".page-header__back").tap();
  await waitForRoute(page, "/takeCash");
  // The balance falls by the full amount asked for, not by the sum paid out: 1288.50 - 10.50 =
  // 1278.00.
  await expect(page.getByText("可用余额：1278.00")).toBeVisible();
  await page.getByRole("button", { name: "明细" }).tap();
  await waitForRoute(page, "/takeCashRecord");
  await expect(page.locator(".withdrawal-records__item")).toHaveCount(5);
  await expect(page.locator(".withdrawal-records__state").first()).toHaveText("支付中");
  await settle(page);
  await shot(page, "withdraw-records");
  expect(await accessibilityFindings(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("the limits page and the credit-card centre show their content", async ({ page }) => {
  await loginAs(page, SHOP_KEEPER);
  await goTo(page, "/illustrate");
  await expect(page.locator(".illustrate__table tbody tr")).toHaveCount(6);
  // nth counts from zero, so this is the fourth of the six rows.
  await expect(page.locator(".illustrate__table tbody tr").nth(3)).toContainText("不支持");
  await settle(page);
  await shot(page, "cards-limits");
  expect(await accessibilityFindings(page)).toEqual([]);
  await goTo(page, "/creditCard");
  await expect(page.getByRole("heading", { name: "信用卡中心" })).toBeVisible();
  await settle(page);
  await shot(page, "cards-credit-centre");
  expect(await accessibilityFindings(page)).toEqual([]);
});
