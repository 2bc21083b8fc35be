/*
 * Drives the phone-change page through its inputs and buttons, then checks what it sent, showed
 * and stored. A complete old number triggers the JUDGE request, whose answer decides whether the
 * identity fields appear. Asking for a code first sends an authorisation call, and only an
 * accepted one is followed by the code request. Confirming sends the old number, the code and the
 * new number together, and success logs the member in. The helpers search the page and the
 * server's request record afresh at each call, so tests wait with until before they read a result.
 */
import { describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import type { Answer } from "../../server/context.ts";
import { flushPromises, until } from "@test/kit/harness";
import { currentParams } from "@/app/navigation";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";
import { buttonNamed, isDisabled, toasts, usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();
const PLAIN = "13800000000";
const CERTIFIED = "13900000001";
const NEW = "13700000009";
const JUDGE = "/payportal/useridcert/judgePhoneIsAuthentication";
const PLAIN_AUTH = "/payportal/useridcert/phoneIsChange";
const IDENTITY_AUTH = "/payportal/useridcert/noAuthenticationChange";

/**
 * Uses find rather than get, because find returns a wrapper for a missing element while get
 * throws. identityShown depends on this to report false while the fields are hidden.
 */
const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
const oldField = (w: VueWrapper) => input(w, "请输入旧的11位手机号");
const newField = (w: VueWrapper) => input(w, "请输入新的11位手机号");
const identityShown = (w: VueWrapper) => input(w, "请输入您的身份证号码").exists();
const sent = (path: string) => t.server().ctx.requestsTo(path);
/**
 * Gives the raw body text. The request must already be recorded, since reading an index past the
 * end throws, so callers wait for the request first.
 */
const bodyOf = (path: string, i = 0) => sent(path)[i].body;

async function openPage(): Promise<VueWrapper> {
  return t.open("/noLoginchangePhoneNumb", undefined, null);
}

/** Types `text` one character at a time, as a member does. */
async function typeInto(
  w: VueWrapper,
  placeholder: string,
  text: string,
  from = "",
): Promise<void> {
  // setValue replaces the whole field, so `from` must repeat what the field already holds. With
  // from "1380000000" and text "0", the single step sets "13800000000".
  let value = from;
  for (const ch of text) {
    value += ch;
    await input(w, placeholder).setValue(value);
  }
}

/**
 * Used where a test expects that nothing more happens. There is no condition for until to wait on,
 * so a fixed 150 ms gives a late answer or an unwanted request time to turn up before the
 * assertion.
 */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 150));
  await flushPromises();
}

describe("phone change without login", () => {
  it("moves an uncertified account and logs in with the new number", async () => {
    const w = await openPage();
    await typeInto(w, "请输入旧的11位手机号", PLAIN);
    await until(() => sent(JUDGE).length === 1);
    // Compared as text, so the key order and the empty strings for the fields not yet filled are
    // part of the expectation. The authorisation bodies further down are parsed first, and their
    // key order is free.
    expect(bodyOf(JUDGE)).toBe(
      JSON.stringify({ name: "", newPhone: "", oldPhone: PLAIN, shenfengid: "" }),
    );
    await settle();
    expect(identityShown(w)).toBe(false);
    // The old number alone is not enough: without a new number no code can be requested.
    expect(isDisabled(w, "获取验证码")).toBe(true);

    await newField(w).setValue(NEW);
    expect(sent(JUDGE)).toHaveLength(1);
    await buttonNamed(w, "获取验证码").trigger("click");
    await until(() => sent("/portal/sso/getAuthCode").length === 1);
    // Read only after the code request was seen, by which time the authorisation that precedes it
    // must be on record.
    expect(JSON.parse(bodyOf(PLAIN_AUTH))).toEqual({
      name: "",
      newPhone: NEW,
      oldPhone: PLAIN,
      shenfengid: "",
    });
    expect(sent("/portal/sso/getAuthCode")[0].query).toBe(`telephone=${NEW}&type=6`);

    // Codes are kept per number and type, so the lookup uses the new number and the same type 6
    // that the query above carried.
    const code = t.server().ctx.members.lastCode(NEW, 6)!;
    await input(w, "请输入验证码").setValue(code);
    await buttonNamed(w, "确认修改").trigger("click");
    await t.landsOn("/my");
    expect(bodyOf("/portal/sso/updatePhoneInLogin")).toBe(
      `oldPhone=${PLAIN}&verifyCode=${code}&newPhone=${NEW}`,
    );
    expect(toasts()).toContain("手机号修改成功");
    const store = t.mounted().store;
    expect(store.login).toBe(true);
    // Follows the stored credential back to its member on the server, which proves that the login
    // belongs to the account that now has the new number.
    const credential = persistentStorage.get(StorageKey.authorization)!;
    expect(t.server().ctx.members.byCredential(credential)?.phone).toBe(NEW);
    expect(currentParams().toPay).toBeUndefined();
    // No push binding here: the "my" page loads the member.
    expect(sent("/portal/jpush/bindMobile")).toHaveLength(0);
  });

  it("asks a certified member for the identity and sends it with the authorisation", async () => {
    const w = await openPage();
    await oldField(w).setValue(CERTIFIED);
    await until(() => identityShown(w));
    expect(toasts()).toContain("该账号已实名认证，请输入身份证号码和姓名");
    await newField(w).setValue(NEW);
    // Shown but empty, the identity fields do not hold the code buttons back.
    expect(isDisabled(w, "获取语音验证码")).toBe(false);
    await input(w, "请输入您的身份证号码").setValue("110101199001011237");
    await input(w, "请输入您的姓名").setValue("王小明");
    await buttonNamed(w, "获取语音验证码").trigger("click");
    await until(() => sent("/portal/sso/getAuthCodeVoice").length === 1);
    expect(JSON.parse(bodyOf(IDENTITY_AUTH))).toEqual({
      name: "王小明",
      newPhone: NEW,
      oldPhone: CERTIFIED,
      shenfengid: "110101199001011237",
    });
    // The two authorisation paths exclude each other here: a certified member's request goes to
    // the identity path alone.
    expect(sent(PLAIN_AUTH)).toHaveLength(0);
  });

  it("checks again after a character is deleted and typed again, not for the new number", async () => {
    const w = await openPage();
    await typeInto(w, "请输入旧的11位手机号", PLAIN);
    // Cuts the number to ten digits and then restores the eleventh. The completed number equals
    // the one already checked, yet it has to be checked again, which makes two requests.
    await oldField(w).setValue(PLAIN.slice(0, 10));
    await typeInto(w, "请输入旧的11位手机号", PLAIN.slice(10), PLAIN.slice(0, 10));
    await until(() => sent(JUDGE).length === 2);
    await typeInto(w, "请输入新的11位手机号", NEW);
    // Eleven more characters went into the other field, so this pause lets a wrongly triggered
    // third check show up.
    await settle();
    expect(sent(JUDGE)).toHaveLength(2);
  });

  it("keeps identity values typed before a later check hid the fields", async () => {
    const w = await openPage();
    await oldField(w).setValue(CERTIFIED);
    await until(() => identityShown(w));
    await input(w, "请输入您的姓名").setValue("王小明");
    // The answer for this number hides the identity fields, but the name typed earlier stays in
    // the page's state and still travels in the plain authorisation body.
    await oldField(w).setValue(PLAIN);
    await until(() => !identityShown(w));
    await newField(w).setValue(NEW);
    await buttonNamed(w, "获取验证码").trigger("click");
    await until(() => sent(PLAIN_AUTH).length === 1);
    expect(JSON.parse(bodyOf(PLAIN_AUTH)).name).toBe("王小明");
  });

  // The number in each row is how many code requests must follow. Only the answer with code 200
  // lets one through; a refusal and an HTTP error both stop at the authorisation.
  it.each<[string, number, Answer]>([
    ["a refusal", 0, { code: 500, message: "该手机号已被注册" }],
    ["an HTTP error", 0, { httpStatus: 503, body: { message: "服务不可用" } }],
    ["code 200", 1, { code: 200, message: "校验通过" }],
  ])("after %s of the authorisation call sends %i code requests", async (_c, codes, answer) => {
    t.server().ctx.next(PLAIN_AUTH, answer);
    const w = await openPage();
    await oldField(w).setValue(PLAIN);
    await newField(w).setValue(NEW);
    await until(() => sent(JUDGE).length === 1);
    await settle();
    await buttonNamed(w, "获取验证码").trigger("click");
    await until(() => sent(PLAIN_AUTH).length === 1);
    await settle();
    expect(sent("/portal/sso/getAuthCode")).toHaveLength(codes);
    expect(w.text().includes("59s") || w.text().includes("60s")).toBe(false);
    // After a failed authorisation the button must be usable again, so that the member can retry
    // without retyping anything.
    if (codes === 0) expect(isDisabled(w, "获取验证码")).toBe(false);
  });

  it.each<[string, Answer]>([
    ["a 420 answer", { code: 420, message: "需要身份验证" }],
    ["any other code", { code: 500, message: "原手机号未注册" }],
    ["a rejection", { httpStatus: 500, body: { message: "服务繁忙" } }],
  ])("the identity check decides the fields by %s", async (_c, answer) => {
    t.server().ctx.next(JUDGE, answer);
    const w = await openPage();
    await oldField(w).setValue(PLAIN);
    await until(() => sent(JUDGE).length === 1);
    await settle();
    // Only 420 shows the fields. The HTTP error row has no code at all, so the comparison yields
    // false and the fields must stay hidden.
    expect(identityShown(w)).toBe(answer.code === 420);
  });

  it("stays filled in when the change is refused", async () => {
    const w = await openPage();
    await oldField(w).setValue(PLAIN);
    await newField(w).setValue(NEW);
    // No code was requested for the new number in this test, so the server turns the change down
    // whatever is typed here.
    await input(w, "请输入验证码").setValue("246810");
    await buttonNamed(w, "确认修改").trigger("click");
    await until(() => toasts().includes("请先获取新手机号的验证码"));
    expect(t.path()).toBe("/noLoginchangePhoneNumb");
    expect(t.mounted().store.login).toBe(false);
    expect((newField(w).element as HTMLInputElement).value).toBe(NEW);
    expect(isDisabled(w, "确认修改")).toBe(false);
  });

  // Each row spoils one value: an old number of ten digits, a new number of twelve digits, or an
  // empty code.
  it.each([
    ["1380000000", NEW, "1"],
    [PLAIN, "137000000091", "1"],
    [PLAIN, NEW, ""],
  ])(
    "keeps 确认修改 disabled with old %s, new %s and code '%s'",
    async (oldPhone, newPhone, code) => {
      const w = await openPage();
      await oldField(w).setValue(oldPhone);
      await newField(w).setValue(newPhone);
      await input(w, "请输入验证码").setValue(code);
      expect(isDisabled(w, "确认修改")).toBe(true);
    },
  );
});
