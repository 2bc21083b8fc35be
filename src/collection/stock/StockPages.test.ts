/*
 * Drives the stock-purchase pages, from payment through consignment to delivery, as mounted pages
 * talking to a test server. A test usually puts a purchase on the server, copies it into the
 * store, opens a route and taps buttons by their label. It then judges the outcome by three
 * traces: the route landed on, the store's values and the requests the server recorded. The store
 * carries the purchase from page to page, so it has to be filled before the route that needs it is
 * opened.
 */
import { describe, expect, it, vi } from "vitest";
import { settle, until } from "@test/kit/harness";
import { isDisabled, toasts, usePageTests } from "@test/kit/pageTestKit";
import { push } from "@/app/navigation";
import { addJinhuoOrder, jinhuoDataOf, type CollectOrder } from "../../../server/routes/jinhuo.ts";
import { popupFixtures, setPendingPopups, smsCoupon } from "../../../server/routes/popup.ts";
import { addressesOf } from "../../../server/routes/address.ts";

/**
 * The code box test expects the tail 0001 of this number, so the two change together.
 */
const KEEPER = "13900000001";
const t = usePageTests();
/**
 * These are functions because the mounted app exists only once a test has opened a page; reading
 * it at load time would be too early.
 */
const w = () => t.mounted().wrapper;
const store = () => t.mounted().store;
const sent = (path: string) => t.server().ctx.requestsTo(path);
/**
 * Every decoded value is text, so a number sent as 1 is compared with "1"; of a repeated key only
 * the last value survives.
 */
const form = (path: string) =>
  sent(path).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
/**
 * The label must equal the button's whole text, and the first match is taken. The click is awaited
 * but not the requests it starts, so callers settle or wait for a route afterwards.
 */
const tap = async (label: string) => {
  const b = w()
    .findAll("button")
    .find((x) => x.text() === label);
  // A missing button fails here with its label, rather than letting a later "nothing was sent"
  // check pass for the wrong reason.
  if (!b) throw new Error(`no button ${label}`);
  await b.trigger("click");
};

/** Opens `route` as the keeper with a purchase in the store (none when `order` is null). */
async function open(route: string, order: CollectOrder | null, params?: Record<string, unknown>) {
  // Opening a first page signs the keeper in and creates the store that the next lines fill. The
  // purchase goes in before the push, so that the target page finds it on mounting.
  await t.open("/guideCenter", undefined, KEEPER);
  if (order) {
    store().SET_JINHUODATA(jinhuoDataOf(order));
    store().SET_JINHUOORDERDATA({ id: order.id, amount: order.amount });
  }
  await push(route, params);
  await settle();
}
/** Waits `ms` of real time while the page's timers may be fake. */
const realWait = (ms: number) =>
  new Promise<void>((resolve) => {
    // Date and setImmediate are not among the faked functions, so this loop still ends when
    // setTimeout is frozen, and it yields to pending I/O on each turn.
    const end = Date.now() + ms;
    const loop = () => (Date.now() >= end ? resolve() : setImmediate(loop));
    loop();
  });
/**
 * Call this inside a test: it needs the running server and relies on the keeper being one of its
 * members.
 */
const purchase = (fields: Partial<CollectOrder> = {}) =>
  addJinhuoOrder(t.server().ctx, t.server().ctx.members.byPhone(KEEPER)!.id, fields);

describe("step one", () => {
  it("shows the empty form without goods and sends only cardid and GIS", async () => {
    await open("/takeStockStepOne", null);
    // The position is set after the page has mounted and still reaches the request, so the page
    // has to read it at the tap.
    store().SET_GPS("31.2,121.5");
    expect(w().text()).toContain("共0件商品");
    expect(w().find(".stock-goods__row").exists()).toBe(false);
    expect(w().text()).not.toContain("手续费");
    await tap("￥付款");
    await settle();
    // The raw body is compared, not single fields, so any additional field would fail the test.
    expect(sent("/payportal/jinhuo/jinhuoMapGis").map((r) => r.body)).toEqual([
      "cardid=&GIS=31.2%2C121.5",
    ]);
    expect(store().money).toBe("");
  });

  it("creates the order, keeps it, commits the amount as text and position 0, then pays", async () => {
    const order = purchase();
    await open("/takeStockStepOne", order, { getAlreay: true });
    // Starting from 1 makes the 0 expected below proof of a reset, not a leftover default.
    store().SET_SELECTED_BANK_CARD(1);
    expect(w().text()).toContain("权益卡手续费：");
    await tap(`￥${order.amount}付款`);
    await t.landsOn("/takeStockStepThree");
    expect(store().money).toBe(String(order.amount));
    expect(store().selectedBankCardIndex).toBe(0);
    expect(store().jinhuoOrderData).toMatchObject({ amount: order.amount });
    // Paying creates a fresh order for the same amount, so the id in the store must change while
    // the amount stays.
    expect(store().jinhuoOrderData.id).not.toBe(order.id);
    expect(form("/payportal/jinhuo/jinhuoMapGis")[0]).toMatchObject({
      money: String(order.amount),
      "orderproduct[0][productId]": "1",
    });
  });

  it("pays the order in hand again after a wait-a-minute answer, with no new order", async () => {
    const order = purchase();
    await open("/takeStockStepOne", order);
    store().SET_WAITONEMINUTE(true);
    // A stale "1" is planted so that the last check proves the amount was committed again, even
    // though no order was created.
    store().SET_MONEY("1");
    await tap(`￥${order.amount}付款`);
    await t.landsOn("/takeStockStepThree");
    expect(sent("/payportal/jinhuo/jinhuoMapGis")).toHaveLength(0);
    expect(store().money).toBe(String(order.amount));
  });
});

describe("step two", () => {
  // Position 5 lies beyond the two cards. Its -1 equals no row index, so no row may be marked: the
  // stored position is not clamped to the last card.
  it.each([
    { stored: 1, marked: 1 },
    { stored: 5, marked: -1 },
  ])("marks the stored position $stored as it is", async ({ stored, marked }) => {
    await t.open("/guideCenter", undefined, KEEPER);
    store().SET_SELECTED_BANK_CARD(stored);
    await push("/takeStockStepTwo");
    // Three rows are the two cards plus the row that adds one; the selector below drops the
    // latter.
    await until(() => w().findAll(".card-choice__row").length === 3);
    const rows = w().findAll(".card-choice__row:not(.card-choice__add)");
    expect(rows.map((r) => r.classes().includes("card-choice__row--chosen"))).toEqual(
      [0, 1].map((i) => i === marked),
    );
    await rows[0].trigger("click");
    await t.landsOn("/takeStockStepThree");
    expect(store().selectedBankCardIndex).toBe(0);
  });

  it("用新卡付款 adds a transaction card", async () => {
    await t.open("/guideCenter", undefined, KEEPER);
    await push("/takeStockStepTwo");
    await until(() => w().find(".card-choice__add").exists());
    expect(w().get(".card-choice__add").text()).toBe("用新卡付款");
    await w().get(".card-choice__add").trigger("click");
    await t.landsOn("/addBankCard");
    expect(store().cardType).toBe("jiaoyika");
  });
});

describe("the consignment", () => {
  const codeBox = () => document.querySelector<HTMLElement>(".consign-code");
  // Setting the value from script fires no event, so the input event is dispatched by hand for the
  // page to notice the code.
  async function typeCode(code: string) {
    const field = codeBox()!.querySelector("input")!;
    field.value = code;
    field.dispatchEvent(new Event("input"));
    await settle(0);
  }

  it("a request blocks 委托平台代销, 确认委托 and 线下发货 while it stands", async () => {
    await open("/consignmentSale", purchase());
    await tap("委托平台代销");
    await settle();
    expect(isDisabled(w(), "委托平台代销")).toBe(true);
    expect(codeBox()?.textContent).toContain("请输入手机尾号0001收到的6位验证码。");
    // Closing the code box does not withdraw the request. The buttons stay blocked, and 线下发货
    // answers with a toast without touching the cart.
    await w().get(".consign-code [aria-label='关闭']").trigger("click");
    await settle();
    expect(isDisabled(w(), "确认委托")).toBe(true);
    await tap("线下发货");
    await settle();
    expect(toasts()).toContain("此订单已经委托，不能再线下发货");
    expect(sent("/portal/cart/addlijiegouwu")).toHaveLength(0);
    expect(sent("/payportal/jinhuo/withDrawTocard")).toHaveLength(1);
  });

  it("a failed confirmation frees them: 线下发货 then puts the goods into the cart", async () => {
    await open("/consignmentSale", purchase());
    await tap("委托平台代销");
    await settle();
    // The code is refused, which ends the standing request and makes both ways out available
    // again.
    await typeCode("000000");
    await tap("确认付款");
    await settle();
    expect(form("/payportal/jinhuo/withDrawTocardConfirm")[0]).toMatchObject({ smscode: "000000" });
    expect(isDisabled(w(), "委托平台代销")).toBe(false);
    await tap("线下发货");
    await t.landsOn("/deliveryGoods");
    // The purchase has two goods lines, so the store holds two cart ids joined by a comma.
    expect(store().lstCartid).toMatch(/^\d+,\d+$/);
  });

  it("a token that is not text is a failure: no code box, and 委托平台代销 again", async () => {
    await open("/consignmentSale", purchase());
    // The answer has code 200 and an empty message, so only the numeric token can make it a
    // failure. It must be scripted before the tap that requests it.
    t.server().ctx.next("/payportal/jinhuo/withDrawTocard", { code: 200, message: "", data: 7 });
    await tap("委托平台代销");
    await settle();
    expect(toasts()).toContain("委托信息有误，请重新委托");
    expect(isDisabled(w(), "委托平台代销")).toBe(false);
    expect(sent("/payportal/jinhuo/withDrawTocardConfirm")).toHaveLength(0);
  });

  it("a token beginning with -- confirms at once with an empty code", async () => {
    const order = purchase();
    // The server has to be told before 委托平台代销 is tapped, since that request fetches the token.
    const { setConsignNoSms } = await import("../../../server/routes/jinhuo.ts");
    setConsignNoSms(t.server().ctx, order.id);
    await open("/consignmentSale", order);
    expect(w().text()).toContain("商品明细");
    await tap("委托平台代销");
    await t.landsOn("/consignmentSaleResult");
    expect(form("/payportal/jinhuo/withDrawTocardConfirm")[0]).toMatchObject({ smscode: "" });
    // The box may be absent or present but hidden; both count as not shown.
    expect(codeBox()?.style.display ?? "none").toBe("none");
  });

  it("the back arrow only raises the leave dialog: 取消 stays, 退出 opens the records", async () => {
    await open("/consignmentSale", purchase());
    await w().get(".page-header__back").trigger("click");
    await settle(0);
    expect(store().notWeituoDialog).toBe(true);
    const dialog = document.querySelector<HTMLElement>(".weituo-leave")!;
    expect(dialog.querySelector("h3")!.textContent!.trim()).toBe(
      "您当前的交易订单尚未完成确认退出吗？",
    );
    expect(dialog.querySelector("p")!.textContent).toBe("点击“委托平台代销”或“线下发货”方可完成");
    // The arrow only sets the store flag that raises the dialog; the route changes on 退出 alone.
    expect(t.path()).toBe("/consignmentSale");
    await tap("取消");
    expect(store().notWeituoDialog).toBe(false);
    expect(w().find(".weituo-leave").exists()).toBe(false);
    await w().get(".page-header__back").trigger("click");
    await settle(0);
    await tap("退出");
    await t.landsOn("/stockList");
    expect(store().notWeituoDialog).toBe(false);
  });
});

describe("the leave dialog over the consignment's boxes", () => {
  // Only the inline z-index is read. One coming from a stylesheet would give an empty text, which
  // Number turns into 0.
  const zOf = (selector: string) =>
    Number(document.querySelector<HTMLElement>(selector)!.style.zIndex);

  it("stands above the open code box, and 取消 goes back to it", async () => {
    await open("/consignmentSale", purchase());
    await tap("委托平台代销");
    // An empty inline display means shown. While the box is not in the document the comparison
    // gets undefined, so the wait goes on.
    await until(() => document.querySelector<HTMLElement>(".consign-code")?.style.display === "");
    await w().get(".page-header__back").trigger("click");
    await settle(0);
    expect(zOf(".weituo-leave")).toBeGreaterThan(zOf(".consign-code"));
    await tap("取消");
    expect(document.querySelector<HTMLElement>(".consign-code")!.style.display).toBe("");
  });

  it("is down on the next visit when the page was left by a confirmed consignment", async () => {
    const order = purchase();
    await open("/consignmentSale", order);
    await tap("委托平台代销");
    await settle();
    const field = document.querySelector<HTMLInputElement>(".consign-code input")!;
    field.value = t.server().ctx.members.lastCode(KEEPER, "jinhuo") ?? "000000";
    field.dispatchEvent(new Event("input"));
    await settle(0);
    // The 300 ms delay keeps the confirmation under way long enough for the back arrow to raise
    // the leave dialog before the page moves on.
    t.server().ctx.next("/payportal/jinhuo/withDrawTocardConfirm", {
      code: 200,
      message: "",
      data: null,
      delayMs: 300,
    });
    await tap("确认付款");
    await w().get(".page-header__back").trigger("click");
    await settle(0);
    expect(store().notWeituoDialog).toBe(true);
    await t.landsOn("/consignmentSaleResult");
    // Neither 取消 nor 退出 was tapped, so leaving the page has to lower the flag itself; otherwise
    // the dialog would greet the next visit.
    expect(store().notWeituoDialog).toBe(false);
    await push("/consignmentSale");
    await settle();
    expect(document.querySelector(".weituo-leave")).toBeNull();
  });
});

describe("the confirmation sheet", () => {
  it("shows the payout, the fee and 收款银行卡, which opens the settlement cards", async () => {
    await open("/consignmentSale", purchase());
    await tap("委托平台代销");
    await settle();
    // The sheet is looked at only after the code box is closed, with the request still standing.
    document.querySelector<HTMLElement>('.consign-code [aria-label="关闭"]')!.click();
    await settle(0);
    const sheet = document.querySelector<HTMLElement>(".consign-sheet")!;
    expect(sheet.style.display).toBe("");
    const rows = Array.from(sheet.querySelectorAll(".pay-sheet__row"), (r) => r.textContent);
    // The pattern demands some text right after the label, so a fee row without a figure fails.
    expect(rows[0]).toMatch(/^代销手续费\S+/);
    expect(rows[1]).toBe("收款银行卡");
    sheet.querySelectorAll<HTMLElement>(".pay-sheet__row")[1].click();
    await t.landsOn("/myBankCard");
    // The payout goes to a settlement card, jiesuanka, whereas 用新卡付款 in step two sets jiaoyika.
    expect(store().cardType).toBe("jiesuanka");
  });
});

describe("the consignment result", () => {
  it("reports place 2, then a second later raises both coupon dialogs; one 200 report hides both", async () => {
    // The pop-ups must be waiting on the server before the page opens, because the page asks for
    // them by itself.
    setPendingPopups(t.server().ctx, KEEPER, 3, [
      popupFixtures.giftPackage(3),
      popupFixtures.activityCoupon(3, [smsCoupon()]),
    ]);
    await open("/consignmentSaleResult", purchase());
    const finish = () => sent("/portal/popup/updateAppPopupFinish").map((r) => r.query);
    expect(finish()).toEqual(["popupType=2&popupContentTtype=5"]);
    // This test runs on real time, so the limit of 4000 ms has to cover the page's one-second
    // delay and the request after it.
    await until(() => document.querySelector(".new-user-gift") !== null, 4000);
    expect(document.querySelector(".coupon-reward")).not.toBeNull();
    document.querySelector<HTMLElement>(".popup-overlay__close")!.click();
    await until(() => document.querySelector(".new-user-gift") === null);
    expect(document.querySelector(".coupon-reward")).toBeNull();
    // Two dialogs were closed but only one report of type 3 was added, so closing either one
    // speaks for both.
    expect(finish()).toEqual([
      "popupType=2&popupContentTtype=5",
      "popupType=3&popupContentTtype=5",
    ]);
  });
});

describe("the consignment result's pop-ups", () => {
  it("are asked for a second after opening, not before", async () => {
    await t.open("/guideCenter", undefined, KEEPER);
    // Only requests of type 3 are counted, so other pop-up queries do not disturb the result.
    const asked = () =>
      sent("/portal/popup/getAppPopupList").filter((r) => r.query === "popupType=3").length;
    // The fake timers start after the first page has opened and before the push, so the result
    // page's own delay is the one under control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await push("/consignmentSaleResult");
      await realWait(150);
      // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. The real waits in
      // between let a request reach the server before it is counted.
      await vi.advanceTimersByTimeAsync(999);
      await realWait(150);
      expect(asked()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await realWait(150);
      expect(asked()).toBe(1);
    } finally {
      // Restored even when a check fails, so that later tests do not inherit frozen timers.
      vi.useRealTimers();
    }
  });
});

describe("the delivery", () => {
  // The default is evaluated on each call, so every test gets its own purchase. The route leads
  // through 线下发货 because that step puts the goods into the cart.
  async function toDelivery(order = purchase()) {
    await open("/consignmentSale", order);
    await tap("线下发货");
    await t.landsOn("/deliveryGoods");
    await settle();
  }

  it("uses the address picked in range, else the default, and forgets the pick on leaving", async () => {
    await t.open("/guideCenter", undefined, KEEPER);
    const order = purchase();
    store().SET_JINHUODATA(jinhuoDataOf(order));
    store().SET_JINHUOORDERDATA({ id: order.id, amount: order.amount });
    await push("/consignmentSale");
    await settle();
    store().SET_ADDRESSINDEX(1);
    await tap("线下发货");
    await t.landsOn("/deliveryGoods");
    await settle();
    expect(w().text()).toContain("广东省广州市天河区体育西路 6 号");
    await push("/home");
    // False means no pick, since 0 is a valid pick: the first address.
    expect(store().addressIndex).toBe(false);
  });

  it("two quick taps on 发货 send one request, and the result creates the order once", async () => {
    await toDelivery();
    // Both clicks are dispatched before the page can render again, so a disabled attribute would
    // come too late; the handler itself has to refuse the second tap.
    await Promise.all([tap("发货"), tap("发货")]);
    await t.landsOn("/deliveryGoodsResult");
    await settle();
    expect(sent("/payportal/jinhuo/shopping")).toHaveLength(1);
    expect(sent("/portal/order/jinhuolijigouwugenerateOrder")).toHaveLength(1);
    expect(w().text()).toContain("仓库已接单，正在准备您的货物！");
    await push("/home");
    // Coming back from home, the page has no form to create from and does not show the earlier
    // order. A return from tracking, tested below, does show it.
    t.mounted().router.back();
    await t.landsOn("/deliveryGoodsResult");
    await settle();
    expect(
      sent("/portal/order/jinhuolijigouwugenerateOrder"),
      "no form, no second order",
    ).toHaveLength(1);
    expect(w().text()).not.toContain("仓库已接单，正在准备您的货物！");
  });

  it("keeps 发货 disabled while no address is picked and none is the default", async () => {
    const ctx = t.server().ctx;
    const id = ctx.members.byPhone(KEEPER)!.id;
    await t.open("/guideCenter", undefined, KEEPER);
    // The defaults are removed on the server before the delivery page loads its addresses.
    for (const a of addressesOf(ctx, id)) a.defaultStatus = 0;
    const order = purchase();
    store().SET_JINHUODATA(jinhuoDataOf(order));
    store().SET_JINHUOORDERDATA({ id: order.id, amount: order.amount });
    await push("/consignmentSale");
    await settle();
    await tap("线下发货");
    await t.landsOn("/deliveryGoods");
    await settle();
    // The button is looked up on each call, because the page is left and opened again before the
    // last check.
    const deliver = () =>
      w()
        .findAll("button")
        .find((b) => b.text() === "发货")!;
    // Addresses do exist, so the prompt to add one stays away; the button is disabled for want of
    // a choice.
    expect(w().text()).not.toContain("添加收货地址");
    expect(deliver().attributes("disabled")).toBeDefined();
    await deliver().trigger("click");
    await settle();
    expect(sent("/payportal/jinhuo/shopping")).toHaveLength(0);
    // A pick in the address book enables it.
    await w().get(".delivery__address-row").trigger("click");
    await t.landsOn("/address");
    // Position 0 must count as a pick although it is falsy.
    store().SET_ADDRESSINDEX(0);
    t.mounted().router.back();
    await t.landsOn("/deliveryGoods");
    await settle();
    expect(w().text()).toContain("文三路 88 号");
    expect(deliver().attributes("disabled")).toBeUndefined();
  });

  it("shows the created order again on return from its tracking, and its back arrow still goes home", async () => {
    await toDelivery();
    // One goods line with a quantity of 3 gives 共3件商品 below, so the total adds up quantities
    // rather than lines.
    t.server().ctx.next("/portal/order/jinhuolijigouwugenerateOrder", {
      code: 200,
      message: "",
      data: {
        order: { status: 2, orderSn: "SN0042", receiverName: "林收货", totalAmount: 30 },
        orderItemList: [{ productName: "茶", productPrice: 10, productQuantity: 3 }],
      },
    });
    await tap("发货");
    await t.landsOn("/deliveryGoodsResult");
    await settle();
    expect(w().text()).toContain("共3件商品");
    await w().get(".delivery-result__logistics").trigger("click");
    await t.landsOn("/expressInfor");
    expect(store().orderSn).toBe("SN0042");
    t.mounted().router.back();
    await t.landsOn("/deliveryGoodsResult");
    await settle();
    expect(w().text()).toContain("林收货");
    expect(w().text()).toContain("共3件商品");
    expect(w().text()).toContain("仓库已接单，正在准备您的货物！");
    // The return from tracking shows the order again without asking for another one.
    expect(sent("/portal/order/jinhuolijigouwugenerateOrder")).toHaveLength(1);
    // The arrow leads home instead of one step back in the history, which would reopen an earlier
    // page of the finished purchase.
    await w().get(".page-header__back").trigger("click");
    await t.landsOn("/home");
  });

  // Status 2 is the only one of the four with both elements: the row is missing at 1, and the bar
  // at 3 and 4.
  it.each([
    [1, false, true],
    [2, true, true],
    [3, true, false],
    [4, true, false],
  ])(
    "an order of status %s shows the logistics row: %s, the bar 返回首页: %s",
    async (status, row, bar) => {
      await open("/guideCenter", null);
      t.server().ctx.next("/portal/order/jinhuolijigouwugenerateOrder", {
        code: 200,
        message: "",
        data: { order: { status, orderSn: "SN1" }, orderItemList: [] },
      });
      // The page sends the creation request on opening, so the scripted answer has to be in place
      // before this push.
      await push("/deliveryGoodsResult", {
        formData: { orderParam: { idlst: "1" }, jinhuoorderid: 7 },
        toPay: true,
      });
      await settle();
      expect(w().find(".delivery-result__logistics").exists()).toBe(row);
      expect(w().text().includes("返回首页")).toBe(bar);
    },
  );

  it("an empty stock-purchase order sends no creation and shows the empty form", async () => {
    // The cart ids are given but the purchase id is undefined, and that alone must keep the
    // creation from being sent.
    await open("/deliveryGoodsResult", null, {
      formData: { orderParam: { idlst: "1" }, jinhuoorderid: undefined },
      toPay: true,
    });
    expect(sent("/portal/order/jinhuolijigouwugenerateOrder")).toHaveLength(0);
    expect(w().text()).toContain("共0件商品");
    expect(w().text()).not.toContain("正在准备发货");
    expect(w().text()).toContain("返回首页");
  });
});
