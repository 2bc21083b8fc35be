/*
 * Checks the SKU chooser's rules as plain calls on small made-up products: the starting form,
 * choosing a SKU, the quantity steps, and the cart and album helpers. Choosing returns a new form
 * and a new working copy, so a case with several taps has to feed each result into the next call.
 */
import { describe, expect, it } from "vitest";
import type { Product, SkuStock } from "@/api/types/product";
import {
  albumPictures,
  cartHoldsProduct,
  chooseSku,
  initialForm,
  joinIds,
  specText,
  stepDown,
  stepUp,
} from "./sku";

/**
 * The price equals the id and sp1 contains it, so a form shows which SKU its values came from.
 */
const sku = (id: number, pic: string | null, stock = 5, sp2: string | null = null): SkuStock => ({
  id,
  sp1: `规格${id}`,
  sp2,
  sp3: null,
  price: id,
  stock,
  pic,
});

/**
 * Picture and category differ from the form's defaults ("" and 0), so a value that was copied can
 * be told from one left alone.
 */
const product = (skus: SkuStock[]): Product => ({
  id: 7,
  name: "样品",
  detailDesc: "",
  albumPics: "",
  pic: "product.png",
  price: 1,
  originalPrice: 2,
  sale: 0,
  detailMobileHtml: "",
  brandName: "牌",
  productCategoryId: 3,
  skuStockList: skus,
});

describe("the item form", () => {
  it("starts from the first SKU, with the product's picture when the SKU has none", () => {
    const form = initialForm(product([sku(1, null, 4, "大"), sku(2, "b.png")]));
    // productId and id stay 0 because the starting form takes nothing but SKU values, picture and
    // category from the product.
    expect(form).toMatchObject({
      sp1: "规格1",
      sp2: "大",
      sp3: null,
      price: 1,
      stock: 4,
      productSkuId: 1,
      productPic: "product.png",
      productCategoryId: 3,
      quantity: 1,
      productId: 0,
      id: 0,
    });
    expect(specText(form)).toBe("规格1大");
  });

  it("keeps every default for a product without SKUs", () => {
    const form = initialForm(product([]));
    // The product has a picture and category 3, yet both stay at their defaults, as they are taken
    // only together with a first SKU.
    expect(form).toMatchObject({ price: 0, stock: "", productPic: "", productCategoryId: 0 });
    expect(Object.keys(form)).toHaveLength(22);
  });

  it("shows the picture of the last SKU chosen that had one, else the product's", () => {
    const p = product([sku(1, null), sku(2, "two.png"), sku(3, null)]);
    let state = { form: initialForm(p), copy: p };
    state = chooseSku(state.form, state.copy, p.skuStockList[2]);
    expect(state.form.productPic).toBe("product.png");
    state = chooseSku(state.form, state.copy, p.skuStockList[1]);
    // SKU 2 made "two.png" the working copy's picture, so SKU 1, which has none, now shows that
    // and not "product.png".
    state = chooseSku(state.form, state.copy, p.skuStockList[0]);
    expect(state.form.productPic).toBe("two.png");
    expect(state.copy.pic).toBe("two.png");
    // The picture is changed on a spread copy; the product passed in must stay as it was.
    expect(p.pic).toBe("product.png");
  });

  it("resets the quantity when another SKU is chosen, out of stock or not", () => {
    const p = product([sku(1, null), sku(2, null, 0)]);
    const next = chooseSku({ ...initialForm(p), quantity: 4 }, p, p.skuStockList[1]);
    expect(next.form).toMatchObject({ quantity: 1, productSkuId: 2, stock: 0 });
  });
});

describe("quantity steps", () => {
  it.each([
    [1, 3, { quantity: 2 }],
    [3, 3, { toast: "该商品的库存只有3件" }],
    [9, 50, { quantity: 10 }],
    [10, 50, { toast: "该商品最多可购买十件" }],
    [10, 10, { toast: "该商品的库存只有10件" }],
    [1, 0, { toast: "该商品的库存只有0件" }],
    [1, "", { toast: "该商品的库存只有件" }],
  ])("plus at %s with stock %j gives %j", (quantity, stock, outcome) => {
    // Stock is compared before the limit, so 10 of 10 names the stock while 10 of 50 names the
    // limit. An empty stock counts as 0 pieces and leaves the toast without a number.
    expect(stepUp(quantity, stock, "该商品最多可购买十件")).toEqual(outcome);
  });

  it.each([
    [2, { quantity: 1 }],
    [1, null],
  ])("minus at %s gives %j", (quantity, outcome) => {
    expect(stepDown(quantity)).toEqual(outcome);
  });
});

describe("cart check and ids", () => {
  // Holds little more than the product id the check compares; the cast to never fits the parameter
  // type without a full cart entry.
  const entry = (productId: number) =>
    ({ omsCartItem: { productId, quantity: 1 }, stock: 1 }) as never;

  it("finds the product in the cart in any SKU", () => {
    expect(cartHoldsProduct([entry(3), entry(7)], 7)).toBe(true);
    expect(cartHoldsProduct([entry(3)], 7)).toBe(false);
    expect(cartHoldsProduct([], 7)).toBe(false);
  });

  it.each([
    [[{ id: 41 }], "41"],
    [[{ id: 7 }, { id: 9 }, { id: 12 }], "7,9,12"],
  ])("joins %j as %s", (items, ids) => {
    expect(joinIds(items)).toBe(ids);
  });

  it("splits the album and drops what is not a web address", () => {
    expect(albumPictures("http://a/1.png,https://b/2.png,javascript:x")).toEqual([
      "http://a/1.png",
      "https://b/2.png",
    ]);
    expect(albumPictures("")).toEqual([]);
  });

  it.each([null, undefined, 7, ["http://a/1.png"], {}])(
    "shows no pictures for an album of %j instead of failing",
    (album) => {
      // Anything but a string gives an empty list, even an array that holds a valid address.
      expect(albumPictures(album)).toEqual([]);
    },
  );
});
