/*
 * Drives the add-card page against the test server, from opening it over another page to the
 * requests it sends and the cards the server then holds. Transaction cards go out in one request,
 * while settlement cards need a binding followed by a confirmation, usually with an SMS code. The
 * photograph tests replace the camera and queue server readings before they tap. Server answers,
 * camera and card type are set up ahead of the step that uses them, and the tests wait on visible
 * results or recorded requests before asserting.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import {
  BIND_CODE_TYPE,
  bindWithoutCode,
  nextCardReading,
  settlementCards,
  transactionCards,
} from "../../../server/routes/bankcard.ts";
import { answerDialog, dialog, toasts, usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, settle, until } from "@test/kit/harness";
import { push } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { loading } from "@/ui/feedback";
import { browserCamera, useCamera } from "@/platform/camera";

const t = usePageTests();
// useCamera swaps the camera for the whole module, so the browser one is put back or the next test
// would still get the fake picture.
afterEach(() => useCamera(browserCamera));

const SHOP_KEEPER = "13900000006"; // no certification record
const CERTIFIED = "13900000003"; // a record under review
const BIND = "/payportal/userbankcard/addjiesuancardbindcard";
const CONFIRM = "/payportal/userbankcard/addjiesuancardbindcardconfirm";
const ADD = "/payportal/userbankcard/addjiaoyicard";
const JPEG = "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//AAgBAQABPxA=";

/**
 * Turns each recorded body for a path into an object of its form fields, so a toEqual on the
 * result checks the number of requests as well as their exact fields.
 */
const form = (p: string) =>
  t
    .server()
    .ctx.requestsTo(p)
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`);
/**
 * Searches the whole document instead of the page wrapper. The ! only quiets the compiler: the
 * result is null until the box is there, which the binding test uses as its wait condition.
 */
const smsField = () =>
  document.querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!;
/**
 * Matches the whole trimmed label and takes the first hit; with no such button it gives undefined
 * despite the !, and the click throws.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>("button")).find(
    (b) => b.textContent?.trim() === label,
  )!;
const memberId = (phone: string) => t.server().ctx.members.byPhone(phone)!.id;

/** Opens the add-card page over the card list for a card kind. */
async function openAdd(phone: string, cardType: "jiaoyika" | "jiesuanka") {
  // /aboutUs is opened first so there is a page to return to: landing on it again is how the tests
  // recognise a cancel or a finished save.
  const w = await t.open("/aboutUs", undefined, phone);
  // Set before the push, so the page finds the card kind in the store when it opens.
  useAppStore().SET_CARD_TYPE(cardType);
  await push("/addBankCard");
  await t.landsOn("/addBankCard");
  await settle();
  return w;
}

async function fill(w: VueWrapper, cardid: string, tel: string) {
  await field(w, "请输入银行卡卡号").setValue(cardid);
  await field(w, "请输入银行预留手机号").setValue(tel);
}

async function typeCode(code: string) {
  const input = smsField();
  // Assigning value on a raw element fires no event, so the input event is dispatched by hand for
  // the page to notice the text.
  input.value = code;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await flushPromises();
}

describe("adding a bank card", () => {
  it("asks a member without a certification record to certify; cancel goes back", async () => {
    await openAdd(SHOP_KEEPER, "jiaoyika");
    // The ?? false keeps the wait going while there is no dialog yet.
    await until(() => dialog()?.textContent?.includes("尚未实名认证，是否立即实名认证") ?? false);
    await answerDialog(false);
    await t.landsOn("/aboutUs");
  });

  it("lets a member whose certification is under review add a card without the question", async () => {
    const w = await openAdd(CERTIFIED, "jiaoyika");
    // A dialog that is absent and one that is present but hidden both count as not shown.
    expect(dialog()?.style.display ?? "none").toBe("none");
    expect(w.text()).toContain("添加交易卡");
    await fill(w, "6222021234567890", "13900000003");
    button("保存").click();
    await t.landsOn("/aboutUs");
    expect(form(ADD)).toEqual([{ cardid: "6222021234567890", tel: "13900000003" }]);
    expect(toasts()).toContain("添加交易卡成功");
    expect(transactionCards(t.server().ctx, memberId(CERTIFIED))).toHaveLength(1);
  });

  it("shows the field's message and sends nothing for a phone number of 5 digits", async () => {
    const w = await openAdd(CERTIFIED, "jiaoyika");
    await fill(w, "6222021234567890", "12345");
    button("保存").click();
    await settle();
    expect(w.text()).toContain("手机号码格式错误");
    expect(form(ADD)).toEqual([]);
  });

  it("fills the number of a photographed credit card without blanks and sends its expiry", async () => {
    useCamera({ capture: async () => JPEG });
    // Queued before the tap, because the server hands this reading out when the page asks for it;
    // the blanks in the number are what the page has to remove.
    nextCardReading(t.server().ctx, {
      bank_card_number: "6253 6212 3456 7890",
      card_type: "贷记卡",
      valid_date: "11/28",
    });
    const w = await openAdd(CERTIFIED, "jiaoyika");
    await w.get('[aria-label="拍照识别卡号"]').trigger("click");
    // The field fills only after the upload and the reading have both been answered, so the test
    // waits for the value and not merely for the click.
    await until(() => (field(w, "请输入银行卡卡号").element as HTMLInputElement).value !== "");
    expect((field(w, "请输入银行卡卡号").element as HTMLInputElement).value).toBe(
      "6253621234567890",
    );
    const read = t.server().ctx.requestsTo("/payportal/useridcert/bankreg");
    // The reading must refer to the uploaded picture: a folder of 32 hex digits, then file_ with
    // 14 to 19 digits and .jpg.
    expect(new URLSearchParams(read[0].query).get("url")).toMatch(
      /\/upload\/[0-9a-f]{32}\/file_\d{14,19}\.jpg$/,
    );
    await field(w, "请输入银行预留手机号").setValue("13900000003");
    button("保存").click();
    await t.landsOn("/aboutUs");
    // The expiry travels as the reading gave it, "11/28", because the card type is a credit card.
    expect(form(ADD)).toEqual([
      { cardid: "6253621234567890", tel: "13900000003", expired: "11/28" },
    ]);
  });

  // The second case photographs a credit card first, so an expiry of 09/29 kept from that reading
  // would show up in the request for the debit card.
  it.each([
    ["alone", []],
    ["after a credit card's photograph", [{ type: "贷记卡", number: "6253 6212 3456 7890" }]],
  ])(
    "sends no expiry for a photographed card that is not a credit card, %s",
    async (_n, before) => {
      useCamera({ capture: async () => JPEG });
      for (const r of before)
        nextCardReading(t.server().ctx, {
          bank_card_number: r.number,
          card_type: r.type,
          valid_date: "09/29",
        });
      nextCardReading(t.server().ctx, {
        bank_card_number: "6222 0212 3456 7890",
        card_type: "借记卡",
        valid_date: "09/30",
      });
      const w = await openAdd(CERTIFIED, "jiaoyika");
      const number = () => (field(w, "请输入银行卡卡号").element as HTMLInputElement).value;
      for (const r of before) {
        await w.get('[aria-label="拍照识别卡号"]').trigger("click");
        // Waits for the first number, 6253621234567890, before the next photograph, so the queued
        // readings are used in order.
        await until(() => number() === r.number.replace(/ /g, ""));
      }
      await w.get('[aria-label="拍照识别卡号"]').trigger("click");
      await until(() => number() === "6222021234567890");
      await field(w, "请输入银行预留手机号").setValue("13900000003");
      button("保存").click();
      await t.landsOn("/aboutUs");
      // Compares the raw body, so that even an empty expired field would fail the test.
      expect(
        t
          .server()
          .ctx.requestsTo(ADD)
          .map((r) => r.body),
      ).toEqual(["cardid=6222021234567890&tel=13900000003"]);
    },
  );

  it("says a failed upload in the certification's words and fills nothing", async () => {
    useCamera({ capture: async () => JPEG });
    // The picture is posted to "/", so this refuses the upload itself, before a reading can be
    // asked for.
    t.server().ctx.next("/", { httpStatus: 403, body: "<Error><Code>AccessDenied</Code></Error>" });
    const w = await openAdd(CERTIFIED, "jiaoyika");
    await w.get('[aria-label="拍照识别卡号"]').trigger("click");
    await until(() => toasts().includes("图片上传失败，请重新拍照"));
    await settle();
    // The loading layer must be gone after the failure too, or it would stay over the form.
    expect(loading.isOpen).toBe(false);
    expect(t.server().ctx.requestsTo("/payportal/useridcert/bankreg")).toEqual([]);
    expect((field(w, "请输入银行卡卡号").element as HTMLInputElement).value).toBe("");
  });

  it("asks for no reading of a picture whose upload ends after the page was left", async () => {
    useCamera({ capture: async () => JPEG });
    const w = await openAdd(CERTIFIED, "jiaoyika");
    // Holds the upload's answer back for 400 ms so the page can be left while it is still pending.
    t.server().ctx.next("/", { delayMs: 400, code: 200 });
    await w.get('[aria-label="拍照识别卡号"]').trigger("click");
    await until(() => t.server().ctx.requestsTo("/").length === 1);
    await push("/aboutUs");
    // 800 ms outlasts the 400 ms delay, so the upload has been answered by the time the absence of
    // a reading is checked.
    await new Promise((r) => setTimeout(r, 800));
    await settle();
    expect(t.server().ctx.requestsTo("/payportal/useridcert/bankreg")).toEqual([]);
  });

  it("binds the settlement card with the SMS code and says so only once the binding is confirmed", async () => {
    const w = await openAdd(CERTIFIED, "jiesuanka");
    expect(w.text()).toContain("添加结算卡");
    await fill(w, "6217001234567890", "13911112222");
    button("保存").click();
    // Waits for the request as well as the box, since typeCode needs the input to exist.
    await until(() => form(BIND).length === 1 && smsField() !== null);
    await settle();
    // The binding is accepted at this point but not confirmed, so success would be announced too
    // early.
    expect(toasts()).not.toContain("添加结算卡成功");
    // Five digits must leave 确认 disabled; the code issued by the server then enables it.
    await typeCode("12345");
    expect(button("确认").disabled).toBe(true);
    // Read from the server's record for the card's phone number, which differs from the member's
    // own.
    const code = t.server().ctx.members.lastCode("13911112222", BIND_CODE_TYPE)!;
    await typeCode(code);
    expect(button("确认").disabled).toBe(false);
    button("确认").click();
    await t.landsOn("/aboutUs");
    // The token is made during the binding, so only its type can be fixed here; all other fields
    // are compared exactly.
    expect(form(CONFIRM)).toEqual([
      {
        smscode: code,
        token: expect.any(String),
        bankcardid: "6217001234567890",
        tel: "13911112222",
      },
    ]);
    expect(toasts()).toContain("添加结算卡成功");
    expect(settlementCards(t.server().ctx, memberId(CERTIFIED))).toHaveLength(1);
  });

  it("stays with the form filled and no success toast when the code is wrong", async () => {
    const w = await openAdd(CERTIFIED, "jiesuanka");
    await fill(w, "6217001234567890", "13911112222");
    button("保存").click();
    await until(() => form(BIND).length === 1);
    await settle();
    // Long enough to be sent, so the refusal comes from the server and not from a disabled button.
    await typeCode("000000");
    button("确认").click();
    await until(() => form(CONFIRM).length === 1);
    await settle();
    expect(t.path()).toBe("/addBankCard");
    expect(toasts()).toContain("验证码错误");
    expect(toasts()).not.toContain("添加结算卡成功");
    expect((field(w, "请输入银行卡卡号").element as HTMLInputElement).value).toBe(
      "6217001234567890",
    );
  });

  it("confirms a binding with a -- token at once, without the SMS box", async () => {
    // Switches the server before saving, so the binding is answered with a token that starts with
    // --.
    bindWithoutCode(t.server().ctx, true);
    const w = await openAdd(CERTIFIED, "jiesuanka");
    await fill(w, "6217001234567890", "13911112222");
    button("保存").click();
    await t.landsOn("/aboutUs");
    const [sent] = form(CONFIRM);
    // The field is still sent, but empty, as no code was asked for.
    expect(sent.smscode).toBe("");
    expect(sent.token.startsWith("--")).toBe(true);
    expect(toasts()).toContain("添加结算卡成功");
  });

  it("sends one binding for two quick taps on 保存", async () => {
    const w = await openAdd(CERTIFIED, "jiesuanka");
    await fill(w, "6217001234567890", "13911112222");
    button("保存").click();
    // No await between the clicks: the second arrives before the first binding can be answered, so
    // the page itself has to hold it back.
    button("保存").click();
    await settle();
    expect(form(BIND)).toHaveLength(1);
  });
});
