/*
 * Takes the phone change page through its two steps against the fake server and checks both the
 * page and the requests it sends. Step 1 proves the bound number with a code of type 1; step 2
 * binds the new number with a code of type 6 and ends the login. Because the page works
 * asynchronously, the tests wait on the server's request log, on toasts or on the page text before
 * they go on. Special answers are queued with `ctx.next` ahead of the request they are meant for.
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
const OLD = "13800000000";
const NEW = "13700000009";

/**
 * Both steps label their code input alike, so the same placeholder finds the input of whichever
 * step is showing.
 */
const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`);
/**
 * Uses `find`, since `get` would throw in step 1 instead of giving false.
 */
const inStepTwo = (w: VueWrapper) => w.find('input[placeholder="请输入新的手机号"]').exists();

/** Opens the page and passes step 1 with a real code to the bound phone. */
async function reachStepTwo(): Promise<VueWrapper> {
  const w = await t.open("/changePhoneNumb");
  // The bound number comes from this lookup. Asking for a code without it would send an empty
  // telephone, as the failed-lookup test shows.
  await until(() => t.server().ctx.requestsTo("/portal/sso/getPhoneById").length === 1);
  await flushPromises();
  await buttonNamed(w, "获取验证码").trigger("click");
  // The tap returns before the server has made the code; the non-null assertion on the next line
  // relies on this wait.
  await until(() => t.server().ctx.members.lastCode(OLD, 1) !== undefined);
  await field(w, "请输入验证码").setValue(t.server().ctx.members.lastCode(OLD, 1)!);
  await buttonNamed(w, "下一步").trigger("click");
  await until(() => inStepTwo(w));
  return w;
}

describe("phone change while logged in", () => {
  it("proves the bound phone, binds the new one and lands on the login page", async () => {
    const w = await t.open("/changePhoneNumb");
    const memberId = t.server().ctx.members.byPhone(OLD)!.id;
    expect(w.text()).toContain(`已绑定的手机号：${OLD}`);
    expect(isDisabled(w, "获取验证码")).toBe(false);
    await until(() => t.server().ctx.requestsTo("/portal/sso/getPhoneById").length === 1);
    expect(t.server().ctx.requestsTo("/portal/sso/getPhoneById")[0].body).toBe(
      `memberId=${memberId}`,
    );
    await flushPromises();

    await buttonNamed(w, "获取语音验证码").trigger("click");
    await until(() => t.server().ctx.requestsTo("/portal/sso/getAuthCodeVoice").length === 1);
    expect(t.server().ctx.requestsTo("/portal/sso/getAuthCodeVoice")[0].query).toBe(
      `type=1&telephone=${OLD}`,
    );
    await until(() => w.text().includes("59s"));
    // The countdown started by the voice code also locks the SMS button.
    expect(isDisabled(w, "获取验证码")).toBe(true);

    const oldCode = t.server().ctx.members.lastCode(OLD, 1)!;
    await field(w, "请输入验证码").setValue(oldCode);
    await buttonNamed(w, "下一步").trigger("click");
    await until(() => inStepTwo(w));
    expect(t.server().ctx.requestsTo("/portal/sso/updateCheck")[0].body).toBe(
      `verifyCode=${oldCode}`,
    );
    // The step-1 countdown was stopped: the new number's code can be asked for at once.
    expect(w.text()).not.toMatch(/\d+s/);
    // With no new number entered the button is disabled, and a single character is enough to
    // enable it: the page leaves the format to the server.
    expect(isDisabled(w, "获取验证码")).toBe(true);
    await field(w, "请输入新的手机号").setValue("1");
    expect(isDisabled(w, "获取验证码")).toBe(false);
    await field(w, "请输入新的手机号").setValue(NEW);

    await buttonNamed(w, "获取验证码").trigger("click");
    await until(() => t.server().ctx.requestsTo("/portal/sso/getAuthCode").length === 1);
    expect(t.server().ctx.requestsTo("/portal/sso/getAuthCode")[0].query).toBe(
      `type=6&telephone=${NEW}`,
    );
    // Codes are kept by number and type, so this one is separate from the step 1 code of the old
    // number.
    const newCode = t.server().ctx.members.lastCode(NEW, 6)!;
    await field(w, "请输入验证码").setValue(newCode);
    await buttonNamed(w, "绑定").trigger("click");
    await t.landsOn("/login");

    expect(t.server().ctx.requestsTo("/portal/sso/updatePhone")[0].body).toBe(
      `mobileNo=${NEW}&verifyCode=${newCode}`,
    );
    expect(t.server().ctx.members.byPhone(NEW)).toBeDefined();
    const store = t.mounted().store;
    // A successful change logs the member out completely: the flag, the member details and the
    // stored credential are all gone.
    expect(store.login).toBe(false);
    expect(store.userDetailInfo).toEqual({});
    expect(persistentStorage.get(StorageKey.authorization)).toBeNull();
    expect(toasts()).toContain("手机号修改成功，请重新登录");
    expect(currentParams().toPay).toBe(true);
  });

  // The boolean says whether 下一步 can be tapped 300 ms after the request. The first two answers
  // have arrived by then and release the button, while the third takes 1500 ms and still holds it.
  it.each<[string, boolean, Answer]>([
    ["a refused code", true, { code: 500, message: "验证码错误" }],
    ["an HTTP error", true, { httpStatus: 500, body: { message: "服务繁忙" } }],
    ["a check still pending", false, { delayMs: 1500, code: 200, message: "" }],
  ])("stays in step 1 after %s; 下一步 enabled again: %s", async (_case, enabled, answer) => {
    t.server().ctx.next("/portal/sso/updateCheck", answer);
    const w = await t.open("/changePhoneNumb");
    await field(w, "请输入验证码").setValue("111111");
    await buttonNamed(w, "下一步").trigger("click");
    await until(() => t.server().ctx.requestsTo("/portal/sso/updateCheck").length === 1);
    // The pause has to outlast the immediate answers and stay well below the 1500 ms of the
    // pending one.
    await new Promise((r) => setTimeout(r, 300));
    await flushPromises();
    expect(inStepTwo(w)).toBe(false);
    expect((field(w, "请输入验证码").element as HTMLInputElement).value).toBe("111111");
    expect(isDisabled(w, "下一步")).toBe(!enabled);
    // The pending check carries code 200, so it leads to step 2 once it arrives; the limit of 4000
    // ms leaves room for the delay.
    if (!enabled) await until(() => inStepTwo(w), 4000);
  });

  it("asks the code for an empty number when the bound-number lookup failed", async () => {
    // Queued before the page opens, because the lookup is sent on opening.
    t.server().ctx.next("/portal/sso/getPhoneById", { code: 500, message: "查询失败" });
    const w = await t.open("/changePhoneNumb");
    await until(() => toasts().includes("查询失败"));
    await buttonNamed(w, "获取验证码").trigger("click");
    await until(() => t.server().ctx.requestsTo("/portal/sso/getAuthCode").length === 1);
    expect(t.server().ctx.requestsTo("/portal/sso/getAuthCode")[0].query).toBe("type=1&telephone=");
    // The fake refuses the empty number: the button is back at rest.
    await until(() => toasts().includes("手机号格式不正确"));
    expect(isDisabled(w, "获取验证码")).toBe(false);
  });

  it("stays in step 2, logged in and filled in, when the new number is refused", async () => {
    const w = await reachStepTwo();
    // This number already belongs to a seeded member, which is why the server refuses it.
    await field(w, "请输入新的手机号").setValue("13900000001");
    await field(w, "请输入验证码").setValue("246810");
    await buttonNamed(w, "绑定").trigger("click");
    await until(() => toasts().includes("该手机号已被注册"));
    expect(t.path()).toBe("/changePhoneNumb");
    expect(t.mounted().store.login).toBe(true);
    expect((field(w, "请输入新的手机号").element as HTMLInputElement).value).toBe("13900000001");
    expect(isDisabled(w, "绑定")).toBe(false);
  });

  it("does not change the phone twice on a double tap", async () => {
    const w = await reachStepTwo();
    // The delay keeps the first request open while the second tap lands; with an immediate answer
    // the button could already be free again.
    t.server().ctx.next("/portal/sso/updatePhone", {
      delayMs: 300,
      code: 500,
      message: "稍后再试",
    });
    await field(w, "请输入新的手机号").setValue(NEW);
    await field(w, "请输入验证码").setValue("246810");
    await buttonNamed(w, "绑定").trigger("click");
    await buttonNamed(w, "绑定").trigger("click");
    await until(() => toasts().includes("稍后再试"));
    // Counted only after the answer's toast, when a second request would have been logged too.
    expect(t.server().ctx.requestsTo("/portal/sso/updatePhone")).toHaveLength(1);
  });
});
