/*
 * Runs the cashier page from the pay dialog through the SMS code to the payment result, against
 * the test server. `open` creates an unpaid order, puts it and a card position in the store and
 * waits for the amount. Tests then press the buttons and compare the forms logged for the pay,
 * confirm and status paths, since a payment must not be sent twice or polled after it should have
 * stopped. The last group covers confirmations whose outcome the page cannot know.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { addOrder, orderById, type StoredOrder } from "../../../server/orderBook.ts";
import { PAY_CODE_TYPE, setProcessingPolls } from "../../../server/routes/shoppay.ts";
import {
  flushPromises,
  payResultPopupsAsked,
  until,
  settle as settleFakePage,
} from "@test/kit/harness";
import { useOrderPageTests } from "@test/kit/ordersTestHelpers";
import { currentParams, push } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { configureSettings, settings } from "@/app/settings";
import { loading } from "@/ui/feedback";

const PAY = "/payportal/shoppay/shoppay";
const CONFIRM = "/payportal/shoppay/payconfirm";
const STATUS = "/payportal/shoppay/queryOrderStatus";
const PHONE = "13800000000";

const t = useOrderPageTests();
// With the demo code refused, a payment needs the code the server really issued, which `typeCode`
// looks up.
beforeEach(() => {
  t.server().ctx.members.acceptDemoCode = false;
});

const w = t.w;
const path = t.path;
const settle = () => settleFakePage(60);
const forms = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
/**
 * A dialog can stay in the DOM while hidden, so existence is not enough. Only the element's own
 * inline `display` is read, not that of its parents.
 */
const shown = (selector: string) => {
  const el = w().find(selector);
  return el.exists() && (el.element as HTMLElement).style.display !== "none";
};
const payButton = () =>
  w()
    .findAll(".cashier__pay button")
    .find((b) => b.text() === "付款")!;
const confirmButton = () =>
  w()
    .findAll(".cashier__sms button")
    .find((b) => b.text() === "确认付款")!;

function unpaidOrder(): StoredOrder {
  // The member must already exist on the server: this runs before the page is opened.
  const m = t.server().ctx.members.byPhone(PHONE)!;
  // The amounts agree with each other: 89 goods + 8 freight - 0 coupon = 97, the figure `open`
  // waits for.
  return addOrder(t.server().ctx, {
    memberId: m.id,
    status: 0,
    receiverName: "张三",
    receiverPhone: PHONE,
    receiverProvince: "广东省",
    receiverCity: "深圳市",
    receiverRegion: "南山区",
    receiverDetailAddress: "科技园路",
    totalAmount: 89,
    freightAmount: 8,
    couponAmount: 0,
    payAmount: 97,
    couponId: null,
    cartItemIds: [],
    items: [],
  });
}

/** Opens the cashier on an order with the card at `index` of the member's transaction cards. */
async function open(index: number) {
  const order = unpaidOrder();
  await t.open(
    { name: "collectMoney" },
    {
      phone: PHONE,
      // The order and the card position reach the page through the store, so both are set here
      // rather than passed as route parameters.
      prepare: (store) => {
        store.SET_ORDERID(order.id);
        store.SET_ORDERSN(order.orderSn);
        store.SET_SELECTED_BANK_CARD(index);
      },
    },
  );
  await until(() => w().get(".cashier__pay .pay-sheet__amount").text() === "￥97");
  // The amount can appear before the cards have loaded; settling lets the card be shown too.
  await settle();
  return order;
}

async function typeCode(): Promise<void> {
  // The dialog opens once the pay request is accepted. Reading the code earlier could find none,
  // or one from a previous request.
  await until(() => shown(".cashier__sms"));
  const code = t.server().ctx.members.lastCode(PHONE, PAY_CODE_TYPE)!;
  await w().get(".cashier__sms input").setValue(code);
}

describe("cashier", () => {
  it("pays with a debit card through the SMS code and opens the payment result", async () => {
    const order = await open(0);
    // No processing answers: the first status poll already finds the order paid, which is why
    // exactly one status request is expected below.
    setProcessingPolls(t.server().ctx, order.id, 0);
    expect(w().get(".cashier__pay .pay-sheet__value").text()).toBe("建设银行(0123)");
    expect(w().find(".cashier__pay input").exists()).toBe(false);
    await payButton().trigger("click");
    // Holds right after the click because `createPaySheet` asks for the dialog to close before it
    // awaits the pay answer.
    expect(shown(".cashier__pay")).toBe(false);
    await typeCode();
    // A debit card still sends both secure fields, as empty strings. The `toEqual` on the list
    // also rules out a second pay request.
    expect(forms(PAY)).toEqual([
      { cardid: expect.any(String), orderid: String(order.id), validdate: "", cvn: "" },
    ]);
    expect(w().get(".cashier__sms .sms-sheet__hint").text()).toBe(
      "为了确保您的账户资金安全，请输入手机尾号0000收到的6位验证码。",
    );
    await confirmButton().trigger("click");
    await until(() => path() === "/paySuccess", 5000);
    expect(forms(CONFIRM)[0]).toMatchObject({ orderid: String(order.id) });
    expect(forms(STATUS)).toEqual([{ orderid: String(order.id) }]);
    // `code` is the data of the paid status answer, here 0, and is separate from the order's own
    // status, which becomes 1.
    expect(currentParams()).toEqual({ code: 0, toPay: true });
    expect(orderById(t.server().ctx, order.id)!.status).toBe(1);
    expect(loading.isOpen).toBe(false);
    await payResultPopupsAsked(t.server());
  });

  it("asks a credit card for expiry and a masked security code, and wipes both once sent", async () => {
    const order = await open(1);
    expect(w().get(".cashier__pay .pay-sheet__value").text()).toBe("招商银行(7890)");
    // Both inputs are looked up once and kept, so the wiping can be read from the same elements
    // after the dialog has been hidden.
    const [expiry, cvn] = w().findAll(".cashier__pay input");
    expect(expiry.attributes("placeholder")).toBe("请输入有效期,01/21");
    expect(cvn.attributes("placeholder")).toBe("卡背面签名位置后3位");
    expect(cvn.attributes("type")).toBe("password");
    expect(expiry.attributes("autocomplete")).toBe("off");
    expect(cvn.attributes("autocomplete")).toBe("off");
    await expiry.setValue("1128");
    // An expiry alone is not enough: the button stays disabled until the security code is filled
    // in as well.
    expect(payButton().attributes("disabled")).toBeDefined();
    await cvn.setValue("123");
    expect(payButton().attributes("disabled")).toBeUndefined();
    await payButton().trigger("click");
    await until(() => t.server().ctx.requestsTo(PAY).length === 1);
    expect(forms(PAY)[0]).toMatchObject({
      orderid: String(order.id),
      validdate: "1128",
      cvn: "123",
    });
    // Wiped once the payment is accepted: its answer comes after the server has the request.
    await until(() => (expiry.element as HTMLInputElement).value === "");
    expect((cvn.element as HTMLInputElement).value).toBe("");
    // The typed expiry must not leak into the app store, which outlives the form; the whole state
    // is searched for it.
    expect(JSON.stringify(useAppStore().$state)).not.toContain("1128");
  });

  // Position 5 matches no card, and the page must not fall back to another one: paying with a card
  // the user did not pick would be worse than not paying.
  it("selects no card and sends nothing for a stored position past the end of the list", async () => {
    await open(5);
    expect(w().get(".cashier__pay .pay-sheet__value").text()).toBe("请选择银行卡");
    expect(payButton().attributes("disabled")).toBeDefined();
    await payButton().trigger("click");
    await settle();
    expect(t.server().ctx.requestsTo(PAY)).toHaveLength(0);
  });

  it("opens the card list in select mode on its transaction tab from the payment row", async () => {
    await open(0);
    // A settlement page visited before left the other kind in the store.
    useAppStore().SET_CARD_TYPE("jiesuanka");
    await w().get(".cashier__pay .pay-sheet__card").trigger("click");
    await until(() => path() === "/myBankCard");
    expect(currentParams()).toEqual({ selectBank: true });
    // The tap has to overwrite the card type left in the store, otherwise the list would open on
    // the settlement tab.
    expect(useAppStore().cardType).toBe("jiaoyika");
  });

  it("closes the open box on a tap on the dimmed background, and nothing opens it again", async () => {
    await open(0);
    // The box's overlay appears with its transition: wait for the one this page shows.
    const visibleOverlay = () =>
      w()
        .findAll(".van-overlay")
        .find((o) => (o.element as HTMLElement).style.display !== "none");
    // Waits for both the box and its overlay, since a tap before the overlay is displayed would
    // have nothing to hit.
    await until(() => shown(".cashier__pay") && visibleOverlay() !== undefined);
    await visibleOverlay()!.trigger("click");
    await flushPromises();
    expect(shown(".cashier__pay")).toBe(false);
    expect(shown(".cashier__sms")).toBe(false);
  });

  it("stops polling when the page is left", async () => {
    const order = await open(0);
    // 100 processing answers keep the payment unfinished for the whole test, so polling can end
    // only because the page is left.
    setProcessingPolls(t.server().ctx, order.id, 100);
    await payButton().trigger("click");
    await typeCode();
    await confirmButton().trigger("click");
    await until(() => t.server().ctx.requestsTo(STATUS).length === 1);
    await settle();
    expect(loading.isOpen).toBe(true);
    await push("/home");
    await flushPromises();
    expect(loading.isOpen).toBe(false);
    // With `PAY_POLL_MS` at 1000, 3.4 seconds leave room for three more polls; the count must
    // still be 1.
    await new Promise((r) => setTimeout(r, 3400));
    expect(t.server().ctx.requestsTo(STATUS)).toHaveLength(1);
  });
});

describe("a cashier confirmation whose outcome is unknown", () => {
  // Read while the group is being set up, before `beforeEach` shortens it, so `afterEach` can
  // restore the real value for other tests.
  const timeout = settings.timeoutMs;
  // Makes the case without an answer give up after 300 ms, well within the 5 seconds the test
  // waits for the notice.
  beforeEach(() => configureSettings({ timeoutMs: 300 }));
  afterEach(() => configureSettings({ timeoutMs: timeout }));
  // Toasts are searched in the whole document, not in the page wrapper, because they are not
  // looked for inside the page's own markup.
  const toasts = () => [...document.querySelectorAll(".van-toast__text")].map((e) => e.textContent);
  const TEXT = "支付结果暂未确认，请勿重复付款，稍后在“购买订单”中查看";

  // In the first case the server has carried out the confirmation although the answer is a 502; in
  // the second nothing comes back. The page cannot tell whether money moved, so it must treat both
  // alike.
  it.each<[string, Answer]>([
    ["HTTP 502 after the server took it", { afterEffect: true, httpStatus: 502, body: "<html>" }],
    ["no answer", { noAnswer: true }],
  ])("after %s keeps both buttons locked and points to 购买订单", async (_case, failure) => {
    await open(0);
    await payButton().trigger("click");
    await typeCode();
    // Queued for the confirm path after the code has been typed, so the pay request before it
    // succeeds normally.
    t.server().ctx.next(CONFIRM, failure);
    await confirmButton().trigger("click");
    await until(() => toasts().includes(TEXT), 5000);
    expect(loading.isOpen).toBe(false);
    expect(toasts().filter((x) => x === TEXT)).toHaveLength(1);
    expect(confirmButton().attributes("disabled")).toBeDefined();
    expect(payButton().attributes("disabled")).toBeDefined();
    // Pressing both buttons again must send nothing: one confirm and one pay request remain the
    // totals, as a repeat could charge the order twice.
    await confirmButton().trigger("click");
    await payButton().trigger("click");
    await settle();
    expect(forms(CONFIRM)).toHaveLength(1);
    expect(forms(PAY)).toHaveLength(1);
    // Polling starts only after a confirmation answered with 200, so an unknown outcome leaves the
    // status path unasked and the user on the cashier page.
    expect(forms(STATUS)).toEqual([]);
    expect(path()).toBe("/collectMoney");
  });
});
