/*
 * Takes the registration page from its form rules to the logged-in home page. A free number gets a
 * code, and the number, code and invitation are then registered together. The granted credential
 * starts a session, which loads the member record and binds the push id, and home opens once the
 * binding is accepted. The failure cases differ in what they leave behind: a refused registration
 * can be retried, while a failed binding comes after the account already exists.
 */
import { describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { flushPromises, mountRoute, until } from "@test/kit/harness";
import { buttonNamed, isDisabled, stubHome, toasts, usePageFixture } from "@test/kit/pageTestKit";
import { push } from "@/app/navigation";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";

const { server, mounted, adopt, path } = usePageFixture({ leftovers: ".van-toast" });

const input = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`);

/** The registration opened from the login page, as the member reaches it. */
async function openRegister(): Promise<VueWrapper> {
  // Mounting the login page first puts it below the registration in the history. adopt has to come
  // before mounted(), which hands back the wrapper registered here.
  adopt(await mountRoute("/login", undefined, { setup: stubHome }));
  await push("/register");
  await flushPromises();
  return mounted().wrapper;
}

async function fill(w: VueWrapper, phone: string, code: string, invite: string) {
  await input(w, "请输入手机号").setValue(phone);
  await input(w, "请输入验证码").setValue(code);
  await input(w, "请输入邀请码").setValue(invite);
}

describe("registration page", () => {
  it("needs all three fields and the agreement tick", async () => {
    const w = await openRegister();
    await fill(w, "13712345678", "1", "");
    expect(isDisabled(w, "注册")).toBe(true);
    // The agreement box starts ticked: one character in the last empty field enables the button
    // without a click on the box, and the first click below removes the tick.
    await input(w, "请输入邀请码").setValue("x");
    expect(isDisabled(w, "注册")).toBe(false);
    await w.get('[role="checkbox"]').trigger("click");
    expect(isDisabled(w, "注册")).toBe(true);
    await w.get('[role="checkbox"]').trigger("click");
    expect(isDisabled(w, "注册")).toBe(false);
  });

  it("registers a free number with its code and invitation, once on a double tap, and logs in", async () => {
    const w = await openRegister();
    await input(w, "请输入手机号").setValue("13712345678");
    await buttonNamed(w, "获取验证码").trigger("click");
    await until(() => server().ctx.requestsTo("/portal/sso/getAuthCode").length === 1);
    expect(server().ctx.requestsTo("/portal/sso/getAuthCode")[0].query).toBe(
      "telephone=13712345678&type=4",
    );
    const code = server().ctx.members.lastCode("13712345678", 4)!;
    await input(w, "请输入验证码").setValue(code);
    await input(w, "请输入邀请码").setValue("VK0001");
    const submit = buttonNamed(w, "注册");
    // Both clicks are dispatched before either is awaited, so the second lands before the page can
    // re-render with a disabled button. The page's own lock has to stop it.
    await Promise.all([submit.trigger("click"), submit.trigger("click")]);
    await until(() => path() === "/home");

    const sent = server().ctx.requestsTo("/portal/sso/registration");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({
      telephone: "13712345678",
      authCode: code,
      invitationCode: "VK0001",
    });
    expect(server().ctx.members.byPhone("13712345678")?.parentInviteCode).toBe("VK0001");
    expect(persistentStorage.get(StorageKey.login)).toBe("true");
    // The member record is requested alongside the binding and does not hold up the move to home,
    // so it may arrive later and needs its own wait.
    await until(() => mounted().store.userDetailInfo.phone === "13712345678");
    expect(server().ctx.requestsTo("/portal/jpush/bindMobile")[0].body).toBe(
      "registerId=&phone=13712345678",
    );
  });

  it("sends a registered number back without a countdown", async () => {
    const w = await openRegister();
    await input(w, "请输入手机号").setValue("13800000000");
    await buttonNamed(w, "获取语音验证码").trigger("click");
    await until(() => toasts().includes("该手机号已注册，请直接登录"));
    await until(() => path() === "/login", 4000);
    // A registered number is turned away before any voice code is requested.
    expect(server().ctx.requestsTo("/portal/sso/getAuthCodeVoice")).toHaveLength(0);
  });

  it("enables the button again when the invitation code is refused", async () => {
    const w = await openRegister();
    await fill(w, "13712345678", "246810", "NOPE");
    await buttonNamed(w, "注册").trigger("click");
    await until(() => toasts().includes("邀请码不存在"));
    // The toast can appear before the button's state has been updated, so pending promises are run
    // first.
    await flushPromises();
    expect(isDisabled(w, "注册")).toBe(false);
    expect(path()).toBe("/register");
  });

  it("keeps the button disabled after a success whose binding fails", async () => {
    // Registration itself succeeds here. The session keeps the credential before it asks for the
    // binding, so the member is logged in, but an answer other than 200 does not open home. The
    // button stays disabled because the number is now registered and a second submit could not
    // succeed.
    server().ctx.next("/portal/jpush/bindMobile", { code: 500, message: "绑定失败" });
    const w = await openRegister();
    await fill(w, "13712345678", "246810", "VK0001");
    await buttonNamed(w, "注册").trigger("click");
    await until(() => toasts().includes("绑定失败"));
    expect(path()).toBe("/register");
    expect(mounted().store.login).toBe(true);
    expect(isDisabled(w, "注册")).toBe(true);
  });
});
