/*
 * Drives the pay sheet through its real DOM against one fake server, covering card numbers and
 * pictures, choosing, adding and deleting cards, the daily limits and the bare pay route. Most
 * tests mount the sheet for a member whose phone number decides which cards the server holds, open
 * the card list, tap elements and then read the DOM, the store or the recorded requests. The
 * mounted wrapper is shared with the query helpers, so these work only after mountSheet() has run.
 * The server is reset before each test, which keeps request counts exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { mount, type VueWrapper } from "@vue/test-utils";
import type { FakeServer } from "../../../server/app.ts";
import { flushPromises, loginMember, mountRoute, startFake, until } from "@test/kit/harness";
import { createAppRouter } from "@/app/router";
import { useAppStore } from "@/app/store";
import { loading } from "@/ui/feedback";
import { checkPhoto, photoFileName, readingOf } from "../../ui/cardPhoto";
import { bankPicture, groupCardNumber } from "../../ui/cardDisplay";
import ShopPaySheet from "./ShopPaySheet.vue";

let server: FakeServer;
let wrapper: VueWrapper | undefined;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
afterEach(() => {
  // The helper tests for numbers and pictures mount nothing, hence the optional call.
  wrapper?.unmount();
  wrapper = undefined;
  loading.close();
  // Messages and overlays can sit outside the sheet's element and outlive it. An old message left
  // in the body would satisfy the next test that waits for the same text.
  document.querySelectorAll(".van-toast, .van-popup, .van-overlay").forEach((e) => e.remove());
});

/** Mounts the sheet with its pay dialog shown, for a member, with the store's card kind. */
async function mountSheet(phone: string, cardType: "jiaoyika" | "jiesuanka" = "jiaoyika") {
  const pinia = createPinia();
  // Activating the same pinia that the sheet gets as a plugin makes useAppStore() here and inside
  // the sheet return one store.
  setActivePinia(pinia);
  loginMember(server, phone);
  const store = useAppStore();
  // The card kind has to be set before mounting, as the sheet is expected to open its card list on
  // the matching tab.
  store.SET_CARD_TYPE(cardType);
  wrapper = mount(ShopPaySheet, {
    props: { show: true, orderid: 1, payDetaildata: { calcAmount: { payAmount: 12.5 } } },
    global: { plugins: [pinia, createAppRouter(true)] },
    attachTo: document.body,
  });
  // Tests read the shown card directly after this helper returns, so it holds them back until the
  // sheet has reported card data once.
  await until(() => (wrapper!.emitted("change-carddata")?.length ?? 0) > 0);
  return { store, w: wrapper };
}

const el = (selector: string) => root().querySelector(selector) as HTMLElement | null;
/**
 * A missing element counts as not shown. The style check is needed because the card list can stay
 * in the DOM while it is hidden.
 */
const shown = (e: HTMLElement | null) => !!e && e.style.display !== "none";
const tap = async (e: Element | null) => {
  // A missing target stops the test here instead of surfacing later as a timeout with no hint of
  // the cause.
  if (!e) throw new Error("nothing to tap");
  (e as HTMLElement).click();
  await flushPromises();
};
/**
 * The label must match the whole trimmed text, and the first match wins. Passing a form as root
 * keeps buttons elsewhere in the sheet out of the search.
 */
function button(label: string, root: Element = wrapper!.element as HTMLElement): HTMLElement {
  const b = Array.from(root.querySelectorAll("button")).find(
    (x) => x.textContent?.trim() === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  return b as HTMLElement;
}
const root = () => wrapper!.element as HTMLElement;
const tabs = () => Array.from(root().querySelectorAll(".van-tab")) as HTMLElement[];
const addIcon = () => el(".pay-card-list [aria-label='添加银行卡']");
/**
 * Pane 0 holds the transaction cards and pane 1 the settlement cards. A pane that is not rendered
 * yet gives an empty list, so polling its length goes on instead of throwing.
 */
const rows = (pane: number) => {
  const panel = root().querySelectorAll(".van-tab__panel")[pane];
  return panel ? panel.querySelectorAll(".pay-card") : [];
};
function type(input: HTMLInputElement, value: string) {
  input.value = value;
  // Setting the value from a script fires no event, so without this the form would not learn of
  // the new text.
  input.dispatchEvent(new Event("input"));
}

async function openCardList() {
  await tap(el(".pay-sheet__card"));
  // The request is awaited before the list element, so that the rows are looked for only after the
  // sheet has asked for its cards.
  await until(() => server.ctx.requestsTo("/payportal/userbankcard/queryjiesuancard").length > 0);
  await flushPromises();
  await until(() => el(".pay-card-list") !== null);
}

describe("card numbers and pictures", () => {
  // A blank follows the last group too, whether it is full or not: 19 digits end in "123 " and 16
  // digits in "7890 ". Empty input gets no blank.
  it.each([
    { digits: "6217001234567890123", written: "6217 0012 3456 7890 123 " },
    { digits: "6225881234567890", written: "6225 8812 3456 7890 " },
    { digits: "", written: "" },
  ])("writes $digits as '$written'", ({ digits, written }) => {
    expect(groupCardNumber(digits)).toBe(written);
  });

  it("builds bank pictures under the API host with the name as one path part", () => {
    expect(bankPicture("招商银行")).toBe(
      `${server.url}/payportal/bank/${encodeURIComponent("招商银行.png")}`,
    );
    // The slash is encoded as %2F while the dots stay, so a name with "../" remains one path part
    // and cannot climb to another folder.
    expect(bankPicture("../x", "_1")).toMatch(/payportal\/bank\/\.\.%2Fx_1\.png$/);
  });

  // The size limit is inclusive: 5,120,000 bytes pass and one more byte is too large. The PDF is
  // tiny, so its type alone decides.
  it.each([
    { size: 5_120_000, type: "image/jpeg", check: "ok" },
    { size: 5_120_001, type: "image/jpeg", check: "tooLarge" },
    { size: 10, type: "application/pdf", check: "notPicture" },
  ])("judges a file of $size bytes and type $type as $check", ({ size, type: t, check }) => {
    expect(checkPhoto({ size, type: t })).toBe(check);
  });

  it("names the upload at whole seconds and reads the number without blanks", () => {
    // The last three digits, 456 ms, become 000 while the name keeps its millisecond length.
    expect(photoFileName(1_700_000_123_456)).toBe("file_1700000123000.jpg");
    // Both the space and the tab disappear from the number, and the card type 贷记卡 is read as
    // credit.
    expect(
      readingOf({
        result: {
          result: { bank_card_number: "6222 0212\t3456", card_type: "贷记卡", valid_date: "12/28" },
        },
      }),
    ).toEqual({ cardNumber: "622202123456", credit: true, validDate: "12/28" });
  });
});

describe("card management in the sheet", () => {
  it("follows the card kind for the first tab and keeps one settlement card", async () => {
    // The shop keeper has a settlement card and no transaction card.
    const { store } = await mountSheet("13900000001", "jiesuanka");
    await openCardList();
    await until(() => rows(1).length === 1);
    expect(tabs()[1].classList).toContain("van-tab--active");
    // One settlement card is already there, so the add icon is missing on this tab. It comes back
    // on the transaction tab, which this member has empty.
    expect(addIcon()).toBeNull();
    await tap(tabs()[0]);
    // Tapping a tab also writes the card kind back to the store, so the two cannot drift apart.
    expect(store.cardType).toBe("jiaoyika");
    expect(addIcon()).not.toBeNull();
    await tap(tabs()[1]);
    expect(addIcon()).toBeNull();
  });

  it("adds a settlement card without an SMS step and shows it 1.5 s after the message", async () => {
    await mountSheet("13700000002", "jiesuanka");
    await openCardList();
    await tap(addIcon());
    const form = el(".pay-add-card")!;
    expect(form.querySelector(".pay-pane-header__title")!.textContent).toBe("添加结算卡");
    // The photo input is left out, otherwise the positions of the number and phone inputs would
    // shift.
    const [number, phone] = Array.from(
      form.querySelectorAll("input:not([type=file])"),
    ) as HTMLInputElement[];
    await tap(button("保存", form));
    expect(form.textContent).toContain("请输入银行卡号");
    expect(form.textContent).toContain("请输入手机号");
    type(number, "6217009876543210");
    // Ten digits, one short of a mobile number, to reach the format message rather than the one
    // for an empty field.
    type(phone, "1370000000");
    await tap(button("保存", form));
    expect(form.textContent).toContain("手机号码格式错误");
    // Neither the empty nor the malformed attempt may reach the server; only then does the count
    // of one below belong to the valid form.
    expect(server.ctx.requestsTo("/payportal/userbankcard/addjiesuancard")).toHaveLength(0);
    type(phone, "13700000002");
    await tap(button("保存", form));
    await until(() => server.ctx.requestsTo("/payportal/userbankcard/addjiesuancard").length === 1);
    expect(server.ctx.requestsTo("/payportal/userbankcard/addjiesuancard")[0].body).toBe(
      "cardid=6217009876543210&tel=13700000002",
    );
    await until(() => document.body.textContent!.includes("添加结算卡成功"));
    // One second after the message the list must still be hidden. The poll that follows then
    // accepts it within three more seconds, so the delay is bounded from below and above without
    // exact timing.
    await new Promise((r) => setTimeout(r, 1000));
    expect(shown(el(".pay-card-list"))).toBe(false);
    await until(() => shown(el(".pay-card-list")), 3000);
    await until(() => el(".pay-card-list")!.textContent!.includes("6217 0098 7654 3210"));
    // The new card is the one settlement card allowed, so the icon that opened this form is gone.
    expect(addIcon()).toBeNull();
  });

  it("sends a saved card once: 保存 tapped again before the list shows sends nothing", async () => {
    await mountSheet("13700000002", "jiesuanka");
    await openCardList();
    await tap(addIcon());
    const form = el(".pay-add-card")!;
    const [number, phone] = Array.from(
      form.querySelectorAll("input:not([type=file])"),
    ) as HTMLInputElement[];
    type(number, "6217009876543210");
    type(phone, "13700000002");
    await tap(button("保存", form));
    await until(() => document.body.textContent!.includes("添加结算卡成功"));
    // The form is still in place during the 1.5 s before the list returns, so this tap reaches the
    // same button with the same valid input.
    await tap(button("保存", form));
    // Leaves time for a wrongly sent second request to be recorded before the count is taken.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.ctx.requestsTo("/payportal/userbankcard/addjiesuancard")).toHaveLength(1);
  });

  it("chooses the tapped transaction card for the payment", async () => {
    const { store } = await mountSheet("13800000000");
    expect(el(".pay-sheet__card")!.textContent).toContain("建设银行(0123)");
    // The first card asks for no further input, which makes the two fields that appear after the
    // switch attributable to the credit card.
    expect(el(".shop-pay__dialog input")).toBeNull();
    await openCardList();
    await until(() => rows(0).length === 2);
    await tap(rows(0)[1]);
    expect(store.selectedBankCardIndex).toBe(1);
    await until(() => el(".pay-sheet__card")!.textContent!.includes("招商银行(7890)"));
    // A credit card asks for expiry and a masked security code.
    const inputs = Array.from(el(".shop-pay__dialog")!.querySelectorAll("input"));
    expect(inputs.map((i) => [i.getAttribute("type"), i.getAttribute("autocomplete")])).toEqual([
      ["tel", "off"],
      ["password", "off"],
    ]);
    // Both new fields are still empty, so paying must not be possible yet.
    expect(button("付款").hasAttribute("disabled")).toBe(true);
  });

  it("deletes the card of the row whose action was tapped and loads both lists again", async () => {
    await mountSheet("13800000000");
    await openCardList();
    await until(() => rows(0).length === 2);
    // The list has been requested before, so the reload is measured against this count and not
    // against an absolute number.
    const cardsBefore = server.ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard").length;
    const actions = wrapper!.element
      .querySelectorAll(".van-tab__panel")[0]
      .querySelectorAll(".pay-card__action");
    await tap(actions[1]);
    await until(() => server.ctx.requestsTo("/payportal/userbankcard/deletecard").length === 1);
    await until(() => rows(0).length === 1);
    expect(server.ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard").length).toBe(
      cardsBefore + 1,
    );
    // The second row was tapped and 建设银行, the first card, is left. This shows that the action used
    // its own row and not the first or the selected one.
    expect(rows(0)[0].textContent).toContain("建设银行");
  });

  it("sends one deletion for two quick taps on a row's action", async () => {
    await mountSheet("13800000000");
    await openCardList();
    await until(() => rows(0).length === 2);
    const action = wrapper!.element
      .querySelectorAll(".van-tab__panel")[0]
      .querySelectorAll(".pay-card__action")[1] as HTMLElement;
    // Plain clicks instead of tap(), because tap() flushes promises in between. Here the second
    // click lands before the sheet can render again or handle an answer.
    action.click();
    action.click();
    await until(() => rows(0).length === 1);
    expect(server.ctx.requestsTo("/payportal/userbankcard/deletecard")).toHaveLength(1);
  });

  it("shows the daily limits as sent, and 不支持 for a kind a bank refuses", async () => {
    await mountSheet("13800000000");
    await openCardList();
    await tap(addIcon());
    await tap(button("限额说明"));
    await until(() => root().querySelectorAll(".pay-limits tbody tr").length > 0);
    const cells = Array.from(root().querySelectorAll(".pay-limits tbody tr")).map((r) =>
      Array.from(r.querySelectorAll("td"), (td) => td.textContent),
    );
    // The amounts are compared as text, so any added grouping or currency sign would fail. 招商银行
    // refuses one kind and still has a limit of 30000 for the other.
    expect(cells.slice(0, 2)).toEqual([
      ["工商银行", "100000", "50000"],
      ["招商银行", "不支持", "30000"],
    ]);
  });
});

describe("the pay route", () => {
  it("shows nothing and asks for the transaction cards once", async () => {
    const pinia = createPinia();
    setActivePinia(pinia);
    loginMember(server);
    const m = await mountRoute("/pay", undefined, { pinia });
    await until(
      () => server.ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard").length === 1,
    );
    // The poll ends at the first request; the flush lets a second one show up before the exact
    // count is checked.
    await flushPromises();
    expect(server.ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard")).toHaveLength(1);
    expect(m.wrapper.find(".pay-sheet__amount").exists()).toBe(false);
    expect(m.wrapper.find(".shop-pay__code .pay-sheet__title").exists()).toBe(false);
    // The overlay is present in the DOM and hidden by its style, whereas the amount and the code
    // title are not rendered at all.
    expect((m.wrapper.get(".shop-pay__overlay").element as HTMLElement).style.display).toBe("none");
    // The shared clean-up unmounts only the sheet held in `wrapper`, so this test takes down its
    // own page.
    m.wrapper.unmount();
  });
});
