/*
 * Follows a purchase through the fake server: goods become item ids, the ids are priced, an order
 * is created from them and a bank card pays for it. `buyNow` and `addCartItem` feed two separate
 * item stores, and `price` and the order routes must be given ids from the matching one. Amounts
 * are expected to come from the catalogue and not from the request, and items, addresses, orders,
 * cards and tokens are tried by members who do not own them. Where a response is not enough, the
 * tests read the cart, order book and SMS codes through `server.ctx`.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { addressesOf } from "./address.ts";
import { addCartItem, cartOf } from "./cart.ts";
import { orderById, ordersOf } from "../orderBook.ts";
import { PAY_CODE_TYPE } from "./shoppay.ts";

const server = useFakeServer({ demoCode: false });

type Envelope<T = unknown> = { code: number; message: string; data: T };

/** The area's call: `auth` always, and a form body unless `kind` says JSON. */
const call = async <T = unknown>(
  method: "GET" | "POST",
  path: string,
  args: unknown,
  auth: string,
  kind: "form" | "json" = "form",
) => (await server.call(method, path, args, { auth, json: kind === "json" })) as Envelope<T>;

/**
 * Called without a phone it gives a default member; the ownership tests depend on that being
 * someone other than 13900000001.
 */
const { member } = server;

interface Confirmation {
  cartPromotionItemList: { id: number; price: number; quantity: number }[];
  couponList: { id: number; name: string }[];
  unCouponList: { id: number; name: string }[];
  memberReceiveAddressList: { id: number }[];
  /**
   * The expected figures keep to payAmount = totalAmount + freightAmount - promotionAmount, for
   * example 89.3 + 8 - 0 = 97.3 and 178 + 0 - 20 = 158.
   */
  calcAmount: {
    totalAmount: number;
    freightAmount: number;
    promotionAmount: number;
    payAmount: number;
  };
  couponCode: string | null;
}

/**
 * Lines are [product, SKU, quantity], with "" where no SKU is given. Each is posted with a price
 * of 0.01, which the server must ignore: the pricing test expects 89 for product 1.
 */
async function buyNow(auth: string, lines: Array<[number, number | "", number]>) {
  const posted = lines.map(([productId, productSkuId, quantity]) => ({
    productId,
    productSkuId,
    quantity,
    price: 0.01,
  }));
  const e = await call<{ id: number }[]>(
    "POST",
    "/portal/cart/addlijiegouwu",
    posted,
    auth,
    "json",
  );
  expect(e.code).toBe(200);
  // The confirm and create routes take the ids as one comma-separated string, such as "5,6".
  return e.data.map((i) => i.id).join(",");
}

/**
 * `road` picks the route and with it the store the ids are looked up in: buy-now by default, the
 * cart with "generateConfirmOrder". The envelope is returned unchecked so that callers can test
 * refusals.
 */
const price = (auth: string, lstCartid: string, road = "lijigouwugenerateConfirmOrder") =>
  call<Confirmation>("POST", `/portal/order/${road}`, { lstCartid }, auth, "json");

/**
 * Orders one unit of product 3 by the buy-now road, without a coupon and to the member's first
 * address. `extra` is spread last, so it can override any of these fields.
 */
async function createOrder(auth: string, memberId: number, extra: Record<string, unknown> = {}) {
  const ids = await buyNow(auth, [[3, "", 1]]);
  const e = await call<{ order: { id: number; orderSn: string } }>(
    "POST",
    "/portal/order/lijigouwugenerateOrder",
    {
      couponId: null,
      couponCode: null,
      idlst: ids,
      memberReceiveAddressId: addressesOf(server.ctx, memberId)[0].id,
      payType: 0,
      useIntegration: null,
      ...extra,
    },
    auth,
    "json",
  );
  expect(e.code).toBe(200);
  return e.data.order;
}

describe("pricing", () => {
  it("prices buy-now items from the catalogue in fen and sorts the coupons", async () => {
    const { auth } = member();
    // 0.1 x 3 = 0.3 exactly; 89 + 0.3 is below 99, so freight is charged.
    const ids = await buyNow(auth, [
      [1, 101, 1],
      [6, 601, 3],
    ]);
    const e = await price(auth, ids);
    expect(e.code).toBe(200);
    expect(e.data.calcAmount).toEqual({
      totalAmount: 89.3,
      freightAmount: 8,
      promotionAmount: 0,
      payAmount: 97.3,
    });
    // These are catalogue prices; the 0.01 that `buyNow` posted must not show up.
    expect(e.data.cartPromotionItemList.map((l) => [l.price, l.quantity])).toEqual([
      [89, 1],
      [0.1, 3],
    ]);
    // The total of 89.3 misses the thresholds of 100 and 1000 named in the two coupons below, so
    // those land in the unusable list. Both comparisons also fix the order within the lists.
    const usable = e.data.couponList.map((c) => c.name);
    expect(usable).toEqual(["新人无门槛券", "食品满50减20"]);
    expect(e.data.unCouponList.map((c) => c.name)).toEqual(["全场满100减10", "满1000减100"]);
  });

  it("keeps the two roads apart: buy-now ids are not cart items", async () => {
    const { auth, id } = member();
    const ids = await buyNow(auth, [[3, "", 1]]);
    // The same ids fail on the cart road, and below a real cart item fails on the buy-now road.
    // Accepting either kind on both roads would break this separation.
    expect((await price(auth, ids, "generateConfirmOrder")).code).toBe(500);
    const cartItem = addCartItem(server.ctx, id, 3, "", 2);
    expect((await price(auth, String(cartItem.id), "generateConfirmOrder")).code).toBe(200);
    expect((await price(auth, String(cartItem.id))).code).toBe(500);
  });

  it("refuses items of another member", async () => {
    const other = member("13900000001");
    const ids = await buyNow(other.auth, [[3, "", 1]]);
    expect((await price(member().auth, ids)).code).toBe(500);
  });

  it("re-prices with a coupon from the items alone, whatever amounts the body carries", async () => {
    const { auth } = member();
    const ids = await buyNow(auth, [[1, 101, 2]]);
    const first = (await price(auth, ids)).data;
    const coupon = first.couponList.find((c) => c.name === "食品满50减20")!;
    // A copy of the confirmation with lowered totals and line prices, posted back as a client
    // could do.
    const tampered = {
      ...first,
      calcAmount: { ...first.calcAmount, totalAmount: 1, payAmount: 0.01 },
      cartPromotionItemList: first.cartPromotionItemList.map((l) => ({ ...l, price: 0.01 })),
    };
    const e = await call<Confirmation>(
      "POST",
      `/portal/order/generateCouponOrder?smsCouponId=${coupon.id}`,
      tampered,
      auth,
      "json",
    );
    expect(e.code).toBe(200);
    // Still computed from the stored items: 2 x 89 = 178, no freight, less 20 for the coupon gives
    // 158.
    expect(e.data.calcAmount).toEqual({
      totalAmount: 178,
      freightAmount: 0,
      promotionAmount: 20,
      payAmount: 158,
    });
    expect(e.data.couponCode).toMatch(/^CP/);
    const unusable = first.unCouponList.find((c) => c.name === "满1000减100")!;
    // Sends the untouched confirmation this time, so the refusal can only be due to the coupon.
    const refused = await call(
      "POST",
      `/portal/order/generateCouponOrder?smsCouponId=${unusable.id}`,
      first,
      auth,
      "json",
    );
    expect(refused.code).toBe(500);
  });
});

describe("order creation", () => {
  it("needs the member's own address", async () => {
    const { auth } = member();
    const ids = await buyNow(auth, [[3, "", 1]]);
    // Has no address id at all; the second attempt adds one that exists but belongs to another
    // member. Both must be refused.
    const body = { couponId: null, couponCode: null, idlst: ids, payType: 0, useIntegration: null };
    const without = await call("POST", "/portal/order/lijigouwugenerateOrder", body, auth, "json");
    expect(without.code).toBe(500);
    const othersAddress = addressesOf(server.ctx, member("13900000001").id)[0].id;
    const foreign = await call(
      "POST",
      "/portal/order/lijigouwugenerateOrder",
      { ...body, memberReceiveAddressId: othersAddress },
      auth,
      "json",
    );
    expect(foreign.code).toBe(500);
  });

  it("takes a coupon only with the code its re-pricing issued, and uses it up", async () => {
    const { auth } = member();
    const ids = await buyNow(auth, [[1, 101, 2]]);
    const first = (await price(auth, ids)).data;
    const coupon = first.couponList[0];
    const repriced = await call<Confirmation>(
      "POST",
      `/portal/order/generateCouponOrder?smsCouponId=${coupon.id}`,
      first,
      auth,
      "json",
    );
    const body = {
      couponId: coupon.id,
      couponCode: "CP-made-up",
      idlst: ids,
      memberReceiveAddressId: first.memberReceiveAddressList[0].id,
      payType: 0,
      useIntegration: null,
    };
    // A refused attempt must use up neither the items nor the coupon, because the next request
    // repeats this body with just the issued code swapped in.
    const forged = await call("POST", "/portal/order/lijigouwugenerateOrder", body, auth, "json");
    expect(forged.code).toBe(500);
    const made = await call<{ order: { id: number } }>(
      "POST",
      "/portal/order/lijigouwugenerateOrder",
      { ...body, couponCode: repriced.data.couponCode },
      auth,
      "json",
    );
    expect(made.code).toBe(200);
    const order = orderById(server.ctx, made.data.order.id)!;
    // Read from the order book and not from the response: 178 - 10 = 168, with no freight added.
    expect([order.totalAmount, order.couponAmount, order.payAmount]).toEqual([178, 10, 168]);
    // Prices the same ids once more, so buy-now items have to stay priceable after they were
    // ordered. The spent coupon must be gone from the usable list.
    const again = (await price(auth, ids)).data;
    expect(again.couponList.map((c) => c.id)).not.toContain(coupon.id);
  });

  it("takes ordered goods out of the cart list", async () => {
    const { auth, id } = member();
    const kept = addCartItem(server.ctx, id, 1, 101, 1);
    const ordered = addCartItem(server.ctx, id, 3, "", 1);
    const e = await call(
      "POST",
      "/portal/order/generateOrder",
      {
        couponId: null,
        couponCode: null,
        idlst: String(ordered.id),
        memberReceiveAddressId: addressesOf(server.ctx, id)[0].id,
        payType: 0,
        useIntegration: null,
      },
      auth,
      "json",
    );
    expect(e.code).toBe(200);
    // The item that was not in `idlst` has to survive; clearing the whole cart would fail here.
    expect(cartOf(server.ctx, id).map((i) => i.id)).toEqual([kept.id]);
    expect(ordersOf(server.ctx, id)).toHaveLength(1);
  });
});

describe("card payment", () => {
  const cards = (auth: string) =>
    call<{ id: number; creditDebit: number; phoneNumber: string }[]>(
      "GET",
      "/payportal/userbankcard/queryjiaoyicard",
      {},
      auth,
    ).then((e) => e.data);

  // Starts a payment and fetches its SMS code, but leaves the confirmation to the caller. It picks
  // a debit card (`creditDebit` 2), which is accepted with empty expiry and security code.
  async function payAndConfirm(auth: string, orderid: number) {
    const debit = (await cards(auth)).find((c) => c.creditDebit === 2)!;
    const pay = await call<{ smsNo: string }>(
      "POST",
      "/payportal/shoppay/shoppay",
      { cardid: debit.id, orderid, validdate: "", cvn: "" },
      auth,
    );
    expect(pay.code).toBe(200);
    // The code is filed under the phone number of the card, which need not be the member's login
    // phone.
    const code = server.ctx.members.lastCode(debit.phoneNumber, PAY_CODE_TYPE)!;
    return { token: pay.data.smsNo, code };
  }

  it("confirms with the code sent to the card's phone, then reports processing and paid", async () => {
    const { auth, id } = member();
    const order = await createOrder(auth, id);
    const { token, code } = await payAndConfirm(auth, order.id);
    // Chooses a code that is certain to differ from the real one: 222222 if that happens to be
    // 111111, otherwise 111111.
    const wrong = await call(
      "POST",
      "/payportal/shoppay/payconfirm",
      { smscode: code === "111111" ? "222222" : "111111", orderid: order.id, token },
      auth,
    );
    expect(wrong.code).toBe(404);
    expect(wrong.message).toContain("验证码");
    // Reuses the token after the wrong attempt, so here a mistyped code must not use it up, unlike
    // the certification token.
    const right = await call(
      "POST",
      "/payportal/shoppay/payconfirm",
      { smscode: code, orderid: order.id, token },
      auth,
    );
    expect(right.code).toBe(200);
    const poll = () =>
      call<number>("POST", "/payportal/shoppay/queryOrderStatus", { orderid: order.id }, auth);
    // Two polls in a row answer differently: 1 while processing, then 0 once paid. This numbering
    // is separate from the order's own `status`, where 1 is the value after payment.
    expect((await poll()).data).toBe(1);
    expect((await poll()).data).toBe(0);
    expect(orderById(server.ctx, order.id)!.status).toBe(1);
    // Any card will do here, as the refusal concerns the order, which has already been paid.
    const twice = await call(
      "POST",
      "/payportal/shoppay/shoppay",
      { cardid: (await cards(auth))[0].id, orderid: order.id, validdate: "", cvn: "" },
      auth,
    );
    expect(twice.code).toBe(500);
    expect(twice.message).toContain("已支付");
  });

  // The malformed row has a two-digit security code beside a well-formed expiry, so the code alone
  // decides its outcome.
  it.each([
    { name: "no expiry or security code", fields: { validdate: "", cvn: "" }, expected: 500 },
    { name: "a malformed security code", fields: { validdate: "1128", cvn: "12" }, expected: 500 },
    { name: "both fields", fields: { validdate: "1128", cvn: "123" }, expected: 200 },
  ])("a credit card with $name answers $expected", async ({ fields, expected }) => {
    const { auth, id } = member();
    const order = await createOrder(auth, id);
    // `creditDebit` 1 marks a credit card, which needs the expiry and security code that a debit
    // card may leave empty.
    const credit = (await cards(auth)).find((c) => c.creditDebit === 1)!;
    const e = await call(
      "POST",
      "/payportal/shoppay/shoppay",
      { cardid: credit.id, orderid: order.id, ...fields },
      auth,
    );
    expect(e.code).toBe(expected);
  });

  it("refuses another member's order, card or token", async () => {
    const owner = member();
    const intruder = member("13900000001");
    const order = await createOrder(owner.auth, owner.id);
    const ownerCard = (await cards(owner.auth))[0];
    const viaOrder = await call(
      "POST",
      "/payportal/shoppay/shoppay",
      { cardid: ownerCard.id, orderid: order.id, validdate: "", cvn: "" },
      intruder.auth,
    );
    expect(viaOrder.code).toBe(500);
    // The owner can still start a payment after the other member's failed try, and gets a valid
    // token and code for the next step.
    const { token, code } = await payAndConfirm(owner.auth, order.id);
    // Token, code and order are all correct and belong together; the caller's login is the one
    // thing that is wrong.
    const viaToken = await call(
      "POST",
      "/payportal/shoppay/payconfirm",
      { smscode: code, orderid: order.id, token },
      intruder.auth,
    );
    expect(viaToken.code).toBe(500);
    const status = await call(
      "POST",
      "/payportal/shoppay/queryOrderStatus",
      { orderid: order.id },
      intruder.auth,
    );
    // The status route answers a foreign order with 404, where the two payment routes above answer
    // 500.
    expect(status.code).toBe(404);
  });
});

describe("bank cards", () => {
  it("adds a credit transaction card by its prefix and keeps one settlement card", async () => {
    const { auth } = member("13700000009");
    const add = (path: string, cardid: string) =>
      call("POST", `/payportal/userbankcard/${path}`, { cardid, tel: "13700000009" }, auth);
    expect((await add("addjiaoyicard", "6225881111222233")).code).toBe(200);
    // The same number again is a duplicate, and the next one starts with 9999, a prefix the server
    // must not recognise.
    expect((await add("addjiaoyicard", "6225881111222233")).code).toBe(500);
    expect((await add("addjiaoyicard", "9999881111222233")).code).toBe(500);
    // Refused as a credit card: it shares the prefix of the first card but ends in 2244 instead of
    // 2233, so it is no duplicate.
    expect((await add("addjiesuancard", "6225881111222244")).code).toBe(500);
    expect((await add("addjiesuancard", "6217001111222233444")).code).toBe(200);
    // A different number from the accepted one, refused because the member already has a
    // settlement card.
    expect((await add("addjiesuancard", "6222021111222233444")).code).toBe(500);
    const list = await call<{ bankName: string; creditDebit: number }[]>(
      "GET",
      "/payportal/userbankcard/queryjiaoyicard",
      {},
      auth,
    );
    // An array match also checks the length, so the settlement card must not appear here, and the
    // member must have started without transaction cards.
    expect(list.data).toMatchObject([{ bankName: "招商银行", creditDebit: 1 }]);
  });

  it("deletes only the member's own cards", async () => {
    const owner = member();
    const [card] = (
      await call<{ id: number }[]>("GET", "/payportal/userbankcard/queryjiaoyicard", {}, owner.auth)
    ).data;
    const intruder = member("13900000001");
    const del = (auth: string) =>
      call("POST", "/payportal/userbankcard/deletecard", { cardid: card.id }, auth);
    // The other member has to try first, while the card still exists; after the owner's deletion a
    // refusal would prove nothing about ownership.
    expect((await del(intruder.auth)).code).toBe(500);
    expect((await del(owner.auth)).code).toBe(200);
  });

  it("reads a JPEG photograph sent as multipart and answers the reading two levels down", async () => {
    const { auth } = member();
    const form = new FormData();
    // Starts with FF D8 FF, the opening bytes of a JPEG; the last three bytes are filler, so no
    // real image is needed.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    form.append("file", new Blob([jpeg], { type: "image/jpeg" }), "file_1700000000000.jpg");
    // The doubled slash is part of the case: the server has to route such a path too. The content
    // type is left to `fetch`, which adds the multipart boundary.
    const res = await fetch(`${server.url}//payportal/useridcert/uploadbankcard`, {
      method: "POST",
      headers: { Authorization: auth },
      body: form,
    });
    const e = (await res.json()) as Envelope<{ result: { result: Record<string, string> } }>;
    expect(e.code).toBe(200);
    expect(e.data.result.result).toMatchObject({ card_type: "借记卡" });
    // Allows blanks between the digits, since the card number may be answered in groups.
    expect(e.data.result.result.bank_card_number).toMatch(/^[\d ]+$/);
  });
});
