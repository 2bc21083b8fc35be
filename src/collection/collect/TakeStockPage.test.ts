import { describe, expect, it, vi } from "vitest";
import { settle, until } from "@test/kit/harness";
import { isDisabled, toasts, usePageTests } from "@test/kit/pageTestKit";
import { setPendingPopups, popupFixtures, pendingPopups } from "../../../server/routes/popup.ts";
import { certBook } from "../../../server/routes/cert.ts";
import { toast } from "@/ui/feedback";

// The real toast, watched for its durations.
vi.mock("@/ui/feedback", async (original) => {
  const real = await original<typeof import("@/ui/feedback")>();
  return { ...real, toast: vi.fn(real.toast) };
});

const KEEPER = "13900000001";
const FACE = "/payportal/useridcert/isfaceVerify";
const t = usePageTests();
const w = () => t.mounted().wrapper;
const store = () => t.mounted().store;

async function open(phone = KEEPER, prepare?: () => void) {
  prepare?.();
  await t.open("/takeStock", undefined, phone);
  await until(
    () => t.server().ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard").length > 0,
  );
  await settle();
}
async function type(text: string) {
  const field = w().get("input[placeholder='0.00']");
  await field.setValue(text);
  await settle(0);
}
const rows = () => w().findAll(".card-choice__row:not(.card-choice__add)");
const faceAsked = () => t.server().ctx.requestsTo(FACE);

describe("the collection entry", () => {
  it("commits position 0 on opening and lists only the credit cards with their whole numbers", async () => {
    await t.open("/guideCenter", undefined, KEEPER);
    store().SET_SELECTED_BANK_CARD(4);
    await t.mounted().router.push("/takeStock");
    await until(() => rows().length > 0);
    expect(store().selectedBankCardIndex).toBe(0);
    expect(rows().map((r) => r.text())).toEqual([
      "招商银行(6225880012345678)",
      "中信银行(6282880087654321)",
    ]);
    expect(rows()[0].classes()).toContain("card-choice__row--chosen");
    await rows()[1].trigger("click");
    expect(store().selectedBankCardIndex).toBe(1);
    expect(rows()[1].classes()).toContain("card-choice__row--chosen");
    expect(w().text()).toContain("您已领取权益卡");
  });

  it("filters the typed amount and enables 确认 above zero only", async () => {
    await open();
    await type("12.345");
    expect((w().get("input[placeholder='0.00']").element as HTMLInputElement).value).toBe("12.34");
    expect(isDisabled(w(), "确认")).toBe(false);
    await type("0.00");
    expect(isDisabled(w(), "确认")).toBe(true);
  });

  it("without a credit card says so for 2500 ms and asks nothing", async () => {
    await open("13800000005", () => {
      t.server().ctx.members.add({ phone: "13800000005", partnerLevelId: 8 });
    });
    expect(rows()).toHaveLength(0);
    await type("50");
    await w()
      .findAll("button")
      .find((b) => b.text() === "确认")!
      .trigger("click");
    await settle();
    expect(toasts()).toContain("请先添加支付信用卡");
    expect(toast).toHaveBeenCalledWith("请先添加支付信用卡", 2500);
    expect(faceAsked()).toHaveLength(0);
  });

  it("a verified face keeps the typed amount in the store and opens the payment", async () => {
    await open();
    await type("12.");
    await rows()[1].trigger("click");
    await w()
      .findAll("button")
      .find((b) => b.text() === "确认")!
      .trigger("click");
    await t.landsOn("/takeStockStepThree");
    expect(store().money).toBe("12.");
    expect(store().selectedBankCardIndex).toBe(1);
    expect(new URLSearchParams(faceAsked()[0].body).get("deviceid")).toBe("");
  });

  it("an unverified face offers the face check, which comes back here", async () => {
    await open(KEEPER, () => {
      const keeper = t.server().ctx.members.byPhone(KEEPER)!;
      certBook(t.server().ctx).get(keeper.id)!.reserveTwo = "";
    });
    await type("30");
    await w()
      .findAll("button")
      .find((b) => b.text() === "确认")!
      .trigger("click");
    await until(() => w().text().includes("人脸识别"));
    expect(store().money).toBe(0);
    expect(isDisabled(w(), "确认")).toBe(false);
    await w()
      .findAll("button")
      .find((b) => b.text() === "去认证")!
      .trigger("click");
    await t.landsOn("/faceCheck");
    expect(store().faceCheckRouter).toBe("takeStock");
    t.mounted().router.back();
    await settle();
    expect(t.path(), "the face check replaced the collection page").not.toBe("/takeStock");
  });

  it("walks the guide's four pictures and reports only the fourth tap", async () => {
    await open(KEEPER, () =>
      setPendingPopups(t.server().ctx, KEEPER, 5, [popupFixtures.collectionGuide()]),
    );
    const guide = () => w().find(".picture-guide");
    const picture = () => guide().get("img").attributes("src");
    const finish = () => t.server().ctx.requestsTo("/portal/popup/updateAppPopupFinish");
    for (const name of ["stockOne", "stockTwo", "stockThree"]) {
      expect(picture()).toMatch(new RegExp(`/mall/images/${name}\\.png$`));
      await guide().trigger("click");
    }
    expect(picture()).toMatch(/\/mall\/images\/stockFour\.png$/);
    expect(finish()).toHaveLength(0);
    await guide().trigger("click");
    await until(() => !guide().exists());
    expect(finish().map((r) => r.query)).toEqual(["popupType=5&popupContentTtype=4"]);
    expect(pendingPopups(t.server().ctx, KEEPER, 5)).toEqual([]);
  });

  it.each([
    { name: "limitFlag false", list: [popupFixtures.collectionGuide()], limit: false },
    { name: "only other kinds", list: [popupFixtures.rightCard(5)], limit: true },
  ])("shows no guide with $name", async ({ list, limit }) => {
    await open(KEEPER, () => setPendingPopups(t.server().ctx, KEEPER, 5, list, limit));
    expect(w().find(".picture-guide").exists()).toBe(false);
  });
});

describe("the collection result", () => {
  it.each([
    { state: 1 as const, shows: ["支付成功", "￥12."], hides: "支付失败" },
    { state: 0 as const, shows: ["支付失败", "请切换其他信用卡进行重新收款"], hides: "￥" },
    { state: "" as const, shows: ["支付失败"], hides: "支付成功" },
  ])("jinhuoState $state", async ({ state, shows, hides }) => {
    await t.open("/guideCenter", undefined, KEEPER);
    store().SET_MONEY("12.");
    if (state !== "") store().SET_JINHUO_STATE(state);
    await t.mounted().router.push("/stockSuccess");
    await settle();
    for (const text of shows) expect(w().text()).toContain(text);
    expect(w().text()).not.toContain(hides);
  });

  it.each([
    { label: "再次收款", to: "/takeStock" },
    { label: "返回首页", to: "/home" },
  ])("$label puts $to in the result's place", async ({ label, to }) => {
    await t.open("/guideCenter", undefined, KEEPER);
    await t.mounted().router.push("/stockSuccess");
    await settle();
    await w()
      .findAll("button")
      .find((b) => b.text() === label)!
      .trigger("click");
    await t.landsOn(to);
    await settle();
    if (to === "/takeStock")
      expect((w().get("input[placeholder='0.00']").element as HTMLInputElement).value).toBe("");
    t.mounted().router.back();
    await t.landsOn("/guideCenter");
  });
});
