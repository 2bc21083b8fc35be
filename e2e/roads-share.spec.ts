/**
 * Road book, sharing: the my page's rights-card door, the activity page from the home
 * page's first banner, and the material gallery from the school centre's tiles.
 */
import { test, expect, serveBanners, tapSlide, waitForRoute } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { back, look, toMy } from "./roads.ts";

const SHOP_KEEPER = "13900000001";

test("roads 20, 21: the rights card from the my page and the activity page from a banner", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  // The first banner names the activity page.
  await tapSlide(page, ".home-swipe", 0, "/activityForNew");
  await look(page, "activity");
  await back(page, "/home");

  await toMy(page);
  await page.getByRole("button", { name: "权益卡" }).tap();
  await waitForRoute(page, "/rightCardPage");
  await look(page, "rights-card");
  await page.locator(".page-header__item", { hasText: "分享" }).tap();
  await expect(page.locator(".share-dialog__panel")).toBeVisible();
  await look(page, "rights-card-share-sheet");
  expect(pageErrors).toEqual([]);
});

test("roads 22, 23: a banner opens the school centre, whose tile leads to the material gallery", async ({
  page,
  fake,
  pageErrors,
}) => {
  // The server's banner list names the school centre (a test control of the fake).
  const banner = {
    id: 1,
    name: "学院",
    url: "velkoSchoolCenter",
    pic: `${fake.url}/pictures/school?w=690&h=300`,
    contentUrl: "",
  };
  serveBanners(fake, [banner]);
  await loginAs(page, SHOP_KEEPER);
  await tapSlide(page, ".home-swipe", 0, "/velkoSchoolCenter");
  await expect(page.locator(".college-row").first()).toBeVisible();
  await look(page, "school-centre");
  await page.locator(".college-row").first().tap();
  await waitForRoute(page, "/collegeDisplayDetail");
  await look(page, "college-article");
  await back(page, "/velkoSchoolCenter");
  await page.locator(".school-tiles__tile", { hasText: "物料图库" }).tap();
  await waitForRoute(page, "/pictureStore");
  await expect(page.locator("img").first()).toBeVisible();
  await look(page, "gallery");
  expect(pageErrors).toEqual([]);
});
