/** The server cart of each member, and the buy-now cart items. */
import type { ApiRequest } from "../api.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import type { Answer, FakeContext } from "../context.ts";
import type { Area } from "./area.ts";
import { productById, skuOf, type ProductFixture, type SkuStock } from "../catalogue.ts";

/** A cart item as the client reads it (`OmsCartItem`). */
export interface CartItem {
  createDate: string;
  deleteStatus: number;
  id: number;
  memberId: number;
  memberNickname: string;
  modifyDate: string;
  price: number;
  productAttr: string;
  productBrand: string;
  productCategoryId: number;
  productId: number;
  productName: string;
  productPic: string;
  productSkuCode: string;
  productSkuId: number | "";
  productSn: string;
  productSubTitle: string;
  quantity: number;
  sp1: string | null;
  sp2: string | null;
  sp3: string | null;
  stock: number | "";
}

interface MemberCart {
  /** What the cart list shows, in the order the items were added. */
  items: CartItem[];
  /** Buy-now items: priced and ordered like cart items, never listed. */
  buyNow: CartItem[];
}

interface CartState {
  nextId: number;
  carts: Map<number, MemberCart>;
}

/** Pieces a product without SKUs may be bought in. */
const STOCK_WITHOUT_SKU = 100;

const stateOf = (ctx: FakeContext) =>
  ctx.slice<CartState>("cart", () => ({ nextId: 1, carts: new Map() }));

function memberCart(ctx: FakeContext, memberId: number): MemberCart {
  const { carts } = stateOf(ctx);
  let cart = carts.get(memberId);
  if (!cart) {
    cart = { items: [], buyNow: [] };
    carts.set(memberId, cart);
  }
  return cart;
}

/** The member's cart list (the array itself: tests may seed or inspect it). */
export function cartOf(ctx: FakeContext, memberId: number): CartItem[] {
  return memberCart(ctx, memberId).items;
}

/** Cart and buy-now items of the member with these ids, in the order of `ids`; unknown ids are left out. */
export function cartItemsOf(ctx: FakeContext, memberId: number, ids: number[]): CartItem[] {
  const cart = memberCart(ctx, memberId);
  const all = [...cart.items, ...cart.buyNow];
  return ids.flatMap((id) => all.filter((item) => item.id === id));
}

/** Removes the member's cart and buy-now items with these ids (after an order took them). */
export function removeCartItems(ctx: FakeContext, memberId: number, ids: number[]): void {
  const cart = memberCart(ctx, memberId);
  const drop = new Set(ids);
  removeWhere(cart.items, (item) => drop.has(item.id));
  removeWhere(cart.buyNow, (item) => drop.has(item.id));
}

/** Removes in place, so arrays handed out by cartOf stay live. */
function removeWhere<T>(list: T[], test: (v: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}

/** Pieces in stock for a cart item's SKU (0 when the SKU is gone). */
export function stockOf(
  ctx: FakeContext,
  item: Pick<CartItem, "productId" | "productSkuId">,
): number {
  const product = productById(ctx, item.productId);
  if (!product) return 0;
  if (product.skuStockList.length === 0) return STOCK_WITHOUT_SKU;
  return skuOf(ctx, item.productId, item.productSkuId)?.stock ?? 0;
}

/** Puts an item into a member's cart directly (for tests and demo seeds). */
export function addCartItem(
  ctx: FakeContext,
  memberId: number,
  productId: number,
  skuId: number | "",
  quantity = 1,
  pic = "",
): CartItem {
  const product = productById(ctx, productId);
  if (!product) throw new Error(`no product ${productId}`);
  const sku = skuId === "" ? undefined : skuOf(ctx, productId, skuId);
  const item = newItem(ctx, memberId, product, sku, quantity, pic);
  cartOf(ctx, memberId).push(item);
  return item;
}

/** Puts a buy-now item of a member in place directly (for tests and demo seeds). */
export function addBuyNowItem(
  ctx: FakeContext,
  memberId: number,
  productId: number,
  skuId: number | "",
  quantity = 1,
): CartItem {
  const item = addCartItem(ctx, memberId, productId, skuId, quantity);
  removeWhere(cartOf(ctx, memberId), (i) => i.id === item.id);
  memberCart(ctx, memberId).buyNow.push(item);
  return item;
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace("T", " ");
}

function newItem(
  ctx: FakeContext,
  memberId: number,
  product: ProductFixture,
  sku: SkuStock | undefined,
  quantity: number,
  pic: string,
): CartItem {
  const state = stateOf(ctx);
  return {
    createDate: now(),
    deleteStatus: 0,
    id: state.nextId++,
    memberId,
    memberNickname: "",
    modifyDate: now(),
    // The server prices from its own catalogue, never from what the client sends.
    price: sku ? sku.price : product.price,
    productAttr: "",
    productBrand: product.brandName,
    productCategoryId: product.productCategoryId,
    productId: product.id,
    productName: product.name,
    productPic: pic,
    productSkuCode: "",
    productSkuId: sku ? sku.id : "",
    productSn: "",
    productSubTitle: product.detailDesc,
    quantity,
    sp1: sku ? sku.sp1 : null,
    sp2: sku ? sku.sp2 : null,
    sp3: sku ? sku.sp3 : null,
    stock: sku ? sku.stock : STOCK_WITHOUT_SKU,
  };
}

const isPieces = (n: number) => Number.isInteger(n) && n >= 1;

/** Checks one posted item against the catalogue: the SKU must belong to the product and be in stock. */
function checkPosted(
  ctx: FakeContext,
  posted: unknown,
): { product: ProductFixture; sku: SkuStock | undefined; quantity: number; pic: string } | Answer {
  if (!posted || typeof posted !== "object") return fail(500, "参数错误");
  const f = posted as Record<string, unknown>;
  const product = productById(ctx, f.productId);
  if (!product) return fail(500, "商品不存在");
  let sku: SkuStock | undefined;
  if (product.skuStockList.length > 0) {
    sku = skuOf(ctx, product.id, f.productSkuId);
    if (!sku) return fail(500, "请选择商品规格");
  }
  const quantity = Number(f.quantity);
  if (!isPieces(quantity)) return fail(500, "购买数量有误");
  const stock = sku ? sku.stock : STOCK_WITHOUT_SKU;
  if (quantity > stock) return fail(500, stock === 0 ? "该商品已售罄" : "库存不足");
  const pic = text(f.productPic);
  return { product, sku, quantity, pic: /^https?:\/\//.test(pic) ? pic : "" };
}

const isAnswer = (v: object): v is Answer => "code" in v;

function listEntries(ctx: FakeContext, memberId: number) {
  return cartOf(ctx, memberId).map((item) => ({ omsCartItem: item, stock: stockOf(ctx, item) }));
}

function idsOf(req: ApiRequest): number[] {
  return text(req.fields.ids)
    .split(",")
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

const register: Area = (api, ctx) => {
  api.post("/portal/cart/add", (req) => {
    const member = requireMember(req);
    const checked = checkPosted(ctx, req.body);
    if (isAnswer(checked)) return checked;
    const { product, sku, quantity, pic } = checked;
    const items = cartOf(ctx, member.id);
    const same = items.find(
      (i) => i.productId === product.id && i.productSkuId === (sku ? sku.id : ""),
    );
    if (same) {
      const stock = stockOf(ctx, same);
      if (same.quantity + quantity > stock) return fail(500, "库存不足");
      same.quantity += quantity;
      same.modifyDate = now();
    } else {
      items.push(newItem(ctx, member.id, product, sku, quantity, pic));
    }
    return ok(null, "添加购物车成功");
  });

  api.post("/portal/cart/addlijiegouwu", (req) => {
    const member = requireMember(req);
    if (!Array.isArray(req.body) || req.body.length === 0) return fail(500, "参数错误");
    const created: CartItem[] = [];
    for (const posted of req.body) {
      const checked = checkPosted(ctx, posted);
      if (isAnswer(checked)) return checked;
      created.push(
        newItem(ctx, member.id, checked.product, checked.sku, checked.quantity, checked.pic),
      );
    }
    memberCart(ctx, member.id).buyNow.push(...created);
    return ok(created);
  });

  api.get("/portal/cart/list1", (req) => {
    const member = requireMember(req);
    return ok(listEntries(ctx, member.id));
  });

  api.get("/portal/cart/update/quantity", (req) => {
    const member = requireMember(req);
    const id = Number(text(req.query.id));
    const quantity = Number(text(req.query.quantity));
    const item = cartOf(ctx, member.id).find((i) => i.id === id);
    if (!item) return fail(500, "购物车中没有该商品");
    if (!isPieces(quantity)) return fail(500, "购买数量有误");
    if (quantity > stockOf(ctx, item)) return fail(500, "库存不足");
    item.quantity = quantity;
    item.modifyDate = now();
    return ok(null, "修改成功");
  });

  api.post("/portal/cart/delete", (req) => {
    const member = requireMember(req);
    const ids = idsOf(req);
    if (ids.length === 0) return fail(500, "请选择要删除的商品");
    const drop = new Set(ids);
    removeWhere(cartOf(ctx, member.id), (i) => drop.has(i.id));
    return ok(null, "删除成功");
  });
};
export default register;
