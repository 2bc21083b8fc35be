/*
 * Fetches picture addresses from a fake server and checks the SVG that comes back. One table
 * checks that the expected label text is drawn, a second that the dialog backgrounds have their
 * fixed size and no text. The last test compares the size drawn without and with a size in the
 * query.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "./testKit.ts";

const server = useFakeServer();

describe("generated pictures", () => {
  it.each([
    ["a product's album picture", "/pictures/goods-1a.png?w=375&h=375", ["坚果礼盒 每日混合坚果"]],
    ["a product of the home grid", "/pictures/goods-101?w=300&h=300", ["补水滋养面膜 10片装"]],
    ["an affiliate item", "/pictures/tbk-13366-0?w=300&h=300", ["冰丝凉席 可折叠 夏季"]],
    ["an item of the searchable catalogue", "/pictures/tbk-search-0", ["玻尿酸补水保湿面膜"]],
    ["a banner", "/pictures/banner-new?w=690&h=300", ["新人专享"]],
    ["a banner's content picture", "/pictures/banner-share-content.png?w=750&h=1200", ["推广素材"]],
    [
      "a step of the certification guide",
      "/mall/images/storeOne.png",
      ["第一步", "拍摄身份证正反面", "完成实名认证", "点击继续"],
    ],
    [
      "a step of the collection guide",
      "/mall/images/stockTwo.png",
      ["第二步", "选择本人的信用卡", "点击继续"],
    ],
    [
      "the last guide step",
      "/mall/images/storeFour.png",
      ["第四步", "认证完成，即可收款", "点击继续"],
    ],
  ])("show what they stand for: %s", async (_what, address, texts) => {
    const res = await fetch(server.url + address);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // Wrapped text is spread over several text elements, so the tags are removed to join it again.
    // The 11 characters expected for goods-1a wrap at 10 per line in a 375 x 375 picture and would
    // not be found in the raw SVG.
    for (const text of texts) expect(svg.replace(/<[^>]+>/g, "")).toContain(text);
  });

  it.each([
    ["/mall/images/coupon_register.png", 'width="300" height="66"'],
    ["/mall/images/coupon_cert.png", 'width="300" height="66"'],
    ["/mall/images/coupon_stock.png", 'width="300" height="66"'],
    ["/mall/images/conponBg2.png", 'width="300" height="420"'],
  ])("draws the coupon dialogs' background %s plain, at its slot's size", async (address, size) => {
    const svg = await (await fetch(server.url + address)).text();
    expect(svg).toContain(size);
    // The dialogs put their own texts over these pictures, so a drawn title would show through.
    expect(svg).not.toContain("<text");
  });

  it("fills the screen for a guide step and keeps a requested size", async () => {
    const step = await (await fetch(server.url + "/mall/images/storeTwo.png")).text();
    expect(step).toContain('width="375" height="667"');
    // Here the address gives a size, and it must win over any default.
    const goods = await (await fetch(server.url + "/pictures/goods-2.png?w=120&h=90")).text();
    expect(goods).toContain('width="120" height="90"');
  });
});
