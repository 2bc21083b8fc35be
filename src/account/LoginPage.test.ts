/*
 * Runs the login page against the fake server, from the rules that enable its buttons to what
 * follows a login. A code request first asks whether the number is registered; a successful login
 * stores the credential, binds the phone for push messages and moves on home, while the member
 * record may come later. The failure cases check how far that chain gets and that the form can be
 * used again afterwards.
 */
import { describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { mountRoute, until } from "@test/kit/harness";
import { buttonNamed, stubHome, toasts, usePageFixture } from "@test/kit/pageTestKit";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";
import { loading } from "@/ui/feedback";

const { server, mounted, adopt, path } = usePageFixture({ leftovers: ".van-toast" });

const phoneInput = (w: VueWrapper) => w.get('input[placeholder="请输入手机号"]');
const codeInput = (w: VueWrapper) => w.get('input[placeholder="请输入验证码"]');

async function openLogin(): Promise<VueWrapper> {
  return adopt(await mountRoute("/login", undefined, { setup: stubHome })).wrapper;
}

describe("login page", () => {
  it("starts with the stored account number", async () => {
    // Stored before the page opens, since the field takes it as its starting value.
    persistentStorage.set(StorageKey.accountNumber, "13900000001");
    const w = await openLogin();
    expect((phoneInput(w).element as HTMLInputElement).value).toBe("13900000001");
  });

  // Only the length counts: exactly 11 characters enable the buttons, even with a letter among
  // them, while 10 or 12 do not.
  it.each([
    ["1380000000", true],
    ["13800000000", false],
    ["1380000000x", false],
    ["138000000000", true],
  ])("with the phone field %s the code buttons are disabled: %s", async (phone, disabled) => {
    const w = await openLogin();
    await phoneInput(w).setValue(phone);
    for (const label of ["获取验证码", "获取语音验证码"])
      expect(buttonNamed(w, label).attributes("disabled") !== undefined).toBe(disabled);
  });

  it("enables the login as soon as both fields hold anything", async () => {
    const w = await openLogin();
    expect(buttonNamed(w, "登录").attributes("disabled")).toBeDefined();
    // Unlike the code buttons, the login asks for no particular length; one character in each
    // field is enough.
    await phoneInput(w).setValue("1");
    await codeInput(w).setValue("2");
    expect(buttonNamed(w, "登录").attributes("disabled")).toBeUndefined();
  });

  it("logs a registered member in with the SMS code and moves on home", async () => {
    const w = await openLogin();
    await phoneInput(w).setValue("13800000000");
    await buttonNamed(w, "获取验证码").trigger("click");
    // The registration check goes out before the code request, so once the code request is logged
    // both entries can be read.
    await until(() => server().ctx.requestsTo("/portal/sso/getAuthCode").length === 1);
    expect(server().ctx.requestsTo("/portal/sso/determineRegistered")[0].body).toBe(
      "phone=13800000000",
    );
    expect(server().ctx.requestsTo("/portal/sso/getAuthCode")[0].query).toBe(
      "telephone=13800000000&type=2",
    );
    await until(() => w.text().includes("59s"));
    // One countdown locks both code buttons, whichever was tapped.
    expect(buttonNamed(w, "获取语音验证码").attributes("disabled")).toBeDefined();

    // The type must match the `type=2` of the request, as the server keeps codes by number and
    // type.
    const code = server().ctx.members.lastCode("13800000000", 2)!;
    await codeInput(w).setValue(code);
    await buttonNamed(w, "登录").trigger("click");
    await until(() => path() === "/home");

    const login = server().ctx.requestsTo("/portal/sso/mobileLogin")[0];
    // The login is sent as JSON, unlike the form-encoded registration check and push binding, so
    // it is parsed before comparing.
    expect(JSON.parse(login.body)).toEqual({ mobileNo: "13800000000", verifyCode: code });
    const store = mounted().store;
    expect(store.login).toBe(true);
    const credential = persistentStorage.get(StorageKey.authorization)!;
    // Resolving the stored credential on the server shows that it is the real one for this member,
    // not merely some text.
    expect(server().ctx.members.byCredential(credential)?.phone).toBe("13800000000");
    // The member record does not hold up the move home, so it has to be waited for.
    await until(() => store.userDetailInfo.phone === "13800000000");
    // No registration ID has come from the phone: the binding sends an empty one.
    expect(server().ctx.requestsTo("/portal/jpush/bindMobile")[0].body).toBe(
      "registerId=&phone=13800000000",
    );
  });

  it("sends an unregistered number to the registration two seconds after the answer", async () => {
    const w = await openLogin();
    await phoneInput(w).setValue("13712345678");
    await buttonNamed(w, "获取语音验证码").trigger("click");
    await until(() => toasts().includes("该手机号尚未注册，请先注册"));
    // Taken when the polling notices the toast, a little after it appeared. The measured time can
    // therefore fall short of two seconds, and the check below asks for just 1500 ms.
    const shownAt = Date.now();
    await until(() => path() === "/register", 4000);
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    // The registration check comes first for the voice code as well, so no code was requested for
    // this number.
    expect(server().ctx.requestsTo("/portal/sso/getAuthCodeVoice")).toHaveLength(0);
  });

  it("stays on the page, logged in, when the push binding fails", async () => {
    server().ctx.next("/portal/jpush/bindMobile", { code: 500, message: "绑定失败" });
    const w = await openLogin();
    await phoneInput(w).setValue("13800000000");
    await codeInput(w).setValue("246810");
    await buttonNamed(w, "登录").trigger("click");
    await until(() => toasts().includes("绑定失败"));
    expect(path()).toBe("/login");
    // The login is committed before the push binding is tried, and a failed binding stops only the
    // move home.
    expect(mounted().store.login).toBe(true);
  });

  it("commits a member record that arrives after the page has moved on", async () => {
    // The 600 ms keep the record under way while the page changes to home.
    server().ctx.next("/portal/center/personinfo", {
      delayMs: 600,
      code: 200,
      message: "",
      data: { id: 7, phone: "13800000000", nickname: "迟到的资料", partnerLevelId: 0 },
    });
    const w = await openLogin();
    await phoneInput(w).setValue("13800000000");
    await codeInput(w).setValue("246810");
    await buttonNamed(w, "登录").trigger("click");
    await until(() => path() === "/home");
    // Shows that the record really was still missing on arrival; otherwise the wait below would
    // prove nothing about a late answer.
    expect(mounted().store.userDetailInfo.nickname).not.toBe("迟到的资料");
    await until(() => mounted().store.userDetailInfo.nickname === "迟到的资料");
  });

  it("leaves the form filled when the code is wrong", async () => {
    const w = await openLogin();
    await phoneInput(w).setValue("13800000000");
    await codeInput(w).setValue("111111");
    await buttonNamed(w, "登录").trigger("click");
    await until(() => toasts().includes("验证码错误"));
    // The code stays in place for correction, and the login button is free again.
    expect((codeInput(w).element as HTMLInputElement).value).toBe("111111");
    expect(buttonNamed(w, "登录").attributes("disabled")).toBeUndefined();
    expect(mounted().store.login).toBe(false);
  });

  it("stays usable when the login request is answered with 401 on the login page itself", async () => {
    const w = await openLogin();
    await phoneInput(w).setValue("13800000000");
    await codeInput(w).setValue("111111");
    // Replaces the answer to the next login request, so the 401 comes from the login itself and
    // not from an expired session.
    server().ctx.next("/portal/sso/mobileLogin", { code: 401, message: "" });
    await buttonNamed(w, "登录").trigger("click");
    await until(() => toasts().includes("登录已过期，请重新登录"));
    // The log-out's navigation to "/login" is a duplicate: no guard runs to close the indicator.
    await until(() => !loading.isOpen);
    expect(path()).toBe("/login");

    // The next tap sends the login again.
    await codeInput(w).setValue("123456");
    await buttonNamed(w, "登录").trigger("click");
    // A second request in the log proves that the 401 left neither the button nor the page's
    // sending state locked.
    await until(() => server().ctx.requestsTo("/portal/sso/mobileLogin").length === 2);
  });
});
