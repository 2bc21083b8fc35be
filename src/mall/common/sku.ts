/** The SKU chooser's rules: the item form, choosing a SKU, quantity steps and the cart check. */
import type { CartListEntry, OmsCartItem } from "@/api/types/order";
import type { Product, SkuStock } from "@/api/types/product";

type SpecValues = Pick<SkuStock, "sp1" | "sp2" | "sp3">;

/** sp1, sp2 and sp3 one after another; a null value counts as empty text. */
export function specText(v: SpecValues): string {
  return (v.sp1 ?? "") + (v.sp2 ?? "") + (v.sp3 ?? "");
}

/** A cart item with every field at its default; the server fills what the chooser doesn't. */
export function emptyCartItem(): OmsCartItem {
  return {
    createDate: "",
    deleteStatus: 0,
    id: 0,
    stock: "",
    memberId: 0,
    memberNickname: "",
    modifyDate: "",
    price: 0,
    productAttr: "",
    productBrand: "",
    productCategoryId: 0,
    productId: 0,
    productName: "",
    productPic: "",
    productSkuCode: "",
    productSkuId: "",
    productSn: "",
    productSubTitle: "",
    quantity: 1,
    sp1: "",
    sp2: "",
    sp3: "",
  };
}

/** Puts a SKU's values into the form (quantity back to 1); the picture is left to the caller. */
function takeSku(form: OmsCartItem, sku: SkuStock): void {
  form.sp1 = sku.sp1;
  form.sp2 = sku.sp2;
  form.sp3 = sku.sp3;
  form.price = sku.price;
  form.stock = sku.stock;
  form.productSkuId = sku.id;
}

/** The chooser's item form when it is created: the first SKU, or the defaults without SKUs. */
export function initialForm(product: Product): OmsCartItem {
  const form = emptyCartItem();
  const first = product.skuStockList?.[0];
  if (first) {
    takeSku(form, first);
    form.productPic = first.pic ?? product.pic;
    form.productCategoryId = product.productCategoryId;
  }
  return form;
}

/**
 * A tap on a SKU: the form takes its values with quantity 1. A SKU with a picture makes it
 * the working copy's `pic`; one without shows the working copy's current `pic`. Stock is not
 * looked at: a SKU with none can be chosen.
 */
export function chooseSku(
  form: OmsCartItem,
  copy: Product,
  sku: SkuStock,
): { form: OmsCartItem; copy: Product } {
  const next = { ...form, quantity: 1 };
  takeSku(next, sku);
  const nextCopy = sku.pic ? { ...copy, pic: sku.pic } : copy;
  next.productPic = nextCopy.pic;
  return { form: next, copy: nextCopy };
}

/** Outcome of a quantity control: the new quantity, or a toast and no change. */
export type Step = { quantity: number } | { toast: string };

/** Minus: down by one, never below 1 (null: nothing happens). */
export function stepDown(quantity: number): { quantity: number } | null {
  return quantity > 1 ? { quantity: quantity - 1 } : null;
}

/**
 * Plus: the stock comes first, then the limit of 10 pieces. `stock` may be "" (a product
 * without SKUs), which allows nothing and names no number.
 */
export function stepUp(quantity: number, stock: number | string, limitText: string): Step {
  const pieces = stock === "" ? 0 : Number(stock);
  if (!(quantity < pieces)) return { toast: `该商品的库存只有${stock}件` };
  if (quantity < 10) return { quantity: quantity + 1 };
  return { toast: limitText };
}

export const CHOOSER_LIMIT_TEXT = "该商品最多可购买十件";

/** True when the cart holds the product in any SKU. */
export function cartHoldsProduct(cart: CartListEntry[], productId: number): boolean {
  return cart.some((entry) => entry.omsCartItem?.productId === productId);
}

/** Badge number: the pieces of every cart entry. */
export function cartPieces(cart: CartListEntry[]): number {
  return cart.reduce((sum, entry) => sum + (Number(entry.omsCartItem?.quantity) || 0), 0);
}

/** Ids of cart items in the given order, joined with "," and no trailing comma. */
export function joinIds(items: Array<{ id: number | string }>): string {
  return items.map((item) => item.id).join(",");
}

/** The carousel's pictures: the album split at every ",", keeping only web addresses. */
export function albumPictures(albumPics: unknown): string[] {
  if (typeof albumPics !== "string" || albumPics === "") return [];
  return albumPics.split(",").filter((url) => /^https?:\/\//i.test(url.trim()));
}
