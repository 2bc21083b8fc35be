/**
 * The pickers (the card list and the address book in select mode) tapped at a point where
 * the page that opened them has a control of its own: the tap picks, goes back, and nothing
 * of the same tap lands on the opener.
 */
import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  confirmAtOnce,
  goTo,
  openUnpaidOrder,
  routePath,
  settle,
  shot,
  waitForRoute,
} from "./fixtures.ts";
import { DEMO_PHONE, loginAs } from "./login.ts";
import { seedPurchase } from "./stockSeed.ts";
import { ordersOf } from "../server/orderBook.ts";
import { addressesOf } from "../server/routes/address.ts";
import { addCard } from "../server/routes/bankcard.ts";

const KEEPER = "13900000001";

type Box = { x: number; y: number; width: number; height: number };

/** Where the opener's tappable controls are on the screen. */
function controlBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("button, [role=button], a[href], input"))
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );
}

/** A tap as a finger makes it: down, a moment on the glass, up (the click follows). */
async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(120);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Taps the first picker row that lies over a control of the opener, in the middle of the
 * overlap; returns that row's position.
 */
async function tapRowOverControl(page: Page, rows: Locator, under: Box[]): Promise<number> {
  await expect(rows.first()).toBeVisible();
  const boxes = await rows.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  for (const [i, row] of boxes.entries()) {
    for (const c of under) {
      const left = Math.max(row.x, c.x);
      const top = Math.max(row.y, c.y);
      const right = Math.min(row.x + row.width, c.x + c.width);
      const bottom = Math.min(row.y + row.height, c.y + c.height, 812);
      if (right - left >= 8 && bottom - top >= 8) {
        await fingerTap(page, (left + right) / 2, (top + bottom) / 2);
        return i;
      }
    }
  }
  throw new Error("no row of the picker lies over a control of the opener");
}

/** Picks over the opener's controls, and the opener stays as the pick left it. */
async function pickAndStay(page: Page, opener: string, rows: Locator, under: Box[]) {
  const picked = await tapRowOverControl(page, rows, under);
  await waitForRoute(page, opener);
  // A click of the same tap would land now, and open or follow what lies under it.
  await page.waitForTimeout(800);
  expect(await routePath(page)).toBe(opener);
  return picked;
}

test("the withdrawal page's card picker leaves nothing to the card row under the finger", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  await goTo(page, "/takeCash");
  await expect(page.getByText("可用余额：1288.50")).toBeVisible();
  // The page underneath draws at its own pace: a few taps, each must hold.
  for (let i = 0; i < 4; i++) {
    const under = await controlBoxes(page);
    await page.getByRole("button", { name: "选择结算卡" }).tap();
    await waitForRoute(page, "/myBankCard");
    await pickAndStay(page, "/takeCash", page.locator(".bank-card-row"), under);
    await expect(page.locator(".take-cash__bank-number")).toHaveText("中国银行(7890)");
  }
  await settle(page);
  await shot(page, "picker-withdrawal");
  expect(pageErrors).toEqual([]);
});

test("the delivery page's address pick stays and opens nothing under the finger", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  await seedPurchase(page, fake, KEEPER, "/consignmentSale");
  await page.getByRole("button", { name: "线下发货" }).tap();
  await waitForRoute(page, "/deliveryGoods");
  const row = page.locator(".delivery__address-row");
  await expect(row).toContainText("文三路");
  const under = await controlBoxes(page);
  await row.tap();
  await waitForRoute(page, "/address");
  const rows = page.locator(".address-row__text");
  await expect(rows).not.toHaveCount(0);
  const picked = await pickAndStay(page, "/deliveryGoods", rows, under);
  const member = fake.ctx.members.byPhone(KEEPER)!;
  await expect(row).toContainText(addressesOf(fake.ctx, member.id)[picked].detailAddress);
  await settle(page);
  await shot(page, "picker-delivery");
  expect(pageErrors).toEqual([]);
});

test("the order confirmation's address pick stays and opens nothing under the finger", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  await confirmAtOnce(page, 3);
  const receiver = page.locator(".confirm-order__receiver");
  await expect(receiver).toBeVisible();
  const under = await controlBoxes(page);
  await receiver.tap();
  await waitForRoute(page, "/address");
  const picked = await pickAndStay(
    page,
    "/confirmOrder",
    page.locator(".address-row__text"),
    under,
  );
  const member = fake.ctx.members.byPhone(DEMO_PHONE)!;
  await expect(receiver).toContainText(addressesOf(fake.ctx, member.id)[picked].detailAddress);
  await settle(page);
  await shot(page, "picker-confirm-order");
  expect(pageErrors).toEqual([]);
});

test("the cashier's card picker leaves nothing to the page under the finger", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  const member = fake.ctx.members.byPhone(DEMO_PHONE)!;
  // Enough cards that the list reaches down to the pay sheet's rows.
  for (const n of ["1", "2", "3", "4"]) {
    addCard(fake.ctx, {
      memberId: member.id,
      role: "jiaoyi",
      bankCardId: `622202123450000${n}`,
      bankName: "工商银行",
      creditDebit: 2,
      phoneNumber: member.phone,
    });
  }
  await openUnpaidOrder(page);
  expect(ordersOf(fake.ctx, member.id).some((o) => o.status === 0)).toBe(true);
  await goTo(page, "/collectMoney");
  const cardRow = page.locator(".cashier__pay .pay-sheet__card");
  await expect(cardRow).toBeVisible();
  await settle(page);
  const under = await controlBoxes(page);
  await cardRow.tap();
  await waitForRoute(page, "/myBankCard");
  const picked = await pickAndStay(page, "/collectMoney", page.locator(".bank-card-row"), under);
  expect(picked).toBeGreaterThan(0);
  await expect(page.locator(".cashier__pay .pay-sheet__value")).toContainText("工商银行");
  await settle(page);
  await shot(page, "picker-cashier");
  expect(pageErrors).toEqual([]);
});
