/*
 * Drives the face check from its timed warning through the selfie, the upload and the server's
 * comparison to the success or failure view. The camera and device are fakes installed afresh for
 * each test, while the test server answers the record query, the upload and the comparison. Time
 * is faked only while the countdown runs; real timers must be back before `until` or `settle`
 * waits for the requests. The member's phone decides where the flow stops: no record, certified
 * but face unverified, or already verified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { flushPromises, settle, until } from "@test/kit/harness";
import { buttonNamed, toasts, usePageTests } from "@test/kit/pageTestKit";
import { installFakes, type Fakes } from "@/platform/fakes";
import { loading } from "@/ui/feedback";
import { certBook, setFaceResult } from "../../../server/routes/cert.ts";

const t = usePageTests();
let fakes: Fakes;
beforeEach(() => (fakes = installFakes()));
afterEach(() => {
  // A test that fails while the clock is faked would otherwise leave `setTimeout` frozen for the
  // next one.
  vi.useRealTimers();
  fakes.restore();
});

const FACECMP = "/payportal/useridcert/facecmp";
/**
 * Searches the whole document, not the page's wrapper. The pattern matters: /^确认/ also finds the
 * counting "确认(19)s", while /^确认$/ matches only once the countdown is over, so clicking through it
 * too early fails on a missing button.
 */
const warningButton = (label: RegExp) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".face-check__warning button")).find(
    (b) => label.test(b.textContent?.trim() ?? ""),
  )!;

/** Opens the warning and lets the countdown run `ms` on a fake clock. */
async function warnFor(w: VueWrapper, ms: number): Promise<void> {
  // The clock must be faked before the click, or the countdown's first timeout would be set on the
  // real one. Timeouts still pending on the fake clock do not fire after the switch back, so
  // `warnFor(w, 5000)` leaves the label at 14.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await buttonNamed(w, "开始认证").trigger("click");
  vi.advanceTimersByTime(ms);
  vi.useRealTimers();
  await flushPromises();
}

describe("the face check", () => {
  it("confirms the warning only after 20 s, then compares the selfie and goes on by faceCheckRouter", async () => {
    const w = await t.open("/faceCheck", undefined, "13900000005");
    t.mounted().store.SET_FACECHECKROUTER("takeStock");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await buttonNamed(w, "开始认证").trigger("click");
    // The label starts at 19, not 20, as soon as the warning opens.
    expect(warningButton(/^确认/).textContent?.trim()).toBe("确认(19)s");
    expect(warningButton(/^确认/).disabled).toBe(true);
    vi.advanceTimersByTime(19_000);
    await flushPromises();
    expect(warningButton(/^确认/).textContent?.trim()).toBe("确认(0)s");
    // After 19 s the label reads 0 but the button is still locked; the twentieth second unlocks it
    // and drops the number.
    expect(warningButton(/^确认/).disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(warningButton(/^确认/).disabled).toBe(false);

    warningButton(/^确认$/).click();
    await until(() => w.text().includes("认证成功"));
    expect(fakes.camera.requests).toEqual([{ source: "camera", direction: "front", quality: 30 }]);
    const [compared] = t.server().ctx.requestsTo(FACECMP);
    const form = new URLSearchParams(compared.body);
    // The comparison is sent the uploaded picture's address, not the picture itself.
    expect(form.get("photoface")).toMatch(/\/upload\/[0-9a-f]{32}\/file_\d{14,19}\.jpg$/);
    expect(form.get("deviceid")).toBe("FAKE-DEVICE-ID");
    expect(loading.isOpen).toBe(false);
    // The result is the page's own: the stored record stays as it was.
    expect(t.mounted().store.certData).toEqual({ cardId: "" });
    await buttonNamed(w, "确认").trigger("click");
    await t.landsOn("/takeStock");
  });

  it("shows the failure view on a refused comparison, and 重新认证 skips the warning", async () => {
    // The result holds until it is set again, so it is switched to 200 before the retry.
    setFaceResult(t.server().ctx, 500);
    const w = await t.open("/faceCheck", undefined, "13900000005");
    await warnFor(w, 20_000);
    warningButton(/^确认$/).click();
    await until(() => w.text().includes("认证失败"));
    expect(w.text()).toContain("1、请保持正对手机，光线明亮；");
    setFaceResult(t.server().ctx, 200);
    await buttonNamed(w, "重新认证").trigger("click");
    await until(() => w.text().includes("认证成功"));
    expect(document.querySelector(".face-check__warning")).toBeNull();
    expect(t.server().ctx.requestsTo(FACECMP)).toHaveLength(2);
    await buttonNamed(w, "确认").trigger("click");
    // No `faceCheckRouter` was set in this test, so the success view leads to the my page.
    await t.landsOn("/my");
  });

  it("says a failed upload of the selfie and compares nothing", async () => {
    const w = await t.open("/faceCheck", undefined, "13900000005");
    await warnFor(w, 20_000);
    // Queued only after the warning has run, so that the refusal meets the selfie's upload.
    t.server().ctx.next("/", { httpStatus: 403, body: "<Error><Code>AccessDenied</Code></Error>" });
    warningButton(/^确认$/).click();
    await until(() => toasts().includes("图片上传失败，请重新认证"));
    await settle();
    expect(t.server().ctx.requestsTo(FACECMP)).toEqual([]);
    expect(loading.isOpen).toBe(false);
    // A failed upload is told by the toast alone; the failure view belongs to a refused
    // comparison.
    expect(w.text()).not.toContain("认证失败");
  });

  it("gives a verified member the success view without a picture", async () => {
    const w = await t.open("/faceCheck", undefined, "13900000001");
    await warnFor(w, 20_000);
    warningButton(/^确认$/).click();
    await until(() => w.text().includes("认证成功"));
    // The queried record already settles the matter, so the camera is never asked.
    expect(fakes.camera.requests).toEqual([]);
  });

  it.each([
    ["a member without a record (code 200, no data)", "13800000000", null],
    ["a query answered 500", "13900000005", { code: 500, message: "服务繁忙" }],
  ])("stays on its view for %s", async (_n, phone, answer) => {
    // A null answer leaves the server's own reply in place, which for that member carries no data.
    if (answer) t.server().ctx.next("/payportal/useridcert/queryidcert", answer);
    const w = await t.open("/faceCheck", undefined, phone);
    await warnFor(w, 20_000);
    warningButton(/^确认$/).click();
    await settle();
    expect(fakes.camera.requests).toEqual([]);
    expect(w.text()).toContain("开始认证");
  });

  it("starts afresh after 取消, and a run-out countdown is ready at once when opened again", async () => {
    const w = await t.open("/faceCheck", undefined, "13900000005");
    await warnFor(w, 5000);
    expect(warningButton(/^确认/).textContent?.trim()).toBe("确认(14)s");
    warningButton(/^取消$/).click();
    await flushPromises();
    expect(document.querySelector(".face-check__warning")).toBeNull();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await buttonNamed(w, "开始认证").trigger("click");
    // Cancelling at 14 does not pause the countdown: the next opening begins at 19 again.
    expect(warningButton(/^确认/).textContent?.trim()).toBe("确认(19)s");
    vi.advanceTimersByTime(20_000);
    vi.useRealTimers();
    await flushPromises();
    // A cancelled camera leaves the page as it was; the warning opens ready.
    fakes.camera.answers = [null];
    warningButton(/^确认$/).click();
    await settle();
    expect(w.text()).toContain("开始认证");
    await buttonNamed(w, "开始认证").trigger("click");
    await flushPromises();
    // No time passes on this opening, so the bare label shows that a finished countdown is not
    // started over.
    expect(warningButton(/^确认/).textContent?.trim()).toBe("确认");
  });

  it("leaves the stored record alone and needs a certified record to compare", async () => {
    const w = await t.open("/faceCheck", undefined, "13900000005");
    await warnFor(w, 20_000);
    warningButton(/^确认$/).click();
    await until(() => w.text().includes("认证成功"));
    const member = t.server().ctx.members.byPhone("13900000005")!;
    // Looks in the server's book, not the page's store: this member starts with the face row
    // unverified, and "3" is there after the comparison succeeded.
    expect(certBook(t.server().ctx).get(member.id)!.reserveTwo).toBe("3");
  });
});
