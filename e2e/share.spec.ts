/*
 * Drives the app's sharing pages in a browser against the fake back-end: posters, rights card,
 * school centre, gallery, activity covers. Each test logs in as the same shop keeper, and banners
 * or canned answers are set on the fake before the page that asks for them opens. Two helpers turn
 * a drawn canvas or a downloaded PNG into pixels for jsQR, so QR codes are judged by the address
 * they carry rather than by their looks. Screenshots are taken after the page has settled, and
 * most flows end by checking that no page error was gathered.
 */
import { inflateSync } from "node:zlib";
import jsQR from "jsqr";
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  openApp,
  serveBanners,
  shot,
  tapSlide,
  waitForRoute,
  settle,
} from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { DESIGN_COLOURS, findingsBeyondDesign } from "./axe.ts";

const SHOP_KEEPER = "13900000001";
/**
 * The invitation code expected for the shop keeper above; it has to change together with that
 * number.
 */
const CODE = "VK0002";
const SITE = "https://m.quorvane.example";

/** Decodes the QR code drawn on a canvas of the page. */
async function canvasCode(page: Page, selector: string): Promise<string | null> {
  // The callback runs in the browser, where the canvas lives, while the decoding runs in the test
  // process. The pixels cross over as a plain array of four numbers each: a 200 by 200 canvas
  // sends 160,000.
  const pixels = await page
    .locator(selector)
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const img = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
      return { data: Array.from(img.data), width: img.width, height: img.height };
    });
  // Returns null while no code can be read, for example on a canvas not yet drawn, which lets
  // callers poll until the code appears.
  return jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/** Decodes the QR code of an unfiltered RGB PNG, the kind the fake back-end composes. */
function pngCode(png: Buffer): string | null {
  // A PNG starts with an 8-byte signature, followed by the header chunk's length and type at 4
  // bytes each, so width sits at byte 16 and height at byte 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Here o points at a chunk's length field, starting just after the signature. A chunk takes 12
  // bytes besides its data: length, type and checksum. The 13-byte header chunk thus moves o from
  // 8 to 33.
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    if (png.toString("ascii", o + 4, o + 8) === "IDAT") idat.push(png.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  // The image data may be split over several IDAT chunks that form one compressed stream, so they
  // are joined before inflating, not inflated one by one.
  const raw = inflateSync(Buffer.concat(idat));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Each row begins with one filter byte, then three bytes per pixel. At width 100 a row is
      // 301 bytes, so pixel x=2, y=1 starts at 301 + 1 + 6 = 308 and is written to (100 + 2) * 4 =
      // 408. The filter byte is skipped unread, so rows stored with a real filter would come out
      // wrong.
      const i = y * (width * 3 + 1) + 1 + x * 3;
      data.set([raw[i], raw[i + 1], raw[i + 2], 255], (y * width + x) * 4);
    }
  return jsQR(data, width, height)?.data ?? null;
}

test("the home page's 分享 leads to posters whose QR codes carry the invitation; a tap composes one that is saved", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await page.locator(".home__tile", { hasText: "分享" }).tap();
  await waitForRoute(page, "/spread");
  await expect(page.locator(".spread__slide").first()).toBeVisible();
  // Polled because the slide can be visible before its QR code is drawn.
  await expect
    .poll(() => canvasCode(page, ".swiper-slide-active canvas.spread__qr"))
    .toBe(`${SITE}//share.html?invitationCode=${CODE}`);
  await settle(page);
  await shot(page, "share-spread");

  // Left unawaited on purpose: the listener must exist before the tap, or a quick answer would be
  // missed. The promise is collected after the tap.
  const composed = page.waitForResponse((r) => r.url().includes("compositePoster"));
  await page.locator(".spread__main .swiper-slide-active").tap();
  const answer = (await (await composed).json()) as { data: string };
  expect(answer.data).toContain("?Expires=");
  const poster = await page.request.get(answer.data);
  // The composed poster's code leads to the site's root, while the one on the canvas leads to
  // share.html; both carry the same invitation code.
  expect(pngCode(Buffer.from(await poster.body()))).toBe(`${SITE}/?invitationCode=${CODE}`);
  await expect(page.locator(".share-dialog__panel")).toBeVisible();
  await expect(page.locator(".share-dialog__tile")).toHaveText(["微信", "朋友圈", "保存图片"]);
  await settle(page);
  await shot(page, "share-spread-sheet");

  // Taken before the tap, so the measured time covers the whole save. Success must come no sooner
  // than 2,900 ms and, by the timeout on the toast, within 6,000 ms of waiting for it.
  const started = Date.now();
  await page.locator(".share-dialog__tile", { hasText: "保存图片" }).tap();
  await expect(page.getByText("正在保存中")).toBeVisible();
  await expect(page.locator(".van-toast__text", { hasText: "保存成功" })).toBeVisible({
    timeout: 6000,
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  await shot(page, "share-spread-saved");

  // A tap on the panel between the tiles leaves it open; the dimmed layer closes it.
  await page.locator(".share-dialog__tiles").tap({ position: { x: 5, y: 5 } });
  await expect(page.locator(".share-dialog__panel")).toBeVisible();
  // Positions count from the element's own top left corner. This point must stay above the panel:
  // if the panel grew to cover it, the tap would land there and the sheet would stay open.
  await page.locator(".share-dialog").tap({ position: { x: 180, y: 100 } });
  await expect(page.locator(".share-dialog")).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("a shop keeper claims the rights card, sees its claimed face and opens the share sheet", async ({
  page,
  pageErrors,
}) => {
  await loginAs(page, SHOP_KEEPER);
  await openApp(page, "/rightCardPage");
  // The unclaimed state is checked first because the claim below changes the card for the rest of
  // the test.
  await expect(page.getByText("暂未领取权益卡")).toBeVisible();
  await settle(page);
  await shot(page, "share-right-card");

  await page.locator(".right-card__foot-button", { hasText: "立即领取" }).tap();
  await expect(page.locator(".van-toast__text", { hasText: "领取成功" })).toBeVisible();
  await expect(page.locator(".right-card__foot-button")).toHaveText("去进货");
  await expect(page.getByText("有效期至")).toBeVisible();
  // Only the date's form is matched, so the result doesn't depend on the day of the run.
  await expect(page.getByText(/您于\d{4}-\d{2}-\d{2}领取权益卡/)).toBeVisible();
  await settle(page, 1600);
  await shot(page, "share-right-card-claimed");

  await page.locator(".page-header__item", { hasText: "分享" }).tap();
  await expect(page.locator(".share-dialog__tile")).toHaveText(["微信", "朋友圈"]);
  await settle(page);
  await shot(page, "share-right-card-sheet");

  // A browser without a share sheet says why the share failed; the sheet stays.
  const hasShare = await page.evaluate(() => typeof navigator.share === "function");
  // Whether navigator.share exists depends on the browser. Where it does, this branch is skipped
  // and the test ends with the open sheet.
  if (!hasShare) {
    await page.locator(".share-dialog__tile", { hasText: "微信" }).tap();
    await expect(page.locator(".van-dialog__message")).toHaveText("Failed: 此设备不支持分享");
    await shot(page, "share-right-card-failed");
    await page.locator(".van-dialog__confirm").tap();
    await expect(page.locator(".share-dialog__panel")).toBeVisible();
  }
  expect(pageErrors).toEqual([]);
});

test("a banner opens the school centre, an article shows framed, and a college banner opens the share page", async ({
  page,
  fake,
  pageErrors,
}) => {
  const pic = (name: string) => `${fake.url}/pictures/${name}?w=690&h=300`;
  const banners = [
    { id: 1, name: "Velko学院", url: "velkoSchoolCenter", pic: pic("school"), contentUrl: "" },
    {
      id: 2,
      name: "活动素材",
      url: "velkoCollegeShare",
      pic: pic("share"),
      contentUrl: `${fake.url}/pictures/share-content.png?w=750&h=1000`,
    },
  ];
  // Set before login, because login leads to the home page, which shows these banners.
  serveBanners(fake, banners);
  await loginAs(page, SHOP_KEEPER);
  await tapSlide(page, ".home-swipe", 0, "/velkoSchoolCenter");
  await expect(page.locator(".college-row")).toHaveCount(4);
  await expect(page.locator(".college-row__new")).toHaveCount(4);
  await settle(page);
  await shot(page, "share-school-centre");

  // nth counts from zero, so this is the second row, and its frame must show article 2.
  await page.locator(".college-row").nth(1).tap();
  await waitForRoute(page, "/collegeDisplayDetail");
  const frame = page.locator("iframe.college-detail__frame");
  await expect(frame).toHaveAttribute("src", "https://school.quorvane.example/articles/2.html");
  // Without that permission the framed article can't navigate the app's own window. As a substring
  // check it also rejects the variant that allows this after a user's action.
  expect(await frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
  await expect(page.locator(".page-header__item", { hasText: "分享" })).toBeVisible();
  await shot(page, "share-college-article");

  await page.locator(".page-header__back").tap();
  await waitForRoute(page, "/velkoSchoolCenter");
  await page.getByRole("button", { name: "查看全部" }).tap();
  await waitForRoute(page, "/storerSchool");
  await expect(page.locator(".college-row")).toHaveCount(6);
  await expect(page.locator(".college-row__new")).toHaveCount(1);
  await settle(page);
  await shot(page, "share-storer-school");

  await page.locator(".page-header__back").tap();
  await waitForRoute(page, "/velkoSchoolCenter");
  // The share page is reached twice, here from the school centre's own carousel and later from the
  // home page. The different titles prove that each shows the content of the banner tapped.
  await tapSlide(page, ".school-swipe", 1, "/velkoCollegeShare");
  await expect(page.locator(".page-header__title")).toHaveText("双十一海报");
  await expect(page.locator("img.college-share__media")).toBeVisible();
  await settle(page);
  await shot(page, "share-college-share");

  // The home page's own banner to the share page.
  await openApp(page, "/home");
  await tapSlide(page, ".home-swipe", 1, "/velkoCollegeShare");
  await expect(page.locator(".page-header__title")).toHaveText("活动素材");
  await expect(page.locator("img.college-share__media")).toHaveAttribute(
    "src",
    /share-content\.png/,
  );
  await settle(page);
  await shot(page, "share-home-banner-share");
  expect(pageErrors).toEqual([]);
});

test("the gallery saves a post and walks the member to WeChat", async ({ page, pageErrors }) => {
  await loginAs(page, SHOP_KEEPER);
  await openApp(page, "/pictureStore");
  await expect(page.locator(".gallery__post")).toHaveCount(3);
  await settle(page);
  await shot(page, "share-gallery");
  // Granted before the tap, since the button copies the post's text and the browser could
  // otherwise refuse access to the clipboard.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.locator(".gallery__post").first().getByRole("button", { name: "一键发圈" }).tap();
  await expect(page.locator(".share-guide__panel")).toBeVisible({ timeout: 6000 });
  await expect(page.getByText("文案已复制")).toBeVisible();
  await settle(page);
  await shot(page, "share-gallery-guide");
  expect(pageErrors).toEqual([]);
});

test("the sharing and college pages and the share sheet have no serious accessibility finding", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await loginAs(page, SHOP_KEEPER);
  // Findings are gathered by page and compared once at the end, so a failure lists all the
  // affected pages instead of stopping at the first.
  const found: Record<string, string[]> = {};
  const check = async (label: string) => {
    await settle(page, 600);
    const f = await findingsBeyondDesign(page, DESIGN_COLOURS);
    if (f.length) found[label] = f;
  };
  for (const route of [
    "/rightCardPage",
    "/spread",
    "/velkoSchoolCenter",
    "/storerSchool",
    "/pictureStore",
  ]) {
    // The route is passed in as an argument because the callback runs in the browser and can't see
    // the test's variables.
    await page.evaluate((h) => (location.hash = h), `#${route}`);
    await waitForRoute(page, route);
    await check(route);
  }
  await openApp(page, "/rightCardPage");
  await page.locator(".page-header__item", { hasText: "分享" }).tap();
  await expect(page.locator(".share-dialog__panel")).toBeVisible();
  await check("share sheet");
  expect(found).toEqual({});
});

test("disclaimers show their numbers, and activity covers show whole at full width", async ({
  page,
  fake,
  pageErrors,
}) => {
  const banner = {
    id: 1,
    name: "新人专属活动",
    url: "activityForNew",
    pic: `${fake.url}/pictures/activity?w=690&h=300`,
    contentUrl: `${fake.url}/pictures/activity-poster?w=750&h=1400`,
  };
  serveBanners(fake, [banner]);
  // Reads the computed style, since the numbers are drawn by the browser and are not part of the
  // list's text. It gives one entry per matching list, so the comparisons below also fix how many
  // lists there are.
  const numbering = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((lists) => lists.map((l) => getComputedStyle(l).listStyleType));
  await loginAs(page, SHOP_KEEPER);
  await tapSlide(page, ".home-swipe", 0, "/activityForNew");
  await page.getByRole("button", { name: "《免责说明》" }).tap();
  // The numbering is read once without retrying, so the opened list is awaited here first.
  await expect(page.locator(".activity__explain-box li")).toHaveCount(3);
  expect(await numbering(".activity__explain-box ol")).toEqual(["decimal"]);
  await settle(page);
  await shot(page, "share-activity-disclaimer");

  await openApp(page, "/rightCardPage");
  await expect(page.getByText("暂未领取权益卡")).toBeVisible();
  await page.getByRole("button", { name: "《 活动免责声明 》" }).tap();
  expect(await numbering(".right-card__rules ol, .right-card__explain ol")).toEqual([
    "decimal",
    "decimal",
  ]);
  await settle(page);
  await shot(page, "share-right-card-disclaimer");

  await openApp(page, "/activityNotice");
  const cover = page.locator(".activity-notice__cover").first();
  await expect(cover).toBeVisible();
  // Until the picture has loaded its natural size is 0 by 0, and the ratio below would be NaN.
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const box = await cover.evaluate((img: HTMLImageElement) => ({
    width: img.clientWidth,
    height: img.clientHeight,
    shown: img.clientWidth / img.clientHeight,
    own: img.naturalWidth / img.naturalHeight,
    card: img.parentElement!.clientWidth,
  }));
  // Equal ratios mean the picture is neither cropped nor stretched. A 750 by 1400 picture has
  // 0.536: shown at 300 by 560 it matches, while 300 by 500 gives 0.6 and fails.
  expect(Math.abs(box.shown - box.own)).toBeLessThan(0.02);
  expect(box.width).toBeGreaterThan(box.card * 0.8);
  await shot(page, "messages-activity-covers");
  expect(pageErrors).toEqual([]);
});

test("a tap on a poster thumbnail moves the main carousel to that poster and composes nothing", async ({
  page,
  fake,
  pageErrors,
}) => {
  // Enough posters for both carousels to loop at this width.
  const list = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
    pic: `${fake.url}/pictures/poster-${n}?w=600&h=1000`,
  }));
  // Queued before login so that the answer is waiting when the poster page asks for its list.
  fake.ctx.next("/portal/college/posterRead", { code: 200, data: { list, total: list.length } });
  await loginAs(page, SHOP_KEEPER);
  await openApp(page, "/spread");
  await expect(page.locator(".spread__main .swiper-slide-active")).toBeVisible();
  // Reads the poster's own index afresh on each call, so it can serve both a single check and
  // polling.
  const active = () =>
    page.locator(".spread__main .swiper-slide-active").getAttribute("data-index");
  expect(await active()).toBe("0");
  await settle(page);
  await page.locator('.spread__thumbs .spread__thumb[data-index="2"]').first().tap();
  await expect.poll(active).toBe("2");
  // Absence can't be polled for, so the pause gives a late compose request time to arrive before
  // the check that none was made.
  await settle(page, 500);
  expect(fake.ctx.requestsTo("/portal/aliyun/oss/compositePoster")).toEqual([]);
  await expect(page.locator(".share-dialog__panel")).toHaveCount(0);
  await shot(page, "share-spread-thumb");
  expect(pageErrors).toEqual([]);
});
