/*
 * Checks the page that brings a cancelled account back into use. The number may be filled in from
 * storage, and only one of eleven digits can be submitted. Success returns to the page below and
 * shows a toast there, while a refusal keeps the page and its input. The member's cancelled flag
 * on the test server decides which of the two happens.
 */
import { describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { flushPromises, mountRoute, until } from "@test/kit/harness";
import { buttonNamed, toasts, usePageFixture } from "@test/kit/pageTestKit";
import { push } from "@/app/navigation";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";

const { server, mounted, adopt, path } = usePageFixture({ leftovers: ".van-toast" });

const phoneInput = (w: VueWrapper) => w.get('input[placeholder="请输入手机号"]');
const activateButton = (w: VueWrapper) => buttonNamed(w, "激活");

async function openActivation(): Promise<VueWrapper> {
  // Success goes back one step, so a page has to lie below the activation page; here it is the
  // login page.
  adopt(await mountRoute("/login"));
  await push("/toBelife");
  await flushPromises();
  return mounted().wrapper;
}

describe("account activation page", () => {
  // Ten, eleven and twelve digits: one short, exact, and one too many.
  it.each([
    ["1380000000", true],
    ["13800000000", false],
    ["138000000000", true],
  ])("with %s the button is disabled: %s", async (phone, disabled) => {
    const w = await openActivation();
    await phoneInput(w).setValue(phone);
    // A disabled attribute that is present may be an empty string, so its presence is tested
    // against undefined instead of by truthiness.
    expect(activateButton(w).attributes("disabled") !== undefined).toBe(disabled);
  });

  it("re-activates a cancelled account and goes back with the toast over the page below", async () => {
    // Has to be stored before the page opens, because the field takes its first value from here.
    persistentStorage.set(StorageKey.accountNumber, "13800000000");
    server().ctx.members.byPhone("13800000000")!.cancelled = true;
    const w = await openActivation();
    expect((phoneInput(w).element as HTMLInputElement).value).toBe("13800000000");
    await activateButton(w).trigger("click");
    // A second tap must add nothing: the list of sent bodies below holds a single entry.
    await activateButton(w).trigger("click");
    await until(() => path() === "/login");
    expect(toasts()).toContain("账号激活成功");
    expect(server().ctx.members.byPhone("13800000000")!.cancelled).toBe(false);
    const sent = server().ctx.requestsTo("/portal/sso/activateAccount");
    expect(sent.map((r) => r.body)).toEqual(["phone=13800000000"]);
  });

  it("stays with the number filled in when the server refuses", async () => {
    const w = await openActivation();
    // This member was not cancelled here, so the server has nothing to activate and refuses.
    await phoneInput(w).setValue("13800000000");
    await activateButton(w).trigger("click");
    await until(() => toasts().includes("该账号状态正常，无需激活"));
    expect(path()).toBe("/toBelife");
    expect((phoneInput(w).element as HTMLInputElement).value).toBe("13800000000");
  });
});
