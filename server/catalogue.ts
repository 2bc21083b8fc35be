/**
 * The own mall's catalogue: the products with their SKUs, the categories, and the goods
 * that only the storefront's lists name (given two SKUs each so that every listed good
 * opens). The storefront, the product page, the cart, the checkout and the orders read it.
 */
import type { FakeContext } from "./context.ts";
import { pictureUrl } from "./pictureUrl.ts";

export interface SkuStock {
  id: number;
  productId: number;
  sp1: string | null;
  sp2: string | null;
  sp3: string | null;
  price: number;
  stock: number;
  /** Picture name under /pictures/ (null: the SKU has no picture of its own). */
  pic: string | null;
}

export interface ProductFixture {
  id: number;
  name: string;
  detailDesc: string;
  /** Picture names under /pictures/; the answer turns them into absolute addresses. */
  album: string[];
  pic: string;
  price: number;
  originalPrice: number;
  sale: number;
  detailMobileHtml: string;
  brandName: string;
  productCategoryId: number;
  skuStockList: SkuStock[];
}

const sku = (
  id: number,
  productId: number,
  values: [string | null, string | null, string | null],
  price: number,
  stock: number,
  pic: string | null,
): SkuStock => ({
  id,
  productId,
  sp1: values[0],
  sp2: values[1],
  sp3: values[2],
  price,
  stock,
  pic,
});

/**
 * The catalogue. Ids are stable (1..6): the storefront lists them, the checkout prices
 * them. Product 2 has a SKU out of stock, product 3 has no SKUs, product 4 sells above its
 * former price, product 6 costs 0.1 so that cart totals meet floating-point sums.
 */
export const PRODUCTS: readonly ProductFixture[] = Object.freeze([
  {
    id: 1,
    name: "坚果礼盒 每日混合坚果",
    detailDesc: "六种坚果搭配果干",
    album: ["goods-1a.png", "goods-1b.png", "goods-1c.png"],
    pic: "goods-1.png",
    price: 89,
    originalPrice: 128,
    sale: 326,
    detailMobileHtml:
      '<p><img src="/pictures/goods-1-detail.png?w=375&h=300" alt="详情"></p><p>每日一包，营养均衡。</p>',
    brandName: "果园记",
    productCategoryId: 11,
    skuStockList: [
      sku(101, 1, ["500g", null, null], 89, 50, "goods-1-500.png"),
      sku(102, 1, ["1000g", null, null], 159, 3, null),
      sku(103, 1, ["750g", "礼袋装", null], 119, 12, "goods-1-750.png"),
    ],
  },
  {
    id: 2,
    name: "纯棉圆领T恤",
    detailDesc: "精梳棉，透气舒适",
    album: ["goods-2a.png", "goods-2b.png"],
    pic: "goods-2.png",
    price: 59,
    originalPrice: 99,
    sale: 1024,
    detailMobileHtml: "<h3>面料</h3><p>100% 精梳棉。</p>",
    brandName: "简衣",
    productCategoryId: 12,
    skuStockList: [
      sku(201, 2, ["白色", "M", null], 59, 20, "goods-2-white.png"),
      sku(202, 2, ["白色", "L", null], 59, 0, null),
      sku(203, 2, ["黑色", "M", null], 62, 8, "goods-2-black.png"),
    ],
  },
  {
    id: 3,
    name: "不锈钢保温杯 500ml",
    detailDesc: "长效保温",
    album: ["goods-3a.png"],
    pic: "goods-3.png",
    price: 79,
    originalPrice: 79,
    sale: 88,
    detailMobileHtml: "<p>保温 12 小时。</p>",
    brandName: "暖暖",
    productCategoryId: 13,
    skuStockList: [],
  },
  {
    id: 4,
    name: "无线蓝牙耳机",
    detailDesc: "降噪长续航",
    album: ["goods-4a.png", "goods-4b.png"],
    pic: "goods-4.png",
    price: 100,
    originalPrice: 80,
    sale: 57,
    detailMobileHtml: "<p>续航 30 小时。</p>",
    brandName: "声动",
    productCategoryId: 14,
    skuStockList: [sku(401, 4, ["黑色", null, null], 100, 10, "goods-4-black.png")],
  },
  {
    id: 5,
    name: "高山绿茶 罐装",
    detailDesc: "明前头采",
    album: ["goods-5a.png", "goods-5b.png"],
    pic: "goods-5.png",
    price: 80,
    originalPrice: 100,
    sale: 412,
    detailMobileHtml: "<p>冲泡水温 80℃。</p>",
    brandName: "山间",
    productCategoryId: 11,
    skuStockList: [
      sku(501, 5, ["罐装", "250g", null], 80, 30, "goods-5-can.png"),
      sku(502, 5, ["袋装", "250g", null], 68, 4, "goods-5-bag.png"),
    ],
  },
  {
    id: 6,
    name: "护手霜 旅行装",
    detailDesc: "滋润不黏腻",
    album: ["goods-6a.png"],
    pic: "goods-6.png",
    price: 0.1,
    originalPrice: 0.2,
    sale: 2048,
    detailMobileHtml: "<p>30ml 随身装。</p>",
    brandName: "柔肤",
    productCategoryId: 15,
    skuStockList: [
      sku(601, 6, ["玫瑰", null, null], 0.1, 99, "goods-6-rose.png"),
      sku(602, 6, ["茉莉", null, null], 0.2, 99, "goods-6-jasmine.png"),
    ],
  },
]);

/** Goods that the storefront's lists show, made into products with two SKUs. */
function listedProducts(): ProductFixture[] {
  const known = new Set(PRODUCTS.map((p) => p.id));
  return goodsFixtures
    .filter((g) => !known.has(g.productId))
    .map((g) => {
      const id = g.productId;
      const pic = `goods-${id}?w=300&h=300`;
      return {
        id,
        name: g.name,
        detailDesc: g.name,
        album: [`goods-${id}a?w=375&h=375`, `goods-${id}b?w=375&h=375`],
        pic,
        price: g.price,
        originalPrice: Math.round(g.price * 1.5),
        sale: 100 + (id % 37) * 7,
        detailMobileHtml: `<p>${g.name}</p>`,
        brandName: "自营",
        productCategoryId: 10,
        skuStockList: [
          sku(id * 10 + 1, id, ["标准装", null, null], g.price, 40, pic),
          sku(id * 10 + 2, id, ["加量装", null, null], g.price * 2, 6, null),
        ],
      };
    });
}

/** The instance's catalogue (a copy of the fixtures that a test may change). */
export function productsOf(ctx: FakeContext): ProductFixture[] {
  return ctx.slice("products", () => [
    ...(structuredClone(PRODUCTS) as ProductFixture[]),
    ...listedProducts(),
  ]);
}

export function productById(ctx: FakeContext, id: unknown): ProductFixture | undefined {
  const n = Number(id);
  return productsOf(ctx).find((p) => p.id === n);
}

/** The SKU of a product, looked up by SKU id. */
export function skuOf(ctx: FakeContext, productId: unknown, skuId: unknown): SkuStock | undefined {
  const n = Number(skuId);
  return productById(ctx, productId)?.skuStockList.find((s) => s.id === n);
}

export interface CategoryFixture {
  id: number;
  name: string;
  showStatus: number;
}

export const categoryFixtures: CategoryFixture[] = [
  { id: 1, name: "美妆护肤", showStatus: 1 },
  { id: 2, name: "休闲食品", showStatus: 1 },
  { id: 3, name: "内部福利", showStatus: 0 },
  { id: 4, name: "家居日用", showStatus: 1 },
];

export interface GoodsFixture {
  productId: number;
  name: string;
  price: number;
  categoryId: number;
  /** Picture name under /pictures/ (default "goods-<productId>"). */
  picName?: string;
}

const goodsNames: Record<number, string[]> = {
  1: [
    "补水滋养面膜 10片装",
    "玻尿酸保湿精华液 30ml",
    "氨基酸洁面乳 120g",
    "清透防晒乳 SPF50",
    "修护晚霜 50g",
    "柔肤爽肤水 200ml",
    "眼部精华霜 15g",
    "丝绒哑光口红",
    "控油散粉 8g",
    "卸妆水 400ml",
    "身体乳 250ml",
    "洗发露 500ml",
  ],
  2: ["海盐苏打饼干", "手撕牛肉干 200g", "芒果干 500g", "黑巧克力礼盒", "海苔脆片 12包"],
  3: ["员工专享礼盒"],
  4: ["竹纤维毛巾 4条", "玻璃密封罐", "香薰蜡烛", "收纳盒三件套", "棉麻抱枕", "陶瓷餐具套装"],
};

/** Own goods of the lists only, ids from 101 up (listedProducts gives them SKUs). */
export const goodsFixtures: GoodsFixture[] = Object.entries(goodsNames).flatMap(
  ([categoryId, names], c) =>
    names.map((name, i) => ({
      productId: 101 + c * 20 + i,
      name,
      price: Number((19.9 + ((i * 13 + c * 7) % 20) * 10).toFixed(2)),
      categoryId: Number(categoryId),
    })),
);

/** Storefront categories of the products (their SKUs are the product page's). */
const productCategory: Record<number, number> = { 1: 2, 2: 4, 3: 4, 4: 4, 5: 2, 6: 1 };

/** Every listed good: the products first, then the list-only goods. */
export function listedGoods(): GoodsFixture[] {
  const products = PRODUCTS.map((p) => ({
    productId: p.id,
    name: p.name,
    price: p.price,
    categoryId: productCategory[p.id] ?? 1,
    picName: p.pic,
  }));
  return [...products, ...goodsFixtures];
}

/** The product as the product page reads it (`Product`). */
export function productAnswer(p: ProductFixture, base: string) {
  return {
    id: p.id,
    name: p.name,
    detailDesc: p.detailDesc,
    albumPics: p.album.map((n) => pictureUrl(base, n, 750, 750)).join(","),
    pic: pictureUrl(base, p.pic),
    price: p.price,
    originalPrice: p.originalPrice,
    sale: p.sale,
    detailMobileHtml: p.detailMobileHtml.replaceAll('src="/pictures/', `src="${base}/pictures/`),
    brandName: p.brandName,
    productCategoryId: p.productCategoryId,
    skuStockList: p.skuStockList.map((s) => ({
      ...s,
      pic: s.pic === null ? null : pictureUrl(base, s.pic),
    })),
  };
}

/** A product as the goods lists show it (`ProductListItem`). */
export function productListItem(p: ProductFixture, base: string) {
  return { productId: p.id, name: p.name, pic: pictureUrl(base, p.pic), price: p.price };
}
