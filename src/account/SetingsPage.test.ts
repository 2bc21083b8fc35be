/*
 * Covers the settings page and the two pages reached from it, the bound-phone page and the
 * cancellation result. Logging out is local: it clears the credentials and the member record and
 * sends no cancellation. Cancelling the account goes through a dialog and a server call, and the
 * login survives until the result page's button ends it. The tests compare page, store, storage
 * and server record, because a change in one does not imply a change in the others.
 */
import { describe, expect, it } from "vitest";
import type { Answer } from "../../server/context.ts";
import { flushPromises, until } from "@test/kit/harness";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";
import { answerDialog, buttonNamed, dialog, toasts, usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();
/**
 * Cancellation is the second cell, so adding or moving a row changes what this finds. It needs an
 * open page, as it searches the mounted wrapper.
 */
const cancelRow = () => t.mounted().wrapper.findAll(".setings-page__cell")[1];

describe("settings page", () => {
  it("shows the recorded app version and the bound number", async () => {
    const w = await t.open("/setings");
    // Until a version is recorded, the label ends after the "v".
    expect(w.get(".setings-page__version").text()).toBe("Quorvane：v");
    expect(w.get(".setings-page__phone").text()).toBe("13800000000");
    t.mounted().store.SET_APPVERTION("1.2.3");
    await flushPromises();
    expect(w.get(".setings-page__version").text()).toBe("Quorvane：v1.2.3");
  });

  it("shows no number and no log-out button before a member record and a login", async () => {
    const w = await t.open("/setings", undefined, null);
    expect(w.get(".setings-page__phone").text()).toBe("");
    expect(w.findAll("button").some((b) => b.text() === "安全登出")).toBe(false);
  });

  it("logs out without a server call and leaves the start-up member record", async () => {
    const w = await t.open("/setings");
    // A second credential is stored so that the test can show log-out removing both, not just the
    // member's own.
    persistentStorage.set(StorageKey.authority, "agent-credential");
    // Marks where log-out begins. The slice below skips the requests made while the page was
    // opening.
    const before = t.server().ctx.requests.length;
    await buttonNamed(w, "安全登出").trigger("click");
    // The toast stands only for a while: catch it before waiting for the next page.
    await until(() => toasts().includes("登出成功"));
    await t.landsOn("/home");
    const store = t.mounted().store;
    expect(store.login).toBe(false);
    // Log-out puts back the start-up record with its partnerLevelId, whereas leaving the
    // cancellation result page ends with an empty object.
    expect(store.userDetailInfo).toEqual({ partnerLevelId: 0 });
    expect(persistentStorage.get(StorageKey.authorization)).toBeNull();
    expect(persistentStorage.get(StorageKey.authority)).toBeNull();
    const sent = t
      .server()
      .ctx.requests.slice(before)
      .map((r) => r.path);
    expect(sent).not.toContain("/portal/sso/cancellationAccount");
  });

  it("opens the bound-phone page from the number", async () => {
    const w = await t.open("/setings");
    await w.get(".setings-page__right").trigger("click");
    await t.landsOn("/phoneDisplay");
  });

  it("cancels the account after confirmation and shows the result, still logged in", async () => {
    await t.open("/setings");
    await cancelRow().trigger("click");
    await until(() => dialog() !== null);
    expect(dialog()!.textContent).toContain("温馨提示");
    expect(dialog()!.textContent).toContain(
      "您的个人信息将被删除，将无法正常登录，请确认是否注销！",
    );
    await answerDialog(true);
    await t.landsOn("/cancelAccount");
    const [sent] = t.server().ctx.requestsTo("/portal/sso/cancellationAccount");
    expect(sent.body).toBe("");
    expect(t.server().ctx.members.byPhone("13800000000")!.cancelled).toBe(true);
    // The account is already cancelled on the server, yet the local login remains so that the
    // result page can finish the log-out.
    expect(t.mounted().store.login).toBe(true);
  });

  it("sends nothing when the cancellation dialog is cancelled", async () => {
    await t.open("/setings");
    await cancelRow().trigger("click");
    await answerDialog(false);
    // Lets a request that was wrongly started after the refusal reach the record before it is
    // counted.
    await flushPromises();
    expect(t.server().ctx.requestsTo("/portal/sso/cancellationAccount")).toHaveLength(0);
    expect(t.path()).toBe("/setings");
  });

  // The third column is the toast to expect. For a refusal and an HTTP error it is the server's
  // own message; with no answer there is none to show, so the app supplies its network text.
  it.each<[string, Answer, string]>([
    ["a refusal", { code: 500, message: "存在未完成的订单" }, "存在未完成的订单"],
    ["an HTTP error", { httpStatus: 502, body: { message: "网关错误" } }, "网关错误"],
    ["no answer", { drop: true }, "请确认网络是否已连接"],
  ])("stays on the settings page after %s", async (_case, answer, shown) => {
    t.server().ctx.next("/portal/sso/cancellationAccount", answer);
    await t.open("/setings");
    await cancelRow().trigger("click");
    await answerDialog(true);
    await until(() => toasts().includes(shown));
    expect(t.path()).toBe("/setings");
    // The prepared answer stands in for the server's normal handling, so the member must still be
    // active.
    expect(t.server().ctx.members.byPhone("13800000000")!.cancelled).toBe(false);
  });
});

describe("bound-phone page", () => {
  // A member who still uses the old number goes to the ordinary change page; one whose number is
  // out of use goes to the page that works without a login.
  it.each([
    ["原手机号在使用", "/changePhoneNumb"],
    ["原手机号已停用", "/noLoginchangePhoneNumb"],
  ])("%s opens %s", async (label, target) => {
    const w = await t.open("/phoneDisplay");
    expect(w.text()).toContain("已绑定手机号：13800000000");
    await buttonNamed(w, label).trigger("click");
    await t.landsOn(target);
  });
});

describe("cancellation result page", () => {
  it("logs out with an empty member record and replaces itself by home", async () => {
    const w = await t.open("/cancelAccount");
    expect(w.text()).toContain("您已成功注销账户！");
    // There is no way back to the settings of an account that no longer exists; the button below
    // is the way out.
    expect(w.find(".page-header__back").exists()).toBe(false);
    await buttonNamed(w, "完成并退出").trigger("click");
    await t.landsOn("/home");
    expect(t.mounted().store.login).toBe(false);
    expect(t.mounted().store.userDetailInfo).toEqual({});
    expect(persistentStorage.get(StorageKey.login)).toBeNull();
    // Unlike the log-out on the settings page, this one shows no toast.
    expect(toasts()).toEqual([]);
  });
});
