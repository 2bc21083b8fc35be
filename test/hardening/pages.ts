/**
 * Every page of the account and mall subsystems as the hardening suite drives it: how to
 * open it, the calls it makes when it opens, and the taps that send something.
 */
import type { VueWrapper } from "@vue/test-utils";
import type { Answer } from "../../server/context.ts";
import { addBuyNowItem, addCartItem } from "../../server/routes/cart.ts";
import { addOrder, type StoredOrder } from "../../server/orderBook.ts";
import { transactionCards, BIND_CODE_TYPE, addCard } from "../../server/routes/bankcard.ts";
import { PAY_CODE_TYPE } from "../../server/routes/shoppay.ts";
import { WECHAT_ARTICLE } from "../../server/routes/college.ts";
import type { FakeServer } from "../../server/app.ts";
import { DEMO_CODE } from "../../server/members.ts";
import { RunKey, StorageKey } from "@/app/storageKeys";
import { persistentStorage, runStorage } from "@/platform/storage";
import { flushPromises, loginMember } from "@test/kit/harness";
import {
  JINHUO_CODE_TYPE,
  WEITUO_CODE_TYPE,
  addJinhuoOrder,
  jinhuoDataOf,
  setCardBinding,
  setPayoutPolls,
  type CollectOrder,
} from "../../server/routes/jinhuo.ts";
import { addressesOf } from "../../server/routes/address.ts";
import { settle, until, type Ctx, type PageCase, type Prepare } from "./kit";
import { certBook, CERT_CODE_TYPE } from "../../server/routes/cert.ts";
import { walletOf } from "../../server/routes/wallet.ts";
import { vi } from "vitest";
import { FakeCamera } from "@/platform/fakes";
import { useCamera } from "@/platform/camera";
import { seedCentreOf } from "../../server/routes/personcenter.ts";

/**
 * The demo member's number. The seeds below look the member up by it and assert that it is found,
 * so it must stay a number the fake back-end knows.
 */
export const DEMO_PHONE = "13800000000";
/**
 * Typed where a form wants a number other than the demo member's: at registration, and as the new
 * number in both phone changes.
 */
const FREE_PHONE = "13712345678";

// ---------------------------------------------------------------------------------------
// Taps and typing.

export function input(w: VueWrapper, placeholder: string) {
  // Searches the page's own tree for an exact placeholder and takes the first match. A field
  // inside a teleported sheet is not found this way; typeInto looks in the whole document for
  // those.
  const found = w.find(`input[placeholder="${placeholder}"]`);
  if (!found.exists()) throw new Error(`no field "${placeholder}"`);
  return found;
}

/**
 * Types into a field of the page and lets the page react before returning, so that a button which
 * depends on the value has been redrawn by the time the next tap comes.
 */
export async function fill(w: VueWrapper, placeholder: string, value: string): Promise<void> {
  await input(w, placeholder).setValue(value);
  await flushPromises();
}

/** The button (or tappable element) whose own text is `label`. */
export function control(w: VueWrapper, label: string, selector = "button, [role=button]") {
  // The label must match exactly after trimming, so "确认" does not hit "确认付款". The page's own tree
  // is searched first and the first match wins; where two places carry the same label, callers
  // narrow the selector, as with ".collect-sheet--full button".
  const found = w.findAll(selector).find((b) => b.text().trim() === label);
  if (found) return found;
  // Sheets are teleported out of the page.
  const node = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
    (b) => (b.textContent ?? "").trim() === label,
  );
  // Throws instead of returning nothing, so a renamed or missing button fails the test at the tap
  // and names the label, not later as a request that was not sent.
  if (!node) throw new Error(`no control "${label}"`);
  // Offers the same trigger() as a test wrapper, so callers need not know where the control was
  // found. The event bubbles, to reach listeners on parent elements too. It resolves without
  // waiting for a redraw, so callers wait with until or settle where the next step needs one.
  return { trigger: async (ev: string) => node.dispatchEvent(new Event(ev, { bubbles: true })) };
}

/**
 * Returns a function, so the control is looked up at the moment of the tap. The case lists below
 * are built when the module loads, long before a page is mounted, and a lookup at that point would
 * find nothing.
 */
export const tapLabel = (label: string, selector?: string) => async (c: Ctx) => {
  await control(c.wrapper, label, selector).trigger("click");
};

/**
 * Like tapLabel, but by CSS selector: the first match in the page's tree, or else the first in the
 * whole document. The lookup again waits until the returned function is called.
 */
export const tapSelector = (selector: string) => async (c: Ctx) => {
  const inPage = c.wrapper.find(selector);
  if (inPage.exists()) {
    await inPage.trigger("click");
    return;
  }
  // Teleported sheets hang outside the page's tree, so the document is asked next; nothing there
  // either is an error that names the selector.
  const node = document.querySelector<HTMLElement>(selector);
  if (!node) throw new Error(`nothing at ${selector}`);
  node.click();
};

// ---------------------------------------------------------------------------------------
// Actions: a tap that sends something.

export interface ActionCase {
  /** Reads as part of a sentence: "<name> sends one request for two taps". */
  name: string;
  /** The call this tap leads to. */
  sends: string;
  /** Brings the page to where the tap is possible (fields filled, sheet open...). */
  ready?(c: Ctx): Promise<void>;
  /**
   * Runs after ready and must stand being called again without it. Where a failure closes the
   * dialog that holds the button, the tap itself opens it anew, as the two withdrawal dialogs do.
   */
  tap(c: Ctx): Promise<void>;
  /** A confirmation dialog stands between the tap and the call. */
  confirm?: boolean;
  /** Rows of the failure table that are not failures for this call. */
  notFailures?: string[];
  /**
   * Without any answer: "locked" (nothing is sent again in this visit: money, orders,
   * records, registration, countdowns) or "waits" (free again as soon as the transport
   * has told the failure).
   */
  noAnswer: "locked" | "waits";
  /** Its success opens another page: the lock holds until that page is shown. */
  navigates?: boolean;
  /** Store fields that a late success may still change after the page is left, and why. */
  lateStore?: { fields: string[]; why: string };
  /** A store effect that an answer after leaving must still commit. */
  kept?: KeptEffect;
  /** Suites this tap takes part in (default: all). */
  only?: Array<"doubleTap" | "failures" | "leaks">;
}

/**
 * An effect that has to survive leaving the page. It can belong to one action's success or to a
 * page's opening calls.
 */
export interface KeptEffect {
  /** Reads as the end of a sentence: "...still sets the flag". */
  what: string;
  /**
   * Has to read the store or the storage, not the page's elements, because the page may be gone
   * when it is asked.
   */
  check(c: Ctx): boolean;
}

/**
 * What the group lists below hold: the opening data that openPage in the kit reads, plus the taps.
 * A route may appear in more than one entry with different preparation (/agentCenter,
 * /addBankCard, /certification and /rightCardPage do), so a route alone does not identify an
 * entry.
 */
export interface HardenedPage extends PageCase {
  /**
   * Left out for pages that are opened and looked at but have no sending tap under test.
   */
  actions?: ActionCase[];
  /** A store effect of the opening calls that must land even when the page was left. */
  kept?: KeptEffect;
}

/**
 * A plain success envelope without data, for scripting a step whose answer the page needs only as
 * a go-ahead.
 */
const OK: Answer = { code: 200, message: "操作成功", data: null };

/** A code button of the account pages: one check (where the page has one), then the code. */
function codeButtons(opts: {
  /**
   * Shared by each row built here, because the code buttons and the check before them need the
   * same fields filled.
   */
  ready?: (c: Ctx) => Promise<void>;
  /**
   * Path of the call that goes out before the code request; without it there is no row for a
   * check.
   */
  check?: string;
  checkName?: string;
  /**
   * Names of failure rows that this check's page treats as a normal answer, handed on as the row's
   * notFailures.
   */
  checkNotFailures?: string[];
}): ActionCase[] {
  // The two code buttons are "locked" without an answer, while the check added below is free again
  // ("waits"): asking whether a number is registered sends no message to anybody, a code request
  // may have.
  const rows: ActionCase[] = [
    {
      name: "the SMS code button",
      sends: "/portal/sso/getAuthCode",
      ready: opts.ready,
      tap: tapLabel("获取验证码"),
      noAnswer: "locked",
    },
    {
      name: "the voice code button",
      sends: "/portal/sso/getAuthCodeVoice",
      ready: opts.ready,
      tap: tapLabel("获取语音验证码"),
      noAnswer: "locked",
    },
  ];
  // The check hangs on the same SMS button as the first row; what differs is the call the row
  // follows. With a check the result has three rows, and with empty options, as on
  // /changePhoneNumb, it has two.
  if (opts.check) {
    rows.push({
      name: opts.checkName ?? "the check before a code",
      sends: opts.check,
      ready: opts.ready,
      tap: tapLabel("获取验证码"),
      notFailures: opts.checkNotFailures,
      noAnswer: "waits",
    });
  }
  return rows;
}

/**
 * Shared by login and registration: a success that arrives after the page was left may change
 * these store fields without counting as a leak.
 */
const loggedInChain = {
  fields: ["login", "userDetailInfo"],
  why: "the server has logged the member in: the credential and the member record still count",
};
/**
 * The counterpart of loggedInChain: that one permits the late change, this one demands it.
 */
const loginKept = {
  what: "keeps the credential",
  // Both halves must hold: the login flag in the store and a non-empty credential in persistent
  // storage. The double negation turns the stored text into a boolean.
  check: (c: Ctx) => c.store.login && !!persistentStorage.get(StorageKey.authorization),
};

// ---------------------------------------------------------------------------------------
// Account pages.

export const accountPages: HardenedPage[] = [
  {
    route: "/login",
    login: false,
    calls: [],
    root: ".login-page",
    actions: [
      ...codeButtons({
        // The number alone is enough for the code buttons; the code field stays empty here.
        ready: (c) => fill(c.wrapper, "请输入手机号", DEMO_PHONE),
        check: "/portal/sso/determineRegistered",
        checkName: "the registered check",
        // 505 is the registered number's way on to the code request.
        checkNotFailures: ["code 505"],
      }),
      {
        name: "登录",
        sends: "/portal/sso/mobileLogin",
        // Both fields are filled before the tap. DEMO_CODE is typed without asking for a code
        // first, so the row's one request under test is the login itself.
        ready: async (c) => {
          await fill(c.wrapper, "请输入手机号", DEMO_PHONE);
          await fill(c.wrapper, "请输入验证码", DEMO_CODE);
        },
        tap: tapLabel("登录"),
        noAnswer: "waits",
        navigates: true,
        lateStore: loggedInChain,
        kept: loginKept,
      },
    ],
  },
  {
    route: "/register",
    login: false,
    calls: [],
    root: ".register-page",
    actions: [
      ...codeButtons({
        // An unused number this time, so the fake's normal answer lets the page go on to the code
        // request.
        ready: (c) => fill(c.wrapper, "请输入手机号", FREE_PHONE),
        check: "/portal/sso/determineRegistered",
        checkName: "the registered check",
        // 505 (registered already) leads back to the login page, as it should.
        checkNotFailures: ["code 505"],
      }),
      {
        name: "注册",
        sends: "/portal/sso/registration",
        // All three fields are needed, the invitation code included. The number is the unused one,
        // since the demo member's is already registered.
        ready: async (c) => {
          await fill(c.wrapper, "请输入手机号", FREE_PHONE);
          await fill(c.wrapper, "请输入验证码", DEMO_CODE);
          await fill(c.wrapper, "请输入邀请码", "VK0001");
        },
        tap: tapLabel("注册"),
        noAnswer: "waits",
        navigates: true,
        lateStore: loggedInChain,
        kept: loginKept,
      },
    ],
  },
  {
    route: "/toBelife",
    login: false,
    calls: [],
    root: ".activate-page",
    actions: [
      {
        name: "激活",
        sends: "/portal/sso/activateAccount",
        // The field has to be filled before the tap; the demo member's number is used although the
        // page is opened without a login.
        ready: (c) => fill(c.wrapper, "请输入手机号", DEMO_PHONE),
        tap: tapLabel("激活"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/setings",
    calls: [],
    root: ".setings-page",
    actions: [
      {
        name: "注销账户",
        sends: "/portal/sso/cancellationAccount",
        // Looks among the page's role=button elements only, so neither a plain button nor a
        // control of the confirmation dialog outside the page can be hit in place of the cell. The
        // text is compared without trimming.
        tap: async (c) => {
          const cell = c.wrapper.findAll("[role=button]").find((b) => b.text() === "注销账户");
          await cell!.trigger("click");
        },
        confirm: true,
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  { route: "/phoneDisplay", calls: [], root: ".phone-display-page" },
  { route: "/cancelAccount", calls: [], root: ".cancel-account-page", back: "none" },
  {
    route: "/changePhoneNumb",
    calls: ["/portal/sso/getPhoneById"],
    root: ".change-phone-page",
    actions: [
      ...codeButtons({}),
      {
        name: "下一步",
        sends: "/portal/sso/updateCheck",
        // No new number is typed, because the page shows that field only after this check has
        // passed.
        ready: (c) => fill(c.wrapper, "请输入验证码", DEMO_CODE),
        tap: tapLabel("下一步"),
        noAnswer: "locked",
      },
      {
        name: "绑定",
        sends: "/portal/sso/updatePhone",
        // Walks the page through its first step to reach the second. The order is fixed: script
        // the check, type the code, tap on, wait for the new-number field, then fill the second
        // step's two fields.
        ready: async (c) => {
          // The check's answer is scripted, so reaching the second step does not depend on how the
          // fake judges the typed code. It must be set before the tap that sends the check.
          c.server.ctx.next("/portal/sso/updateCheck", OK);
          await fill(c.wrapper, "请输入验证码", DEMO_CODE);
          await tapLabel("下一步")(c);
          // The second step appears only after the check's answer. Without this wait the next fill
          // would throw for a missing field; if the wait runs out, that same throw reports it.
          await until(() => c.wrapper.find('input[placeholder="请输入新的手机号"]').exists());
          await fill(c.wrapper, "请输入新的手机号", FREE_PHONE);
          // The code is typed afresh for the second step, whose request is the one under test.
          await fill(c.wrapper, "请输入验证码", DEMO_CODE);
        },
        tap: tapLabel("绑定"),
        noAnswer: "waits",
        lateStore: {
          fields: ["login", "userDetailInfo"],
          why: "the number has moved on the server, so the old credential is void",
        },
      },
    ],
  },
  {
    route: "/noLoginchangePhoneNumb",
    login: false,
    calls: [],
    root: ".no-login-change-page",
    actions: [
      ...codeButtons({
        // The check compares an old and a new number, so both have to be there before any of the
        // three code rows can tap.
        ready: async (c) => {
          await fill(c.wrapper, "请输入旧的11位手机号", DEMO_PHONE);
          await fill(c.wrapper, "请输入新的11位手机号", FREE_PHONE);
        },
        check: "/payportal/useridcert/phoneIsChange",
        checkName: "the authorisation check",
      }),
      {
        name: "确认修改",
        sends: "/portal/sso/updatePhoneInLogin",
        // The same two numbers as for the code buttons, plus the code that the final request
        // carries.
        ready: async (c) => {
          await fill(c.wrapper, "请输入旧的11位手机号", DEMO_PHONE);
          await fill(c.wrapper, "请输入新的11位手机号", FREE_PHONE);
          await fill(c.wrapper, "请输入验证码", DEMO_CODE);
        },
        tap: tapLabel("确认修改"),
        noAnswer: "waits",
        lateStore: {
          fields: ["login"],
          why: "the account has moved to the new number: only the new credential still works",
        },
      },
    ],
  },
  { route: "/recommendPage", calls: ["/portal/center/myReferee"], root: ".recommend-page" },
  { route: "/customerService", calls: [], root: ".customer-service-page" },
  { route: "/serviceProtocal", login: false, calls: [], root: ".agreement-page" },
  { route: "/secretProtocal", login: false, calls: [], root: ".agreement-page" },
  { route: "/shopProtocal", calls: [], root: ".agreement-page" },
  { route: "/certificateProtocal", calls: [], root: ".agreement-page" },
  { route: "/guideCenter", login: false, calls: [], root: ".guide-center-page" },
  {
    route: "/guidePage",
    login: false,
    // This page makes no calls; the title and picture come from the route's parameters.
    params: () => ({ name: "注册下载", png: "guide1.png" }),
    calls: [],
    root: ".guide-page",
  },
  { route: "/aboutUs", login: false, calls: [], root: ".about-us-page" },
  {
    route: "/advertisementPage",
    login: false,
    // The picture address contains the fake back-end's own address, which exists only once the
    // server runs. That is why params is a function of the server and not a plain object.
    params: (s) => ({ name: "新人专享", pic: `${s.url}/pictures/ad.png` }),
    calls: [],
    root: ".advertisement-page",
  },
];

// ---------------------------------------------------------------------------------------
// Mall pages.

/** The checkout checks read these flags from the latest address and card answers of any page. */
const accountFacts = {
  fields: ["alreadyAddAddress", "alreadyAddCard"],
  why: "the flags follow the latest address and card answers, whichever page asked",
};

/**
 * Asks only for the server part of a context, so a Prepare, which runs before there is a Ctx, can
 * call it as memberId({ server: s }).
 */
const memberId = (c: Pick<Ctx, "server">) => c.server.ctx.members.byPhone(DEMO_PHONE)!.id;

/**
 * Cases whose root is a tab of the app (/home, /classify) have back "none", as they show no header
 * arrow. The paths in calls contain concrete ids, so they change together with the seeds and
 * params of the same entry.
 */
export const mallPages: HardenedPage[] = [
  {
    route: "/goodDetail",
    // The product is chosen through run storage and not through a route parameter. The "1" set
    // here is the same 1 that ends the path /portal/product/updateInfo/1 in calls.
    prepare: (s, store) => {
      runStorage.set(RunKey.productId, "1");
      store.SET_ADDADDRESS_STATE(true);
      // Marks the unused parameter as used; this preparation takes nothing from the server.
      void s;
    },
    calls: ["/portal/product/updateInfo/1", "/portal/cart/list1", "/portal/member/address/list"],
    root: ".good-detail",
    lateStore: accountFacts,
    actions: [
      {
        name: "加入购物车",
        sends: "/portal/cart/add",
        ready: tapSelector(".good-detail__add"),
        tap: tapSelector(".detail-sheet .is-cart"),
        noAnswer: "waits",
      },
      {
        name: "立即购买",
        sends: "/portal/cart/addlijiegouwu",
        ready: tapSelector(".good-detail__add"),
        tap: tapSelector(".detail-sheet .is-buy"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/cart",
    // Puts two different products into the demo member's cart, so the page opens with rows to edit
    // and 删除 has something to send.
    prepare: (s) => {
      const id = s.ctx.members.byPhone(DEMO_PHONE)!.id;
      addCartItem(s.ctx, id, 1, 101, 2);
      addCartItem(s.ctx, id, 6, 601, 1);
    },
    calls: [
      "/portal/cart/list1",
      "/portal/member/address/list",
      "/payportal/userbankcard/queryjiaoyicard",
    ],
    empty: { call: "/portal/cart/list1", text: "购物车空空如也~快去逛逛吧" },
    lateStore: accountFacts,
    root: ".cart-page",
    actions: [
      {
        name: "删除",
        sends: "/portal/cart/delete",
        ready: tapLabel("编辑"),
        tap: tapLabel("删除"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/address",
    calls: ["/portal/member/address/list"],
    empty: { call: "/portal/member/address/list", text: "暂无数据" },
    root: ".address-page",
    actions: [
      {
        name: "删除 of an address",
        sends: "/portal/member/address/delete/1",
        tap: tapSelector(".address-row__delete"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/add_address",
    // The id makes the page open as an edit: it appears again in the address call /address/1 and
    // in the save path /update/1. All three must name the same address.
    params: () => ({ id: 1 }),
    calls: ["/portal/center/personinfo", "/portal/member/address/1"],
    root: ".add-address",
    actions: [
      {
        name: "保存 of an edited address",
        sends: "/portal/member/address/update/1",
        tap: tapLabel("保存"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/MyCollection",
    // The page has no calls of its own and draws what the store holds, so one collected product
    // and one article are put there directly.
    prepare: (_s, store) => {
      store.collections = [{ id: 1, name: "坚果礼盒", price: "89", img: "" }];
      store.article = [
        { id: 3, title: "开店指南", newsCon: "三步开店", currentdate: "2024-01-01" },
      ];
    },
    calls: [],
    root: ".my-collection",
  },
  { route: "/OrderDetails", calls: [], root: ".order-details" },
  {
    route: "/home",
    calls: [
      "/portal/center/personinfo",
      "/portal/popup/getAppPopupList",
      "/payportal/content/fourMessageNoread",
      "/portal/sso/logUserAppVersions",
      "/portal/home/advertise/list",
      "/portal/tbkApi/optimus/material",
    ],
    jsonText: ["/portal/tbkApi/optimus/material"],
    root: ".home",
    back: "none",
  },
  {
    route: "/classify",
    calls: ["/portal/productCategory/list/withChildren", "/portal/product/listmainCategoryId"],
    empty: { call: "/portal/product/listmainCategoryId", text: "此分类暂无商品" },
    root: ".classify",
    back: "none",
  },
  {
    route: "/searchGoods",
    calls: ["/portal/esProduct/search/simple"],
    root: ".search-goods",
  },
];

// ---------------------------------------------------------------------------------------
// Checkout, orders, cashier, coupons and affiliate goods.

function seedOrder(s: FakeServer, status: number): StoredOrder {
  // The order belongs to the demo member, the one openPage logs in by default; a page opened for
  // another member would not be looking at its own order.
  const m = s.ctx.members.byPhone(DEMO_PHONE)!;
  // Writes straight into the fake's order book, without going through checkout. The sums agree
  // with the single item: 2 pieces at 89 make 178, with no freight and no coupon, so 178 is to be
  // paid. A change of price or quantity has to be carried into totalAmount and payAmount.
  return addOrder(s.ctx, {
    memberId: m.id,
    status,
    receiverName: "张三",
    receiverPhone: DEMO_PHONE,
    receiverProvince: "广东省",
    receiverCity: "深圳市",
    receiverRegion: "南山区",
    receiverDetailAddress: "科技园路 1 号",
    totalAmount: 178,
    freightAmount: 0,
    couponAmount: 0,
    payAmount: 178,
    couponId: null,
    cartItemIds: [],
    items: [
      {
        productId: 1,
        productSkuId: "",
        productPic: `${s.url}/pictures/goods-1.png`,
        productName: "坚果礼盒 每日混合坚果",
        productPrice: 89,
        productQuantity: 2,
        sp1: null,
        sp2: null,
        sp3: null,
      },
    ],
  });
}

/** An order of the member that the store names as the current one. */
const currentOrder =
  (status: number): Prepare =>
  (s, store) => {
    // Runs anew each time a page opens, because the fake is reset before every test and an order
    // seeded earlier would be gone.
    const o = seedOrder(s, status);
    // The id and the order number come from the same seeded order, and the pages opened with this
    // find it through the store, since they get no route parameters.
    store.SET_ORDERID(o.id);
    store.SET_ORDERSN(o.orderSn);
  };

/** The SMS code the fake sent for the last payment. */
function payCode(c: Ctx): string {
  // Takes the member's first transaction card, whose number the payment code is sent to. Call it
  // after the pay request has been answered, or there is no code yet; then six zeros are typed and
  // the confirmation is refused instead of the helper failing.
  const card = transactionCards(c.server.ctx, memberId(c))[0];
  return c.server.ctx.members.lastCode(card.phoneNumber, PAY_CODE_TYPE) ?? "000000";
}

/**
 * Returns a test that until can ask again and again. A closed sheet may stay in the document with
 * display none, so being present is not enough; no match at all counts as not shown. Only the
 * inline style is read.
 */
const sheetShown = (selector: string) => () =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).some(
    (n) => n.style.display !== "none",
  );

/**
 * After an HTTP error a card payment's confirmation has an unknown outcome and both buttons
 * stay locked for the visit (the order pages' own tests cover it); a refusal with a code frees
 * them.
 */
const confirmHttpErrors = ["HTTP 500", "HTTP 408", "an HTML error page with HTTP 502"];

/** The pay sheet of an order page, from its opening tap to the SMS dialog. */
function paySheetActions(open: (c: Ctx) => Promise<void>): ActionCase[] {
  // Brings a page from its opening tap to a filled SMS dialog. Each wait guards the next step: the
  // sheet has to show before 付款 can be found, and the code dialog before its field can be typed
  // into.
  const toSms = async (c: Ctx) => {
    await open(c);
    await until(sheetShown(".shop-pay__dialog"));
    // Lets the calls that opening the sheet started land first, so 付款 is tapped on a sheet with
    // its data.
    await settle();
    await tapLabel("付款")(c);
    await until(sheetShown(".shop-pay__code"));
    // The pay request has to be answered by now, because payCode reads the code which that request
    // made the fake send.
    await settle();
    await typeInto('.shop-pay__code input[placeholder="请输入验证码"]', payCode(c));
  };
  // Three rows for three stages of one payment. Each has its own ready, so each starts on a
  // freshly opened page and none builds on another row's state.
  return [
    {
      name: "付款",
      sends: "/payportal/shoppay/shoppay",
      // Stops at the open sheet: 付款 itself is the tap under test here, while toSms above uses it
      // as a step on the way.
      ready: async (c) => {
        await open(c);
        await until(sheetShown(".shop-pay__dialog"));
      },
      tap: tapLabel("付款"),
      noAnswer: "locked",
    },
    {
      name: "确认付款",
      sends: "/payportal/shoppay/payconfirm",
      ready: toSms,
      tap: tapLabel("确认付款"),
      notFailures: confirmHttpErrors,
      noAnswer: "locked",
      navigates: true,
    },
    {
      name: "the payment status polling",
      sends: "/payportal/shoppay/queryOrderStatus",
      // Queues the answers after the code is typed and before the confirming tap, since the
      // polling begins only with that tap.
      ready: async (c) => {
        await toSms(c);
        const processing = { code: 200, message: "", data: 1 };
        // Twenty "processing" answers in a row keep the page asking, so the page can be left while
        // its polling is still under way. With one such answer the next poll could already end the
        // payment.
        c.server.ctx.next("/payportal/shoppay/queryOrderStatus", ...Array(20).fill(processing));
      },
      tap: tapLabel("确认付款"),
      noAnswer: "locked",
      only: ["leaks"],
    },
  ];
}

/** The cashier: its pay box is up when it opens; the SMS box follows a pay answer. */
function cashierActions(): ActionCase[] {
  // As in the pay sheet, but without an opening tap: the cashier shows its pay box by itself, so
  // the first step is to wait for it.
  const toSms = async (c: Ctx) => {
    await until(sheetShown(".cashier__pay"));
    await settle();
    await tapLabel("付款")(c);
    await until(sheetShown(".cashier__sms"));
    // Waits for the pay answer before payCode asks for the code that came with it.
    await settle();
    await typeInto('.cashier__sms input[placeholder="请输入验证码"]', payCode(c));
  };
  // The same three stages as on the order pages, with the cashier's own selectors. The calls are
  // the same paths, so a change in the payment road concerns both lists.
  return [
    {
      name: "付款 at the cashier",
      sends: "/payportal/shoppay/shoppay",
      // There is nothing to tap beforehand; the box only has to be up, or 付款 would not be found.
      ready: async () => {
        await until(sheetShown(".cashier__pay"));
      },
      tap: tapLabel("付款"),
      noAnswer: "locked",
    },
    {
      name: "确认付款 at the cashier",
      sends: "/payportal/shoppay/payconfirm",
      ready: toSms,
      tap: tapLabel("确认付款"),
      notFailures: confirmHttpErrors,
      noAnswer: "locked",
      navigates: true,
    },
    {
      name: "the cashier's status polling",
      sends: "/payportal/shoppay/queryOrderStatus",
      // The polling needs a confirmed payment, so the whole road to the typed code comes first and
      // the queue of unfinished answers after it.
      ready: async (c) => {
        await toSms(c);
        const processing = { code: 200, message: "", data: 1 };
        // As many repeated answers as on the pay sheet, for the same reason: the polling must not
        // end before the page is left.
        c.server.ctx.next("/payportal/shoppay/queryOrderStatus", ...Array(20).fill(processing));
      },
      tap: tapLabel("确认付款"),
      noAnswer: "locked",
      only: ["leaks"],
    },
  ];
}

/** Types into a field outside the page's own tree (sheets, pop-ups). */
async function typeInto(selector: string, value: string): Promise<void> {
  // Takes the first match in the whole document, so selectors name the sheet as well as the field;
  // the placeholder "请输入验证码" alone can occur in several places.
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no field ${selector}`);
  field.value = value;
  // Setting the value from script raises no event, and the page learns of the text only through an
  // input event, so one is sent by hand.
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await flushPromises();
}

/**
 * After an HTTP error a refund's outcome is unknown and it stays locked for the visit (the
 * page's own test covers it); a refusal with a code frees it.
 */
const refundHttpErrors = ["HTTP 500", "HTTP 408", "an HTML error page with HTTP 502"];

/**
 * The order pages share two ways of paying: the pay sheet on /confirmOrder and /myOrder, and the
 * pay box of /collectMoney. Entries with an order take it from a seed in prepare, so each test
 * works on its own order.
 */
export const orderPages: HardenedPage[] = [
  {
    route: "/confirmOrder",
    // Puts an item into the cart and names it in the store as the one being checked out. The store
    // takes the ids as text, hence the String(); several ids would be joined with commas, as
    // withBuyNowGoods does.
    prepare: (s, store) => {
      const item = addCartItem(s.ctx, s.ctx.members.byPhone(DEMO_PHONE)!.id, 1, 101, 2);
      store.SET_CARIDLIST(String(item.id));
    },
    calls: ["/portal/order/generateConfirmOrder", "/payportal/userbankcard/queryjiaoyicard"],
    root: ".confirm-order",
    actions: [
      {
        name: "提交订单",
        sends: "/portal/order/generateOrder",
        tap: tapLabel("提交订单"),
        noAnswer: "locked",
      },
      ...paySheetActions(tapLabel("提交订单")),
    ],
  },
  {
    route: "/pay",
    calls: ["/payportal/userbankcard/queryjiaoyicard"],
    root: ".shop-pay",
    back: "none",
  },
  {
    route: "/paySuccess",
    // The result page learns the outcome of the payment from this parameter.
    params: () => ({ code: 0 }),
    // The pop-ups are asked for a second after the result shows.
    settleMs: 1300,
    calls: ["/portal/popup/getAppPopupList"],
    root: ".pay-result",
    lateTimers: {
      frames: /\/src\/ui\/popupHost\.ts/,
      why: "the pop-up request one second after the result goes out even when the page is gone",
    },
    back: "none",
  },
  {
    route: "/myOrder",
    // Two orders in different states, because the page's two actions need different ones: status 0
    // is the unpaid one that 去付款 opens, status 2 the one whose receipt can be confirmed.
    prepare: (s) => {
      seedOrder(s, 0);
      seedOrder(s, 2);
    },
    calls: ["/portal/order/enquiryOrder", "/payportal/userbankcard/queryjiaoyicard"],
    root: ".my-order",
    backTo: "/my",
    actions: [
      {
        name: "确认收货",
        sends: "/portal/order/confirmReceipt",
        tap: tapLabel("确认收货"),
        noAnswer: "waits",
      },
      ...paySheetActions(tapLabel("去付款")).slice(0, 1),
    ],
  },
  {
    route: "/orderDetail",
    prepare: currentOrder(2),
    calls: [
      "/portal/order/orderDetails",
      "/payportal/userbankcard/queryjiaoyicard",
      "/portal/order/expressInquiry",
    ],
    jsonText: ["/portal/order/expressInquiry"],
    root: ".order-detail",
    actions: [
      {
        name: "确认收货",
        sends: "/portal/order/confirmReceipt",
        tap: tapLabel("确认收货"),
        noAnswer: "waits",
        navigates: true,
      },
      {
        name: "取消订单",
        sends: "/payportal/refund/shoprefund",
        tap: tapLabel("取消订单"),
        confirm: true,
        notFailures: refundHttpErrors,
        noAnswer: "locked",
        navigates: true,
      },
    ],
  },
  {
    route: "/expressInfor",
    prepare: currentOrder(2),
    calls: ["/portal/order/expressInquiry"],
    jsonText: ["/portal/order/expressInquiry"],
    root: ".express-info",
  },
  {
    route: "/collectMoney",
    prepare: currentOrder(0),
    calls: ["/portal/order/orderDetails", "/payportal/userbankcard/queryjiaoyicard"],
    root: ".cashier",
    actions: cashierActions(),
  },
  {
    route: "/couponManage",
    backTo: "/my",
    calls: ["/portal/member/coupon/list"],
    root: ".coupon-manage",
  },
  {
    route: "/useCouponClassify",
    // Names the coupon whose goods the page lists; it is read from the route and not from the
    // store.
    params: () => ({ id: 1 }),
    calls: ["/portal/member/coupon/couponList"],
    root: ".use-coupon",
  },
];

export const affiliatePages: HardenedPage[] = [
  {
    route: "/taobaoke",
    calls: ["/portal/tbkApi/optimus/material"],
    jsonText: ["/portal/tbkApi/optimus/material"],
    root: ".taobaoke",
  },
  { route: "/taobaokeSearch", calls: [], root: ".tbk-search" },
  {
    route: "/taobaokeDetail",
    // The id is text here, unlike the numeric ids of the mall's own pages.
    params: () => ({ id: "1001" }),
    calls: ["/portal/tbkApi/goodsInfo/get"],
    jsonText: ["/portal/tbkApi/goodsInfo/get"],
    root: ".tbk-detail",
  },
];

// ---------------------------------------------------------------------------------------
// Agent back-office pages: a back-office credential under Authority, the agent's own record.

export const AGENT_PHONE = "13900000002";

/** What the "my" page and the agent centre leave behind for the other back-office pages. */
const agentRecord = {
  fields: ["agentDetailInfo"],
  why: "the agent record is kept for the run, whenever it is answered",
};

/**
 * The back-office pages work with two identities at once: openPage has already logged the demo
 * member in, and this adds the agent's credential beside that login without replacing it.
 */
export const agentPrepare: Prepare = (server, store) => {
  const agent = server.ctx.members.byPhone(AGENT_PHONE)!;
  const { tokenHead, token } = server.ctx.members.issueAgentToken(agent);
  // The head and the token are stored as one text under a key of its own, apart from the member's
  // credential under StorageKey.authorization.
  persistentStorage.set(StorageKey.authority, tokenHead + token);
  // Puts the agent record in place by hand, since these pages are opened directly and not by way
  // of the page that loads it. The record has no agentName, and the first /agentCenter entry
  // relies on that.
  store.SET_AGENT_INFO({ id: 501, agentLevelId: 7, comfirmRelation: 1, parentAgentId: null });
};

/**
 * After an HTTP error a withdrawal's outcome is unknown and it stays locked for the visit
 * (the withdrawal pages' own tests cover it); a refusal with a code frees it.
 */
const withdrawalHttpErrors = ["HTTP 500", "HTTP 408", "an HTML error page with HTTP 502"];

/** Opens the agent's fee dialog unless it shows (the button waits for the wallet). */
async function toAgentDialog(c: Ctx): Promise<void> {
  // An open dialog is left as it is, so calling this twice does no harm.
  if (c.wrapper.find(".tixian-confirm").exists()) return;
  // Looks for the button without its disabled attribute, because a tap on a disabled button has no
  // effect and the dialog would then not come.
  await until(() => c.wrapper.find(".withdrawal-form__submit:not([disabled])").exists(), 1500);
  await tapSelector(".withdrawal-form__submit")(c);
  // The result is not checked here: if the dialog does not show within 1.5 seconds, the case's tap
  // deals with that.
  await until(() => c.wrapper.find(".tixian-confirm").exists(), 1500);
}

/**
 * An agent other than AGENT_PHONE, one whose relation to the parent is not confirmed yet.
 */
export const INVITED_AGENT_PHONE = "13900000020";

/** An agent whose parent's invitation is still open, as the "my" page leaves it. */
const invitedAgentPrepare: Prepare = (server) => {
  // Differs from agentPrepare in two ways: the agent is also the logged-in member, and no agent
  // record is put into the store, so the page depends on the server's answer.
  const agent = server.ctx.members.byPhone(INVITED_AGENT_PHONE)!;
  // openPage has logged the demo member in just before, so this second login puts the invited
  // agent in that place.
  loginMember(server, INVITED_AGENT_PHONE);
  const { tokenHead, token } = server.ctx.members.issueAgentToken(agent);
  persistentStorage.set(StorageKey.authority, tokenHead + token);
};

/** The invitation accepted and the agreement's 20 seconds passed on a fake clock. */
async function agreementReady(c: Ctx): Promise<void> {
  // The invitation shows only after the opening calls are answered. This wait runs on real timers,
  // before the clock is replaced.
  await until(() => document.querySelector(".parent-invite__yes") !== null);
  // Fake timers that still follow real time: the fake back-end's answers keep coming.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  // Date is not faked, so the deadline inside until still runs on real time, while its pauses use
  // the faked setTimeout and move on because the fake clock follows the real one.
  try {
    await tapSelector(".parent-invite__yes")(c);
    await until(() => document.querySelector(".agent-sign__button") !== null);
    // Runs 20 seconds' worth of timeouts at once, the length of the agreement's countdown. The
    // async form lets promises settle between timers, so steps that wait for one another are
    // carried through.
    await vi.advanceTimersByTimeAsync(20_000);
  } finally {
    // Restored even when a step above throws; otherwise the pauses of later tests in the file
    // would still depend on the fake clock.
    vi.useRealTimers();
  }
  // Lets the page draw the end of the countdown, so the button is ready when the tap comes.
  await flushPromises();
}

/**
 * The order of the two /agentCenter entries matters: the first has a confirmed agent, the second
 * an open invitation, and the leak test of the agreement picks the second by its position.
 */
export const agentPages: HardenedPage[] = [
  {
    route: "/agentCenter",
    prepare: agentPrepare,
    calls: [
      "/pay-admin/agent/getAgentInfo",
      "/pay-admin/home/homestat",
      "/pay-admin/agent/getParentAgentInfo",
    ],
    root: ".agent-center",
    lateStore: agentRecord,
    kept: {
      what: "stores the agent record",
      // Shows that the server's answer reached the store: the record agentPrepare puts there has
      // no agentName, so a text in that field cannot come from the seed.
      check: (c) => typeof c.store.agentDetailInfo.agentName === "string",
    },
  },
  {
    route: "/agentCenter",
    prepare: invitedAgentPrepare,
    calls: [
      "/pay-admin/agent/getAgentInfo",
      "/pay-admin/home/homestat",
      "/pay-admin/agent/getParentAgentInfo",
    ],
    root: ".agent-center",
    lateStore: agentRecord,
    actions: [
      {
        name: "不同意 of the invitation",
        sends: "/pay-admin/agent/deleteAgent",
        // The invitation is drawn after the opening calls, so the button is waited for. The block
        // body drops the boolean of until, as ready has no result.
        ready: async () => {
          await until(() => document.querySelector(".parent-invite__no") !== null);
        },
        tap: tapSelector(".parent-invite__no"),
        noAnswer: "locked",
        // The invitation is gone after either answer: nothing to tap again.
        only: ["doubleTap", "leaks"],
      },
      {
        name: "同意 of the invitation",
        sends: "/pay-admin/agent/cofirmRelationship",
        // The same wait for the accepting button. Here the acceptance itself is the tap; for the
        // agreement below it is a step of agreementReady.
        ready: async () => {
          await until(() => document.querySelector(".parent-invite__yes") !== null);
        },
        tap: tapSelector(".parent-invite__yes"),
        noAnswer: "locked",
        only: ["doubleTap", "leaks"],
      },
      {
        name: "同意 of the agreement",
        sends: "/pay-admin/operation/agentSign",
        ready: agreementReady,
        tap: tapSelector(".agent-sign__button"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/agentList",
    prepare: agentPrepare,
    calls: ["/pay-admin/agent/list"],
    empty: { call: "/pay-admin/agent/list", text: "没有相关记录哦~" },
    root: ".agent-list",
  },
  {
    route: "/merchantList",
    prepare: agentPrepare,
    calls: ["/pay-admin/member/list"],
    empty: { call: "/pay-admin/member/list", text: "没有相关记录哦~" },
    root: ".merchant-list",
  },
  {
    route: "/merchantDetail",
    prepare: agentPrepare,
    // The id is part of the path in calls, so both have to be changed together.
    params: () => ({ id: 801 }),
    calls: ["/pay-admin/member/selectMember/801"],
    root: ".merchant-detail",
  },
  {
    route: "/addAgent",
    prepare: agentPrepare,
    calls: ["/pay-admin/agent/getSettleMessage"],
    root: ".add-agent",
    actions: [
      {
        name: "提交",
        sends: "/pay-admin/agent/addAgent",
        // Fills the five fields marked 必填, so that the form's own checks let the tap through to
        // the server. The placeholders are matched exactly, the remark in brackets included.
        ready: async (c) => {
          await fill(c.wrapper, "输入代理商名称(必填)", "周新");
          await fill(c.wrapper, "输入身份证号码(必填)", "110101199001010011");
          await fill(c.wrapper, "输入收款银行卡号(必填)", "6222020000000001");
          await fill(c.wrapper, "输入银行卡开户名(必填)", "周新");
          await fill(c.wrapper, "输入银行预留手机号(必填)", "13700009999");
        },
        tap: tapLabel("提交"),
        noAnswer: "locked",
        navigates: true,
      },
    ],
  },
  {
    route: "/agentDetail",
    prepare: agentPrepare,
    // The page gets the agent and the agent's level from the route, while the rest comes with its
    // two opening calls.
    params: () => ({ id: 601, agentLevelId: 9 }),
    calls: ["/pay-admin/agent/selectAgent", "/pay-admin/agent/getAgentSettleMessage"],
    root: ".agent-detail",
    actions: [
      {
        name: "保存",
        sends: "/pay-admin/agent/updateAgent",
        tap: tapLabel("保存"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/merchantToAgent",
    prepare: agentPrepare,
    // The id returns in the path of the opening call. haveParent names an existing parent, and the
    // road to the request below passes a dialog with a choice about the move.
    params: () => ({ id: 801, haveParent: 1002 }),
    calls: ["/pay-admin/member/selectMemUpgradeInfo/801"],
    root: ".merchant-to-agent",
    actions: [
      {
        name: "确认",
        sends: "/pay-admin/agent/addAgent",
        // Walks the whole form, since the request leaves from the last dialog: open the terms,
        // choose a level, confirm the terms, tap 开通, then choose an option in the move dialog.
        // Leaving a step out makes the next selector fail with "nothing at ...".
        ready: async (c) => {
          await tapSelector("button.agent-form__row")(c);
          await tapSelector(".terms-sheet__level")(c);
          // Choosing a level may start a call; it has to land before the terms are confirmed.
          await settle();
          await tapSelector(".terms-sheet__confirm")(c);
          await tapLabel("开通")(c);
          // The move dialog comes after 开通, so whatever that tap sends is awaited before an option
          // is looked for.
          await settle();
          await tapSelector(".move-dialog__option")(c);
          await flushPromises();
        },
        tap: tapSelector(".move-dialog__confirm"),
        noAnswer: "locked",
        navigates: true,
      },
    ],
  },
  // Earnings, their details, the agent's withdrawal and the invitation poster.
  {
    route: "/shareProfitList",
    prepare: agentPrepare,
    calls: ["/pay-admin/transaction/dividedReward", "/pay-admin/transaction/distributionDetails"],
    empty: { call: "/pay-admin/transaction/distributionDetails", text: "没有相关记录哦~" },
    root: ".share-profit",
  },
  {
    route: "/shareProfitDetail",
    prepare: agentPrepare,
    // The detail page is opened from a row of the list, so the row's fields travel as parameters;
    // opened directly, they have to be given here.
    params: () => ({
      id: 7001,
      userId: 801,
      phone: "13600002000",
      orderId: "FR20250601001",
      userName: "商户1",
    }),
    calls: ["/pay-admin/transaction/details"],
    root: ".share-profit-detail",
  },
  {
    route: "/shopAwardDetail",
    prepare: agentPrepare,
    // One record of the list, named by its id and its order number.
    params: () => ({ id: 7201, orderId: "XS20250801001" }),
    calls: ["/pay-admin/transaction/shoppingDetails"],
    root: ".shop-award-detail",
  },
  {
    route: "/awardDetail",
    prepare: agentPrepare,
    // The whole record travels as a parameter and the page makes no call, so everything it shows
    // stands here. The amount is text in this entry, while /systemAwardDetail gets a number.
    params: () => ({
      detailData: {
        activityType: "100",
        amount: "50.00",
        date: "2025-07-01 08:30:00",
        rewarder: "李建国",
        rewarderLevel: 5,
        username: "商户1",
        phone: "13600002000",
      },
    }),
    calls: [],
    root: ".award-detail",
  },
  {
    route: "/shareProTixianHome",
    prepare: agentPrepare,
    calls: ["/pay-admin/agentWallet/getcantixian"],
    root: ".agent-tixian",
    actions: [
      {
        name: "确认提现 in the agent's fee dialog",
        sends: "/pay-admin/agentWallet/appGetWithdraw",
        ready: toAgentDialog,
        // After a failure this does two things: it opens the dialog again and then confirms. On
        // the first tap, with the dialog open from toAgentDialog, it only confirms.
        tap: async (c) => {
          // A failed withdrawal closed the dialog: a retry starts again at the page's button.
          if (!c.wrapper.find(".tixian-confirm").exists()) {
            await tapSelector(".withdrawal-form__submit")(c);
            await flushPromises();
          }
          // While the withdrawal is locked the dialog does not come back. The tap then sends
          // nothing and ends quietly, where tapSelector would throw, so the number of requests can
          // still be judged.
          if (c.wrapper.find(".tixian-confirm").exists())
            await tapSelector(".tixian-confirm__submit")(c);
        },
        notFailures: withdrawalHttpErrors,
        noAnswer: "locked",
        navigates: true,
        lateStore: {
          fields: ["takeCashState"],
          why: "the server has accepted the withdrawal: its outcome still counts",
        },
      },
    ],
  },
  {
    route: "/shareProTixianRec",
    prepare: agentPrepare,
    calls: ["/pay-admin/agentWallet/gettixianRecord"],
    empty: { call: "/pay-admin/agentWallet/gettixianRecord", text: "暂无数据" },
    root: ".agent-tixian-rec",
  },
  { route: "/shareProTixianResut", prepare: agentPrepare, calls: [], root: ".agent-tixian-result" },
  { route: "/agentShare", prepare: agentPrepare, calls: [], root: ".agent-share" },
];

// ---------------------------------------------------------------------------------------
// Card-payment collection (the shop keeper, whose second credit card is not bound yet).

const KEEPER = "13900000001";
/**
 * Counts credit cards only (creditDebit 1) and from zero: position 1 is the second credit card,
 * whatever other cards stand between. If there are fewer cards the result is undefined and its
 * users fail on the first field they read.
 */
const keeperCredit = (c: Pick<Ctx, "server">, position: number) =>
  transactionCards(c.server.ctx, c.server.ctx.members.byPhone(KEEPER)!.id).filter(
    (k) => k.creditDebit === 1,
  )[position];
/**
 * Logs the shop keeper in over the demo member, whom openPage has logged in before calling
 * prepare.
 */
const asKeeper: Prepare = (s) => loginMember(s, KEEPER);
/**
 * The code goes to the phone number of the card and not to the member's, so the lookup starts from
 * the second credit card. Call it after the request that sends the code has been answered.
 */
const collectCode = (c: Ctx) =>
  c.server.ctx.members.lastCode(keeperCredit(c, 1).phoneNumber, JINHUO_CODE_TYPE) ?? "000000";

/**
 * Opens the sheet for a card that is not bound yet and fills in what it asks for besides the code.
 * The SMS button is left untapped, so callers can test it, or use it as a step.
 */
export async function collectFullSheet(c: Ctx): Promise<void> {
  await tapLabel("去付款")(c);
  await until(sheetShown(".collect-sheet--full"));
  // The bind check decides which sheet comes up; what follows its answer should have landed before
  // anything is typed.
  await settle();
  // Four digits in the form the placeholder shows: month, then year, so 1128 stands for November
  // 2028.
  await typeInto('.collect-sheet--full input[placeholder="银行卡上的有效期,如1123"]', "1128");
  await typeInto('.collect-sheet--full input[placeholder="卡背面签名位置后3位"]', "123");
}

/** The second card bound as `binding`, then the pay button and the sheet or box it opens. */
async function collectBound(c: Ctx, binding: string, shown: string): Promise<void> {
  // The binding has to be set before the tap, since the tap asks the server for it and the answer
  // picks the sheet. In this file "M1" leads to the SMS box, "--" to the quick-pay sheet, and a
  // card left alone to the full sheet.
  setCardBinding(c.server.ctx, keeperCredit(c, 1).id, binding);
  await tapLabel("去付款")(c);
  // The expected sheet is named by the caller. If another one comes up, the wait runs out and the
  // typing step that follows reports the missing or unsuitable field.
  await until(sheetShown(shown));
  await settle();
}

/**
 * After a refused quick payment or confirmation the sheet is closed and the member starts
 * again with the pay button; after a rejection the outcome is unknown and paying stays
 * locked for the visit (the payment machine's own tests cover both).
 */
const answeredFailures = [
  "code 404",
  "code 500",
  "code 505",
  "an unknown code",
  "HTTP 500",
  "HTTP 408",
  "an HTML error page with HTTP 502",
];

/**
 * Follows the status calls after a confirmed collection. It belongs to the leak suite alone,
 * because what matters is that the asking stops when the page is left.
 */
const collectStatusPolling: ActionCase = {
  name: "the collection's status polling",
  sends: "/payportal/jinhuo/queryOrderStatus",
  // Takes the road of a bound card, the shortest one to a confirmation: no expiry date or security
  // digits have to be typed.
  ready: async (c) => {
    await collectBound(c, "M1", ".collect-sms");
    await typeInto('.collect-sms input[placeholder="请输入验证码"]', collectCode(c));
    const processing = { code: 200, message: "", data: 1 };
    // Twenty unfinished answers, queued before the confirming tap, so the polling is still going
    // when the test leaves the page.
    c.server.ctx.next("/payportal/jinhuo/queryOrderStatus", ...Array(20).fill(processing));
  },
  tap: tapLabel("确认付款", ".collect-sms button"),
  noAnswer: "locked",
  only: ["leaks"],
};

/**
 * The cases log in as the keeper and use the keeper's second credit card. In /takeStockStepThree
 * the three ways to pay (full sheet, quick-pay sheet, SMS box) differ only in the binding that
 * their ready sets.
 */
export const collectPages: HardenedPage[] = [
  {
    route: "/takeStock",
    prepare: asKeeper,
    calls: ["/payportal/userbankcard/queryjiaoyicard", "/portal/popup/getAppPopupList"],
    root: ".take-stock",
    actions: [
      {
        name: "确认 (the face check)",
        sends: "/payportal/useridcert/isfaceVerify",
        // The amount field is found by its placeholder "0.00". An amount is needed before 确认 sends
        // the face check.
        ready: (c) => fill(c.wrapper, "0.00", "12.5"),
        tap: tapLabel("确认"),
        noAnswer: "locked",
        navigates: true,
      },
    ],
  },
  {
    route: "/takeStockStepThree",
    // The amount and the chosen card normally come from the pages before this one; opened
    // directly, the page needs both in the store.
    prepare: (s, store) => {
      loginMember(s, KEEPER);
      store.SET_MONEY("12.5");
      // The same 1 that collectCode and collectBound give to keeperCredit. Both must mean one
      // card, or the code would be looked up for a card that was not charged.
      store.SET_SELECTED_BANK_CARD(1);
    },
    calls: ["/payportal/userbankcard/queryjiaoyicard"],
    root: ".collect-pay",
    actions: [
      {
        name: "去付款 (the bind check)",
        sends: "/payportal/jinhuo/getbindcard2",
        tap: tapLabel("去付款"),
        noAnswer: "waits",
      },
      {
        name: "the full sheet's SMS button",
        sends: "/payportal/jinhuo/pay2",
        ready: collectFullSheet,
        tap: tapLabel("获取验证码"),
        noAnswer: "waits",
      },
      {
        name: "the full sheet's 确认付款",
        sends: "/payportal/jinhuo/payconfirm",
        // The code has to be asked for before it can be typed: the SMS button makes the fake send
        // it, settle waits for that answer, and only then does collectCode find it.
        ready: async (c) => {
          await collectFullSheet(c);
          await tapLabel("获取验证码")(c);
          await settle();
          await typeInto('.collect-sheet--full input[placeholder="请输入验证码"]', collectCode(c));
        },
        tap: tapLabel("确认付款", ".collect-sheet--full button"),
        notFailures: answeredFailures,
        noAnswer: "locked",
        navigates: true,
      },
      {
        name: "the quick-pay sheet's 确认付款",
        sends: "/payportal/jinhuo/payNoSms2",
        // With the binding "--" the sheet asks for the expiry date and the three digits but for no
        // code, so there is no SMS step here.
        ready: async (c) => {
          await collectBound(c, "--", ".collect-sheet--quick");
          await typeInto(
            '.collect-sheet--quick input[placeholder="银行卡上的有效期,如1123"]',
            "1128",
          );
          await typeInto('.collect-sheet--quick input[placeholder="卡背面签名位置后3位"]', "123");
        },
        tap: tapLabel("确认付款", ".collect-sheet--quick button"),
        notFailures: answeredFailures,
        noAnswer: "locked",
        navigates: true,
      },
      {
        name: "the SMS box's 确认付款",
        sends: "/payportal/jinhuo/payconfirm",
        // With the binding "M1" the code is sent in answer to the pay button, so it is there to be
        // read as soon as collectBound returns.
        ready: async (c) => {
          await collectBound(c, "M1", ".collect-sms");
          await typeInto('.collect-sms input[placeholder="请输入验证码"]', collectCode(c));
        },
        tap: tapLabel("确认付款", ".collect-sms button"),
        notFailures: answeredFailures,
        noAnswer: "locked",
        navigates: true,
      },
      collectStatusPolling,
      {
        name: "去付款 during the one-minute lock",
        sends: "/payportal/jinhuo/getbindcard2",
        // Sets up the one-minute lock: the SMS request is refused with the "try again in 1 minute"
        // message, the sheet is closed, and the page is left with a countdown that must stop.
        ready: async (c) => {
          await collectFullSheet(c);
          // Queued after the sheet is open and before the SMS tap, so the refusal meets this
          // request and no earlier step.
          c.server.ctx.next("/payportal/jinhuo/pay2", {
            code: 500,
            message: "操作过于频繁，请1分钟后再试",
          });
          await tapLabel("获取验证码")(c);
          await settle();
          // Closing the sheet frees the pay button while the lock counts on.
          await tapSelector('.collect-sheet--full [aria-label="关闭"]')(c);
          await settle();
        },
        tap: tapSelector(".collect-pay__pay"),
        noAnswer: "locked",
        only: ["leaks"],
      },
    ],
  },
  {
    route: "/stockSuccess",
    // The result page makes no call; the amount it shows has to be in the store beforehand.
    prepare: (s, store) => {
      loginMember(s, KEEPER);
      store.SET_MONEY("12.5");
    },
    calls: [],
    root: ".stock-result",
  },
  {
    route: "/stockList",
    prepare: asKeeper,
    calls: ["/payportal/personcenter/queryjinhuoorder"],
    empty: { call: "/payportal/personcenter/queryjinhuoorder", text: "暂无数据" },
    root: ".stock-list",
    back: "none",
  },
];

// ---------------------------------------------------------------------------------------
// Bank cards, limits, the credit-card centre and the withdrawal.

/** The demo member with a certification record (under review), so the add-card page asks nothing. */
const certified: Prepare = (s) => {
  // Written directly into the fake's certification book under the demo member's id. Since the seed
  // is made in prepare, it is there before the page asks for the record.
  certBook(s.ctx).set(memberId({ server: s }), {
    state: 1,
    username: "演示会员",
    cardId: "110101199001011237",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "",
    beginDate: "",
    endDate: "",
  });
};

/** The demo member with a settlement card and a balance to withdraw. */
const withdrawable: Prepare = (s) => {
  // Seeds both things a withdrawal needs, the card and the money; either one alone would not bring
  // the page to the dialog.
  const id = memberId({ server: s });
  // The role "jiesuan" makes this a settlement card, the kind the withdrawal page asks for, and
  // keeps it apart from the transaction cards that pay.
  addCard(s.ctx, {
    memberId: id,
    role: "jiesuan",
    bankCardId: "6217001234567890",
    bankName: "建设银行",
    creditDebit: 2,
    phoneNumber: DEMO_PHONE,
  });
  // The wallet counts in fen, a hundredth of a yuan: 50000 is 500.00, well above the 20 the tests
  // withdraw.
  walletOf(s.ctx, id).balanceFen = 50000;
};

/**
 * Fills both fields of the add-card form. The phone number must stay the one that the settlement
 * case looks its code up by.
 */
const fillCard = async (c: Ctx) => {
  await fill(c.wrapper, "请输入银行卡卡号", "6217001234567890");
  await fill(c.wrapper, "请输入银行预留手机号", "13911112222");
};

/** The typed amount and the fee confirmation's dialog. */
const toDialog = async (c: Ctx) => {
  // The amount is typed on each call, because a retry after a failed withdrawal may find the field
  // empty. 20 lies above the minimum of 10 that the placeholder states.
  await fill(c.wrapper, "请输入提现金额最低10元", "20");
  // Opens the dialog only if it is not up yet, so the function serves both as the first
  // preparation and as the way back in a retry.
  if (!c.wrapper.find(".tixian-confirm").exists()) {
    await tapSelector(".withdrawal-form__submit")(c);
    await until(() => c.wrapper.find(".tixian-confirm").exists(), 1500);
  }
};

/**
 * /addBankCard is listed twice because the card type in the store changes its road: without it 保存
 * sends the transaction card at once, with "jiesuanka" a code has to be confirmed afterwards.
 */
export const cardPages: HardenedPage[] = [
  {
    route: "/myBankCard",
    calls: ["/payportal/userbankcard/queryjiaoyicard", "/payportal/userbankcard/queryjiesuancard"],
    empty: { call: "/payportal/userbankcard/queryjiaoyicard", text: "尚未添加交易卡" },
    root: ".my-bank-card",
    actions: [
      {
        name: "the revealed 删除",
        sends: "/payportal/userbankcard/deletecard",
        // The delete button is behind the row's reveal control, and the rows come with an answer,
        // so the control is waited for and tapped first.
        ready: async (c) => {
          await until(() => c.wrapper.find(".bank-card-row__reveal").exists());
          await tapSelector(".bank-card-row__reveal")(c);
        },
        tap: tapSelector(".bank-card-row__delete"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/addBankCard",
    prepare: certified,
    calls: ["/payportal/useridcert/queryidcert"],
    root: ".add-bank-card",
    actions: [
      {
        name: "保存 of a transaction card",
        sends: "/payportal/userbankcard/addjiaoyicard",
        ready: fillCard,
        tap: tapLabel("保存"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/addBankCard",
    // Builds on certified, so this entry also finds a certification record, and then switches the
    // page to the settlement card.
    prepare: (s, store) => {
      certified(s, store);
      store.SET_CARD_TYPE("jiesuanka");
    },
    calls: ["/payportal/useridcert/queryidcert"],
    root: ".add-bank-card",
    actions: [
      {
        name: "保存 of the settlement card",
        sends: "/payportal/userbankcard/addjiesuancardbindcard",
        ready: fillCard,
        tap: tapLabel("保存"),
        noAnswer: "waits",
      },
      {
        name: "确认 of the settlement binding",
        sends: "/payportal/userbankcard/addjiesuancardbindcardconfirm",
        // The confirmation needs a binding already begun: fill the form, save, wait for the code
        // box, then type the code that the save made the fake send.
        ready: async (c) => {
          await fillCard(c);
          await tapLabel("保存")(c);
          // The box stands outside the page's tree, so the whole document is searched. A box that
          // does not come makes typeInto throw.
          await until(() => document.querySelector('input[placeholder="请输入验证码"]') !== null);
          await settle();
          // Looks the code up by the number that fillCard typed, not by the member's own number.
          const code = c.server.ctx.members.lastCode("13911112222", BIND_CODE_TYPE) ?? "000000";
          await typeInto('input[placeholder="请输入验证码"]', code);
        },
        tap: tapLabel("确认"),
        noAnswer: "waits",
        navigates: true,
        // A refused confirmation closes the code box: the road starts again at 保存.
        only: ["doubleTap", "leaks"],
      },
    ],
  },
  {
    route: "/illustrate",
    calls: ["/payportal/userbankcard/querySupportCard"],
    root: ".illustrate",
  },
  {
    route: "/creditCard",
    calls: ["/payportal/creditCard/cardUrl"],
    root: ".credit-card",
    back: "none",
  },
  { route: "/selectCard", calls: [], root: ".select-card" },
  {
    route: "/takeCash",
    prepare: withdrawable,
    calls: ["/payportal/userbankcard/queryjiesuancard", "/payportal/agentWallet/getcantixian"],
    root: ".take-cash",
    actions: [
      {
        name: "确认提现 on the page",
        sends: "/payportal/agentWallet/appconfirm",
        // Only the amount is needed. The tap under test is the page's button, which asks for the
        // fee; the withdrawal itself is the next case.
        ready: (c) => fill(c.wrapper, "请输入提现金额最低10元", "20"),
        tap: tapSelector(".withdrawal-form__submit"),
        noAnswer: "locked",
      },
      {
        name: "确认提现 in the fee dialog",
        sends: "/payportal/agentWallet/gettixian",
        ready: toDialog,
        // Unlike the agent's version, a retry types the amount again through toDialog, and a
        // dialog that does not come back is an error here: tapSelector throws when there is no
        // submit button.
        tap: async (c) => {
          // A retry starts again at the page's button: a failed withdrawal closed the dialog.
          if (!c.wrapper.find(".tixian-confirm").exists()) await toDialog(c);
          await tapSelector(".tixian-confirm__submit")(c);
        },
        notFailures: withdrawalHttpErrors,
        noAnswer: "locked",
        navigates: true,
        lateStore: {
          fields: ["takeCashState"],
          why: "the server has accepted the withdrawal: its outcome still counts",
        },
      },
    ],
  },
  {
    route: "/takeCashRecord",
    calls: ["/payportal/agentWallet/gettixianRecord"],
    empty: { call: "/payportal/agentWallet/gettixianRecord", text: "暂无数据" },
    root: ".take-cash-record",
  },
  { route: "/takeCashResult", calls: [], root: ".take-cash-result" },
];

// ---------------------------------------------------------------------------------------
// Certification pages. The camera answers at once with a small JPEG.

const certCamera = new FakeCamera();
/**
 * Makes the page use the fake camera. One camera serves all cases; it is set in prepare, so it is
 * in place before the page is mounted and can ask for it.
 */
const withCamera: Prepare = () => useCamera(certCamera);

/** Takes one photograph through the page and waits for its reading. */
async function photographed(c: Ctx, selector: string, index = 0): Promise<void> {
  // The number of requests so far is the mark to count from, so it has to be read before the tap.
  const before = c.server.ctx.requests.length;
  // The index picks one of several matching photograph buttons: 0 is the front of the identity
  // card, 1 the second photograph.
  await c.wrapper.findAll(selector)[index].trigger("click");
  // One photograph leads to three requests, so with 5 seen before the tap this waits for the 8th.
  // Waiting for quiet alone could return between two of them, when none is in flight.
  await until(() => c.server.ctx.requests.length >= before + 3, 4000);
  // The third request has arrived at the server by now, but its answer may still be on its way to
  // the page.
  await settle();
}

/** The certification form with all three photographs read and the bank phone typed. */
async function certFormReady(c: Ctx): Promise<void> {
  // The photographs are taken strictly one after another. Each waits by counting all requests, so
  // two at once would count each other's and return too early.
  await photographed(c, ".certification__photo", 0);
  await photographed(c, ".certification__photo", 1);
  // The bank card's button is found by its label for screen readers, as it does not share the
  // class of the other two.
  await photographed(c, '[aria-label="拍摄银行卡"]');
  await fill(c.wrapper, "请输入与银行卡绑定的手机号", "13611112222");
}

/** The SMS box up with a code typed. */
export async function certSmsReady(c: Ctx): Promise<void> {
  // Runs the whole submission before the box can show, so any change to the form's required fields
  // has to be made in certFormReady.
  await certFormReady(c);
  await tapLabel("提交认证")(c);
  // Allows 4 seconds, because the box comes only after the submission has been answered.
  await until(() => document.querySelector('input[placeholder="请输入验证码"]') !== null, 4000);
  await settle();
  const code = document.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!;
  // The code is looked up under the demo member's number and not under the bank phone typed into
  // the form. If none is recorded, the general demo code is typed.
  code.value = c.server.ctx.members.lastCode(DEMO_PHONE, CERT_CODE_TYPE) ?? DEMO_CODE;
  // The event does not bubble, which is enough for a listener on the field itself.
  code.dispatchEvent(new Event("input"));
  await flushPromises();
}

/**
 * Takes the first photograph button, the same one as index 0 in photographed, but does not wait:
 * what happens to the upload and the reading is what the cases look at.
 */
const tapFront = tapSelector(".certification__photo");

/**
 * The two /certification entries show different views: the first the form, the second the status.
 * Their roots differ for that reason, so a page that drew the wrong view would count as not drawn.
 */
export const certPages: HardenedPage[] = [
  {
    route: "/certification",
    prepare: withCamera,
    calls: ["/portal/popup/updateAppPopupFinish"],
    root: ".certification",
    actions: [
      {
        name: "提交认证",
        sends: "/payportal/useridcert/idcert3",
        ready: certFormReady,
        tap: tapLabel("提交认证"),
        noAnswer: "waits",
      },
      {
        name: "确认 of the SMS box",
        sends: "/payportal/useridcert/idcertconfirm",
        ready: certSmsReady,
        tap: tapLabel("确认", ".certification__sms button"),
        noAnswer: "waits",
        // A failed confirmation is tapped again only after a new submission.
        only: ["doubleTap", "leaks"],
      },
      {
        name: "the front photograph's upload",
        sends: "/",
        tap: tapFront,
        noAnswer: "waits",
        // The upload gives up together with the transport, so the member may photograph
        // again at once: no lock outlasts a lost put. The bucket answers with HTTP statuses
        // and no envelope, so the code table's cases and its messages are not its own.
        notFailures: [
          "a dropped connection",
          "no answer at all",
          "code 404",
          "code 500",
          "code 505",
          "an unknown code",
          "HTTP 500",
        ],
        only: ["failures", "leaks"],
      },
      {
        name: "the front photograph's reading",
        sends: "/payportal/useridcert/zhengmianReg",
        tap: tapFront,
        noAnswer: "waits",
        only: ["failures", "leaks"],
      },
    ],
  },
  {
    // The status view with a record whose every field is null.
    route: "/certification",
    // Sets the camera up as the other entry does, then puts the member level and the empty record
    // into the store before the page is mounted.
    prepare: (s, store) => {
      withCamera(s, store);
      store.userDetailInfo.partnerLevelId = 8;
      // The cast lets nulls through where the type does not expect them; the point is to see that
      // the view prints no "null" or "undefined".
      store.SET_CERTDATA({
        state: null,
        username: null,
        cardId: null,
        reserveOne: null,
        reserveTwo: null,
        bankCardId: null,
      } as never);
    },
    calls: ["/portal/popup/updateAppPopupFinish"],
    root: ".certification__status",
  },
  {
    route: "/faceCheck",
    // Logs in another member than the demo one, because the page needs somebody who still has the
    // face check ahead.
    prepare: (s, store) => {
      withCamera(s, store);
      // Certified, face not yet verified.
      loginMember(s, "13900000005");
    },
    calls: [],
    root: ".face-check",
    actions: [
      {
        name: "确认 of the warning",
        sends: "/payportal/useridcert/facecmp",
        // Skips the waiting time without real seconds passing. The clock is replaced before the
        // tap, so the countdown that the tap starts runs on it.
        ready: async (c) => {
          // The warning's 20 seconds pass on a fake clock.
          vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
          await tapLabel("开始认证")(c);
          // Runs the due timers at once, including those a timer sets anew within the 20 seconds,
          // so a countdown made of single steps comes to its end.
          vi.advanceTimersByTime(20_000);
          // The real clock is back before the flush and the tap, so the request and its answer are
          // not held up by a clock that stands still.
          vi.useRealTimers();
          await flushPromises();
        },
        tap: tapLabel("确认", ".face-check__warning button"),
        noAnswer: "waits",
        only: ["doubleTap"],
      },
    ],
  },
  {
    route: "/certificationCenter",
    calls: ["/payportal/useridcert/queryidcert"],
    root: ".cert-centre",
  },
];

// ---------------------------------------------------------------------------------------
// Member centre pages: the demo member runs a store with the shop keeper's seeded figures.

const asShopKeeper: Prepare = (server, store) => {
  // Changes the fake's own member record, so the server's answers and the store agree; a change in
  // the store alone would be overwritten by the page's first personinfo answer.
  const member = server.ctx.members.byPhone(DEMO_PHONE)!;
  member.partnerLevelId = 5;
  member.isAgent = 1;
  // Comes after the level and the agent flag are set, so the figures are seeded for the member as
  // changed.
  seedCentreOf(server.ctx, member);
  // Copies the changed member into the store last, so that the page already opens as the shop
  // keeper's.
  store.SET_USER_INFO(server.ctx.members.userInfo(member));
};

/**
 * Allowed late changes for /my: both records are used by other pages too, so an answer that
 * arrives after leaving is still worth keeping.
 */
const centreRecords = {
  fields: ["userDetailInfo", "certData"],
  why: "the member and certification records are refreshed for the pages opened from here",
};

/**
 * Entries with asShopKeeper need the seeded figures. /systemAwardDetail and /myInformation make no
 * opening call and do without them.
 */
export const centrePages: HardenedPage[] = [
  {
    route: "/my",
    prepare: asShopKeeper,
    calls: [
      "/portal/center/personinfo",
      "/payportal/useridcert/queryidcert",
      "/portal/order/unreadMessage",
      "/portal/popup/getAppPopupList",
      "/payportal/personcenter/querymystore",
    ],
    root: ".my-page",
    back: "none",
    lateStore: centreRecords,
    actions: [
      {
        name: "代理商后台",
        sends: "/portal/sso/agentApp",
        tap: tapLabel("代理商后台"),
        // Each tap asks for a fresh credential, also while one is on its way.
        notFailures: ["a dropped connection", "no answer at all"],
        noAnswer: "waits",
        only: ["failures", "leaks"],
      },
    ],
  },
  {
    route: "/myStore",
    prepare: asShopKeeper,
    calls: ["/payportal/personcenter/querymystore", "/payportal/personcenter/querymonth"],
    root: ".my-store",
    backTo: "/my",
  },
  {
    route: "/incomeDetail",
    prepare: asShopKeeper,
    calls: ["/payportal/personcenter/getmymemberAllOrderProfile"],
    empty: { call: "/payportal/personcenter/getmymemberAllOrderProfile", text: "暂无数据" },
    root: ".income-detail",
  },
  { route: "/myInformation", calls: [], root: ".my-information" },
  {
    route: "/myCustomer",
    prepare: asShopKeeper,
    calls: ["/payportal/personcenter/querymycustomer"],
    root: ".my-customer",
  },
  {
    route: "/customerDetail",
    prepare: asShopKeeper,
    // The customer's name is shown from the parameter, while the id is what the two order calls
    // ask for.
    params: () => ({ name: "顾客乙", id: 5002 }),
    calls: [
      "/payportal/personcenter/getuserjinhuorder",
      "/payportal/personcenter/getusersaleorder",
    ],
    empty: { call: "/payportal/personcenter/getuserjinhuorder", text: "暂无数据" },
    root: ".customer-detail",
  },
  {
    route: "/systemAward",
    prepare: asShopKeeper,
    calls: ["/payportal/personcenter/ActivityReward"],
    empty: { call: "/payportal/personcenter/ActivityReward", text: "暂无数据" },
    root: ".system-award",
  },
  {
    route: "/systemAwardDetail",
    // The record is handed over whole, as on /awardDetail, and nothing is fetched. The amount is a
    // number here, so the page has to cope with both forms.
    params: () => ({
      detailData: {
        activityType: "100",
        amount: 50,
        date: "2026-01-26 10:00:00",
        rewarder: "店主小王",
        rewarderLevel: 5,
        username: "商户1",
        phone: "13600000001",
      },
    }),
    calls: [],
    root: ".system-award-detail",
  },
];

// ---------------------------------------------------------------------------------------
// Messages, feedback, sales records and profit shares.

const LOWER_ID = 5001;

/**
 * Mainly lists with one opening call and a text for the empty answer. /incomeNotice and
 * /storeNotice send the same clearMessage path, so the two cases are told apart by their page and
 * not by the call.
 */
export const newsPages: HardenedPage[] = [
  {
    route: "/myNews",
    calls: ["/payportal/content/fourMessageNoread", "/payportal/content/returnAll"],
    empty: { call: "/payportal/content/returnAll", text: "暂无数据" },
    root: ".my-news",
  },
  {
    route: "/platformNews",
    calls: ["/payportal/content/announcement"],
    empty: { call: "/payportal/content/announcement", text: "暂无数据" },
    root: ".platform-news",
  },
  {
    route: "/activityNotice",
    calls: ["/payportal/content/activities"],
    empty: { call: "/payportal/content/activities", text: "暂无数据" },
    root: ".activity-notice",
  },
  {
    route: "/incomeNotice",
    calls: ["/payportal/content/profit"],
    empty: { call: "/payportal/content/profit", text: "暂无数据" },
    root: ".income-notice",
    actions: [
      {
        name: "一键清空",
        sends: "/payportal/content/clearMessage",
        tap: tapLabel("一键清空"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/storeNotice",
    calls: ["/payportal/content/notice"],
    empty: { call: "/payportal/content/notice", text: "暂无数据" },
    root: ".store-notice",
    actions: [
      {
        name: "一键清空",
        sends: "/payportal/content/clearMessage",
        tap: tapLabel("一键清空"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/expressNotice",
    calls: ["/payportal/content/logistics"],
    empty: { call: "/payportal/content/logistics", text: "暂无数据" },
    root: ".express-notice",
  },
  {
    route: "/newsDetail",
    // Names one message; the page fetches its text with the detail call.
    params: () => ({ id: 7001 }),
    calls: ["/payportal/content/detail"],
    root: ".news-detail",
  },
  {
    route: "/adviseFeedback",
    calls: [],
    root: ".advise-feedback",
    actions: [
      {
        name: "提交",
        sends: "/portal/feedback/submitFeedback",
        // The text goes into a textarea, which fill cannot reach because it looks for input
        // elements. get throws if the textarea is missing.
        ready: async (c) => {
          await c.wrapper.get("textarea").setValue("页面打开很慢");
          await flushPromises();
        },
        tap: tapLabel("提交"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/salesRecord",
    calls: ["/payportal/personcenter/getmymembersaleorder"],
    empty: { call: "/payportal/personcenter/getmymembersaleorder", text: "暂无数据" },
    root: ".sales-record",
  },
  {
    route: "/shareProfits",
    calls: ["/payportal/personcenter/queryfengruntemplete"],
    root: ".share-profits",
    actions: [
      {
        name: "保存 of the template",
        sends: "/payportal/personcenter/setfengruntemplete",
        tap: tapLabel("保存"),
        noAnswer: "waits",
      },
    ],
  },
  {
    route: "/LowShareProfits",
    // The id says whose share is edited and the name is for display; the present values come with
    // the opening call.
    params: () => ({ id: LOWER_ID, userName: "店主小张" }),
    calls: ["/payportal/personcenter/getuserfengrun"],
    root: ".low-share-profits",
    actions: [
      {
        name: "保存 of a lower share",
        sends: "/payportal/personcenter/setuserfengrun",
        tap: tapLabel("保存"),
        noAnswer: "waits",
      },
    ],
  },
];

// ---------------------------------------------------------------------------------------
// Stock purchases: the keeper with a paid purchase whose goods and order are in the store.

const keeperId = (s: FakeServer) => s.ctx.members.byPhone(KEEPER)!.id;

/** The keeper logged in with a purchase (its fields as given) in both store records. */
function withPurchase(fields: Partial<CollectOrder> = {}): Prepare {
  // Returns a function and seeds nothing itself: stockPages calls this while the module loads, but
  // an order may be added only once a test has its server and store.
  return (s, store) => {
    loginMember(s, KEEPER);
    // The given fields go into the order, so a case can ask for a certain state, such as tradeType
    // 1 for a consignment.
    const order = addJinhuoOrder(s.ctx, keeperId(s), fields);
    // Replaced as a whole, so the item ids of an earlier test are cleared together with the old
    // order id.
    seededStock = { orderId: order.id, ids: "" };
    // Two store records describe the same order, and the pages of this group read from both; they
    // have to be set from one order to agree.
    store.SET_JINHUODATA(jinhuoDataOf(order));
    store.SET_JINHUOORDERDATA({ id: order.id, amount: order.amount });
    store.SET_STOCKROUTER("home");
  };
}

/** As withPurchase, with the goods as buy-now items (the delivery page prices them). */
function withBuyNowGoods(fields: Partial<CollectOrder> = {}): Prepare {
  return (s, store) => {
    // Must run first, since it replaces seededStock. Run after the lines below, it would wipe the
    // item ids again.
    withPurchase(fields)(s, store);
    const items = [addBuyNowItem(s.ctx, keeperId(s), 3, "", 2)];
    // The ids as one text joined by commas. With the single item here it is just that item's id;
    // two items 4 and 5 would give "4,5".
    seededStock.ids = items.map((i) => i.id).join(",");
    // The same text goes into the store and, through seededStock, into the parameters of
    // /deliveryGoodsResult, so both name the same goods.
    store.SET_CARIDLIST(seededStock.ids);
  };
}

/** The purchase and buy-now items the last prepare seeded (params are read after it). */
let seededStock = { orderId: 0, ids: "" };

/**
 * This code goes to the keeper's own number, unlike collectCode, which looks under the number of
 * the card.
 */
const weituoCode = (c: Ctx) => c.server.ctx.members.lastCode(KEEPER, WEITUO_CODE_TYPE) ?? "000000";

/**
 * All entries start from withPurchase or withBuyNowGoods, directly or inside their own prepare, so
 * each test has a new order. Its id is known only after prepare has run and is read from
 * seededStock.
 */
export const stockPages: HardenedPage[] = [
  {
    route: "/takeStockStepOne",
    prepare: withPurchase(),
    calls: [],
    root: ".stock-one",
    actions: [
      {
        name: "the pay button (the order)",
        sends: "/payportal/jinhuo/jinhuoMapGis",
        tap: tapSelector(".stock-one__action button"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/takeStockStepTwo",
    prepare: withPurchase(),
    calls: ["/payportal/userbankcard/queryjiaoyicard"],
    root: ".stock-two",
  },
  {
    route: "/consignmentSale",
    prepare: withPurchase(),
    calls: ["/payportal/jinhuo/queryshiji", "/portal/member/address/list"],
    root: ".consign",
    // The arrow raises the leave dialog instead of going back.
    back: "none",
    actions: [
      {
        name: "委托平台代销",
        sends: "/payportal/jinhuo/withDrawTocard",
        tap: tapLabel("委托平台代销"),
        noAnswer: "locked",
      },
      {
        name: "the code box's 确认付款",
        sends: "/payportal/jinhuo/withDrawTocardConfirm",
        // The code box opens on the answer to the first tap, which also sends the code. The wait
        // and settle therefore have to come before weituoCode reads it.
        ready: async (c) => {
          await tapLabel("委托平台代销")(c);
          await until(sheetShown(".consign-code"));
          await settle();
          await typeInto('.consign-code input[placeholder="请输入验证码"]', weituoCode(c));
        },
        tap: tapLabel("确认付款", ".consign-code button"),
        // The box is gone after any answer: a refusal starts again with 委托平台代销 (a new
        // token), a rejection leaves the consignment standing (the payout may be under way).
        notFailures: answeredFailures,
        noAnswer: "locked",
        navigates: true,
      },
      {
        name: "线下发货",
        sends: "/portal/cart/addlijiegouwu",
        tap: tapLabel("线下发货"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/consignmentProcess",
    // A consignment with its payout begun. The purchase is seeded first, because the line below
    // needs its id from seededStock.
    prepare: (s, store) => {
      // withPurchase returns a Prepare, so it is called a second time with the server and the
      // store to do the seeding.
      withPurchase({ tradeType: 1, payUserOrderStatus: 3 })(s, store);
      // The payout stays under way: the page stays while the suites look at it.
      setPayoutPolls(s.ctx, 1000, seededStock.orderId);
    },
    calls: ["/payportal/jinhuo/queryWithDrawOrderStatus"],
    root: ".consign-process",
  },
  {
    route: "/consignmentSaleResult",
    prepare: withPurchase({ tradeType: 1, payUserOrderStatus: 0 }),
    // The pop-ups are asked for a second after the page shows.
    settleMs: 1300,
    calls: ["/portal/popup/updateAppPopupFinish", "/portal/popup/getAppPopupList"],
    root: ".consign-result",
    lateTimers: {
      frames: /\/src\/ui\/popupHost\.ts/,
      why: "the pop-up request one second after the result goes out even when the page is gone",
    },
    back: "none",
  },
  {
    route: "/deliveryGoods",
    prepare: withBuyNowGoods(),
    calls: ["/portal/order/lijigouwugenerateConfirmOrder"],
    root: ".delivery",
    actions: [
      {
        name: "发货",
        sends: "/payportal/jinhuo/shopping",
        tap: tapLabel("发货"),
        noAnswer: "waits",
        navigates: true,
      },
    ],
  },
  {
    route: "/deliveryGoodsResult",
    prepare: withBuyNowGoods({ tradeType: 2 }),
    // openPage reads params after prepare has run, so the order id and the item ids of this very
    // test are there. As a plain object it would be filled at load time with 0 and an empty text.
    params: (s) => ({
      formData: {
        orderParam: {
          couponId: null,
          idlst: seededStock.ids,
          memberReceiveAddressId: addressesOf(s.ctx, keeperId(s))[0]?.id,
          payType: 0,
          useIntegration: null,
        },
        jinhuoorderid: seededStock.orderId,
      },
      toPay: true,
    }),
    calls: ["/portal/order/jinhuolijigouwugenerateOrder"],
    root: ".delivery-result",
    backTo: "/home",
  },
];

// ---------------------------------------------------------------------------------------
// Sharing and college pages of the member centre.

const asMember = (phone: string) => (s: FakeServer) => loginMember(s, phone);
/**
 * Allowed late change for both /rightCardPage entries, which each ask for personinfo when they
 * open.
 */
const memberRefreshed = {
  fields: ["userDetailInfo"],
  why: "the member record the page refreshes when it opens still counts",
};

/**
 * The two /rightCardPage entries differ in the member and the card flag: one shows the extension
 * button, the other the claim.
 */
export const sharePages: HardenedPage[] = [
  {
    route: "/rightCardPage",
    prepare: asMember("13900000002"),
    calls: [
      "/portal/center/personinfo",
      "/payportal/UserActivity/getActivityAmount",
      "/portal/popup/updateAppPopupFinish",
    ],
    backTo: "/my",
    root: ".right-card",
    lateStore: memberRefreshed,
    actions: [
      {
        name: "the extension",
        sends: "/payportal/UserActivity/VIPactivityDelay",
        tap: tapLabel("领取"),
        noAnswer: "waits",
      },
    ],
  },
  {
    // An unclaimed card: the claim buttons.
    route: "/rightCardPage",
    // Sets the flag to false after the login, so the page offers the claim. It also gives the kept
    // check its meaning: a flag that is true afterwards can only have been set since.
    prepare: (s, store) => {
      asMember("13900000001")(s);
      store.SET_GETRIGHTCARDSTATUS(false);
    },
    calls: [
      "/portal/center/personinfo",
      "/payportal/UserActivity/getActivityAmount",
      "/portal/popup/updateAppPopupFinish",
    ],
    backTo: "/my",
    root: ".right-card",
    lateStore: memberRefreshed,
    actions: [
      {
        name: "the claim",
        sends: "/payportal/UserActivity/VIPactivity",
        tap: tapSelector(".right-card__foot-button"),
        noAnswer: "waits",
        lateStore: {
          fields: ["userDetailInfo", "getRightCard"],
          why: "the server holds the card: the collection page reads the flag",
        },
        kept: { what: "sets the rights-card flag", check: (c) => c.store.getRightCard === true },
      },
    ],
  },
  {
    route: "/activityForNew",
    // The picture lies on the fake back-end, so its address is put together once the server is
    // known.
    params: (s) => ({ name: "新人专属活动", pic: `${s.url}/pictures/activity.png` }),
    calls: [],
    root: ".activity",
  },
  {
    route: "/spread",
    prepare: asMember("13900000001"),
    calls: ["/portal/college/posterRead"],
    root: ".spread",
    actions: [
      {
        // Every tap composes anew: only leaving mid-request is tested.
        name: "the composition",
        sends: "/portal/aliyun/oss/compositePoster",
        // The slides come with the posterRead answer and the tap needs one. The last step drops
        // the boolean of until, since ready must return nothing.
        ready: (c) => until(() => c.wrapper.find(".spread__slide").exists()).then(() => undefined),
        tap: tapSelector(".spread__slide"),
        noAnswer: "waits",
        only: ["leaks"],
      },
    ],
  },
  {
    route: "/velkoSchoolCenter",
    calls: ["/portal/college/bannerAdvertisement", "/portal/college/shopkeeperCollege"],
    backTo: "/home",
    root: ".school-center",
  },
  {
    route: "/storerSchool",
    calls: ["/portal/college/shopkeeperCollege"],
    root: ".storer-school",
  },
  {
    route: "/collegeDisplayDetail",
    // The page makes no call of its own: the article address, the note and the long picture are
    // handed over by the list it is opened from.
    params: (s) => ({
      url: WECHAT_ARTICLE,
      note: "社群营销",
      detailUrl: `${s.url}/pictures/long.png`,
    }),
    calls: [],
    root: ".college-detail",
  },
  {
    route: "/velkoCollegeShare",
    // The material to share is given by name and picture address; there is nothing to fetch.
    params: (s) => ({ name: "素材", pic: `${s.url}/pictures/material.png` }),
    calls: [],
    root: ".college-share",
  },
  {
    route: "/pictureStore",
    calls: ["/portal/college/materialGallery"],
    root: ".gallery",
  },
];

/**
 * The groups joined in one list, holding the same case objects and not copies. Routes can repeat
 * in it, so a search by route returns the first entry with that route.
 */
export const allPages: HardenedPage[] = [
  ...accountPages,
  ...mallPages,
  ...orderPages,
  ...affiliatePages,
  ...collectPages,
  ...agentPages,
  ...cardPages,
  ...certPages,
  ...centrePages,
  ...newsPages,
  ...stockPages,
  ...sharePages,
];

/**
 * Exported here at the end because both are declared above as plain constants for use within this
 * module too.
 */
export { memberId, OK };
