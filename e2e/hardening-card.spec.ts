/**
 * Credit-card expiry and security code after a purchase: they go to the server with the
 * pay request and nowhere else. Not in any storage, the store, the address or the history
 * entry, the console, or the page once the pay sheet is gone.
 */
import type { Page } from "@playwright/test";
import { test, expect, waitForRoute, type Fake, buyAtOnce } from "./fixtures.ts";
import { DEMO_PHONE, loginAs } from "./login.ts";
import { PAY_CODE_TYPE } from "../server/routes/shoppay.ts";
import { transactionCards } from "../server/routes/bankcard.ts";

const EXPIRY = "0833";
const SECURITY_CODE = "947";

/** Everything the page still holds that could carry the typed values, as one text each. */
async function whereTheyCouldBe(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const app = (
      document.querySelector("#app") as unknown as {
        __vue_app__?: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    const pinia = app?.config.globalProperties.$pinia as { state: { value: unknown } } | undefined;
    const inputs = Array.from(
      document.querySelectorAll("input, textarea"),
      (i) => (i as HTMLInputElement).value,
    );
    const attributes = Array.from(document.querySelectorAll("*"), (el) =>
      Array.from(el.attributes, (a) => a.value).join(" "),
    );
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
      store: JSON.stringify(pinia?.state.value ?? null),
      address: location.href,
      history: JSON.stringify(history.state),
      inputs: inputs.join(" "),
      attributes: attributes.join(" "),
      text: document.body.innerText,
    };
  });
}

/** Places that hold one of the values as a whole token (not inside a longer number). */
function holders(places: Record<string, string>): string[] {
  const token = (v: string) => new RegExp(`(^|\\D)${v}(\\D|$)`);
  return Object.entries(places)
    .filter(([, text]) => token(EXPIRY).test(text) || token(SECURITY_CODE).test(text))
    .map(([where]) => where);
}

/** From the product to the pay dialog with the credit card chosen and its fields typed. */
async function toCreditCardPayment(page: Page) {
  await buyAtOnce(page, 1);
  const payDialog = page.locator(".shop-pay__dialog");
  await expect(payDialog).toBeVisible();
  await payDialog.locator(".pay-sheet__card").tap();
  const list = page.locator(".pay-card-list");
  await list.locator(".pay-card", { hasText: "招商银行" }).tap();
  await expect(list).toBeHidden();
  await payDialog.getByPlaceholder("银行卡上的有效期,如1123").fill(EXPIRY);
  await payDialog.getByPlaceholder("卡背面签名位置后3位").fill(SECURITY_CODE);
  return payDialog;
}

function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

const payCode = (fake: Fake) => {
  const member = fake.ctx.members.byPhone(DEMO_PHONE)!;
  const card = transactionCards(fake.ctx, member.id).find((c) => c.bankName?.includes("招商"));
  return fake.ctx.members.lastCode(card?.phoneNumber ?? DEMO_PHONE, PAY_CODE_TYPE);
};

test("a credit-card purchase leaves its expiry and security code nowhere but in the pay request", async ({
  page,
  fake,
  pageErrors,
}) => {
  const logged = consoleOf(page);
  await loginAs(page);
  const payDialog = await toCreditCardPayment(page);
  // While the dialog is open its fields hold them (the look below finds them there).
  expect(holders(await whereTheyCouldBe(page))).toEqual(["inputs"]);
  await payDialog.getByRole("button", { name: "付款" }).tap();

  const sms = page.locator(".shop-pay__code");
  await expect(sms).toBeVisible();
  // They went to the server with the pay request, and only there.
  const pay = fake.ctx.requestsTo("/payportal/shoppay/shoppay");
  expect(pay.map((r) => new URLSearchParams(r.body).get("cvn"))).toEqual([SECURITY_CODE]);
  expect(pay.map((r) => new URLSearchParams(r.body).get("validdate"))).toEqual([EXPIRY]);
  const others = fake.ctx.requests.filter((r) => !r.path.endsWith("/shoppay/shoppay"));
  expect(others.filter((r) => r.target.includes(SECURITY_CODE) || r.body.includes(EXPIRY))).toEqual(
    [],
  );
  // Wiped as soon as the pay request is out, while the SMS dialog is up.
  expect(holders(await whereTheyCouldBe(page))).toEqual([]);

  await sms.getByPlaceholder("请输入验证码").fill(payCode(fake) ?? "");
  await sms.getByRole("button", { name: "确认付款" }).tap();
  await waitForRoute(page, "/paySuccess");
  await expect(page.locator(".pay-result__title")).toHaveText("支付成功");

  expect(holders(await whereTheyCouldBe(page))).toEqual([]);
  expect(logged.filter((l) => l.includes(EXPIRY) || l.includes(SECURITY_CODE))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("closing the pay dialog forgets the typed card fields", async ({ page, pageErrors }) => {
  const logged = consoleOf(page);
  await loginAs(page);
  const payDialog = await toCreditCardPayment(page);
  await payDialog.getByRole("button", { name: "关闭" }).tap();
  // Closing the dialog leads to the order list; coming back finds nothing typed.
  await waitForRoute(page, "/myOrder");
  expect(holders(await whereTheyCouldBe(page))).toEqual([]);
  await page.goBack();
  await waitForRoute(page, "/confirmOrder");
  expect(holders(await whereTheyCouldBe(page))).toEqual([]);
  expect(logged.filter((l) => l.includes(EXPIRY) || l.includes(SECURITY_CODE))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("a refused payment leaves the card fields in no storage and no store field", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  const payDialog = await toCreditCardPayment(page);
  fake.ctx.next("/payportal/shoppay/shoppay", { code: 500, message: "卡片信息有误" });
  await payDialog.getByRole("button", { name: "付款" }).tap();
  await expect(page.getByText("卡片信息有误")).toBeVisible();
  const places = await whereTheyCouldBe(page);
  // The open dialog may show what the member typed; nothing else may keep it.
  delete places.inputs;
  expect(holders(places)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
