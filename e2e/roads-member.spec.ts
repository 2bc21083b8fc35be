/**
 * Road book, member centre: the "my" page's doors walked by taps from a logged-out start
 * (certification, collection, records, withdrawal, bank cards, messages, information and
 * feedback with a screenshot from the photo library).
 */
import { test, expect, goTo, openApp, waitForRoute } from "./fixtures.ts";
import { loginAs, loginControls } from "./login.ts";
import { DEMO_CODE } from "../server/members.ts";
import { placeholderPng } from "../server/pictures.ts";
import { feedbackOf } from "../server/routes/feedback.ts";
import { back, look, myRow, toMy } from "./roads.ts";

/**
 * Used to log in, to recognise the member's own number on the information page and to find the
 * feedback on the fake server.
 */
const SHOP_KEEPER = "13900000001";

test("roads 7, 9, 3: the shop keeper's my page opens certification, collection, records, withdrawal and cards", async ({
  page,
  pageErrors,
}) => {
  // Eleven looks, each allowed up to 5 s of polling for pictures, can take 55 s before any tap is
  // counted.
  test.setTimeout(120_000);
  // Logged out, the my page offers its login door.
  await openApp(page, "/my");
  await waitForRoute(page, "/my");
  await look(page, "my-logged-out");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await waitForRoute(page, "/login");
  const c = loginControls(page);
  await c.phone.fill(SHOP_KEEPER);
  await c.code.fill(DEMO_CODE);
  await look(page, "login-filled");
  await c.submit.tap();
  await waitForRoute(page, "/home");

  await toMy(page);
  await expect(page.locator(".my-page__status")).toHaveText("已认证");
  // The same amount is expected again on the withdrawal page, so the two pages are held to one
  // balance.
  await expect(page.locator(".my-page__balance")).toHaveText("1288.50");
  await look(page, "my-shop-keeper");

  await myRow(page, "我的认证", "/certificationCenter");
  // Given a list, toHaveText demands exactly two elements with these texts in this order; a third
  // entry would fail the check.
  await expect(page.locator(".cert-centre__tap")).toHaveText(["已认证", "已认证"]);
  await look(page, "certification-centre");
  await back(page, "/my");

  // The text filter matches substrings, so "收款" also matches the "收款记录" tile. first() settles on
  // the earlier one, which must therefore stay the plain collection tile.
  await page.locator(".my-page__tile", { hasText: "收款" }).first().tap();
  await waitForRoute(page, "/takeStock");
  await expect(page.getByPlaceholder("0.00")).toBeVisible();
  await look(page, "collect-entry");
  await back(page, "/my");

  await page.locator(".my-page__tile", { hasText: "收款记录" }).tap();
  await waitForRoute(page, "/stockList");
  await look(page, "collect-records");
  await back(page, "/my");

  // Exact, so that a button whose longer name merely contains "提现" is not matched too.
  await page.getByRole("button", { name: "提现", exact: true }).tap();
  await waitForRoute(page, "/takeCash");
  await expect(page.getByText("可用余额：1288.50")).toBeVisible();
  await look(page, "withdraw");
  await page.getByRole("button", { name: "明细" }).tap();
  await waitForRoute(page, "/takeCashRecord");
  await expect(page.locator(".withdrawal-records__item").first()).toBeVisible();
  await look(page, "withdraw-records");
  // The records lie two pages deep, so the road returns through the withdrawal page and checks
  // both steps of the way.
  await back(page, "/takeCash");
  await back(page, "/my");

  await myRow(page, "银行卡", "/myBankCard");
  await expect(page.locator(".bank-card-row__text").first()).toBeVisible();
  await look(page, "cards-transaction");
  // The settlement cards are a tab of the same page, not a new route, which is why a single return
  // afterwards leads to the my page.
  await page.getByRole("tab", { name: "结算卡管理" }).tap();
  await expect(page.locator(".bank-card-row__text").first()).toBeVisible();
  await look(page, "cards-settlement");
  await back(page, "/my");

  await page.getByRole("button", { name: "查看收益" }).tap();
  await waitForRoute(page, "/myStore");
  await expect(page.locator(".my-store__grade")).toHaveText("黄金用户");
  await look(page, "store");
  await back(page, "/my");
  expect(pageErrors).toEqual([]);
});

test("roads 12, 13, 23: messages, the member's information and feedback with a screenshot", async ({
  page,
  fake,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await openApp(page, "/my");
  await waitForRoute(page, "/my");
  await page.getByRole("button", { name: "登录/注册" }).tap();
  await waitForRoute(page, "/login");
  const c = loginControls(page);
  await c.phone.fill(SHOP_KEEPER);
  await c.code.fill(DEMO_CODE);
  await c.submit.tap();
  await waitForRoute(page, "/home");
  await toMy(page);

  await myRow(page, "消息中心", "/myNews");
  await expect(page.locator(".my-news__row").first()).toBeVisible();
  await look(page, "messages");
  // Each entry gives the row's label, the route it opens and an element that shows the data has
  // arrived. The route also names the screenshot: "/incomeNotice" becomes "messages-incomeNotice".
  for (const [label, route, item] of [
    ["公告通知", "/platformNews", ".platform-news__row"],
    ["收益到账", "/incomeNotice", ".income-notice__amount"],
  ] as const) {
    await page.locator(".my-news__row", { hasText: label }).tap();
    await waitForRoute(page, route);
    await expect(page.locator(item).first()).toBeVisible();
    await look(page, `messages-${route.slice(1)}`);
    // Only the platform notices are followed into a detail page here. The inner return goes to the
    // notice list, so the return shared by both entries still starts one step below /myNews.
    if (route === "/platformNews") {
      await page.locator(item).first().tap();
      await waitForRoute(page, "/newsDetail");
      await expect(page.locator(".news-detail__title")).not.toBeEmpty();
      await look(page, "message-detail");
      await back(page, route);
    }
    await back(page, "/myNews");
  }
  await back(page, "/my");

  await page.locator(".my-page__phones").tap();
  await waitForRoute(page, "/myInformation");
  // The number may appear more than once on the page, and a locator matching several elements
  // would fail in strict mode, hence first().
  await expect(page.getByText(SHOP_KEEPER).first()).toBeVisible();
  await look(page, "information");
  await back(page, "/my");

  await myRow(page, "意见反馈", "/adviseFeedback");
  await page.getByRole("button", { name: "体验问题" }).tap();
  await page.getByPlaceholder("请输入您的建议...").fill("收款页面希望能保存常用金额");
  // Listening and tapping start together, so the chooser event can't fire before anyone waits for
  // it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "添加截图" }).tap(),
  ]);
  await chooser.setFiles({
    name: "screen.png",
    mimeType: "image/png",
    buffer: placeholderPng(360, 640, [120, 160, 220]),
  });
  const thumbs = page.locator(".advise-feedback img");
  await expect(thumbs.first()).toBeVisible();
  // The typed sentence has 13 characters, giving 13/200, and one picture of at most four gives
  // 1/4. The text must be changed together with this count.
  await expect(page.locator(".advise-feedback__count")).toHaveText(["13/200", "1/4"]);
  await look(page, "feedback-with-screenshot");
  await page.getByRole("button", { name: "提交" }).tap();
  await expect(page.locator(".van-toast__text")).toHaveText("提交成功，感谢您的反馈");
  // Nothing is tapped after the toast: the page has to return to the my page by itself.
  await waitForRoute(page, "/my");
  // The toast shows only what the page claims, so the stored entry is read from the fake server
  // too. With nothing stored, sent is undefined and the next check fails.
  const [sent] = feedbackOf(fake.ctx, fake.ctx.members.byPhone(SHOP_KEEPER)!.id);
  expect(sent).toMatchObject({ type: 2, content: "收款页面希望能保存常用金额" });
  // toMatchObject ignores fields it isn't given, so the number of pictures needs its own check.
  expect(sent.pics).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test("road 4: members see their certification state from the my page", async ({
  page,
  pageErrors,
}) => {
  // Without a store yet, the form; certified, the state.
  await loginAs(page, "13900000003");
  await toMy(page);
  await look(page, "my-no-store");
  await page.getByRole("button", { name: "实名认证" }).tap();
  await waitForRoute(page, "/certification");
  // Nothing has been filled in yet, so this holds the form to refusing an empty submission.
  await expect(page.getByRole("button", { name: "提交认证" })).toBeDisabled();
  await look(page, "certification-form");

  // A second login in the same test swaps the member, so the my page has to be opened again to
  // show the new member's rows.
  await loginAs(page, SHOP_KEEPER);
  await toMy(page);
  await myRow(page, "我的认证", "/certificationCenter");
  await page.locator(".cert-centre__tap").first().tap();
  await waitForRoute(page, "/certification");
  await expect(page.locator(".certification__state")).toHaveText("认证成功");
  await look(page, "certification-state");
  expect(pageErrors).toEqual([]);
});

test("roads 11, 12, 24: the pages opened by their route names: notices, customer detail, sales and shares", async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await loginAs(page, SHOP_KEEPER);
  await goTo(page, "/storeNotice");
  await look(page, "messages-store");
  const clear = page.getByRole("button", { name: "一键清空" });
  // isVisible answers at once without waiting, so it relies on the look above having settled the
  // page. Without the button the clearing is skipped and the road goes on, so this part doesn't
  // prove that notices existed.
  if (await clear.isVisible()) {
    await clear.tap();
    await expect(page.getByText("暂无数据")).toBeVisible();
    await look(page, "messages-store-cleared");
  }
  for (const route of [
    "/expressNotice",
    "/activityNotice",
    "/customerDetail",
    "/salesRecord",
    "/shareProfits",
    "/LowShareProfits",
  ]) {
    await goTo(page, route);
    // Pages are reached by name with no tap to confirm them, so a filled header title is the least
    // each must show. last() picks the last header in document order if more than one is present.
    await expect(page.locator(".page-header__title").last()).not.toBeEmpty();
    await look(page, `by-name-${route.slice(1)}`);
  }
  expect(pageErrors).toEqual([]);
});
