/*
 * Tests the functions behind the affiliate pages directly, without a page or a server: the choice
 * of section, the sort steps, the reading of JSON answers, the detail view and the hand-over
 * links. `optional`, `refusal` and `answer` wrap a list or a message in the nesting the readers
 * look for, so a case states only what differs. Malformed input is fed in as well, because the
 * readers are expected to answer it with null or an empty list and not to throw.
 */
import { describe, expect, it, vi } from "vitest";
import type { AffiliateItemDetail } from "@/api";
import {
  affiliateSection,
  affiliateSections,
  canHandOver,
  detailItems,
  detailView,
  nextSort,
  readSearchAnswer,
  searchNextPage,
  sectionPage,
  type AffiliateSort,
} from "./taobaoke";
import { handOverAffiliateItem, type AffiliateItem } from "../common/affiliate";

const optional = (mapData: unknown) =>
  JSON.stringify({ tbk_dg_material_optional_response: { result_list: { map_data: mapData } } });
/**
 * `subMsg` is `unknown` so that a case can put something other than text there.
 */
const refusal = (subMsg: unknown) =>
  JSON.stringify({ error_response: { code: 15, sub_msg: subMsg } });

describe("coupon sections", () => {
  // The string "1" opens the third section, not the second, because the type is compared strictly.
  // The first section has 12 chips: its own 特惠 and the 11 shared ones.
  it.each([
    [0, "特惠券商品", 4094, 12],
    [1, "品牌券商品", 3786, 11],
    [2, "大额券商品", 9660, 11],
    [7, "大额券商品", 9660, 11],
    ["1", "大额券商品", 9660, 11],
    [undefined, "大额券商品", 9660, 11],
  ])("taobaokeType %j opens %s on material %i with %i chips", (type, title, first, count) => {
    const section = affiliateSection(type);
    expect(section.title).toBe(title);
    expect(section.chips[0].materialId).toBe(first);
    expect(section.chips).toHaveLength(count);
  });

  it("keeps each section's chips in strip order with their material ids", () => {
    // Joining label and id pins the pairing as well as the order. Ids are matched to labels by
    // position, so a label inserted in the middle would shift the id of every later chip.
    const table = affiliateSections.map((s) => s.chips.map((c) => `${c.label}:${c.materialId}`));
    expect(table[0]).toEqual([
      "特惠:4094",
      "综合:3756",
      "女装:3767",
      "男装:3764",
      "鞋包配饰:3762",
      "美妆个护:3763",
      "食品:3761",
      "母婴:3760",
      "家装家居:3758",
      "数码家电:3759",
      "内衣:3765",
      "运动户外:3766",
    ]);
    expect(table[1]).toEqual([
      "综合:3786",
      "女装:3788",
      "男装:3790",
      "鞋包配饰:3796",
      "美妆个护:3794",
      "食品:3791",
      "母婴:3789",
      "家装家居:3792",
      "数码家电:3793",
      "内衣:3787",
      "运动户外:3795",
    ]);
    expect(table[2]).toEqual([
      "综合:9660",
      "女装:9658",
      "男装:9654",
      "鞋包配饰:9648",
      "美妆个护:9653",
      "食品:9649",
      "母婴:9650",
      "家装家居:9655",
      "数码家电:9656",
      "内衣:9652",
      "运动户外:9651",
    ]);
  });
});

describe("sort steps", () => {
  // Each row gives the sort before, after a 销量 tap and after a 价格 tap. The five rows cover all
  // values of `AffiliateSort`, and so all ten entries of the step table.
  it.each<[AffiliateSort, AffiliateSort, AffiliateSort]>([
    ["", "total_sales_des", "price_des"],
    ["total_sales_des", "total_sales_asc", "price_asc"],
    ["total_sales_asc", "total_sales_des", "price_asc"],
    ["price_des", "total_sales_asc", "price_asc"],
    ["price_asc", "total_sales_asc", "price_des"],
  ])("from %j: 销量 gives %j, 价格 gives %j", (before, sales, price) => {
    expect(nextSort(before, "sales")).toBe(sales);
    expect(nextSort(before, "price")).toBe(price);
  });

  it("walks 价格 twice as descending then ascending", () => {
    // The result of the first step is fed into the second: "" gives price_des, and that gives
    // price_asc.
    expect(nextSort(nextSort("", "price"), "price")).toBe("price_asc");
  });
});

describe("section pages", () => {
  it("reads the items and treats an unreadable text as an empty page", () => {
    const text = JSON.stringify({
      tbk_dg_optimus_material_response: { result_list: { map_data: [{ title: "a" }] } },
    });
    expect(sectionPage(text)).toEqual([{ title: "a" }]);
    expect(sectionPage("not json")).toEqual([]);
    // A refusal is valid JSON but has no list at the material's path, so it ends up as an empty
    // page just like broken text.
    expect(sectionPage(refusal("x"))).toEqual([]);
  });
});

describe("search answers", () => {
  // Null items mean that no list was found, while [] is a list that happens to be empty. Entries
  // that are not records, such as 3 and null, are dropped from a list. A refusal counts only when
  // its text is a non-empty string, and it is not looked for when the answer's own member is
  // present.
  it.each([
    ["items", optional([{ title: "a" }, 3, null]), [{ title: "a" }], null],
    ["an empty list", optional([]), [], null],
    ["a refusal", refusal("该关键词不允许搜索"), null, "该关键词不允许搜索"],
    ["a refusal without a text", refusal(""), null, null],
    ["a refusal whose text is not text", refusal({ x: 1 }), null, null],
    [
      "the answer's member without its list",
      JSON.stringify({ tbk_dg_material_optional_response: { total_results: 0 } }),
      null,
      null,
    ],
    ["text that is not JSON", "<html>502</html>", null, null],
    ["JSON that is not a record", "[]", null, null],
    ["no text at all", null, null, null],
    ["a record instead of text", { tbk_dg_material_optional_response: {} }, null, null],
  ])("reads %s", (_case, data, items, message) => {
    expect(readSearchAnswer(data)).toEqual({ items, refusal: message });
  });

  it("appends a further page even when empty and ends the list only without the answer's list", () => {
    // The end depends on null versus []: `optional([])` still contains its list, so paging may go
    // on, whereas a refusal or broken text has none.
    expect(searchNextPage(optional([{ title: "b" }]))).toEqual({
      items: [{ title: "b" }],
      end: false,
    });
    expect(searchNextPage(optional([]))).toEqual({ items: [], end: false });
    // The refusal's text is lost here, since a page outcome carries only the items and the end
    // flag.
    expect(searchNextPage(refusal("无结果"))).toEqual({ items: [], end: true });
    expect(searchNextPage("{broken")).toEqual({ items: [], end: true });
  });
});

describe("item detail", () => {
  const answer = (items: unknown) =>
    JSON.stringify({ tbk_item_info_get_response: { results: { n_tbk_item: items } } });

  it("reads the details, none from a malformed or refused text", () => {
    expect(detailItems(answer([{ title: "d" }]))).toEqual([{ title: "d" }]);
    // Here the list's place holds a string, so the path exists but what it leads to is not a list.
    expect(detailItems(answer("none"))).toEqual([]);
    expect(detailItems("{")).toEqual([]);
    expect(detailItems(refusal("商品不存在"))).toEqual([]);
  });

  it("shows web pictures only, completing those without a scheme, and plain values as text", () => {
    // Of the four pictures, the first gets "http:" in front, the second stays as it is, and the
    // script address and the number 5 are left out. The price 59 becomes "59", and the record in
    // `provcity` becomes an empty text. The cast lets these odd values past the type.
    const view = detailView({
      small_images: {
        string: ["//img.example/1.jpg", "https://img.example/2.jpg", "javascript:x", 5],
      },
      title: "保温杯",
      zk_final_price: 59,
      reserve_price: "79.00",
      volume: 120,
      provcity: { city: "杭州" },
      detailMobileHtml: "<p>好</p>",
    } as unknown as AffiliateItemDetail);
    expect(view).toEqual({
      pictures: ["http://img.example/1.jpg", "https://img.example/2.jpg"],
      title: "保温杯",
      price: "59",
      listPrice: "79.00",
      volume: "120",
      provcity: "",
      html: "<p>好</p>",
    });
  });

  it("copes with a detail without pictures or markup", () => {
    // With `small_images` missing there is no array to read, so the pictures fall back to an empty
    // list.
    const view = detailView({ title: "x" } as unknown as AffiliateItemDetail);
    expect(view.pictures).toEqual([]);
    expect(view.html).toBe("");
  });
});

describe("hand-over links", () => {
  // A link may lack its scheme and even the leading slashes. Refused are values that are not
  // strings, links containing a space, "//" with no host after it, and a script address.
  it.each([
    ["//uland.taobao.com/coupon/edetail?e=abc", true],
    ["uland.taobao.com/x", true],
    ["", false],
    [undefined, false],
    [42, false],
    ["foo bar", false],
    ["//a b/c", false],
    ["//", false],
    ["javascript:alert(1)", false],
  ])("%j can be handed over: %s", (share, usable) => {
    expect(canHandOver(share)).toBe(usable);
  });

  it("hands over an item with a usable link and opens nothing for an unusable one", () => {
    // The two openers are passed in as mocks, so the calls can be checked without installing the
    // platform fakes.
    const links = { openAppLink: vi.fn(), openInAppBrowser: vi.fn() };
    const good = { title: "a", coupon_share_url: "//uland.example/c" } as AffiliateItem;
    const bad = { title: "b", coupon_share_url: "not an address" } as AffiliateItem;
    // The unusable item goes first: after the good one, `openAppLink` would already have been
    // called and the check below could not hold.
    expect(handOverAffiliateItem(bad, links)).toBe(false);
    expect(links.openAppLink).not.toHaveBeenCalled();
    expect(handOverAffiliateItem(good, links)).toBe(true);
    // The link's missing scheme is filled in with "taobao:", which gives the app address.
    expect(links.openAppLink).toHaveBeenCalledWith("taobao://uland.example/c");
  });
});
