/**
 * The message centre, feedback and profit shares, walked by taps against the fake back-end.
 */
import type { Page } from "@playwright/test";
import { test, expect, settle, shot, goTo, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { findingsBeyondDesign } from "./axe.ts";
import { feedbackOf } from "../server/routes/feedback.ts";

const SHOP_KEEPER = "13900000001";
const ACCENT = "#e82c50";

/** Findings beyond the design's accent red. */
const accessibility = (page: Page) => findingsBeyondDesign(page, [ACCENT]);

/**
 * Taps the page's own arrow instead of using the browser's back, so the app's handling of it is
 * tested too.
 */
const back = (page: Page) => page.getByRole("button", { name: "返回" }).tap();

test("messages: from home's icon to cleared earnings and an announcement laid out", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await page.getByRole("button", { name: "消息" }).tap();
  await waitForRoute(page, "/myNews");
  await expect(page.locator(".page-header__title")).toHaveText("消息中心(250)");
  const rows = page.locator(".my-news__row");
  await expect(rows.locator(".my-news__label")).toHaveText(["公告通知", "收益到账", "精彩活动"]);
  // The badges add up to 99 + 99 + 1 = 199 while the title says 250, so the title cannot be worked
  // out from the badges shown.
  await expect(rows.locator(".my-news__badge")).toHaveText(["99", "99", "1"]);
  await settle(page);
  await shot(page, "news-hub");
  expect(await accessibility(page)).toEqual([]);

  await rows.filter({ hasText: "收益到账" }).tap();
  await waitForRoute(page, "/incomeNotice");
  const amounts = page.locator(".income-notice__amount");
  // A list of texts checks the number and the order of the rows as well. Whole amounts appear
  // without decimals (`8`), all others with two (`12.50`, `0.60`).
  await expect(amounts).toHaveText([
    "￥12.50元",
    "￥99.99元",
    "￥8元",
    "￥35.20元",
    "￥0.60元",
    "￥66元",
  ]);
  await settle(page);
  await shot(page, "news-income");
  expect(await accessibility(page)).toEqual([]);

  await page.getByRole("button", { name: "一键清空" }).tap();
  await expect(page.getByText("暂无数据")).toBeVisible();
  // The button to clear goes away together with the last row, so an empty list offers nothing to
  // clear.
  await expect(page.getByRole("button", { name: "一键清空" })).toHaveCount(0);
  await settle(page);
  await shot(page, "news-income-cleared");

  await back(page);
  await waitForRoute(page, "/myNews");
  // Back on the message centre, the row must show the cleared state and not the line it had
  // before.
  await expect(rows.filter({ hasText: "收益到账" }).locator(".my-news__line")).toHaveText(
    "暂无消息",
  );
  await rows.filter({ hasText: "公告通知" }).tap();
  await waitForRoute(page, "/platformNews");
  await expect(page.locator(".platform-news__row")).toHaveCount(10);
  await settle(page);
  await shot(page, "news-announcements");
  expect(await accessibility(page)).toEqual([]);

  await page.locator(".platform-news__row").first().tap();
  await waitForRoute(page, "/newsDetail");
  const body = page.locator(".rich-text");
  await expect(page.locator(".news-detail__title")).toHaveText("平台公告第12期：系统服务升级说明");
  // Finding a real `strong` element shows that the announcement's markup was laid out; if it were
  // escaped, the tags would stand in the text, which the check for `<p>` below rules out.
  await expect(body.locator("strong")).toHaveText("平台公告第12期：系统服务升级说明");
  await expect(body.locator("li")).toHaveText([
    "活动时间：即日起至月底",
    "参与方式：登录后进入首页参与",
  ]);
  await expect(body).not.toContainText("<p>");
  const picture = body.locator("img");
  await expect(picture).toBeVisible();
  // A broken picture can still take up room and count as visible, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(375);
  await settle(page);
  await shot(page, "news-detail");
  expect(await accessibility(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("feedback: a type and a text are sent, thanked for, and the page goes back", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  // This page is opened first so that the feedback page has one to go back to after sending.
  await goTo(page, "/aboutUs");
  await goTo(page, "/adviseFeedback");
  const submit = page.getByRole("button", { name: "提交" });
  await expect(submit).toBeDisabled();
  await page.getByRole("button", { name: "体验问题" }).tap();
  await page.getByPlaceholder("请输入您的建议...").fill("订单页面加载有点慢");
  await page.getByPlaceholder("请输入您的联系方式，如微信XXX123456").fill("微信abc123");
  // The text typed above has nine characters, hence `9/200`. The second counter belongs to the
  // pictures: none is added, which matches the empty `pics` in the record below.
  await expect(page.locator(".advise-feedback__count")).toHaveText(["9/200", "0/4"]);
  await settle(page);
  await shot(page, "feedback-filled");
  expect(await accessibility(page)).toEqual([]);

  await submit.tap();
  await expect(page.locator(".van-toast__text")).toHaveText("提交成功，感谢您的反馈");
  await waitForRoute(page, "/aboutUs");
  await shot(page, "feedback-sent");
  // The record is read from the fake's own store, so this proves what arrived and not only what
  // the toast claims. Type 2 stands for the button tapped above.
  const [sent] = feedbackOf(fake.ctx, fake.ctx.members.byPhone(SHOP_KEEPER)!.id);
  expect(sent).toMatchObject({
    type: 2,
    content: "订单页面加载有点慢",
    contactMethod: "微信abc123",
    pics: [],
    username: SHOP_KEEPER,
  });
  expect(pageErrors).toEqual([]);
});

test("profit shares: a share above the own one shows a negative rest and cannot be saved", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await goTo(page, "/shareProfits");
  const purchase = page.locator(".share-box").first();
  await expect(purchase.locator(".share-box__own")).toHaveText("万35");
  const field = purchase.getByRole("textbox");
  await expect(field).toBeFocused();
  await field.fill("36");
  // The rest is the own share less the one entered, 35 - 36 = -1. It is shown as a negative number
  // and not held at 0, so the member sees by how much the entry is too high.
  await expect(purchase.locator(".share-box__remaining")).toHaveText("万-1");
  const save = page.getByRole("button", { name: "保存" });
  await expect(save).toBeDisabled();
  await settle(page);
  await shot(page, "shares-over");
  expect(await accessibility(page)).toEqual([]);

  // Exactly the own share is the limit and still allowed: 35 - 35 leaves 0, and the tap on the
  // save button goes through only once the button is enabled again.
  await field.fill("35");
  await expect(purchase.locator(".share-box__remaining")).toHaveText("万0");
  await save.tap();
  await expect(page.locator(".van-toast--loading")).toHaveCount(0);
  // Saving leaves the member on this page, unlike the feedback, which goes back by itself.
  await expect(page).toHaveURL(/#\/shareProfits$/);
  expect(pageErrors).toEqual([]);
});
