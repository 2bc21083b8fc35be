/*
 * Exercises the product, cart and address routes through calls to a fake server, then checks the
 * code and data of the answers. Where an answer alone cannot prove the outcome, the tests read the
 * stored rows directly through `server.ctx`, with `cartOf`, `cartItemsOf` and `addressesOf`. That
 * is how they show that a refused request changed nothing. The counts they expect hold only if a
 * member from `member()` starts with an empty cart and exactly one address.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { addressesOf } from "./address.ts";
import { cartItemsOf, cartOf } from "./cart.ts";

const server = useFakeServer();

const { call, member } = server;

/**
 * The zero price and empty picture are filler, since the tests expect the server to take prices
 * from the catalogue. An empty `productSkuId` is used for a product without SKUs.
 */
const item = (productId: number, productSkuId: number | "", quantity = 1) => ({
  productId,
  productSkuId,
  quantity,
  price: 0,
  productPic: "",
});

describe("products", () => {
  it("answers a product with absolute pictures and its SKUs in order", async () => {
    const e = await call("GET", "/portal/product/updateInfo/1", { productId: 1 });
    const p = e.data as { albumPics: string; skuStockList: { id: number; pic: string | null }[] };
    expect(e.code).toBe(200);
    expect(p.albumPics.split(",")).toHaveLength(3);
    // The pattern is anchored at the start, so it checks only the first of the three joined URLs.
    // It accepts any port.
    expect(p.albumPics).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//);
    expect(p.skuStockList.map((s) => s.id)).toEqual([101, 102, 103]);
    expect(p.skuStockList[1].pic).toBeNull();
  });

  // One id is numeric but matches no product, the other is not a number at all.
  it.each(["999", "abc"])("refuses the unknown product %s", async (id) => {
    expect((await call("GET", `/portal/product/updateInfo/${id}`)).code).toBe(500);
  });
});

describe("cart", () => {
  it("needs a token", async () => {
    expect((await call("GET", "/portal/cart/list1")).code).toBe(401);
    expect((await call("POST", "/portal/cart/add", item(1, 101), { json: true })).code).toBe(401);
  });

  it("prices from the catalogue and merges a second add of the same SKU", async () => {
    const m = member();
    // The posted price of 0.01 must not survive. The second add posts 0, yet the merged line costs
    // 89 and holds 1 + 2 = 3 pieces.
    await call(
      "POST",
      "/portal/cart/add",
      { ...item(1, 101), price: 0.01 },
      { json: true, auth: m.auth },
    );
    await call("POST", "/portal/cart/add", item(1, 101, 2), { json: true, auth: m.auth });
    const e = await call("GET", "/portal/cart/list1", {}, { auth: m.auth });
    const list = e.data as { omsCartItem: { price: number; quantity: number }; stock: number }[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ omsCartItem: { price: 89, quantity: 3 }, stock: 50 });
  });

  // SKU 102 has 3 in stock, as the quantity test below shows, so 4 is the smallest amount over the
  // limit.
  it.each([
    ["a SKU of another product", item(1, 201)],
    ["a SKU out of stock", item(2, 202)],
    ["more than the stock", item(1, 102, 4)],
    ["no quantity", item(1, 101, 0)],
  ])("refuses %s", async (_case, posted) => {
    const m = member();
    expect(
      (await call("POST", "/portal/cart/add", posted, { json: true, auth: m.auth })).code,
    ).toBe(500);
    expect(cartOf(server.ctx, m.id)).toHaveLength(0);
  });

  it("keeps buy-now items out of the list but finds them by id", async () => {
    const m = member();
    // This route takes an array of items, unlike the plain add. With no SKU to price from, the
    // item gets the product's own 79.
    const e = await call("POST", "/portal/cart/addlijiegouwu", [item(3, "", 2)], {
      json: true,
      auth: m.auth,
    });
    const created = e.data as { id: number; price: number }[];
    expect(created[0].price).toBe(79);
    expect(cartOf(server.ctx, m.id)).toHaveLength(0);
    expect(cartItemsOf(server.ctx, m.id, [created[0].id])).toHaveLength(1);
  });

  it("changes a quantity within the stock only, and only of the member's own items", async () => {
    const m = member();
    const other = member("13900000001");
    await call("POST", "/portal/cart/add", item(1, 102), { json: true, auth: m.auth });
    const id = cartOf(server.ctx, m.id)[0].id;
    const update = (quantity: number, auth = m.auth) =>
      call("GET", "/portal/cart/update/quantity", { id, quantity }, { auth });
    expect((await update(3)).code).toBe(200);
    expect((await update(4)).code).toBe(500);
    // A quantity of 2 is within the stock, so only the ownership check can cause this refusal. The
    // final 3 shows that neither refused call was stored.
    expect((await update(2, other.auth)).code).toBe(500);
    expect(cartOf(server.ctx, m.id)[0].quantity).toBe(3);
  });

  it("deletes the listed ids of the member's own cart", async () => {
    const m = member();
    for (const sku of [101, 102, 103]) {
      await call("POST", "/portal/cart/add", item(1, sku), { json: true, auth: m.auth });
    }
    // Skips the middle item. This relies on `cartOf` returning items in the order they were added,
    // so that SKU 102 is the one left.
    const [a, , c] = cartOf(server.ctx, m.id).map((i) => i.id);
    expect(
      (await call("POST", "/portal/cart/delete", { ids: `${a},${c}` }, { auth: m.auth })).code,
    ).toBe(200);
    expect(cartOf(server.ctx, m.id).map((i) => i.productSkuId)).toEqual([102]);
  });
});

describe("addresses", () => {
  // A valid province, city and region chain that the refusal cases below break one link at a time.
  // The posted `memberId` must give way to the token's member.
  const address = {
    id: 0,
    memberId: 1,
    name: "李四",
    phoneNumber: "13712345678",
    postCode: "",
    province: "浙江省",
    city: "杭州市",
    region: "西湖区",
    detailAddress: "文一路 2 号",
    defaultStatus: 1,
  };

  it("adds an address to the token's member and makes it the only default", async () => {
    const m = member();
    const e = await call("POST", "/portal/member/address/add", address, {
      json: true,
      auth: m.auth,
    });
    expect(e.code).toBe(200);
    const book = addressesOf(server.ctx, m.id);
    // The address the member already had comes first and loses its default flag to the new one.
    expect(book.map((a) => a.defaultStatus)).toEqual([0, 1]);
    expect(book[1].memberId).toBe(m.id);
  });

  // The first case changes city and region together, so they still match each other and only the
  // province is wrong.
  it.each([
    ["a city of another province", { city: "深圳市", region: "南山区" }],
    ["an area of another city", { region: "南山区" }],
    ["no area", { region: "" }],
  ])("refuses %s", async (_case, change) => {
    const m = member();
    const e = await call(
      "POST",
      "/portal/member/address/add",
      { ...address, ...change },
      { json: true, auth: m.auth },
    );
    expect(e.code).toBe(500);
    expect(addressesOf(server.ctx, m.id)).toHaveLength(1);
  });

  it("lets nobody read, change or delete another member's address", async () => {
    const owner = member("13900000001");
    const other = member();
    const id = addressesOf(server.ctx, owner.id)[0].id;
    const auth = other.auth;
    expect((await call("GET", `/portal/member/address/${id}`, {}, { auth })).code).toBe(500);
    expect(
      (await call("POST", `/portal/member/address/update/${id}`, address, { json: true, auth }))
        .code,
    ).toBe(500);
    expect((await call("POST", `/portal/member/address/delete/${id}`, { id }, { auth })).code).toBe(
      500,
    );
    // The update posted a different name and a deletion would have removed the row, so this one
    // check covers both refused writes.
    expect(addressesOf(server.ctx, owner.id)[0].name).toBe("王小明");
  });

  it("offers regions level by level", async () => {
    const provinces = (await call("GET", "/portal/member/address/provinces")).data as {
      provinceid: string;
    }[];
    const cities = (
      await call("GET", "/portal/member/address/cities", { provinceid: provinces[0].provinceid })
    ).data as { cityid: string; city: string }[];
    // Each level is queried with an id from the level above. The second city is used, so its areas
    // must differ from those of the first entry.
    const areas = (await call("GET", "/portal/member/address/areas", { cityid: cities[1].cityid }))
      .data;
    expect(cities.map((c) => c.city)).toEqual(["广州市", "深圳市"]);
    expect(areas).toEqual([{ area: "南山区" }, { area: "福田区" }]);
  });
});
