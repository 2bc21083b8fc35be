/*
 * Takes the confirmation page through pricing, addresses, coupons, order creation and payment
 * against one fake server shared by these tests. `open` puts goods on the server, hands their ids
 * to the page through the store and returns once the page can submit. The tests then tap real DOM
 * elements and check the amounts on screen as well as the requests the server logged. Changes to
 * the server's data come before `open`, as the page loads them while opening, and scripted answers
 * must be queued before the tap that triggers the request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../../server/app.ts";
import { addressesOf } from "../../../server/routes/address.ts";
import { addBuyNowItem, addCartItem } from "../../../server/routes/cart.ts";
import { memberCoupons } from "../../../server/coupons.ts";
import { PAY_CODE_TYPE } from "../../../server/routes/shoppay.ts";
import {
  flushPromises,
  loginMember,
  mountRoute,
  payResultPopupsAsked,
  startFake,
  until,
  type Mounted,
} from "@test/kit/harness";
import { useAppStore } from "@/app/store";
import { currentParams } from "@/app/navigation";
import { closeMessageBox, loading } from "@/ui/feedback";
import ShopPaySheet from "../common/ShopPaySheet.vue";

let server: FakeServer;
let mounted: Mounted | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
// The server outlives the single test, so carts, coupons and the request log are reset here; the
// exact request counts below depend on it.
beforeEach(() => {
  server.ctx.reset();
  server.ctx.members.acceptDemoCode = false;
});
afterEach(() => {
  // Unmounting comes first, so that Vue takes down its own nodes before the leftovers are removed
  // by hand. The `?.` covers a test that failed before anything was mounted.
  mounted?.wrapper.unmount();
  mounted = undefined;
  loading.close();
  closeMessageBox();
  // The message box is the kit's one dialog, used again by the next test: it stays.
  document
    .querySelectorAll(".van-toast, .van-popup:not(.van-dialog), .van-overlay")
    .forEach((e) => e.remove());
});

const PHONE = "13800000000";
const memberId = () => server.ctx.members.byPhone(PHONE)!.id;

interface OpenOptions {
  lines?: Array<[productId: number, skuId: number | "", quantity: number]>;
  addressIndex?: number | false;
  phone?: string;
  /** The buy-now road of "立即购买" instead of the cart's. */
  buyNow?: boolean;
}

/** Puts goods into the member's cart and opens the confirmation on the cart road. */
async function open(opts: OpenOptions = {}) {
  // The page gets this same Pinia at mounting. With another one it would not see the ids and flags
  // set below.
  const pinia = createPinia();
  setActivePinia(pinia);
  const phone = opts.phone ?? PHONE;
  loginMember(server, phone);
  const id = server.ctx.members.byPhone(phone)!.id;
  const lines = opts.lines ?? [
    [1, 101, 2],
    [3, "", 3],
  ];
  const add = opts.buyNow ? addBuyNowItem : addCartItem;
  // The ids keep the order of `lines`, and the store receives them joined with commas.
  const ids = lines.map(([p, s, q]) => add(server.ctx, id, p, s, q).id);
  const store = useAppStore();
  // The store is filled before the page is mounted, since the page takes its goods, its road and
  // the picked address from there.
  store.SET_CARIDLIST(ids.join(","));
  store.SET_LIJIBUY_STATE(opts.buyNow === true);
  // false stands for no pick. `??` keeps a picked position 0, which `||` would turn into false.
  store.SET_ADDRESSINDEX(opts.addressIndex ?? false);
  mounted = await mountRoute("/confirmOrder", undefined, { pinia });
  // An enabled submit button is taken as the sign that the page is ready to order.
  await until(() => !submitButton().hasAttribute("disabled"), 8000);
  // The card check of "提交订单" reads the cards the sheet has reported.
  await until(() => (w().findComponent(ShopPaySheet).emitted("change-carddata")?.length ?? 0) > 0);
  return { ids, store };
}

/**
 * Functions rather than constants, because each test mounts a new page.
 */
const w = () => mounted!.wrapper;
const submitButton = () => w().get(".confirm-order__submit").element as HTMLButtonElement;
/**
 * The index goes to `at`, so the default -1 reads the latest request to that path.
 */
const bodyOf = (path: string, i = -1) => JSON.parse(server.ctx.requestsTo(path).at(i)!.body);
const path = () => mounted!.router.currentRoute.value.path;

function buttonIn(root: Element, label: string): HTMLElement {
  // Compares the whole trimmed label, so that "付款" does not also find "确认付款".
  const found = Array.from(root.querySelectorAll("button")).find(
    (b) => b.textContent?.trim() === label,
  );
  // Failing here names the missing label, where an undefined element would fail later with less to
  // go on.
  if (!found) throw new Error(`no button ${label}`);
  return found as HTMLElement;
}
const tap = async (el: Element) => {
  // A native click, so it also works on elements that were found with `querySelector`. The flush
  // lets pending promises and the rendering they cause finish before the next check.
  (el as HTMLElement).click();
  await flushPromises();
};
const payDialog = () => w().get(".shop-pay__dialog").element;
const codeDialog = () => w().get(".shop-pay__code").element;
/** Popups render their content on first show and hide it with display: none. */
const visible = (find: () => Element) => {
  // `get` throws while a popup has not been rendered yet. That counts as not visible, so the
  // function can be polled from the start.
  try {
    return (find() as HTMLElement).style.display !== "none";
  } catch {
    return false;
  }
};

describe("pricing and the address", () => {
  it("shows the goods, the pieces and the amounts of the cart road", async () => {
    await open();
    // 2 + 3 pieces from the two default lines.
    expect(w().get(".confirm-order__count").text()).toBe("共5件");
    // 89 x 2 + 79 x 3 = 415, free freight.
    expect(w().get(".confirm-order__total").text()).toContain("￥415");
    expect(w().findAll(".confirm-order__line")).toHaveLength(2);
    expect(w().get(".confirm-order__spec").text()).toBe("500g");
    // Opening must price the order exactly once.
    expect(server.ctx.requestsTo("/portal/order/generateConfirmOrder")).toHaveLength(1);
  });

  it("prices and orders the buy-now road through its own endpoints", async () => {
    const { ids } = await open({ buyNow: true, lines: [[1, 101, 2]] });
    expect(w().get(".confirm-order__count").text()).toBe("共2件");
    // 2 x 89.
    expect(w().get(".confirm-order__total").text()).toContain("￥178");
    expect(bodyOf("/portal/order/lijigouwugenerateConfirmOrder")).toEqual({
      lstCartid: String(ids[0]),
    });
    await tap(submitButton());
    await until(() => server.ctx.requestsTo("/portal/order/lijigouwugenerateOrder").length === 1);
    // The order names the same cart item that was priced.
    expect(bodyOf("/portal/order/lijigouwugenerateOrder")).toMatchObject({ idlst: String(ids[0]) });
    // The cart road's endpoints are never asked.
    expect(server.ctx.requestsTo("/portal/order/generateConfirmOrder")).toHaveLength(0);
    expect(server.ctx.requestsTo("/portal/order/generateOrder")).toHaveLength(0);
  });

  // This member has at least two addresses. Position 1 is not the default one, so the cases tell a
  // pick from the fallback.
  it.each([
    { name: "the default address without a pick", index: false as const, shows: "文三路" },
    { name: "the picked position", index: 1, shows: "体育西路" },
  ])("shows $name", async ({ index, shows }) => {
    await open({ phone: "13900000001", addressIndex: index });
    expect(w().get(".confirm-order__receiver").text()).toContain(shows);
  });

  // Both cases end without an address: position 5 lies past the end of the list, and with no pick
  // a cleared default leaves nothing to fall back on.
  it.each([
    { name: "a pick past the end", index: 5, noDefault: false },
    { name: "no default address and no pick", index: false as const, noDefault: true },
  ])("shows the address block with empty texts for $name", async ({ index, noDefault }) => {
    const phone = "13900000001";
    if (noDefault) {
      // Changes the server's own records, and does so before `open`, so the page loads a list
      // without a default.
      const id = server.ctx.members.byPhone(phone)!.id;
      for (const a of addressesOf(server.ctx, id)) a.defaultStatus = 0;
    }
    await open({ phone, addressIndex: index });
    const block = w().get(".confirm-order__receiver");
    expect(block.find(".confirm-order__receiver-name").text()).toBe("");
    expect(block.find(".confirm-order__receiver-line").text()).toBe("");
    // The block stays with empty texts; the invitation to add an address does not take its place.
    expect(w().text()).not.toContain("添加收货地址");
  });

  it("sends no address id when the pick points past the end, and lets the member try again", async () => {
    // Position 3 is past the end of this member's list, though the list itself is not empty. The
    // page therefore does not ask to add an address but sends the order.
    await open({ addressIndex: 3 });
    await tap(submitButton());
    await until(() => server.ctx.requestsTo("/portal/order/generateOrder").length === 1);
    expect(bodyOf("/portal/order/generateOrder")).not.toHaveProperty("memberReceiveAddressId");
    // The button is free again after the answer. It still reads "提交订单", since no order exists that
    // it could show.
    await until(() => !submitButton().disabled);
    expect(w().text()).toContain("提交订单");
  });
});

describe("coupons", () => {
  // Opens the picker, chooses and confirms with "完成". Position 0 needs no tap of its own, but only
  // on the first opening, when the first coupon is already marked.
  async function pick(position: number | "none") {
    await tap(w().get(".confirm-order__row").element);
    const picker = w().get(".coupon-picker").element;
    // The first coupon is marked when the picker opens.
    if (position === "none") await tap(picker.querySelector(".coupon-picker__none")!);
    else if (position > 0) await tap(picker.querySelectorAll(".coupon-card")[position]);
    await tap(buttonIn(picker, "完成"));
  }

  it("re-prices from the first pricing and drops back to it without a coupon", async () => {
    await open();
    expect(w().get(".confirm-order__coupon").text()).toBe("3张可用");
    // The second coupon takes 5 off: 415 - 5 = 410.
    await pick(1);
    await until(() => server.ctx.requestsTo("/portal/order/generateCouponOrder").length === 1);
    await until(() => w().get(".confirm-order__total").text().includes("￥410"));
    expect(w().get(".confirm-order__coupon").text()).toBe("-￥5");
    const reprice = server.ctx.requestsTo("/portal/order/generateCouponOrder")[0];
    expect(reprice.query).toMatch(/^smsCouponId=\d+$/);
    // The body carries the amounts from before any coupon, 415 and not a reduced figure, so
    // coupons cannot add up over several picks.
    expect(JSON.parse(reprice.body).calcAmount.payAmount).toBe(415);
    await pick("none");
    // Read without waiting for a request, because the page goes back to the first pricing it still
    // holds.
    expect(w().get(".confirm-order__total").text()).toContain("￥415");
    await tap(submitButton());
    await until(() => server.ctx.requestsTo("/portal/order/generateOrder").length === 1);
    // Dropping the coupon must clear both its id and its code, or the order would still claim it.
    expect(bodyOf("/portal/order/generateOrder")).toMatchObject({
      couponId: null,
      couponCode: null,
    });
  });

  it("restores the coupon and amounts it replaced when the re-pricing fails", async () => {
    await open();
    server.ctx.next("/portal/order/generateCouponOrder", { code: 500, message: "系统繁忙" });
    await pick(0);
    // The coupon row read "3张可用" before the pick too. Without waiting for the request first, the
    // next wait could pass before the failure has arrived.
    await until(() => server.ctx.requestsTo("/portal/order/generateCouponOrder").length === 1);
    await until(() => w().get(".confirm-order__coupon").text() === "3张可用");
    expect(w().get(".confirm-order__total").text()).toContain("￥415");
  });

  it("marks the coupon the page holds again when a re-pricing fails", async () => {
    await open();
    await pick(1);
    await until(() => w().get(".confirm-order__total").text().includes("￥410"));
    // Queued only after the first re-pricing succeeded, so it is the second one that fails.
    server.ctx.next("/portal/order/generateCouponOrder", { code: 500, message: "系统繁忙" });
    await pick(2);
    await until(() => server.ctx.requestsTo("/portal/order/generateCouponOrder").length === 2);
    // The row returns to the coupon that was in force before, the one worth 5.
    await until(() => w().get(".confirm-order__coupon").text() === "-￥5");
    await tap(w().get(".confirm-order__row").element);
    const marked = w()
      .findAll(".coupon-picker .coupon-card:not(.coupon-card--disabled)")
      .map((c) => c.find(".van-icon-checked").exists());
    // The mark sits on position 1, which the page holds, and not on position 2, whose re-pricing
    // failed.
    expect(marked).toEqual([false, true, false]);
  });

  it('marks "不使用优惠券" again when a failed re-pricing gives back no coupon', async () => {
    await open();
    server.ctx.next("/portal/order/generateCouponOrder", { code: 500, message: "系统繁忙" });
    await pick(0);
    await until(() => server.ctx.requestsTo("/portal/order/generateCouponOrder").length === 1);
    await until(() => w().get(".confirm-order__coupon").text() === "3张可用");
    await tap(w().get(".confirm-order__row").element);
    // On the first opening the first coupon is marked. After the failure the picker follows the
    // page, which holds none.
    expect(w().find(".coupon-picker__none .van-icon-checked").exists()).toBe(true);
    expect(w().findAll(".coupon-picker .coupon-card .van-icon-checked")).toHaveLength(0);
  });

  // A `row` of null means that the coupon row is missing altogether, which differs from a row
  // saying that no coupon is usable.
  it.each([
    {
      name: "only unusable coupons",
      keep: ["满1000减100"],
      row: "无可用优惠券",
      usable: 0,
      unusable: 1,
    },
    { name: "no coupons at all", keep: [] as string[], row: null, usable: 0, unusable: 0 },
  ])("with $name", async ({ keep, row, usable, unusable }) => {
    // The others count as used: neither list of the pricing holds them.
    for (const c of memberCoupons(server.ctx, memberId()))
      if (!keep.includes(c.smsCoupon.name)) c.useStatus = 1;
    await open();
    // `find` is used because `get` would throw in the case where the row does not exist.
    const coupon = w().find(".confirm-order__coupon");
    expect(coupon.exists() ? coupon.text() : null).toBe(row);
    // Without a row there is no picker to open, so that case ends here.
    if (!row) return;
    await tap(w().get(".confirm-order__row").element);
    const picker = w().get(".coupon-picker").element;
    expect(picker.querySelectorAll(".coupon-card:not(.coupon-card--disabled)")).toHaveLength(
      usable,
    );
    expect(picker.querySelectorAll(".coupon-card--disabled")).toHaveLength(unusable);
    // "不使用优惠券" and closing change nothing and price nothing.
    await tap(picker.querySelector(".coupon-picker__none")!);
    await tap(buttonIn(picker, "完成"));
    expect(w().get(".confirm-order__coupon").text()).toBe("无可用优惠券");
    expect(server.ctx.requestsTo("/portal/order/generateCouponOrder")).toHaveLength(0);
  });

  it("shows a coupon without a threshold as [满0元可用]", async () => {
    await open();
    await tap(w().get(".confirm-order__row").element);
    const card = w()
      .findAll(".coupon-picker .coupon-card")
      .find((c) => c.text().includes("新人无门槛券"))!;
    expect(card.get(".coupon-card__min").text()).toBe("[满0元可用]");
  });

  it("submits only once the pending re-pricing has answered, with its coupon code", async () => {
    await open();
    // The amounts fit together: 415 - 10 = 405. The code occurs only in this answer, so finding it
    // in the order proves that the page waited.
    const repriced = {
      memberReceiveAddressList: [],
      cartPromotionItemList: [],
      couponList: [],
      unCouponList: [],
      calcAmount: { totalAmount: 415, freightAmount: 0, promotionAmount: 10, payAmount: 405 },
      couponCode: "CP-LATE",
    };
    // The delay of 400 ms keeps the re-pricing open while the submit button is tapped.
    server.ctx.next("/portal/order/generateCouponOrder", {
      delayMs: 400,
      code: 200,
      data: repriced,
    });
    await pick(0);
    await tap(submitButton());
    // The tap is not lost: the order is held back here and goes out below without a second tap.
    expect(server.ctx.requestsTo("/portal/order/generateOrder")).toHaveLength(0);
    await until(() => server.ctx.requestsTo("/portal/order/generateOrder").length === 1);
    expect(bodyOf("/portal/order/generateOrder")).toMatchObject({
      couponId: expect.any(Number),
      couponCode: "CP-LATE",
    });
  });
});

describe("submission", () => {
  it("asks for a card before it looks at the addresses", async () => {
    // A new member has neither cards nor addresses.
    await open({ phone: "13700000001" });
    // Both checks would fail for this member, so the message shows which one runs first.
    await tap(submitButton());
    await until(() => document.querySelector(".van-dialog__message") !== null);
    expect(document.querySelector(".van-dialog__message")!.textContent).toBe(
      "尚未添加银行卡，是否立即添加",
    );
  });

  it("with a card but no address asks to add one, and leaves for the editor on confirm", async () => {
    // Setting the length to 0 empties the server's own array in place; a new array would leave the
    // stored one as it was.
    addressesOf(server.ctx, memberId()).length = 0;
    await open();
    await tap(submitButton());
    await until(() => document.querySelector(".van-dialog__message") !== null);
    expect(document.querySelector(".van-dialog__message")!.textContent).toBe(
      "尚未添加收货地址，是否立即添加",
    );
    expect(document.querySelector(".van-dialog__header")!.textContent).toBe("提示");
    await tap(document.querySelector(".van-dialog__confirm")!);
    await until(() => path() === "/add_address");
    // Leaving for the editor must not have created an order on the way.
    expect(server.ctx.requestsTo("/portal/order/generateOrder")).toHaveLength(0);
  });

  it("creates the order once, records it and opens the pay sheet on it", async () => {
    const { ids, store } = await open();
    // Two clicks in a row with nothing awaited between them: the second arrives before the page
    // can render the button as disabled, so the page itself has to refuse it.
    submitButton().click();
    submitButton().click();
    await until(() => visible(payDialog), 8000);
    expect(server.ctx.requestsTo("/portal/order/generateOrder")).toHaveLength(1);
    // `toEqual` on the whole body also catches extra fields. The address is the member's first
    // one, chosen without a pick.
    expect(bodyOf("/portal/order/generateOrder")).toEqual({
      couponId: null,
      couponCode: null,
      idlst: ids.join(","),
      memberReceiveAddressId: addressesOf(server.ctx, memberId())[0].id,
      payType: 0,
      useIntegration: null,
    });
    expect(store.orderId).toEqual(expect.any(Number));
    expect(store.orderSn).not.toBe("");
    expect(w().get(".pay-sheet__amount").text()).toBe("￥415");
    // Once the order exists the button leads to it, so it cannot create a second one.
    expect(w().get(".confirm-order__submit").text()).toBe("查看订单");
  });

  it("pays with the SMS code, asks again after a wrong one and replaces the page with the result", async () => {
    const { store } = await open();
    await tap(submitButton());
    await until(() => visible(payDialog), 8000);
    // The first card of the demo member is a debit card: no expiry fields.
    expect(payDialog().querySelector(".pay-sheet__card")!.textContent).toContain("建设银行(0123)");
    await tap(buttonIn(payDialog(), "付款"));
    await until(() => visible(codeDialog));
    // Read from the server after the code dialog has opened, as the code has been issued by then.
    const code = server.ctx.members.lastCode(PHONE, PAY_CODE_TYPE)!;
    const field = codeDialog().querySelector("input")!;
    // A random code could happen to be 000000; in that case 000001 serves as the wrong one.
    field.value = code === "000000" ? "000001" : "000000";
    // Setting `value` from a script fires no event, so the field's model would miss the change
    // without this one.
    field.dispatchEvent(new Event("input"));
    await flushPromises();
    await tap(buttonIn(codeDialog(), "确认付款"));
    await until(() => server.ctx.requestsTo("/payportal/shoppay/payconfirm").length === 1);
    await until(() => visible(codeDialog));
    // The wrong code is cleared. `field` is still the same element, because the popup is hidden
    // and shown again and not rebuilt.
    expect(field.value).toBe("");
    field.value = code;
    field.dispatchEvent(new Event("input"));
    await flushPromises();
    await tap(buttonIn(codeDialog(), "确认付款"));
    await until(() => path() === "/paySuccess", 5000);
    const confirms = server.ctx.requestsTo("/payportal/shoppay/payconfirm").map((r) => r.body);
    // Both confirmations carry the same token: the second try continues the payment already begun
    // and does not start another.
    expect(new URLSearchParams(confirms[0]).get("token")).toBe(
      new URLSearchParams(confirms[1]).get("token"),
    );
    const polls = server.ctx.requestsTo("/payportal/shoppay/queryOrderStatus");
    // Two status queries for two confirmations, both about the order that was just created.
    expect(polls.map((p) => p.body)).toEqual([
      `orderid=${store.orderId}`,
      `orderid=${store.orderId}`,
    ]);
    expect(currentParams()).toEqual({ code: 0, toPay: true });
    await payResultPopupsAsked(server);
  });

  it("leaves for the order list when the pay dialog is closed", async () => {
    const { store } = await open();
    await tap(submitButton());
    await until(() => visible(payDialog), 8000);
    // Closing the dialog does not undo the order, so the page leaves for the order list, with
    // status 0 set in the store.
    await tap(payDialog().querySelector(".pay-sheet__icon")!);
    await until(() => path() === "/myOrder", 8000);
    expect(store.status).toBe(0);
    expect(currentParams()).toEqual({ toPay: true });
  });
});
