/*
 * Exercises the order list page end to end against the test server: tabs, paging, receipt
 * confirmation, navigation and payment. memberWithOrders seeds a member whose order count fixes
 * where a page of six ends, open mounts the page with the tab status taken from the store, and
 * pull asks for a further page. Assertions combine what is rendered with the requests the server
 * recorded, so both the page numbers sent and the cards shown are covered. Answers queued with
 * next replace or delay a coming answer on one path, so they have to be queued before the action
 * that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { addOrder, orderById, orderDetailOf, ordersOf } from "../../../server/orderBook.ts";
import { PAY_CODE_TYPE } from "../../../server/routes/shoppay.ts";
import { flushPromises, until, settle as settleFakePage } from "@test/kit/harness";
import { useOrderPageTests } from "@test/kit/ordersTestHelpers";
import { configureSettings, settings } from "@/app/settings";
import { useAppStore } from "@/app/store";
import { loading } from "@/ui/feedback";
import PullUpList from "@/ui/PullUpList.vue";

const ALL = "/portal/order/enquiryOrder";
const BY_STATUS = "/portal/order/statusOrder";
const CARDS = "/payportal/userbankcard/queryjiaoyicard";

const t = useOrderPageTests();

const w = t.w;
const path = t.path;
/**
 * Decodes the recorded form bodies in the order received. URLSearchParams yields strings, so page
 * numbers and ids are compared as "1" and not 1.
 */
const forms = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
const cards = () => w().findAll(".order-card");
const statusTexts = () =>
  w()
    .findAll(".order-card__status")
    .map((s) => s.text());
const highlighted = () => w().get(".mall-tabs__tab--on").text();
/**
 * getComponent throws when the list is not rendered, as happens while the empty notice is shown,
 * so pull works only while orders are on screen.
 */
const loader = () => w().getComponent(PullUpList);
const settle = () => settleFakePage(60);

/**
 * Emits the list component's load event directly instead of imitating a touch gesture, then waits
 * for the answer to be rendered.
 */
async function pull(): Promise<void> {
  loader().vm.$emit("load");
  await settle();
}

/**
 * Matches the whole label and throws with its name, so a missing tab is reported here and not as a
 * later error on undefined.
 */
function tabNamed(label: string) {
  const tab = w()
    .findAll(".mall-tabs__tab")
    .find((t) => t.text() === label);
  if (!tab) throw new Error(`no tab ${label}`);
  return tab;
}

function buttonOf(card: ReturnType<typeof cards>[number], label: string) {
  const b = card.findAll("button").find((x) => x.text() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

/** A member of their own with orders in the given statuses (newest last). */
function memberWithOrders(phone: string, statuses: number[]) {
  const m = t.server().ctx.members.add({ phone });
  // The index becomes the minute of the creation time: three statuses give 10:00, 10:01 and 10:02.
  // Distinct times keep the order of the list well defined, and the padding holds for up to 60
  // orders.
  statuses.forEach((status, i) =>
    addOrder(t.server().ctx, {
      memberId: m.id,
      status,
      createTime: `2026-03-01 10:${String(i).padStart(2, "0")}:00`,
      receiverName: "李四",
      receiverPhone: phone,
      receiverProvince: "广东省",
      receiverCity: "深圳市",
      receiverRegion: "南山区",
      receiverDetailAddress: "科技园路 1 号",
      totalAmount: 89,
      freightAmount: 8,
      couponAmount: 0,
      payAmount: 97,
      couponId: null,
      cartItemIds: [],
      items: [
        {
          productId: 1,
          productSkuId: "",
          productPic: `${t.server().url}/pictures/goods-1.png`,
          productName: "坚果礼盒 每日混合坚果",
          productPrice: 89,
          productQuantity: 1,
          sp1: null,
          sp2: null,
          sp3: null,
        },
      ],
    }),
  );
  return m;
}

/**
 * An empty string selects 全部, which uses its own path and sends no status field; a number selects
 * the tab of that order status. The status is committed in prepare because the first request
 * already depends on it.
 */
async function open(status: "" | number, phone = "13800000000", params?: Record<string, unknown>) {
  await t.open("/myOrder", { phone, params, prepare: (store) => store.SET_STATUS(status) });
  await settle();
  return useAppStore();
}

describe("tabs and paging", () => {
  it("opens on the tab the store names and asks its first page", async () => {
    await open(1);
    expect(highlighted()).toBe("待发货");
    expect(forms(BY_STATUS)).toEqual([{ pageSize: "6", pageNum: "1", status: "1" }]);
    expect(forms(ALL)).toEqual([]);
    expect(statusTexts().length).toBeGreaterThan(0);
    expect(statusTexts().every((t) => t === "待发货")).toBe(true);
  });

  it("lists every order under 全部, with closed and invalid orders named and offering nothing", async () => {
    await open("");
    expect(highlighted()).toBe("全部");
    expect(forms(ALL)).toEqual([{ pageSize: "6", pageNum: "1" }]);
    // Six orders make one page, so the second page is loaded before searching for a card of each
    // status. The lookups below use a non-null assertion and would fail on a status that was not
    // loaded.
    await pull();
    for (const text of ["已关闭", "无效订单", "待发货", "已完成"]) {
      const card = cards().find((c) => c.get(".order-card__status").text() === text)!;
      expect(card.findAll("button")).toHaveLength(0);
    }
    const unpaid = cards().find((c) => c.get(".order-card__status").text() === "待付款")!;
    expect(unpaid.findAll("button").map((b) => b.text())).toEqual(["去付款"]);
    const shipped = cards().find((c) => c.get(".order-card__status").text() === "已发货")!;
    expect(shipped.findAll("button").map((b) => b.text())).toEqual(["查看物流", "确认收货"]);
  });

  it("shows the number, the goods and the sums of an order as the server sends them", async () => {
    await open(0);
    const card = cards()[0];
    expect(card.get(".order-card__sn").text()).toMatch(/^订单编号：\d+$/);
    // The seeded unpaid order: 89 + 0.1 x 2 with 8 freight.
    expect(card.get(".order-card__sums").text()).toBe("共3件商品、运费：￥8合计：￥97.2");
    expect(card.findAll(".order-goods").map((g) => g.get(".order-goods__qty").text())).toEqual([
      "x1",
      "x2",
    ]);
  });

  // Six orders fill page 1 exactly, so page 2 comes back empty and brings the end text. The third
  // pull still asks for page 3, which shows that the end text does not stop further requests and
  // that the page number rises after an empty answer.
  it("asks the next page on each pull, also after the end text, and never marks the list finished", async () => {
    memberWithOrders("13700000001", [3, 3, 3, 3, 3, 3]);
    await open(3, "13700000001");
    expect(cards()).toHaveLength(6);
    await pull();
    expect(loader().props("pullText")).toBe("暂无更多数据");
    expect(loader().props("releaseText")).toBe("暂无更多数据");
    await pull();
    expect(forms(BY_STATUS).map((f) => f.pageNum)).toEqual(["1", "2", "3"]);
    expect(cards()).toHaveLength(6);
  });

  // The pull first moves 全部 to page 2 and sets the end text, so there is state to reset. Going to
  // 已发货 and back must then give the pages 1, 2, 1 for 全部, with the start texts restored in
  // between.
  it("starts a tab afresh at page 1 with the start texts, and commits it", async () => {
    memberWithOrders("13700000002", [0, 1, 2, 3]);
    const store = await open("", "13700000002");
    await pull();
    expect(loader().props("pullText")).toBe("暂无更多数据");
    await tabNamed("已发货").trigger("click");
    await settle();
    expect(store.status).toBe(2);
    expect(highlighted()).toBe("已发货");
    expect(forms(BY_STATUS)).toEqual([{ pageSize: "6", pageNum: "1", status: "2" }]);
    expect(loader().props("pullText")).toBe("上拉刷新");
    expect(loader().props("releaseText")).toBe("释放更新");
    await tabNamed("全部").trigger("click");
    await settle();
    expect(store.status).toBe("");
    expect(forms(ALL).map((f) => f.pageNum)).toEqual(["1", "2", "1"]);
  });

  it("shows the empty notice for a tab without orders and keeps it until the next answer", async () => {
    const m = memberWithOrders("13700000003", [1]);
    await open(0, "13700000003");
    expect(w().text()).toContain("没有相关订单信息！");
    // The notice takes the place of the list component, so there is nothing to pull in an empty
    // tab.
    expect(w().findComponent(PullUpList).exists()).toBe(false);
    const paid = ordersOf(t.server().ctx, m.id).map(orderDetailOf);
    // The 300 ms delay opens a window between the tap and the answer in which the old notice can
    // be observed. The answer carries the member's real order in the shape the detail helper
    // builds.
    t.server().ctx.next(BY_STATUS, { delayMs: 300, code: 200, data: { list: paid, total: 1 } });
    await tabNamed("待发货").trigger("click");
    await flushPromises();
    expect(w().text()).toContain("没有相关订单信息！");
    await until(() => cards().length === 1);
    expect(w().text()).not.toContain("没有相关订单信息！");
  });

  // Seven orders leave one for page 2. The first pull asks for page 2 and fails, the second asks
  // for page 2 again instead of page 3, so the seventh order is not skipped: pages 1, 2, 2 and
  // then 7 cards.
  it("keeps the raised page after a failed further page and asks it again on the next pull", async () => {
    memberWithOrders("13700000004", [3, 3, 3, 3, 3, 3, 3]);
    await open(3, "13700000004");
    t.server().ctx.next(BY_STATUS, { code: 500, message: "系统繁忙" });
    await pull();
    expect(cards()).toHaveLength(6);
    await pull();
    expect(forms(BY_STATUS).map((f) => f.pageNum)).toEqual(["1", "2", "2"]);
    expect(cards()).toHaveLength(7);
  });

  it("drops the answer of a tab the member has already left", async () => {
    const m = memberWithOrders("13700000005", [0, 1]);
    await open("", "13700000005");
    const unpaid = ordersOf(t.server().ctx, m.id)
      .filter((o) => o.status === 0)
      .map(orderDetailOf);
    // The delayed answer is meant for the first tap, 待付款, while the second tap is answered without
    // delay. The stale list therefore arrives last and would overwrite the newer one if the page
    // accepted it.
    t.server().ctx.next(BY_STATUS, { delayMs: 300, code: 200, data: { list: unpaid, total: 1 } });
    await tabNamed("待付款").trigger("click");
    await tabNamed("待发货").trigger("click");
    await until(() => forms(BY_STATUS).length === 2);
    // Has to outlast the 300 ms delay; a shorter wait would end before the late answer arrives and
    // prove nothing.
    await new Promise((r) => setTimeout(r, 400));
    await flushPromises();
    expect(statusTexts()).toEqual(["待发货"]);
  });
});

describe("receipt, tracking and the detail", () => {
  // Seven orders and two pulls bring the page number to 3 before the receipt. The reload must go
  // back to page 1, giving 1, 2, 3, 1, and six cards remain because the confirmed order has left
  // status 2.
  it("confirms receipt at once and reloads page 1 of the tab without the order", async () => {
    memberWithOrders("13700000006", [2, 2, 2, 2, 2, 2, 2]);
    await open(2, "13700000006");
    await pull();
    await pull();
    const sn = cards()[0].attributes("data-order-sn");
    await buttonOf(cards()[0], "确认收货").trigger("click");
    await settle();
    expect(forms("/portal/order/confirmReceipt")).toEqual([{ orderSn: sn }]);
    expect(forms(BY_STATUS).map((f) => f.pageNum)).toEqual(["1", "2", "3", "1"]);
    expect(cards()).toHaveLength(6);
    expect(cards().map((c) => c.attributes("data-order-sn"))).not.toContain(sn);
    expect(loader().props("pullText")).toBe("上拉刷新");
  });

  it("changes nothing when the receipt is refused, and sends one request on a double tap", async () => {
    await open(2);
    const before = cards().length;
    // The 100 ms delay keeps the first request open while the second tap lands. The 60 ms and 150
    // ms waits below together outlast it, so the refusal has been handled before the counts are
    // read.
    t.server().ctx.next("/portal/order/confirmReceipt", {
      delayMs: 100,
      code: 500,
      message: "操作失败",
    });
    const button = buttonOf(cards()[0], "确认收货");
    await button.trigger("click");
    await button.trigger("click");
    await settle();
    await new Promise((r) => setTimeout(r, 150));
    expect(t.server().ctx.requestsTo("/portal/order/confirmReceipt")).toHaveLength(1);
    // Still the one request from opening: a refused receipt does not reload the list.
    expect(forms(BY_STATUS)).toHaveLength(1);
    expect(cards()).toHaveLength(before);
  });

  it("opens the tracking with the order's number committed", async () => {
    const store = await open(2);
    const sn = cards()[0].attributes("data-order-sn")!;
    await buttonOf(cards()[0], "查看物流").trigger("click");
    await until(() => path() === "/expressInfor");
    expect(store.orderSn).toBe(sn);
  });

  it("opens the detail from the goods with id and number committed", async () => {
    const store = await open(0);
    const sn = cards()[0].attributes("data-order-sn")!;
    await cards()[0].get(".order-card__goods").trigger("click");
    await until(() => path() === "/orderDetail");
    expect(store.orderSn).toBe(sn);
    // Looking the order up by the committed id ties id and number together, so committing the id
    // of another order would fail here.
    expect(orderById(t.server().ctx, store.orderId)?.orderSn).toBe(sn);
  });

  it("replaces the page with /my from the back arrow, even when opened for a payment", async () => {
    await open(1, "13800000000", { toPay: true });
    // The spy is set after the page has opened, so it records the navigation caused by the back
    // arrow and none from opening.
    const replace = vi.spyOn(t.mounted().router, "replace");
    await w().get(".page-header__back").trigger("click");
    await until(() => path() === "/my");
    expect(replace).toHaveBeenCalledWith("/my");
  });
});

describe("paying from the list", () => {
  it("asks to add a card when the sheet has not reported any yet, then opens the card form", async () => {
    // Holding the card query back for 1500 ms lets the tap on 去付款 happen before any card is known,
    // which leads to the question about adding one.
    t.server().ctx.next(CARDS, { delayMs: 1500 });
    const store = await open(0);
    // Starts from a different card type, so the value checked at the end must have been written by
    // this flow and cannot be left over.
    store.SET_CARD_TYPE("jiesuanka");
    await buttonOf(cards()[0], "去付款").trigger("click");
    await until(() => document.querySelector(".van-dialog__message") !== null);
    expect(document.querySelector(".van-dialog__header")!.textContent).toBe("提示");
    expect(document.querySelector(".van-dialog__message")!.textContent).toBe(
      "尚未添加银行卡，是否立即添加",
    );
    (document.querySelector(".van-dialog__confirm") as HTMLElement).click();
    await until(() => path() === "/addBankCard");
    expect(store.cardType).toBe("jiaoyika");
  });

  it("opens the pay sheet on the order's amount and pays that order", async () => {
    await open(0);
    // The cards have to be known before the tap, since otherwise the page asks to add a card
    // instead of opening the sheet.
    await until(() => t.server().ctx.requestsTo(CARDS).length === 1);
    await settle();
    const card = cards()[0];
    // The last ten digits of the order number are the zero-padded order id: "0000009001" becomes
    // 9001 once Number drops the zeros.
    const order = orderById(t.server().ctx, Number(card.attributes("data-order-sn")!.slice(-10)))!;
    await buttonOf(card, "去付款").trigger("click");
    await flushPromises();
    const dialog = w().get(".shop-pay__dialog");
    // The sheet stays in the DOM while closed and is hidden by its display style, so finding the
    // element alone would not show that it is open.
    expect((dialog.element as HTMLElement).style.display).not.toBe("none");
    expect(dialog.get(".pay-sheet__amount").text()).toBe(`￥${order.payAmount}`);
    await dialog
      .findAll("button")
      .find((b) => b.text() === "付款")!
      .trigger("click");
    await until(() => t.server().ctx.requestsTo("/payportal/shoppay/shoppay").length === 1);
    expect(forms("/payportal/shoppay/shoppay")[0]).toMatchObject({ orderid: String(order.id) });
    // The code box opens only after the pay request has been answered, hence the wait on its style
    // and not on the request count.
    await until(() => (w().get(".shop-pay__code").element as HTMLElement).style.display !== "none");
  });
});

describe("a confirmation from the list whose outcome is unknown", () => {
  // The settings object is shared, so the original timeout is read once while the tests are
  // collected and put back after each one. With 300 ms the unanswered request gives up quickly.
  const timeout = settings.timeoutMs;
  beforeEach(() => configureSettings({ timeoutMs: 300 }));
  afterEach(() => configureSettings({ timeoutMs: timeout }));
  const CONFIRM = "/payportal/shoppay/payconfirm";
  const PAY = "/payportal/shoppay/shoppay";
  const TEXT = "支付结果暂未确认，请勿重复付款，稍后在“购买订单”中查看";
  // Toasts are rendered into the document outside the mounted page, so they are read from there
  // and not through the wrapper.
  const toasts = () => [...document.querySelectorAll(".van-toast__text")].map((e) => e.textContent);
  const tapIn = (selector: string, label: string) =>
    w()
      .get(selector)
      .findAll("button")
      .find((b) => b.text() === label)!
      .trigger("click");

  // Both outcomes leave the page unable to tell whether the money moved: in the first the server
  // has already processed the confirmation, in the second nothing comes back. A repeated payment
  // could charge twice, so both payment buttons must stay locked.
  it.each<[string, Answer]>([
    ["HTTP 502 after the server took it", { afterEffect: true, httpStatus: 502, body: "<html>" }],
    ["no answer", { noAnswer: true }],
  ])("after %s keeps 确认付款 and 付款 locked and points to 购买订单", async (_case, failure) => {
    await open(0);
    await until(() => t.server().ctx.requestsTo(CARDS).length === 1);
    await settle();
    await buttonOf(cards()[0], "去付款").trigger("click");
    await flushPromises();
    await tapIn(".shop-pay__dialog", "付款");
    await until(() => t.server().ctx.requestsTo(PAY).length === 1);
    await until(() => (w().get(".shop-pay__code").element as HTMLElement).style.display !== "none");
    // Takes the code the server issued for this phone, so the confirmation carries a valid one and
    // the queued failure is what decides the outcome.
    const code = t.server().ctx.members.lastCode("13800000000", PAY_CODE_TYPE)!;
    await w().get('.shop-pay__code input[placeholder="请输入验证码"]').setValue(code);
    // Queued only now, after the pay request has gone through normally, so that the failure meets
    // the confirmation alone.
    t.server().ctx.next(CONFIRM, failure);
    await tapIn(".shop-pay__code", "确认付款");
    await until(() => toasts().includes(TEXT), 5000);
    // The loading overlay must be gone although no result is known, or it would cover the list for
    // good.
    expect(loading.isOpen).toBe(false);
    expect(toasts().filter((x) => x === TEXT)).toHaveLength(1);
    expect((w().get(".shop-pay__dialog").element as HTMLElement).style.display).toBe("none");
    // Taps both ways to pay again: the confirm button in the code box, then the sheet reopened
    // from the card. The counts must stay at one request each.
    await tapIn(".shop-pay__code", "确认付款");
    await buttonOf(cards()[0], "去付款").trigger("click");
    await flushPromises();
    await tapIn(".shop-pay__dialog", "付款");
    await settle();
    expect(t.server().ctx.requestsTo(CONFIRM)).toHaveLength(1);
    expect(t.server().ctx.requestsTo(PAY)).toHaveLength(1);
    expect(path()).toBe("/myOrder");
  });
});
