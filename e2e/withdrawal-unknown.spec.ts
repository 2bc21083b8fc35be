/*
 * Checks that a withdrawal whose outcome is unknown is reported as unconfirmed and cannot be
 * submitted again.
 */
import { test, expect, goTo, shot, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";

const SHOP_KEEPER = "13900000001";
const WITHDRAW = "/payportal/agentWallet/gettixian";

test("a withdrawal the gateway failed after the server took it is not sent again", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await goTo(page, "/takeCash");
  await expect(page.getByText("可用余额：1288.50")).toBeVisible();
  await page.getByPlaceholder("请输入提现金额最低10元").fill("10.50");
  // Set up before the tap: the fake carries out the withdrawal, then answers 502, so the app
  // cannot tell success from failure.
  fake.ctx.next(WITHDRAW, { afterEffect: true, httpStatus: 502, body: "<html>Bad Gateway</html>" });
  const submit = page.locator(".withdrawal-form__submit");
  await submit.tap();
  await page.locator(".tixian-confirm").getByRole("button", { name: "确认提现" }).tap();
  const hint = page.locator(".withdrawal-form__unknown");
  await expect(hint).toHaveText("提现结果暂未确认，请勿重复提现，稍后在“明细”中查看");
  await expect(submit).toBeDisabled();
  await shot(page, "withdraw-unknown-outcome");
  // force skips Playwright's wait for an enabled button, and the pause gives a second request time
  // to show up.
  await submit.tap({ force: true });
  await page.waitForTimeout(500);
  expect(fake.ctx.requestsTo(WITHDRAW)).toHaveLength(1);
  // The records tell what became of it.
  await page.getByRole("button", { name: "明细" }).tap();
  await waitForRoute(page, "/takeCashRecord");
  expect(pageErrors).toEqual([]);
});
