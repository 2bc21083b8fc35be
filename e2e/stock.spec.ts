/**
 * The stock-purchase pages, reached by route after the test writes the goods and the order
 * into the app's store (no page of the client fills them): the leave dialog, consignment
 * with its SMS code, delivery with its result and tracking, and the payout page.
 */
import type { Page } from "@playwright/test";
import { test, expect, pressBack, settle, shot, waitForRoute, type Fake } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { addressesOf } from "../server/routes/address.ts";
import { findingsBeyondDesign } from "./axe.ts";
import { writePurchase } from "./stockSeed.ts";
import {
  addJinhuoOrder,
  jinhuoOrderById,
  setPayoutPolls,
  type CollectOrder,
} from "../server/routes/jinhuo.ts";

/**
 * Phone number of the member the tests sign in as. purchase looks up the same number, so the order
 * belongs to the account that is logged in.
 */
const KEEPER = "13900000001";

/** Serious axe findings, the accent red's own contrast aside (the design fixes it). */
const a11y = (page: Page) => findingsBeyondDesign(page);

/**
 * Adds an order to the fake server only, with fields overriding its defaults. The app knows
 * nothing of it until writePurchase puts it into the store, so each test calls the two in that
 * order. The lookup is asserted non-null: a fake without this member makes it throw.
 */
function purchase(fake: Fake, fields: Partial<CollectOrder> = {}) {
  return addJinhuoOrder(fake.ctx, fake.ctx.members.byPhone(KEEPER)!.id, fields);
}

test("consignment: the leave dialog by hardware back, the SMS code, the result and 完成", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  const order = purchase(fake);
  await writePurchase(page, fake, order, "/consignmentSale");
  await expect(page.locator(".stock-goods__row")).toHaveCount(2);
  await expect(page.getByText("共3件商品")).toBeVisible();

  await pressBack(page);
  const dialog = page.locator(".weituo-leave");
  await expect(dialog).toBeVisible();
  await settle(page);
  await shot(page, "stock-consign-leave");
  // The page settles first, so that axe reads the finished dialog and not a frame of its opening.
  expect(await a11y(page)).toEqual([]);
  await dialog.getByRole("button", { name: "取消" }).tap();
  await expect(dialog).toBeHidden();
  await settle(page);
  await shot(page, "stock-consign");
  expect(await a11y(page)).toEqual([]);

  await page.getByRole("button", { name: "委托平台代销" }).tap();
  const box = page.locator(".consign-code");
  await expect(box).toBeVisible();
  // While the code box is open the button that opened it stays disabled, so a second tap cannot
  // start another consignment.
  await expect(page.getByRole("button", { name: "委托平台代销" })).toBeDisabled();
  // The fake server hands out the code it holds for this phone and the weituo type, which stands
  // in for reading an SMS. It is asked only after the tap that opened the box.
  const res = await page.request.get(`${fake.url}/__fake/code?phone=${KEEPER}&type=weituo`);
  await box.getByPlaceholder("请输入验证码").fill(((await res.json()) as { code: string }).code);
  await settle(page);
  await shot(page, "stock-consign-code");
  // Over the open code box the leave dialog is the one that takes the taps.
  await pressBack(page);
  await expect(dialog).toBeVisible();
  await settle(page);
  await shot(page, "stock-consign-code-leave");
  await dialog.getByRole("button", { name: "取消" }).tap();
  await expect(dialog).toBeHidden();
  await box.getByRole("button", { name: "确认付款" }).tap();

  await waitForRoute(page, "/consignmentSaleResult");
  await expect(page.getByText("委托提交成功")).toBeVisible();
  // With exact the element's text must be the sign and the amount alone; a longer text that merely
  // contains them does not count.
  await expect(page.getByText(`￥${order.amount}`, { exact: true })).toBeVisible();
  await settle(page, 1400);
  await shot(page, "stock-consign-result");
  // The result page alone could be shown without the server agreeing, so the order is read back
  // from the fake: 1 after consignment, against 2 after delivery below.
  expect(jinhuoOrderById(fake.ctx, order.id)!.tradeType).toBe(1);
  await page.getByRole("button", { name: "完成" }).tap();
  await waitForRoute(page, "/home");
  expect(pageErrors).toEqual([]);
});

test("delivery: 线下发货, the address, 发货, the created order and its tracking", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  const order = purchase(fake);
  await writePurchase(page, fake, order, "/consignmentSale");
  await expect(page.locator(".stock-goods__row")).toHaveCount(2);
  await page.getByRole("button", { name: "线下发货" }).tap();
  await waitForRoute(page, "/deliveryGoods");
  await expect(page.getByText("浙江省杭州市西湖区文三路 88 号")).toBeVisible();
  await expect(page.locator(".stock-goods__row")).toHaveCount(2);
  await settle(page);
  await shot(page, "stock-delivery");
  expect(await a11y(page)).toEqual([]);

  // Names match by substring, so 发货 would also match the 线下发货 button of the page before. The wait
  // for /deliveryGoods above keeps this tap on the right page.
  await page.getByRole("button", { name: "发货" }).tap();
  await waitForRoute(page, "/deliveryGoodsResult");
  await expect(page.getByText("仓库已接单，正在准备您的货物！")).toBeVisible();
  await expect(page.getByText("共3件商品")).toBeVisible();
  await settle(page);
  await shot(page, "stock-delivery-result");
  expect(await a11y(page)).toEqual([]);
  expect(jinhuoOrderById(fake.ctx, order.id)!.tradeType).toBe(2);

  await page.locator(".delivery-result__logistics").tap();
  await waitForRoute(page, "/expressInfor");
  await expect(page.getByText("顺丰速运").first()).toBeVisible();
  await settle(page);
  await shot(page, "stock-delivery-tracking");

  // Back from the tracking: the same order, and the back arrow still leads home.
  await page.locator(".page-header__back").tap();
  await waitForRoute(page, "/deliveryGoodsResult");
  await expect(page.getByText("共3件商品")).toBeVisible();
  await expect(page.getByText("仓库已接单，正在准备您的货物！")).toBeVisible();
  await settle(page);
  await shot(page, "stock-delivery-result-again");
  await page.locator(".page-header__back").tap();
  await waitForRoute(page, "/home");
  expect(pageErrors).toEqual([]);
});

test("delivery without a default address: 发货 waits for a pick", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  const member = fake.ctx.members.byPhone(KEEPER)!;
  // The flags are cleared before the delivery page opens, so the page finds addresses but none
  // marked as default.
  for (const a of addressesOf(fake.ctx, member.id)) a.defaultStatus = 0;
  const order = purchase(fake);
  await writePurchase(page, fake, order, "/consignmentSale");
  await page.getByRole("button", { name: "线下发货" }).tap();
  await waitForRoute(page, "/deliveryGoods");
  await expect(page.locator(".stock-goods__row")).toHaveCount(2);
  await expect(page.getByRole("button", { name: "发货" })).toBeDisabled();
  await settle(page);
  await shot(page, "stock-delivery-no-address");
  expect(await a11y(page)).toEqual([]);
  // Opening the page and showing the goods must not place the delivery by itself: no request for
  // it has reached the server.
  expect(fake.ctx.requestsTo("/payportal/jinhuo/shopping")).toHaveLength(0);
  expect(pageErrors).toEqual([]);
});

test("the payout page polls every 3 s and opens the result when the payout is done", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, KEEPER);
  // The order starts out as already consigned, so the payout page can be opened directly without
  // going through the code box.
  const order = purchase(fake, { tradeType: 1, payUserOrderStatus: 3 });
  // With 1 here two polls are expected below: the first leaves the page waiting, the second ends
  // the wait and opens the result.
  setPayoutPolls(fake.ctx, 1, order.id);
  await writePurchase(page, fake, order, "/consignmentProcess");
  await expect(page.getByText(`￥${order.amount}元`)).toBeVisible();
  await shot(page, "stock-payout");
  await waitForRoute(page, "/consignmentSaleResult");
  const polls = fake.ctx.requestsTo("/payportal/jinhuo/queryWithDrawOrderStatus");
  // The form-encoded bodies are compared as an exact list, so a missing poll, a third one or one
  // for another order fails the test.
  expect(polls.map((r) => new URLSearchParams(r.body).get("orderid"))).toEqual([
    String(order.id),
    String(order.id),
  ]);
  expect(pageErrors).toEqual([]);
});
