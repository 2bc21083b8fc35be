/*
 * Drives the payment step in the mounted app against a test server, from the pay button through
 * the sheets to the requests that arrive there. Each test starts with `open`, which prepares a
 * card and waits for the button, and `tapPay`, which waits for the sheet that the bind check
 * picked; fields are typed and refusals queued after that. The checks cover what the page adds to
 * the state machine: filtering of input, `disabled` attributes, texts and toasts.
 */
import { describe, expect, it } from "vitest";
import { settle, until } from "@test/kit/harness";
import { buttonNamed, isDisabled, usePageTests } from "@test/kit/pageTestKit";
import { transactionCards } from "../../../server/routes/bankcard.ts";
import { setCardBinding } from "../../../server/routes/jinhuo.ts";

const KEEPER = "13900000001";
const PAY2 = "/payportal/jinhuo/pay2";
const BIND = "/payportal/jinhuo/getbindcard2";
const UNKNOWN = "支付结果暂未确认，请勿重复付款，稍后在“收款记录”中查看";
const t = usePageTests();
const w = () => t.mounted().wrapper;
const ctx = () => t.server().ctx;

/** The keeper's second credit card, bound as `binding` (none: unbound). */
async function open(binding?: string) {
  await t.open("/guideCenter", undefined, KEEPER);
  const keeper = ctx().members.byPhone(KEEPER)!;
  // Index 1 here must name the same card as `SET_SELECTED_BANK_CARD(1)` below. That position
  // counts credit cards alone, so debit cards are filtered out before indexing.
  const card = transactionCards(ctx(), keeper.id).filter((k) => k.creditDebit === 1)[1];
  setCardBinding(ctx(), card.id, binding);
  t.mounted().store.SET_MONEY("12.5");
  t.mounted().store.SET_SELECTED_BANK_CARD(1);
  await t.mounted().router.push("/takeStockStepThree");
  // The pay button is enabled once the cards are loaded and one sits at the chosen position, so
  // this wait also covers loading.
  await until(() => !isDisabled(w(), "去付款"));
}
async function tapPay(shown: string) {
  await buttonNamed(w(), "去付款").trigger("click");
  // Both checks are needed: `isShown` answers true for an element that does not exist.
  await until(() => document.querySelector(shown) !== null && isShown(shown));
  await settle();
}
/**
 * Reads the inline `display` only. A missing element gives `undefined`, which differs from "none"
 * and so counts as shown; callers check that it exists first.
 */
const isShown = (selector: string) =>
  (document.querySelector(selector) as HTMLElement | null)?.style.display !== "none";
const input = (sheet: string, placeholder: string) =>
  w().get(`${sheet} input[placeholder="${placeholder}"]`);
const shownToasts = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".van-toast"))
    .filter((n) => n.style.display !== "none")
    .map((n) => n.textContent?.trim());

describe("the card fields", () => {
  // The binding decides the road: an unbound card opens the full sheet, and "--" as merchant id
  // means payment without SMS, hence the quick sheet.
  it.each([
    { sheet: ".collect-sheet--full", binding: undefined },
    { sheet: ".collect-sheet--quick", binding: "--" },
  ])("of $sheet keep digits only, up to 4 and 3", async ({ sheet, binding }) => {
    await open(binding);
    await tapPay(sheet);
    const expiry = input(sheet, "银行卡上的有效期,如1123");
    const cvn = input(sheet, "卡背面签名位置后3位");
    // Letters must go before the length is cut: "11a28x" gives "1128", while cutting to four first
    // would leave "112". Likewise "1b2c3d4" becomes "1234" and then "123".
    await expiry.setValue("11a28x");
    await cvn.setValue("1b2c3d4");
    await settle(0);
    expect((expiry.element as HTMLInputElement).value).toBe("1128");
    expect((cvn.element as HTMLInputElement).value).toBe("123");
    expect(expiry.attributes("type")).toBe("password");
    // The full sheet's SMS button sends the card fields without paying yet, which shows that the
    // filtered values reach the request and not just the inputs.
    if (binding === undefined) {
      await w().get(`${sheet} .pay-sheet__sms`).trigger("click");
      await until(() => ctx().requestsTo(PAY2).length > 0);
      const sent = new URLSearchParams(ctx().requestsTo(PAY2)[0].body);
      expect([sent.get("validdate"), sent.get("cvn")]).toEqual(["1128", "123"]);
    }
  });

  it("a letter alone does not count towards the four digits", async () => {
    await open();
    await tapPay(".collect-sheet--full");
    // "112a" has four characters but three digits. The state machine counts characters, so the
    // page has to drop the letter before the value gets there.
    await input(".collect-sheet--full", "银行卡上的有效期,如1123").setValue("112a");
    await input(".collect-sheet--full", "卡背面签名位置后3位").setValue("123");
    await settle(0);
    expect(w().get(".collect-sheet--full .pay-sheet__sms").attributes("disabled")).toBeDefined();
  });
});

describe("the pay button", () => {
  it("a '1分钟后' refusal shows 60s on a disabled pay button that sends nothing", async () => {
    await open();
    await tapPay(".collect-sheet--full");
    ctx().next(PAY2, { code: 500, message: "操作过于频繁，请1分钟后再试" });
    await input(".collect-sheet--full", "银行卡上的有效期,如1123").setValue("1128");
    await input(".collect-sheet--full", "卡背面签名位置后3位").setValue("123");
    await w().get(".collect-sheet--full .pay-sheet__sms").trigger("click");
    await until(() => w().get(".collect-pay__pay").text() === "60s");
    expect(w().get(".collect-pay__pay").attributes("disabled")).toBeDefined();
    await w().get(".collect-pay__pay").trigger("click");
    await settle();
    // The one bind check comes from `tapPay`; a click that got through the lock would make it two.
    expect(ctx().requestsTo(BIND)).toHaveLength(1);
    expect(t.mounted().store.waitOneMinute).toBe(true);
  });

  // Both answers must surface as a rejected request. A refusal that arrives as an ordinary answer
  // would enable the pay button again instead of leaving the outcome unknown.
  it.each([
    {
      failure: "an HTTP error",
      answer: { httpStatus: 502, message: "网关超时" },
      toast: "网关超时",
    },
    { failure: "no answer", answer: { drop: true }, toast: "请确认网络是否已连接" },
  ])(
    "after $failure a quick payment shows one toast, the unknown outcome, and stays locked",
    async (c) => {
      await open("--");
      await tapPay(".collect-sheet--quick");
      await input(".collect-sheet--quick", "银行卡上的有效期,如1123").setValue("1128");
      await input(".collect-sheet--quick", "卡背面签名位置后3位").setValue("123");
      ctx().next("/payportal/jinhuo/payNoSms2", c.answer);
      await w()
        .findAll(".collect-sheet--quick button")
        .find((b) => b.text() === "确认付款")!
        .trigger("click");
      await until(() => w().find(".collect-pay__unknown").exists());
      await settle();
      expect(w().get(".collect-pay__unknown").text()).toBe(UNKNOWN);
      // The transport's message is the one toast. The page is told that it was shown and puts its
      // own text in the page instead of a second toast.
      expect(shownToasts()).toEqual([c.toast]);
      expect(w().get(".collect-pay__pay").attributes("disabled")).toBeDefined();
    },
  );
});
