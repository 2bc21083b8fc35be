/**
 * Credit-card expiry and security code on the pay roads (the order confirmation's pay sheet,
 * the cashier and the collection payment): after the payment they are in no storage, no
 * store field, no route parameter or address, no console output and not in the page. The
 * certification's SMS code and confirmation token likewise, whatever the confirmation's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentParams } from "@/app/navigation";
import { transactionCards } from "../../server/routes/bankcard.ts";
import { PAY_CODE_TYPE } from "../../server/routes/shoppay.ts";
import { openPage, path, settle, until, useHardening, type Ctx } from "./kit";
import { payResultPopupsAsked } from "@test/kit/harness";
import { DEMO_PHONE, certPages, certSmsReady, collectPages, control, orderPages } from "./pages";
import { JINHUO_CODE_TYPE } from "../../server/routes/jinhuo.ts";

/**
 * Both values are typed by the tests and then searched for, so they have to stay distinct from
 * numbers the pages show or store by themselves.
 */
const EXPIRY = "0833";
const SECURITY_CODE = "947";

useHardening();

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    // Objects are logged as JSON so that a value inside one can be found by the search. The mock
    // also keeps the output off the real console until afterEach restores it.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    });
  }
});
afterEach(() => vi.restoreAllMocks());

// A value on its own: not part of a longer number, nor of a random hex token ("…c947e…").
const token = (v: string) => new RegExp(`(^|[^0-9A-Za-z])${v}([^0-9A-Za-z]|$)`);
/**
 * In a request body "cvn=947&" counts as a find, since = and & are neither digits nor letters,
 * while "19473" does not.
 */
const holds = (text: string) => token(EXPIRY).test(text) || token(SECURITY_CODE).test(text);

/** Every place on the phone that could still carry a typed value, as one text each. */
function placesOf(c: Ctx): Record<string, string> {
  // Typed text needs its own entry under inputs: setting an input's value property leaves its
  // value attribute alone, so innerHTML does not show it.
  return {
    localStorage: JSON.stringify({ ...localStorage }),
    sessionStorage: JSON.stringify({ ...sessionStorage }),
    store: JSON.stringify(c.store.$state),
    routeParameters: JSON.stringify(currentParams()),
    address: c.mounted.router.currentRoute.value.fullPath,
    console: logged.join("\n"),
    inputs: Array.from(document.querySelectorAll("input"), (i) => i.value).join(" "),
    page: document.body.innerHTML,
  };
}

/** The places that hold one of `values` as a whole (by default the card's expiry and code). */
function holders(c: Ctx, values = [EXPIRY, SECURITY_CODE]): string[] {
  return Object.entries(placesOf(c))
    .filter(([, text]) => values.some((v) => token(v).test(text)))
    .map(([where]) => where);
}

async function type(selector: string, value: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no field ${selector}`);
  field.value = value;
  // Assigning value fires no event by itself; the page's model learns of the text only through
  // this input event.
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await settle();
}

/**
 * Call this only after the pay request has gone out, as it reads the last code sent to the phone
 * of the member's first credit card. With no code yet it gives an empty string.
 */
function payCode(c: Ctx): string {
  const member = c.server.ctx.members.byPhone(DEMO_PHONE)!;
  const card = transactionCards(c.server.ctx, member.id).find((k) => k.creditDebit === 1)!;
  return c.server.ctx.members.lastCode(card.phoneNumber, PAY_CODE_TYPE) ?? "";
}

/**
 * Returns a function so that until can ask again and again. Only the inline display style is
 * looked at, and a selector that matches nothing counts as not shown.
 */
const shown = (selector: string) => () =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).some(
    (n) => n.style.display !== "none",
  );

const roads = [
  {
    name: "the order confirmation's pay sheet",
    page: orderPages.find((p) => p.route === "/confirmOrder")!,
    async toPayDialog(c: Ctx) {
      await control(c.wrapper, "提交订单").trigger("click");
      await until(shown(".shop-pay__dialog"));
    },
    dialog: ".shop-pay__dialog",
    sms: ".shop-pay__code",
  },
  {
    name: "the cashier",
    page: orderPages.find((p) => p.route === "/collectMoney")!,
    // The cashier needs no click to open its dialog, so this only waits for it.
    async toPayDialog() {
      await until(shown(".cashier__pay"));
    },
    dialog: ".cashier__pay",
    sms: ".cashier__sms",
  },
];

describe.each(roads)("a credit-card payment at $name", (road) => {
  it("keeps expiry and security code nowhere once it is paid", async () => {
    const c = await openPage({
      ...road.page,
      // Giving prepare here replaces the one spread in from road.page, so that one is called by
      // hand, and before the card is selected.
      prepare: (s, store) => {
        road.page.prepare?.(s, store);
        // The member's second transaction card is the credit card.
        store.SET_SELECTED_BANK_CARD(1);
      },
    });
    await road.toPayDialog(c);
    await settle();
    await type(`${road.dialog} input[type=password]`, SECURITY_CODE);
    // The two fields are told apart by type: the security code is the password input, the expiry
    // the other one.
    const expiry = document.querySelector<HTMLInputElement>(
      `${road.dialog} input:not([type=password])`,
    );
    expect(expiry, "the credit card asks for its expiry").not.toBeNull();
    await type(`${road.dialog} input:not([type=password])`, EXPIRY);
    // Proves that the search does find the typed values. Without it, the empty results further
    // down could just as well come from a search that finds nothing.
    expect(holders(c)).toContain("inputs");

    await control(c.wrapper, "付款").trigger("click");
    await until(shown(road.sms));
    const sent = c.server.ctx.requestsTo("/payportal/shoppay/shoppay").map((r) => r.body);
    expect(sent).toHaveLength(1);
    // The code must really have left with the request; otherwise the wiped fields checked next
    // would prove little.
    expect(sent[0]).toContain(`cvn=${SECURITY_CODE}`);
    // This comes before the SMS code is entered, so the values have to be gone while the payment
    // still waits for its confirmation.
    expect(holders(c), "wiped once the pay request is out").toEqual([]);

    c.server.ctx.next("/payportal/shoppay/queryOrderStatus", { code: 200, message: "", data: 0 });
    await type(`${road.sms} input`, payCode(c));
    await control(c.wrapper, "确认付款").trigger("click");
    expect(await until(() => path(c) === "/paySuccess", 8000)).toBe(true);
    await settle();
    expect(holders(c)).toEqual([]);
    await payResultPopupsAsked(c.server);
  });
});

describe("a credit-card payment of a collection", () => {
  const page = collectPages.find((p) => p.route === "/takeStockStepThree")!;
  const sheet = ".collect-sheet--full";

  it("keeps expiry and security code only in the open sheet, and nowhere once it is paid", async () => {
    const c = await openPage(page);
    await control(c.wrapper, "去付款").trigger("click");
    await until(shown(sheet));
    await settle();
    await type(`${sheet} input[placeholder="银行卡上的有效期,如1123"]`, EXPIRY);
    await type(`${sheet} input[placeholder="卡背面签名位置后3位"]`, SECURITY_CODE);
    // Here the expiry is a password input as well, unlike in the two dialogs above, so both fields
    // are found by the same selector.
    const fields = document.querySelectorAll<HTMLInputElement>(`${sheet} input[type=password]`);
    expect(fields, "both are masked").toHaveLength(2);
    fields.forEach((f) => expect(f.getAttribute("autocomplete")).toBe("off"));

    await control(c.wrapper, "获取验证码").trigger("click");
    await settle();
    const sent = c.server.ctx.requestsTo("/payportal/jinhuo/pay2").map((r) => r.body);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`cvn=${SECURITY_CODE}`);
    expect(sent[0]).toContain(`validdate=${EXPIRY}`);
    // The match is exact. The sheet stays open for the SMS code and its fields keep their text,
    // but store, storage, address, console and markup must already be free of it.
    expect(holders(c), "only the open sheet's fields hold them").toEqual(["inputs"]);

    const member = c.server.ctx.members.byPhone("13900000001")!;
    // The code is looked up by phone and type, so this has to be the card the sheet pays with:
    // index 1, the second of the member's credit cards.
    const card = transactionCards(c.server.ctx, member.id).filter((k) => k.creditDebit === 1)[1];
    const code = c.server.ctx.members.lastCode(card.phoneNumber, JINHUO_CODE_TYPE) ?? "";
    await type(`${sheet} input[placeholder="请输入验证码"]`, code);
    await control(c.wrapper, "确认付款", `${sheet} button`).trigger("click");
    expect(await until(() => path(c) === "/stockSuccess", 8000)).toBe(true);
    await settle();
    expect(holders(c)).toEqual([]);
    // The pay2 request has to carry both values and is left out; the body and query of the other
    // requests may hold neither.
    const others = c.server.ctx.requests.filter((r) => r.path !== "/payportal/jinhuo/pay2");
    expect(others.filter((r) => holds(r.body + r.query))).toEqual([]);
  });
});

describe("the certification's SMS code and confirmation token", () => {
  const page = certPages.find((p) => p.route === "/certification")!;

  it.each([
    ["confirmed", null],
    ["refused", { code: 500, message: "验证码错误" }],
  ] as const)("are kept nowhere once the confirmation is %s", async (_how, answer) => {
    const c = await openPage(page);
    await certSmsReady(c);
    // Read before the click, because the field is expected to be empty afterwards. The six-digit
    // check makes sure that a real code is searched for.
    const code = document.querySelector<HTMLInputElement>(
      'input[placeholder="请输入验证码"]',
    )!.value;
    expect(code).toMatch(/^\d{6}$/);
    // Set before the click so that the refusal is in place when the confirmation is sent; for null
    // the server's own answer stands.
    if (answer) c.server.ctx.next("/payportal/useridcert/idcertconfirm", answer);
    await control(c.wrapper, "确认", ".certification__sms button").trigger("click");
    expect(
      await until(() => c.server.ctx.requestsTo("/payportal/useridcert/idcertconfirm").length > 0),
    ).toBe(true);
    // The wait above ends as soon as the request is recorded, so the page still needs time to
    // handle the answer and clear its state.
    await settle(300);
    const body = c.server.ctx.requestsTo("/payportal/useridcert/idcertconfirm")[0].body;
    // The token is taken from the request itself, whose body may be JSON or form-encoded; the
    // first character decides how it is read.
    const sent = body.startsWith("{")
      ? JSON.parse(body)
      : Object.fromEntries(new URLSearchParams(body));
    expect(sent.smscode).toBe(code);
    expect(holders(c, [code, sent.token])).toEqual([]);
  });
});
