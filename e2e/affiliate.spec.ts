/*
 * Walks through the goods pages as a guest and as a member, using the card count, the first card
 * and the fake's request log as evidence. A result is awaited on the page first and the log read
 * afterwards, because the log is a plain snapshot that doesn't retry. The member test builds on
 * itself: keyword, sort and filter stay in force from one step to the next, so its steps can't be
 * reordered freely. Its hand-over to the browser must remain the final step.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp, routePath, shot, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";

/**
 * Returns a locator, which is resolved anew at each use, so the same call counts 10 cards before a
 * page is added and 20 after.
 */
const cards = (page: Page) => page.locator(".affiliate-card");

/** Waits until every lazily loaded card picture in view has arrived, so a screenshot shows it. */
async function picturesLoaded(page: Page): Promise<void> {
  // Looks only at pictures that overlap the viewport: in a window 800 high, one with its top at
  // 900 may stay unloaded. A failed image also reports complete, so a positive naturalWidth is
  // required too. An empty list passes at once, so callers check the card count before calling
  // this.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>(".affiliate-card__picture img"))
          .filter((i) => {
            const { top, bottom } = i.getBoundingClientRect();
            return top < innerHeight && bottom > 0;
          })
          .every((i) => i.src.startsWith("http") && i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test("a guest opens the goods tab from home, changes the category, and is sent to login by the search", async ({
  page,
  fake,
  pageErrors,
}) => {
  await openApp(page, "/home");
  await waitForRoute(page, "/home");
  await page.locator(".tab-bar").getByText("商品", { exact: true }).tap();
  await waitForRoute(page, "/taobaoke");
  await expect(page.getByRole("heading", { name: "特惠券商品" })).toBeVisible();
  await expect(page.locator(".taobaoke__chip--on")).toHaveText("特惠");
  // One page holds ten cards; the second page below brings the total to 20.
  await expect(cards(page)).toHaveCount(10);
  // The second card carries no description line; pictures with and without scheme load.
  await expect(cards(page).nth(1).locator(".affiliate-card__description")).toHaveCount(0);
  await expect(cards(page).nth(0).locator(".affiliate-card__description")).toBeVisible();
  await picturesLoaded(page);
  await shot(page, "affiliate-section");

  // Pulled up past its end, the list asks the next page.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // Wheel events go to whatever lies under the pointer, so it is moved over the list first. The
  // page already stands at its end, so the four steps of 60, 240 in all, pull past the end and
  // trigger the next page.
  await page.mouse.move(180, 600);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 60);
  await expect(cards(page)).toHaveCount(20);
  // The ten new cards made the page longer, so the former end is no longer the end; scrolling
  // again brings new pictures into view to be loaded.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await picturesLoaded(page);
  await shot(page, "affiliate-section-page-2");

  await page.getByRole("button", { name: "美妆个护" }).tap();
  await expect(page.locator(".taobaoke__chip--on")).toHaveText("美妆个护");
  // Waits for a card of the new category. Without it the request log might be read before the
  // category's request had been made.
  await expect(cards(page).first()).toContainText("保温饭盒 上班族 双层");
  const materials = fake.ctx
    .requestsTo("/portal/tbkApi/optimus/material")
    .map((r) => new URLSearchParams(r.query).get("material_id"));
  // The log also holds the requests of the first category and its second page, so the test looks
  // for the id among them and not at one position.
  expect(materials).toContain("3763");

  // The search field on this page is a way in to the search page, which needs a login; tapping it
  // as a guest ends at /login.
  await page.getByPlaceholder("请输入商品关键字").tap();
  await waitForRoute(page, "/login");
  expect(pageErrors).toEqual([]);
});

test("a member searches, sorts, filters and hands an item over to the browser", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  // The home tile of section 2, then the tab bar: the tab opens section 2 again.
  await page.getByRole("link", { name: "大额券商品" }).tap();
  await waitForRoute(page, "/taobaoke");
  await expect(page.getByRole("heading", { name: "大额券商品" })).toBeVisible();
  await page.goBack();
  await waitForRoute(page, "/home");
  // The tab by itself opened the 特惠 section for the guest; after a visit to section 2 it must come
  // back to that one, so the app remembers the last section.
  await page.locator(".tab-bar").getByText("商品", { exact: true }).tap();
  await waitForRoute(page, "/taobaoke");
  await expect(page.getByRole("heading", { name: "大额券商品" })).toBeVisible();

  await page.getByPlaceholder("请输入商品关键字").tap();
  await waitForRoute(page, "/taobaokeSearch");
  await expect(page.getByRole("heading", { name: "商品搜索" })).toBeVisible();
  await expect(page.getByText("此分类暂无商品")).toBeVisible();

  const search = page.getByPlaceholder("请输入商品关键字");
  await search.fill("面膜");
  await search.press("Enter");
  await expect(cards(page)).toHaveCount(10);
  await picturesLoaded(page);
  await shot(page, "affiliate-search");

  // The first tap on 价格 sorts from high to low: the dearest card, at ￥129.00, comes first and the
  // request below carries price_des.
  await page.getByRole("button", { name: "价格" }).tap();
  await expect(cards(page).first()).toContainText("红石榴焕亮面膜");
  await expect(cards(page).first()).toContainText("￥129.00");
  await picturesLoaded(page);
  await shot(page, "affiliate-search-price");

  await page.getByRole("button", { name: "筛选" }).tap();
  const dialog = page.getByRole("dialog", { name: "筛选" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "天猫" }).tap();
  await dialog.getByRole("button", { name: "不限" }).tap();
  await shot(page, "affiliate-filter");
  await dialog.getByRole("button", { name: "确认" }).tap();
  await expect(dialog).toBeHidden();
  // The drop from 10 to 7 cards shows that the filtered answer has arrived, so the newest entry in
  // the log is the filtered request.
  await expect(cards(page)).toHaveCount(7);
  const last = fake.ctx.requestsTo("/portal/tbkApi/material/optional").at(-1)!;
  // Compares the whole query, so an additional or lost parameter fails too. Keyword and sort
  // survive the filter, the paging starts at 1 again, and the values are strings because they come
  // from a query.
  expect(Object.fromEntries(new URLSearchParams(last.query))).toEqual({
    keyword: "面膜",
    pageNum: "1",
    pageSize: "10",
    sort: "price_des",
    is_tmall: "true",
    has_coupon: "false",
  });
  await picturesLoaded(page);
  await shot(page, "affiliate-search-filtered");

  // A refused keyword shows the server's message and also empties the list, so the seven earlier
  // cards don't stay under a keyword they don't match.
  await search.fill("违禁品");
  await search.press("Enter");
  await expect(page.getByText("该关键词不允许搜索")).toBeVisible();
  await expect(page.getByText("此分类暂无商品")).toBeVisible();
  await shot(page, "affiliate-search-refused");

  await search.fill("面膜");
  await search.press("Enter");
  // Seven again, not ten: the filter outlives the refused search.
  await expect(cards(page)).toHaveCount(7);

  // The hand-over: the app link first, the in-app browser 2000 ms later; the page stays.
  // Last: once the app link has been asked, this desktop browser takes no more input.
  const popup = page.waitForEvent("popup", { timeout: 5000 });
  const tapped = Date.now();
  await cards(page).first().tap();
  const browser = await popup;
  // The clock starts just before the tap, and the bound lies 100 ms under the nominal 2000 to
  // allow for timer inaccuracy. A browser opened at once, without giving the app link its turn,
  // fails.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(1900);
  expect(browser.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/coupon-\d+\?w=375&h=600$/);
  expect(await routePath(page)).toBe("/taobaokeSearch");
  expect(pageErrors).toEqual([]);
});
