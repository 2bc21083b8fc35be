/*
 * Buys a product and pays for it in the browser, then checks both the screens and the exact
 * requests the fake server received. The first test goes the whole way from product to paid order,
 * with a wrong SMS code and several "processing" answers on the road. The others open the payment
 * result on its own to see its coupon popup, and add a card from a photograph inside the pay
 * sheet. Answers queued with fake.ctx.next stand in for the server's own, so they are set before
 * the step that asks for them.
 */
import { test, expect, shot, waitForRoute, openProduct, settle, buyAtOnce } from "./fixtures.ts";
import { DEMO_PHONE, loginAs } from "./login.ts";
import { orderById, ordersOf } from "../server/orderBook.ts";
import { PAY_CODE_TYPE } from "../server/routes/shoppay.ts";

/**
 * Decodes the form bodies sent to one path, in the order the server recorded them:
 * cardid=1&orderid=7 becomes { cardid: "1", orderid: "7" }. The values are strings, so numbers
 * must be turned into strings before comparing, and a repeated key would keep its last value.
 */
const bodies = (fake: { ctx: { requestsTo(p: string): { body: string }[] } }, path: string) =>
  fake.ctx.requestsTo(path).map((r) => Object.fromEntries(new URLSearchParams(r.body)));

test("a member buys a product at once, pays by credit card with an SMS code and sees the result", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  const member = fake.ctx.members.byPhone(DEMO_PHONE)!;

  await openProduct(page, 1);
  await page.locator(".detail-layer__row").tap();
  const chooser = page.locator(".detail-sheet");
  await chooser.getByRole("button", { name: "500g" }).tap();
  // One tap raises the count to 2, which the confirmation shows as 共2件 with a total of ￥178.
  await chooser.getByRole("button", { name: "增加" }).tap();
  await chooser.getByRole("button", { name: "立即购买" }).tap();

  await waitForRoute(page, "/confirmOrder");
  await expect(page.locator(".confirm-order__count")).toHaveText("共2件");
  await expect(page.locator(".confirm-order__total")).toContainText("￥178");
  await expect(page.locator(".confirm-order__coupon")).toContainText("3张可用");
  await expect(page.locator(".confirm-order__receiver")).toContainText("科技园路 1 号");
  await settle(page);
  await shot(page, "purchase-confirm");

  // The coupon picker: the first coupon is marked; the third (food, 20 off) is chosen.
  await page.locator(".confirm-order__row", { hasText: "优惠券" }).tap();
  const picker = page.locator(".coupon-picker");
  // The picker lists four coupons although the row counted three as usable.
  await expect(picker.locator(".coupon-card")).toHaveCount(4);
  // nth counts from zero, so 2 is the third coupon. It takes 20 off: 178 - 20 = 158, the sum that
  // the confirmation, the pay sheet and the stored order must all agree on.
  await picker.locator(".coupon-card").nth(2).tap();
  await settle(page);
  await shot(page, "purchase-coupons");
  await picker.getByRole("button", { name: "完成" }).tap();
  await expect(page.locator(".confirm-order__coupon")).toContainText("-￥20");
  await expect(page.locator(".confirm-order__total")).toContainText("￥158");

  await page.getByRole("button", { name: "提交订单" }).tap();
  const payDialog = page.locator(".shop-pay__dialog");
  await expect(payDialog).toBeVisible();
  await expect(payDialog.locator(".pay-sheet__amount")).toHaveText("￥158");
  await expect(payDialog.locator(".pay-sheet__card")).toContainText("建设银行(0123)");
  // The order already exists while the sheet is open and unpaid, so the page behind it offers a
  // look at it.
  await expect(page.getByRole("button", { name: "查看订单" })).toBeVisible();
  const [order] = ordersOf(fake.ctx, member.id);
  // payAmount is the sum after the coupon, not the price before it.
  expect([order.payAmount, order.couponAmount]).toEqual([158, 20]);
  await settle(page);
  await shot(page, "purchase-pay-sheet");

  // Choose the credit card in the card list.
  await payDialog.locator(".pay-sheet__card").tap();
  const list = page.locator(".pay-card-list");
  await expect(list.locator(".pay-card")).toHaveCount(2);
  await settle(page);
  await shot(page, "purchase-card-list");
  await list.locator(".pay-card", { hasText: "招商银行" }).tap();
  await expect(list).toBeHidden();
  await expect(payDialog.locator(".pay-sheet__card")).toContainText("招商银行(7890)");
  const pay = payDialog.getByRole("button", { name: "付款" });
  // A credit card needs both its expiry and its three digits. The button stays disabled with
  // neither and also with the expiry alone; the debit card in the orders test asks for no such
  // fields.
  await expect(pay).toBeDisabled();
  await payDialog.getByPlaceholder("银行卡上的有效期,如1123").fill("1128");
  await expect(pay).toBeDisabled();
  const cvn = payDialog.getByPlaceholder("卡背面签名位置后3位");
  await expect(cvn).toHaveAttribute("type", "password");
  await cvn.fill("123");
  await settle(page);
  await shot(page, "purchase-pay-credit");
  await pay.tap();

  const smsDialog = page.locator(".shop-pay__code");
  await expect(smsDialog).toBeVisible();
  await expect(smsDialog).toContainText("请输入13800000000收到的6位验证码");
  // The comparison covers the whole list, so it also proves that just one payment was requested
  // and that it carried no further fields. The card's id is not known to the test, so only its
  // type is checked.
  expect(bodies(fake, "/payportal/shoppay/shoppay")).toEqual([
    { cardid: expect.any(String), orderid: String(order.id), validdate: "1128", cvn: "123" },
  ]);
  // Nothing typed for the card stays in the page's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain("1128");

  const code = fake.ctx.members.lastCode("13800000000", PAY_CODE_TYPE)!;
  const codeField = smsDialog.getByPlaceholder("请输入验证码");
  // Normally 999999 serves as the wrong code; if the real one happens to be 999999, 111111 is
  // sent, so the attempt fails in either case.
  await codeField.fill(code === "999999" ? "111111" : "999999");
  await settle(page);
  await shot(page, "purchase-sms");
  await smsDialog.getByRole("button", { name: "确认付款" }).tap();
  await expect(page.getByText("验证码错误，请重新输入")).toBeVisible();
  await expect(smsDialog).toBeVisible();
  // A refused code is cleared from the field while the dialog stays open for another try.
  await expect(codeField).toHaveValue("");

  // Two "processing" answers before the server's own sequence (processing, then paid).
  fake.ctx.next(
    "/payportal/shoppay/queryOrderStatus",
    { code: 200, data: 1 },
    { code: 200, data: 1 },
  );
  // The same code is used as was read before the wrong attempt, so a failed try must not use it
  // up.
  await codeField.fill(code);
  // Whether "正在支付中" still shows a few frames into the payment result (a fade would).
  const lingering = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Counts down animation frames and then calls back: frames(3, then) waits for three of
        // them, and n reaching 0 ends the chain.
        const frames = (n: number, then: () => void): unknown =>
          n === 0 ? then() : requestAnimationFrame(() => frames(n - 1, then));
        // Waits for the result's title to be inserted, then disconnects so that the toasts are
        // examined once, three frames later.
        const observer = new MutationObserver(() => {
          if (!document.querySelector(".pay-result__title")) return;
          observer.disconnect();
          frames(3, () =>
            resolve(
              Array.from(document.querySelectorAll<HTMLElement>(".van-toast")).some(
                (t) => t.style.display !== "none" && t.textContent?.includes("正在支付中"),
              ),
            ),
          );
        });
        // The title may be inserted at any depth, hence subtree as well as childList.
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
  // The evaluation above is deliberately not awaited yet: its promise settles only after this tap
  // leads to the result, so awaiting it earlier would hang. It also needs the document to survive
  // the change of route.
  await smsDialog.getByRole("button", { name: "确认付款" }).tap();
  await expect(page.locator(".van-toast", { hasText: "正在支付中" }).last()).toBeVisible();
  await waitForRoute(page, "/paySuccess");
  await expect(page.locator(".pay-result__title")).toHaveText("支付成功");
  expect(await lingering, "the indicator is gone when the result shows").toBe(false);
  const polls = fake.ctx.requestsTo("/payportal/shoppay/queryOrderStatus");
  // Two queued "processing" answers, then the server's own "processing" and "paid", make four
  // queries, each for the same order.
  expect(polls.map((p) => p.body)).toEqual(Array(4).fill(`orderid=${order.id}`));
  expect(orderById(fake.ctx, order.id)!.status).toBe(1);
  const tokens = bodies(fake, "/payportal/shoppay/payconfirm").map((b) => [b.orderid, b.token]);
  // The pairs are joined into strings because a Set compares arrays by identity. A size of 1 means
  // that every confirmation, including the one after the wrong code, carried the same order and
  // token.
  expect(new Set(tokens.map((t) => t.join()))).toHaveProperty("size", 1);
  await settle(page);
  await shot(page, "purchase-result");

  // A second payment of the paid order is refused by the server.
  const again = await page.evaluate(async (orderid) => {
    // Sent from inside the page so that it uses the member's stored login, as the client's own
    // requests do.
    const res = await fetch(`${location.origin}//payportal/shoppay/shoppay`, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
        Authorization: localStorage.getItem("Authorization") ?? "",
      },
      body: `cardid=1&orderid=${orderid}&validdate=&cvn=`,
    });
    return res.json();
  }, order.id);
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect(again.code).toBe(500);

  await page.getByRole("button", { name: "查看订单" }).tap();
  await waitForRoute(page, "/myOrder");
  expect(pageErrors).toEqual([]);
});

test("the payment result raises the coupon package of its place a second after opening", async ({
  page,
  fake,
}) => {
  await loginAs(page);
  fake.ctx.next("/portal/popup/getAppPopupList", {
    code: 200,
    data: {
      limitFlag: true,
      list: [
        {
          popupTtype: 4,
          popupContentTtype: 5,
          coupons: [
            {
              activity: { type: 1 },
              smsCouponList: [
                {
                  id: 9,
                  name: "支付有礼券",
                  amount: 15,
                  minPoint: 99,
                  useType: 0,
                  endTime: "2027-01-05",
                },
              ],
            },
          ],
        },
      ],
    },
  });
  // The result page is reached from the sheet only; here it is opened on its own (failure).
  await page.evaluate(() => (location.hash = "#/paySuccess"));
  await waitForRoute(page, "/paySuccess");
  // No payment led here, so the page shows its failure title; the popup appears all the same.
  await expect(page.locator(".pay-result__title")).toHaveText("支付失败");
  // The expectation keeps retrying, which covers the second that passes before the popup is
  // raised.
  await expect(page.locator(".coupon-reward")).toBeVisible();
  await settle(page);
  await shot(page, "purchase-result-popup");
  await page.locator(".coupon-reward .popup-overlay__close").tap();
  await expect(page.locator(".coupon-reward")).toBeHidden();
  // Closing the popup is reported once, with the 4 and 5 of the queued entry. The first travels as
  // popupType although the list calls it popupTtype, while the second keeps its name.
  expect(fake.ctx.requestsTo("/portal/popup/updateAppPopupFinish").map((r) => r.query)).toEqual([
    "popupType=4&popupContentTtype=5",
  ]);
});

test("a card photograph read as a credit card fills both forms and sends its expiry with the card", async ({
  page,
  fake,
}) => {
  await loginAs(page);
  // An order of the member's own, paid from the order confirmation's sheet.
  await buyAtOnce(page, 3);
  await page.locator(".shop-pay__dialog .pay-sheet__card").tap();
  await page.locator(".pay-card-list [aria-label='添加银行卡']").tap();

  const form = page.locator(".pay-add-card");
  await expect(form.locator(".pay-pane-header__title")).toHaveText("添加交易卡");
  fake.ctx.next("/payportal/useridcert/uploadbankcard", {
    code: 200,
    data: {
      result: {
        result: {
          bank_card_number: "6282 8800 1111 2222",
          card_type: "贷记卡",
          valid_date: "12/29",
        },
      },
    },
  });
  // Draws a real JPEG in the browser, so the form gets a picture that can be decoded. What it
  // shows does not matter, because the recognised card comes from the queued answer. The split
  // drops the data URL's prefix and keeps the base64 part.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 320;
    c.height = 200;
    const g = c.getContext("2d")!;
    g.fillStyle = "#3060c0";
    g.fillRect(0, 0, 320, 200);
    return c.toDataURL("image/jpeg", 0.9).split(",")[1];
  });
  await form.locator("input[type=file]").setInputFiles({
    name: "card.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(jpeg, "base64"),
  });
  // The spaces of the recognised number are removed before it reaches the field.
  await expect(form.getByPlaceholder("请输入银行卡卡号")).toHaveValue("6282880011112222");
  const upload = fake.ctx.requestsTo("/payportal/useridcert/uploadbankcard")[0];
  expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
  // A file input that kept its value would fire no change event if the same photograph were chosen
  // again.
  expect(await form.locator("input[type=file]").inputValue()).toBe("");

  await form.getByPlaceholder("请输入银行预留手机号").fill("13800000000");
  await settle(page);
  await shot(page, "purchase-add-card");
  await form.getByRole("button", { name: "保存" }).tap();
  await expect(page.getByText("添加交易卡成功")).toBeVisible();
  // The expiry goes along exactly as recognised, slash included, though the test never typed it.
  expect(bodies(fake, "/payportal/userbankcard/addjiaoyicard")).toEqual([
    { cardid: "6282880011112222", tel: "13800000000", expired: "12/29" },
  ]);
  const list = page.locator(".pay-card-list");
  await expect(list).toBeVisible();
  // One more than the two cards the first test finds in this list.
  await expect(list.locator(".pay-card")).toHaveCount(3);

  await page.locator(".pay-card-list [aria-label='添加银行卡']").tap();
  await form.getByRole("button", { name: "限额说明" }).tap();
  const limits = page.locator(".pay-limits");
  await expect(limits.locator("tbody tr").first()).toContainText("工商银行");
  await expect(limits.locator("tbody tr").nth(1)).toContainText("不支持");
  await settle(page);
  await shot(page, "purchase-limits");
});
