/*
 * Drives the client in a browser through a member's orders, the cashier and the coupons, while a
 * fake server in the same process holds the data. The tests that need it reach into that server
 * through fake.ctx to ship an order, read the SMS code or compare a stored status with what the
 * page shows. Steps within a test build on each other, because a later tab or page depends on the
 * state the earlier ones left. Each test ends by expecting that no page error was collected on the
 * way.
 */
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  shot,
  goTo,
  waitForRoute,
  pressBack,
  settle,
  buyAtOnce,
  openUnpaidOrder,
} from "./fixtures.ts";
import { DEMO_PHONE, loginAs } from "./login.ts";
import { orderById, ordersOf, shipOrder } from "../server/orderBook.ts";
import { PAY_CODE_TYPE, setProcessingPolls } from "../server/routes/shoppay.ts";

/**
 * hasText matches part of the text, so a label finds its tab even when more text stands beside it.
 */
const tab = (page: Page, label: string) => page.locator(".mall-tabs__tab", { hasText: label });

test("a bought order is followed from the list to its tracking and confirmed as received", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  const member = fake.ctx.members.byPhone(DEMO_PHONE)!;

  // The purchase road: buy at once, pay by debit card with the SMS code.
  await buyAtOnce(page, 3);
  const payDialog = page.locator(".shop-pay__dialog");
  await expect(payDialog.locator(".pay-sheet__card")).toContainText("建设银行(0123)");
  // This reads the order book once, without retrying, so it comes after the pay sheet has shown.
  // The first entry is taken as the new order, and the list must later show the same number on
  // top.
  const [order] = ordersOf(fake.ctx, member.id);
  // Has to be set before the code is confirmed, because the client starts asking for the payment
  // state after that. The cashier test sets 1 and sees two queries; 0 leaves no "processing"
  // answer ahead of the paid one.
  setProcessingPolls(fake.ctx, order.id, 0);
  await payDialog.getByRole("button", { name: "付款" }).tap();
  const smsDialog = page.locator(".shop-pay__code");
  await expect(smsDialog).toBeVisible();
  // The code is looked up once, when this argument is evaluated, which is why the dialog is
  // awaited first.
  await smsDialog
    .getByPlaceholder("请输入验证码")
    .fill(fake.ctx.members.lastCode(DEMO_PHONE, PAY_CODE_TYPE)!);
  await smsDialog.getByRole("button", { name: "确认付款" }).tap();
  await waitForRoute(page, "/paySuccess");
  await page.getByRole("button", { name: "查看订单" }).tap();

  // The list opens on 待发货 with the new order on top.
  await waitForRoute(page, "/myOrder");
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("待发货");
  const cards = page.locator(".order-card");
  await expect(cards.first()).toHaveAttribute("data-order-sn", order.orderSn);
  await expect(cards.first().locator(".order-card__status")).toHaveText("待发货");
  await expect(cards.first().locator(".order-card__sums")).toContainText(
    `合计：￥${order.payAmount}`,
  );
  // A paid order that has not been shipped offers no action on its card.
  await expect(cards.first().locator("button")).toHaveCount(0);
  await settle(page);
  await shot(page, "orders-list-paid");

  // Shipped by the warehouse: it moves to 已发货 and offers tracking and receipt.
  shipOrder(fake.ctx, order.id);
  // The shipping changed only the server's state, behind the page's back. Changing tabs is the
  // step the test relies on to bring the new status to the screen.
  await tab(page, "已发货").tap();
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("已发货");
  // Seeded orders share this tab, so the card is found by its order number and not by its
  // position.
  const shipped = page.locator(`.order-card[data-order-sn="${order.orderSn}"]`);
  await expect(shipped.locator(".order-card__status")).toHaveText("已发货");
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(shipped.getByRole("button")).toHaveText(["查看物流", "确认收货"]);
  await settle(page);
  await shot(page, "orders-list-shipped");

  // Its detail, with the latest courier event.
  await shipped.locator(".order-card__goods").tap();
  await waitForRoute(page, "/orderDetail");
  await expect(page.locator(".order-detail__state")).toHaveText("已发货");
  await expect(page.locator(".order-detail__courier-event")).toHaveText(
    "顺丰速运 已收取快件，感谢使用顺丰快递，期待再次为您服务",
  );
  await expect(page.locator(".order-detail__row", { hasText: "订单编号" })).toContainText(
    order.orderSn,
  );
  // The detail offers 取消订单 as well, which the card in the list does not.
  await expect(page.locator(".order-detail__button")).toHaveText([
    "取消订单",
    "查看物流",
    "确认收货",
  ]);
  await settle(page);
  await shot(page, "orders-detail-shipped");

  // The tracking page and back.
  await page.getByRole("button", { name: "查看物流" }).tap();
  await waitForRoute(page, "/expressInfor");
  // The row's label and value are read as one text with nothing between them.
  await expect(page.locator(".express-info__row").first()).toHaveText("物流公司顺丰速运");
  await expect(page.locator(".express-line__event")).toHaveCount(1);
  await settle(page);
  await shot(page, "orders-tracking");
  await page.getByRole("button", { name: "返回" }).tap();
  await waitForRoute(page, "/orderDetail");

  // Receipt confirmed: the list again, on the tab last chosen, without the order.
  await page.getByRole("button", { name: "确认收货" }).tap();
  await waitForRoute(page, "/myOrder");
  // Status 3 is what the server holds once receipt is confirmed, and the page words it 已完成. The
  // cashier test shows two other values: 0 before payment and 1 after it.
  expect(orderById(fake.ctx, order.id)!.status).toBe(3);
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("已发货");
  // The order's absence here and its presence under 已完成 below together show that it moved and was
  // not merely lost from the list.
  await expect(page.locator(`.order-card[data-order-sn="${order.orderSn}"]`)).toHaveCount(0);
  await tab(page, "已完成").tap();
  await expect(
    page.locator(`.order-card[data-order-sn="${order.orderSn}"] .order-card__status`),
  ).toHaveText("已完成");
  await settle(page);
  await shot(page, "orders-list-completed");

  // The header's back arrow leaves for the "my" page whatever opened the list.
  await page.locator(".page-header__back").tap();
  await waitForRoute(page, "/my");
  expect(pageErrors).toEqual([]);
});

// The counts here come from the seeded orders: eight in all, two of them shipped. The cancellation
// stands last because it takes an order out of the shipped tab, whose count of 2 the earlier steps
// need.
test("the seeded orders: tabs, paging, an unpaid detail, a broken tracking text and a refund", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page);
  await goTo(page, "/myOrder");
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("全部");
  // The first page holds six orders; the pull below adds the remaining two, which makes eight.
  await expect(page.locator(".order-card")).toHaveCount(6);
  await settle(page);
  await shot(page, "orders-list-all");

  // A pull past the end brings the last two seeded orders (the wheel pulls on a desktop).
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Wheel events go to whatever lies under the mouse, so the pointer is first moved over the page.
  await page.mouse.move(187, 400);
  // Four steps of 60 make a pull of 240 pixels, made when the page is already scrolled to its end.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 60);
  await expect(page.locator(".order-card")).toHaveCount(8);
  await expect(page.locator(".order-card__status", { hasText: "无效订单" })).toHaveCount(1);

  // The unpaid order's detail: the deadline and the pay button.
  await tab(page, "待付款").tap();
  await page.locator(".order-card .order-card__goods").first().tap();
  await waitForRoute(page, "/orderDetail");
  // The pattern accepts 30 to 39 minutes, so the time the test itself takes does not break the
  // match.
  await expect(page.locator(".order-detail__deadline")).toHaveText(
    /^剩余1小时3\d分钟订单自动关闭$/,
  );
  await expect(page.locator(".order-detail__button")).toHaveText(["去付款"]);
  await settle(page);
  await shot(page, "orders-detail-unpaid");
  await page.getByRole("button", { name: "去付款" }).tap();
  // The amount is shown without padding, as 97.2 and not 97.20.
  await expect(page.locator(".shop-pay__dialog .pay-sheet__amount")).toHaveText("￥97.2");
  await settle(page);
  await shot(page, "orders-detail-pay-sheet");
  await page.locator(".shop-pay__dialog .pay-sheet__icon").tap();
  // The sheet must be gone before the back step, so that the step is taken from the detail page
  // itself.
  await expect(page.locator(".shop-pay__dialog")).toBeHidden();
  await pressBack(page);
  await waitForRoute(page, "/myOrder");

  // A shipped order with its courier's events.
  await tab(page, "已发货").tap();
  await expect(page.locator(".order-card")).toHaveCount(2);
  await page.locator(".order-card").first().getByRole("button", { name: "查看物流" }).tap();
  await waitForRoute(page, "/expressInfor");
  await expect(page.locator(".express-line__event")).toHaveCount(4);
  await expect(page.locator(".express-line__event").first()).toContainText("正在派送途中");
  await settle(page);
  await shot(page, "orders-tracking-events");
  await pressBack(page);
  await waitForRoute(page, "/myOrder");

  // A shipped order whose courier text does not parse shows no tracking, and the page holds.
  await tab(page, "已发货").tap();
  // Waiting for both cards again makes sure nth(1), which counts from zero, means the second
  // shipped order and not a card of another tab.
  await expect(page.locator(".order-card")).toHaveCount(2);
  await page.locator(".order-card .order-card__goods").nth(1).tap();
  await waitForRoute(page, "/orderDetail");
  await expect(page.locator(".order-detail__state")).toHaveText("已发货");
  // The fallback text could already be on the page before the tracking answer comes. Waiting for a
  // quiet network makes the next checks judge the page after that answer.
  await page.waitForLoadState("networkidle");
  // The closing phrase is fixed, while the courier's name and event before it are empty, so the
  // sentence begins with its comma. In the first test the same place reads 顺丰速运 已收取快件.
  await expect(page.locator(".order-detail__courier-event")).toHaveText(
    "，感谢使用顺丰快递，期待再次为您服务",
  );
  await expect(page.locator(".order-detail__courier-time")).toHaveText("");

  // Cancelled with refund: the answer shows, then the page goes back.
  await page.getByRole("button", { name: "取消订单" }).tap();
  await expect(page.locator(".van-dialog__message")).toHaveText("是否立即取消");
  await settle(page);
  await shot(page, "orders-detail-cancel");
  await page.locator(".van-dialog__confirm").tap();
  // The page goes back without another tap, so the message has to be caught before the route is
  // awaited.
  await expect(page.locator(".van-toast", { hasText: "原路退回" })).toBeVisible();
  await waitForRoute(page, "/myOrder");
  await tab(page, "已发货").tap();
  await expect(page.locator(".order-card")).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test("the cashier pays an existing order with the SMS code and polls until it is done", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  const member = fake.ctx.members.byPhone(DEMO_PHONE)!;
  // The list commits the order's id and number when it opens the detail.
  await openUnpaidOrder(page);
  const unpaid = ordersOf(fake.ctx, member.id).find((o) => o.status === 0)!;
  // One "processing" answer and then the paid one: this is what makes the two queries expected at
  // the end.
  setProcessingPolls(fake.ctx, unpaid.id, 1);
  // The cashier has no opener in the app; it is reached by its route.
  await goTo(page, "/collectMoney");
  await expect(page.locator(".cashier__pay .pay-sheet__amount")).toHaveText(
    `￥${unpaid.payAmount}`,
  );
  await expect(page.locator(".cashier__pay .pay-sheet__value")).toHaveText("建设银行(0123)");
  await settle(page);
  await shot(page, "cashier-pay");

  // Without exact, the name would also match 确认付款, because names are matched by substring.
  await page.locator(".cashier__pay").getByRole("button", { name: "付款", exact: true }).tap();
  const sms = page.locator(".cashier__sms");
  await expect(sms).toBeVisible();
  // The hint names only the last four digits of the phone whose code is read below.
  await expect(sms.locator(".sms-sheet__hint")).toHaveText(
    "为了确保您的账户资金安全，请输入手机尾号0000收到的6位验证码。",
  );
  const confirm = sms.getByRole("button", { name: "确认付款" });
  await expect(confirm).toBeDisabled();
  await sms
    .getByPlaceholder("请输入验证码")
    .fill(fake.ctx.members.lastCode("13800000000", PAY_CODE_TYPE)!);
  await settle(page);
  await shot(page, "cashier-sms");
  await confirm.tap();
  // Several toasts can be in the document at once, and a locator matching more than one would fail
  // here, so the last is taken.
  await expect(page.locator(".van-toast", { hasText: "正在支付中" }).last()).toBeVisible();
  await waitForRoute(page, "/paySuccess");
  const polls = fake.ctx.requestsTo("/payportal/shoppay/queryOrderStatus");
  // Comparing the whole list proves the count too: one query answered "processing", one answered
  // paid, both for this order.
  expect(polls.map((p) => p.body)).toEqual([`orderid=${unpaid.id}`, `orderid=${unpaid.id}`]);
  expect(orderById(fake.ctx, unpaid.id)!.status).toBe(1);
  expect(pageErrors).toEqual([]);
});

test("coupons by state, their details and the goods of a limited coupon", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page);
  await goTo(page, "/couponManage");
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("未使用(4)");
  await page.locator(".coupon-ticket__more").first().tap();
  await expect(page.locator(".coupon-tickets__note")).toHaveText("全场通用");
  await settle(page);
  await shot(page, "coupons-unused");

  await page.locator(".mall-tabs__tab", { hasText: "已使用" }).tap();
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("已使用(1)");
  // The single stamp agrees with the count of 1 in the tab's label.
  await expect(page.locator(".coupon-ticket__stamp")).toHaveCount(1);
  await settle(page);
  await shot(page, "coupons-used");
  await page.locator(".mall-tabs__tab", { hasText: "已过期" }).tap();
  await expect(page.locator(".mall-tabs__tab--on")).toHaveText("已过期(2)");
  await settle(page);
  await shot(page, "coupons-expired");

  // The limited coupon is still unused, so the test returns to that tab before looking for its
  // button.
  await page.locator(".mall-tabs__tab", { hasText: "未使用" }).tap();
  const limited = page.locator(".coupon-tickets__item", { hasText: "限品类" });
  await limited.getByRole("button", { name: "立即使用" }).tap();
  await waitForRoute(page, "/useCouponClassify");
  await expect(page.locator(".coupon-goods__item")).toHaveCount(2);
  await settle(page);
  await shot(page, "coupons-goods");
  await page.locator(".coupon-goods__item").first().tap();
  await waitForRoute(page, "/goodDetail");
  // The goods page left the history: back lands on the coupons.
  await pressBack(page);
  await waitForRoute(page, "/couponManage");
  expect(pageErrors).toEqual([]);
});
