/*
 * Walks the shop from a product page through the SKU sheet into the cart and on to the address
 * book, checking the page's text against the cart and addresses kept by the fake server. The first
 * test is one long chain: the quantity picked in the sheet decides the badge, the cart total and
 * the quantity read from the server. The second looks at products whose stock sets a limit, and
 * returns to the home page between them. Plain reads of the server's state do not retry, so they
 * come after an awaited change on the page.
 */
import { test, expect, shot, waitForRoute, openProduct, settle } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { addressesOf } from "../server/routes/address.ts";
import { cartOf } from "../server/routes/cart.ts";

test("a member chooses a SKU, puts it into the cart, changes the quantity and adds an address", async ({
  page,
  fake,
  pageErrors,
}) => {
  await loginAs(page);
  const member = fake.ctx.members.byPhone("13800000000")!;

  await openProduct(page, 1);
  await expect(page.getByText("坚果礼盒 每日混合坚果")).toBeVisible();
  await expect(page.getByText("月销326(笔)")).toBeVisible();
  await expect(page.locator(".good-detail__former")).toHaveCount(0);
  await settle(page, 300);
  await shot(page, "cart-product");

  await page.locator(".detail-layer__row").tap();
  const sheet = page.locator(".detail-sheet");
  await expect(sheet.getByText("库存50")).toBeVisible();
  // Choosing the SKU changes the stock shown from 50 to 12, so the sheet now follows the chosen
  // variant.
  await sheet.getByRole("button", { name: "750g礼袋装" }).tap();
  await expect(sheet.getByText("库存12")).toBeVisible();
  await sheet.getByRole("button", { name: "增加" }).tap();
  await expect(sheet.locator('[data-test="quantity"]')).toHaveText("2");
  await settle(page, 300);
  await shot(page, "cart-chooser");

  await sheet.getByRole("button", { name: "加入购物车" }).tap();
  await expect(page.getByText("添加购物车成功")).toBeVisible();
  await expect(sheet).toBeHidden();
  // The badge counts pieces, not rows: two pieces of one SKU show 2 here and a single row in the
  // cart.
  await expect(page.locator(".good-detail__footer .van-badge")).toHaveText("2");
  await expect(page.locator(".detail-layer__row")).toContainText("750g礼袋装");

  await page.locator(".good-detail__icon", { hasText: "购物车" }).tap();
  await waitForRoute(page, "/cart");
  const row = page.locator('[data-test="cart-row"]');
  await expect(row).toHaveCount(1);
  // Two pieces for ￥238 make ￥119 each, so the third brings the total to ￥357.
  await expect(page.locator('[data-test="total"]')).toHaveText("￥238");
  await row.getByRole("button", { name: "增加" }).tap();
  await expect(page.locator('[data-test="total"]')).toHaveText("￥357");
  expect(cartOf(fake.ctx, member.id)[0].quantity).toBe(3);
  await settle(page, 300);
  await shot(page, "cart-list");

  await page.getByRole("button", { name: "编辑" }).tap();
  await expect(page.getByRole("button", { name: "删除" })).toBeVisible();
  await shot(page, "cart-edit");
  // Leaves edit mode without deleting; the row stays in the cart.
  await page.getByRole("button", { name: "确认" }).tap();

  // Changing only the hash moves the router without reloading the page, so the state in memory
  // survives.
  await page.evaluate(() => (location.hash = "#/address"));
  await waitForRoute(page, "/address");
  await expect(page.locator('[data-test="address-row"]')).toHaveCount(1);
  await page.getByRole("button", { name: "新增地址" }).tap();
  await waitForRoute(page, "/add_address");
  await page.getByPlaceholder("请输入收货人真实姓名").fill("赵六");
  await page.getByPlaceholder("请输入手机号").fill("13612345678");
  await page.getByPlaceholder("省/市/区").tap();
  const regions = page.locator(".region-sheet");
  // Province, city and district are picked in turn, as each level's choices depend on the one
  // before. The confirmation then joins the three names without separators.
  await regions.getByText("浙江省").tap();
  await regions.getByText("宁波市").tap();
  await regions.getByText("海曙区").tap();
  await shot(page, "cart-region-sheet");
  await regions.getByRole("button", { name: "确认" }).tap();
  await expect(page.getByPlaceholder("省/市/区")).toHaveValue("浙江省宁波市海曙区");
  await page.getByPlaceholder("请输入详细地址").fill("中山西路 18 号");
  // The sheet has to be gone before the picture is taken and 保存 is tapped, or it could cover both.
  await expect(regions).toBeHidden();
  await shot(page, "cart-address-editor");
  await page.getByRole("button", { name: "保存" }).tap();

  await waitForRoute(page, "/address");
  await expect(page.locator('[data-test="address-row"]')).toHaveCount(2);
  await expect(page.getByText("浙江省宁波市海曙区中山西路 18 号")).toBeVisible();
  // Exactly one of the two addresses carries the default flag, the second in the server's order.
  expect(addressesOf(fake.ctx, member.id).map((a) => a.defaultStatus)).toEqual([0, 1]);
  await shot(page, "cart-address-book");
  expect(pageErrors).toEqual([]);
});

test("a product without SKUs and one out of stock show their limits", async ({ page }) => {
  await loginAs(page);
  await openProduct(page, 3);
  await page.locator(".detail-layer__row").tap();
  const sheet = page.locator(".detail-sheet");
  // Without exact, getByText also matches parts of a text, so a price such as ￥0.5 would pass.
  await expect(sheet.getByText("￥0", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "增加" }).tap();
  await expect(page.getByText("该商品的库存只有件")).toBeVisible();

  // The sheet is closed first, then the history goes back to the home page, from where the next
  // product is opened.
  await page.locator(".detail-sheet").getByRole("button", { name: "关闭" }).tap();
  await page.goBack();
  await waitForRoute(page, "/home");
  await openProduct(page, 2);
  await expect(page.locator(".good-detail__name")).toHaveText("纯棉圆领T恤");
  await page.locator(".detail-layer__row").tap();
  await page.locator(".detail-sheet").getByRole("button", { name: "白色L" }).tap();
  await expect(page.locator(".detail-sheet").getByText("库存0")).toBeVisible();
  await shot(page, "cart-out-of-stock");
});
