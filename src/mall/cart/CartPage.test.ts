/*
 * Drives the mounted cart page against a fake server and compares what the member sees with what
 * the server received and holds. Goods and scripted answers are put in place first, because
 * `openCart` logs the member in, mounts the page and waits for its list. After that the tests tap
 * buttons and read the DOM, the request log and the server's cart. The figure on screen may run
 * ahead of the server, so checks on settled values wait with `until`.
 */
import { describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { addCartItem, cartOf } from "../../../server/routes/cart.ts";
import { loginMember, mountRoute, settle, until } from "@test/kit/harness";
import { buttonNamed, toasts, usePageFixture } from "@test/kit/pageTestKit";
import { currentParams } from "@/app/navigation";

const { server, mounted, adopt, path } = usePageFixture({
  settle: () => settle(300),
  leftovers: ".van-toast",
});

const PHONE = "13800000000";
const QUANTITY = "/portal/cart/update/quantity";
/**
 * A function, so that the lookup runs inside a test and not while the module loads. The `!` relies
 * on the server knowing this phone.
 */
const memberId = () => server().ctx.members.byPhone(PHONE)!.id;
const total = (w: VueWrapper) => w.get('[data-test="total"]').text();
const rows = (w: VueWrapper) => w.findAll('[data-test="cart-row"]');
const shownQuantity = (w: VueWrapper, i = 0) => rows(w)[i].get('[data-test="quantity"]').text();

/**
 * Goods added after this call are not in the list the page loaded. The second wait accepts rows or
 * the empty notice, so that it ends for an empty cart too.
 */
async function openCart(): Promise<VueWrapper> {
  adopt(await mountRoute("/cart", undefined, { setup: () => loginMember(server(), PHONE) }));
  await until(() => server().ctx.requestsTo("/portal/cart/list1").length === 1);
  await until(
    () => rows(mounted().wrapper).length > 0 || mounted().wrapper.text().includes("空空"),
  );
  return mounted().wrapper;
}

describe("cart total", () => {
  it("counts 3 x 0.1 as 0.3 and 3 x 0.1 + 1 x 0.2 down to exactly 0", async () => {
    addCartItem(server().ctx, memberId(), 6, 601, 3);
    addCartItem(server().ctx, memberId(), 6, 602, 1);
    const w = await openCart();
    // In floating point 3 * 0.1 is 0.30000000000000004; counted in fen the sum is 3 x 10 + 1 x 20
    // = 50, shown as 0.5.
    expect(total(w)).toBe("￥0.5");
    // The first button of a row is its selection mark. Loaded rows start selected, so this tap
    // takes the row's 0.3 out of the total.
    await rows(w)[0].get("button").trigger("click");
    expect(total(w)).toBe("￥0.2");
    await rows(w)[1].get("button").trigger("click");
    expect(total(w)).toBe("￥0");
    // `attributes` gives undefined for an attribute that is not there, so a defined value means
    // the button is disabled.
    expect(buttonNamed(w, "去结算").attributes("disabled")).toBeDefined();
    await buttonNamed(w, "全选").trigger("click");
    expect(total(w)).toBe("￥0.5");
  });
});

describe("quantities", () => {
  it("keeps one request in flight per row and ends where the server is", async () => {
    addCartItem(server().ctx, memberId(), 6, 601, 1);
    // The first answer is slow; taps meanwhile must not overtake it.
    server().ctx.next(QUANTITY, { delayMs: 300, code: 200, message: "" });
    const w = await openCart();
    const plus = rows(w)[0].get('[aria-label="增加"]');
    // Three taps move the shown quantity from 1 to 4 while the first request, carrying 2, waits
    // for its delayed answer.
    await plus.trigger("click");
    await plus.trigger("click");
    await plus.trigger("click");
    expect(shownQuantity(w)).toBe("4");
    await until(() => server().ctx.requestsTo(QUANTITY).length > 0);
    // 100 ms lies well inside the 300 ms delay: a second request that did not wait for the first
    // answer would be in the log by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(
      server()
        .ctx.requestsTo(QUANTITY)
        .map((r) => r.query),
    ).toEqual(["id=1&quantity=2"]);
    await until(() => server().ctx.requestsTo(QUANTITY).length === 2);
    // The total counts what the server accepted, so 4 x 0.1 appears only after the second answer.
    await until(() => total(w) === "￥0.4");
    // The second request carries the value shown when the first answer came. The quantity 3 in
    // between is never sent.
    expect(server().ctx.requestsTo(QUANTITY)[1].query).toBe("id=1&quantity=4");
    expect(cartOf(server().ctx, memberId())[0].quantity).toBe(4);
    expect(shownQuantity(w)).toBe("4");
  });

  it.each([
    ["refuses", { code: 500, message: "库存不足" }],
    ["fails with an error status", { httpStatus: 500, body: { message: "服务器错误" } }],
  ])("puts the quantity back when the server %s", async (_case, answer) => {
    addCartItem(server().ctx, memberId(), 1, 101, 2);
    server().ctx.next(QUANTITY, answer);
    const w = await openCart();
    await rows(w)[0].get('[aria-label="增加"]').trigger("click");
    // The tap shows 3 before the server has answered; the refusal then brings back 2.
    expect(shownQuantity(w)).toBe("3");
    await until(() => shownQuantity(w) === "2");
    // 2 x 89: the refused third piece must not be counted.
    expect(total(w)).toBe("￥178");
    expect(cartOf(server().ctx, memberId())[0].quantity).toBe(2);
  });

  it("stops at the stock and at ten pieces with their toasts, sending nothing", async () => {
    // Each row sits at a different bound: 3 pieces with a stock of 3, 10 pieces at the purchase
    // limit, and 1 piece, the least allowed.
    addCartItem(server().ctx, memberId(), 1, 102, 3);
    addCartItem(server().ctx, memberId(), 1, 103, 10);
    addCartItem(server().ctx, memberId(), 1, 101, 1);
    const w = await openCart();
    await rows(w)[0].get('[aria-label="增加"]').trigger("click");
    await rows(w)[1].get('[aria-label="增加"]').trigger("click");
    await rows(w)[2].get('[aria-label="减少"]').trigger("click");
    // Three taps give two toasts, because minus at one piece does nothing and says nothing.
    expect(toasts()).toEqual(["该商品的库存只有3件", "该商品最多可购买10件"]);
    expect(server().ctx.requestsTo(QUANTITY)).toHaveLength(0);
  });
});

describe("edit mode", () => {
  it("deletes the selected rows, stays in edit mode and shows the empty notice at the end", async () => {
    for (const sku of [101, 102, 103]) addCartItem(server().ctx, memberId(), 1, sku);
    const w = await openCart();
    await buttonNamed(w, "编辑").trigger("click");
    // The rows carry the ids 1, 2 and 3 and start selected. This tap deselects id 2, which leaves
    // 1 and 3 to delete.
    await rows(w)[1].get("button").trigger("click");
    await buttonNamed(w, "删除").trigger("click");
    await until(() => rows(w).length === 1);
    // The body is URL-encoded, so it is decoded before the comma between the ids is compared.
    expect(decodeURIComponent(server().ctx.requestsTo("/portal/cart/delete")[0].body)).toBe(
      "ids=1,3",
    );
    expect(buttonNamed(w, "确认").exists()).toBe(true);
    // The remaining row was deselected before the first deletion, yet it goes now without a tap on
    // its mark.
    await buttonNamed(w, "删除").trigger("click");
    await until(() => w.text().includes("购物车空空如也~快去逛逛吧"));
    expect(w.find(".cart-bar").exists()).toBe(false);
    expect(buttonNamed(w, "确认").exists()).toBe(true);
  });
});

describe("checkout", () => {
  const CARDS = "/payportal/userbankcard/queryjiaoyicard";
  const ADDRESSES = "/portal/member/address/list";

  it.each([
    ["a card", [], [{ id: 1 }], "尚未添加银行卡，是否立即添加", "/addBankCard"],
    ["an address", [{ id: 1 }], [], "尚未添加收货地址，是否立即添加", "/add_address"],
  ])("asks for %s first", async (_case, cards, addresses, text, target) => {
    addCartItem(server().ctx, memberId(), 1, 101);
    server().ctx.next(CARDS, { code: 200, message: "", data: cards });
    server().ctx.next(ADDRESSES, { code: 200, message: "", data: addresses });
    const w = await openCart();
    await until(() => server().ctx.requestsTo(CARDS).length === 1);
    // The dialog that checkout shows depends on these two flags, so the tap waits until both agree
    // with the scripted lists.
    await until(() => mounted().store.alreadyAddCard === cards.length > 0);
    await until(() => mounted().store.alreadyAddAddress === addresses.length > 0);
    await buttonNamed(w, "去结算").trigger("click");
    await until(() => document.querySelector(".van-dialog") !== null);
    expect(document.querySelector(".van-dialog")!.textContent).toContain(text);
    (document.querySelector(".van-dialog__confirm") as HTMLElement).click();
    await until(() => path() === target);
    if (target === "/addBankCard") expect(mounted().store.cardType).toBe("jiaoyika");
  });

  it("hands the selected ids in row order to the confirmation", async () => {
    for (const sku of [101, 102, 103, 501])
      addCartItem(server().ctx, memberId(), sku < 500 ? 1 : 5, sku);
    // Only the cards are scripted. The address flag rests on the address the fake server already
    // holds for this member.
    server().ctx.next(CARDS, { code: 200, message: "", data: [{ id: 1 }] });
    const w = await openCart();
    await until(() => mounted().store.alreadyAddCard && mounted().store.alreadyAddAddress);
    // Deselects id 2 of 1 to 4, so the joined ids have a gap: "1,3,4".
    await rows(w)[1].get("button").trigger("click");
    await buttonNamed(w, "去结算").trigger("click");
    await until(() => path() === "/confirmOrder");
    // The ids travel twice, in the store and in the route's parameters, and both must agree.
    expect(mounted().store.lstCartid).toBe("1,3,4");
    expect(currentParams()).toEqual({ lstCartid: "1,3,4" });
  });
});
