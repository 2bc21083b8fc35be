import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { flushPromises, settle, until } from "@test/kit/harness";
import { buttonNamed, isDisabled, toasts, usePageTests } from "@test/kit/pageTestKit";
import { installFakes, type Fakes } from "@/platform/fakes";
import { loading, toast } from "@/ui/feedback";
import { push } from "@/app/navigation";
import { CERT_CODE_TYPE, certBook, setCertNoSms, setReading } from "../../../server/routes/cert.ts";
import { popupFixtures, setPendingPopups } from "../../../server/routes/popup.ts";

// The real toast, watched for its durations.
vi.mock("@/ui/feedback", async (original) => {
  const real = await original<typeof import("@/ui/feedback")>();
  return { ...real, toast: vi.fn(real.toast) };
});

const t = usePageTests();
let fakes: Fakes;
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

const DEMO = "13800000000";
const IDCERT3 = "/payportal/useridcert/idcert3";
const CONFIRM = "/payportal/useridcert/idcertconfirm";
const sent = (path: string) => t.server().ctx.requestsTo(path);
const field = (w: VueWrapper, placeholder: string) =>
  w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);

async function photograph(w: VueWrapper, which: "正面" | "反面" | "bank"): Promise<void> {
  const target =
    which === "bank"
      ? w.find('[aria-label="拍摄银行卡"]')
      : w.findAll(".certification__photo").find((b) => b.text().includes(which))!;
  await target.trigger("click");
  await until(() => !loading.isOpen && fakes.camera.requests.length > 0);
  await settle();
}

/** The form of a new member with all three photographs read and the bank phone typed. */
async function filledForm(): Promise<VueWrapper> {
  const w = await t.open("/certification");
  await photograph(w, "正面");
  await photograph(w, "反面");
  await photograph(w, "bank");
  await field(w, "请输入与银行卡绑定的手机号").setValue("13611112222");
  return w;
}

const dialogTexts = () =>
  Array.from(document.querySelectorAll(".popup-overlay"), (n) =>
    n.classList.contains("right-card")
      ? "权益卡"
      : (n.textContent ?? "").includes("新人礼包")
        ? "新人礼包"
        : "恭喜您",
  );

describe("the form view", () => {
  it("reports the home page's gift package done on opening, in either view", async () => {
    await t.open("/certification");
    await settle();
    const reports = sent("/portal/popup/updateAppPopupFinish").map((r) => r.query);
    expect(reports).toEqual(["popupType=1&popupContentTtype=5"]);
  });

  it("fills the fields from the three readings and certifies with the SMS code", async () => {
    const w = await filledForm();
    expect(fakes.camera.requests).toEqual([
      { source: "camera", direction: "rear", quality: 20 },
      { source: "camera", direction: "rear", quality: 20 },
      { source: "camera", direction: "rear", quality: 20 },
    ]);
    expect(field(w, "请上传身份证照").element.value).toBe("陈小演");
    expect(field(w, "请上传身份证照片").element.value).toBe("110101199001011234");
    // Read as "6222 0212 3456 7890 123".
    expect(field(w, "请输入银行卡卡号").element.value).toBe("6222021234567890123");
    const previews = w.findAll(".certification__photo-img").map((i) => i.attributes("src"));
    expect(previews.every((src) => /\/upload\/[0-9a-f]{32}\/file_\d{14,19}\.jpg$/.test(src!))).toBe(
      true,
    );
    setPendingPopups(t.server().ctx, DEMO, 2, [popupFixtures.giftPackage(2)]);

    await buttonNamed(w, "提交认证").trigger("click");
    await settle();
    const [submitted] = sent(IDCERT3);
    expect(JSON.parse(submitted.body)).toMatchObject({
      tel: "13611112222",
      xinming: "陈小演",
      shenfengid: "110101199001011234",
      useFuldate: "2016.05.20-2036.05.20",
      bankcardid: "6222021234567890123",
      shenfengbegindate: "2010-11-30",
      shenfengenddate: "2020-11-30",
    });
    expect(Object.keys(JSON.parse(submitted.body))).toEqual([
      "tel",
      "xinming",
      "shenfengid",
      "useFuldate",
      "bankcardid",
      "shenfengzhengpic",
      "shenfengfanpic",
      "shenfengbegindate",
      "shenfengenddate",
    ]);
    expect(document.body.textContent).toContain("请输入手机尾号0000收到的6位验证码。");
    const code = t.server().ctx.members.lastCode(DEMO, CERT_CODE_TYPE)!;
    const codeField = document.querySelector<HTMLInputElement>(
      'input[placeholder="请输入验证码"]',
    )!;
    codeField.value = code;
    codeField.dispatchEvent(new Event("input"));
    await flushPromises();
    Array.from(document.querySelectorAll<HTMLButtonElement>(".certification__sms button"))
      .find((b) => b.textContent?.trim() === "确认")!
      .click();
    await until(() => w.text().includes("认证成功"));
    expect(t.mounted().store.userDetailInfo.partnerLevelId).toBe(8);
    expect(t.mounted().store.certData).toMatchObject({ state: 3, cardId: "110101199001011234" });
    expect(w.text()).toContain("人像认证");
    await until(() => dialogTexts().length === 1);
    expect(dialogTexts()).toEqual(["新人礼包"]);
  });

  it('confirms a "--" token at once with an empty code, never showing the SMS box', async () => {
    setCertNoSms(t.server().ctx, true);
    const w = await filledForm();
    await buttonNamed(w, "提交认证").trigger("click");
    await until(() => sent(CONFIRM).length === 1);
    await settle();
    expect(sent(CONFIRM)[0].body).toMatch(/^smscode=&token=--[0-9a-f]{24}$/);
    expect(document.querySelector(".certification__sms")).toBeNull();
    expect(w.text()).toContain("认证成功");
  });

  it("keeps the form after a failed confirmation and asks for a new token next time", async () => {
    setCertNoSms(t.server().ctx, true);
    t.server().ctx.next(CONFIRM, { code: 500, message: "验证码错误" });
    const w = await filledForm();
    await buttonNamed(w, "提交认证").trigger("click");
    await until(() => sent(CONFIRM).length === 1);
    await settle();
    expect(toasts()).toContain("验证码错误");
    expect(field(w, "请上传身份证照").element.value).toBe("陈小演");
    await buttonNamed(w, "提交认证").trigger("click");
    await until(() => sent(CONFIRM).length === 2);
    await settle();
    expect(sent(IDCERT3)).toHaveLength(2);
    const tokens = sent(CONFIRM).map((r) => new URLSearchParams(r.body).get("token"));
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(w.text()).toContain("认证成功");
  });

  it("refuses a typed number 4 positions off the read one, and accepts 3", async () => {
    const w = await filledForm();
    const id = field(w, "请上传身份证照片");
    await id.setValue("110101199001019999");
    await buttonNamed(w, "提交认证").trigger("click");
    await settle();
    expect(toasts()).toContain("身份验证信息不一致，请重新拍照");
    expect(toast).toHaveBeenCalledWith("身份验证信息不一致，请重新拍照", 2500);
    expect(sent(IDCERT3)).toHaveLength(0);
    await id.setValue("110101199001011999");
    await buttonNamed(w, "提交认证").trigger("click");
    await settle();
    expect(sent(IDCERT3)).toHaveLength(1);
  });

  it("shows each failing rule under its field and sends nothing", async () => {
    const w = await filledForm();
    await field(w, "请输入与银行卡绑定的手机号").setValue("2361111222");
    await field(w, "请上传身份证照片").setValue("1234");
    await buttonNamed(w, "提交认证").trigger("click");
    await settle();
    const messages = w.findAll(".van-field__error-message").map((m) => m.text());
    expect(messages).toEqual(["身份证号格式不正确", "手机号码格式错误"]);
    expect(toasts()).toEqual([]);
    expect(sent(IDCERT3)).toHaveLength(0);
  });

  it("leaves a side unset when its reading fails, so 提交认证 stays disabled", async () => {
    t.server().ctx.next("/payportal/useridcert/fanmianReg", { code: 500, message: "识别失败" });
    const w = await filledForm();
    expect(toasts()).toContain("识别失败");
    expect(loading.isOpen).toBe(false);
    expect(isDisabled(w, "提交认证")).toBe(true);
    // Photographed again, the side counts.
    await photograph(w, "反面");
    expect(isDisabled(w, "提交认证")).toBe(false);
    // Unticking the agreement disables it again.
    await w.find('[role="checkbox"]').trigger("click");
    expect(isDisabled(w, "提交认证")).toBe(true);
  });

  it("tells a failed upload in its own words and keeps everything", async () => {
    const w = await filledForm();
    t.server().ctx.next("/payportal/aliyun/oss/policy", {
      code: 200,
      data: { accessid: "id", policy: "cA==", signature: "forged", host: t.server().url },
    });
    setReading(t.server().ctx, "front", { code: "000", name: "别人" });
    await photograph(w, "正面");
    expect(toasts()).toContain("图片上传失败，请重新拍照");
    expect(loading.isOpen).toBe(false);
    expect(field(w, "请上传身份证照").element.value).toBe("陈小演");
    expect(isDisabled(w, "提交认证")).toBe(false);
  });

  it("does nothing visible when the camera is cancelled or fails", async () => {
    fakes.camera.answers = [null, new Error("no camera")];
    const w = await t.open("/certification");
    await w.findAll(".certification__photo")[0].trigger("click");
    await w.find('[aria-label="拍摄银行卡"]').trigger("click");
    await settle();
    expect(t.server().ctx.requestsTo("/payportal/aliyun/oss/policy")).toHaveLength(0);
    expect(loading.isOpen).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe("the status view", () => {
  it.each([
    ["13900000004", "认证失败", "重新认证", "/certification"],
    ["13900000005", "认证成功", "人像认证", "/faceCheck"],
    ["13900000001", "认证成功", "立即收款", "/takeStock"],
    ["13900000003", "认证审核中", "立即收款", "/takeStock"],
  ])("member %s sees %s and %s, which leads to %s", async (phone, title, label, to) => {
    const w = await t.open("/guideCenter", undefined, phone);
    const { store, router } = t.mounted();
    store.userDetailInfo.partnerLevelId = 8;
    const member = t.server().ctx.members.byPhone(phone)!;
    store.SET_CERTDATA({ ...certBook(t.server().ctx).get(member.id)! });
    await push("/certification");
    await t.landsOn("/certification");
    await flushPromises();
    expect(w.find(".certification__state").text()).toBe(title);
    await buttonNamed(w, label).trigger("click");
    await t.landsOn(to);
    if (label === "重新认证") {
      expect(store.userDetailInfo.partnerLevelId).toBe(0);
      expect(w.text()).toContain("提交认证");
      return;
    }
    // The page was replaced: one step back is the page before it.
    router.back();
    await t.landsOn("/guideCenter");
  });

  it("shows the store's default record with no state, empty rows and 立即收款", async () => {
    const w = await t.open("/certification", undefined, "13900000001");
    expect(w.find(".certification__state").exists()).toBe(false);
    expect(w.findAll(".certification__rows .van-cell__value").map((v) => v.text())).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect(buttonNamed(w, "立即收款").exists()).toBe(true);
  });
});

describe("the pop-ups of place 2", () => {
  it("raises entries in order until an activity coupon, then asks again after each close", async () => {
    setCertNoSms(t.server().ctx, true);
    setPendingPopups(t.server().ctx, DEMO, 2, [
      popupFixtures.giftPackage(2),
      popupFixtures.activityCoupon(2),
      popupFixtures.rightCard(2),
    ]);
    const w = await filledForm();
    await buttonNamed(w, "提交认证").trigger("click");
    await until(() => dialogTexts().length === 2);
    expect(dialogTexts()).toEqual(["新人礼包", "恭喜您"]);
    // Closing either coupon dialog takes both down; the next answer holds the rights card.
    document.querySelectorAll<HTMLElement>(".popup-overlay__close")[1].click();
    await until(() => dialogTexts().join() === "权益卡");
    expect(
      sent("/portal/popup/updateAppPopupFinish")
        .map((r) => r.query)
        .slice(1),
    ).toEqual(["popupType=2&popupContentTtype=5"]);
    document.querySelector<HTMLElement>(".popup-overlay__close")!.click();
    await until(() => dialogTexts().length === 0);
    await until(() => sent("/portal/popup/getAppPopupList").length === 3);
    await settle();
    expect(dialogTexts()).toEqual([]);
  });
});
