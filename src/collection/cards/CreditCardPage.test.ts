/*
 * Checks which partner links the credit-card page hands to the in-app browser. Every test runs
 * with a fake platform and a host list of one entry, then taps by label and compares the addresses
 * the fake browser recorded. The list is part of shared settings, so it is replaced before and
 * restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usePageTests } from "@test/kit/pageTestKit";
import { settle } from "@test/kit/harness";
import { configureSettings, settings } from "@/app/settings";
import { installFakes, type Fakes } from "@/platform/fakes";

const t = usePageTests();
const LINKS = "/payportal/creditCard/cardUrl";
let fakes: Fakes;
/**
 * Taken when the module loads, before beforeEach replaces the list, so afterEach can restore the
 * original.
 */
const hosts = settings.creditCardHosts;
beforeEach(() => {
  fakes = installFakes();
  configureSettings({ creditCardHosts: ["cards.partner.example"] });
});
afterEach(() => {
  fakes.restore();
  configureSettings({ creditCardHosts: hosts });
});

const tap = async (label: string) => {
  await t.mounted().wrapper.get(`[aria-label="${label}"]`).trigger("click");
  // Lets the work started by the tap finish, so a following check of opened sees its result.
  await settle();
};

describe("the credit-card centre", () => {
  it("opens the partner links of the listed host in the in-app browser", async () => {
    const w = await t.open("/creditCard", undefined, "13900000001");
    await settle();
    expect(w.text()).toContain("信用卡中心");
    expect(w.find(".tab-bar, nav").exists()).toBe(true);
    await tap("信用卡申请");
    await tap("积分兑换");
    expect(fakes.browser.opened).toEqual([
      "https://cards.partner.example/apply",
      "https://cards.partner.example/points",
    ]);
  });

  it("takes the links whatever the answer's code, and opens only safe ones", async () => {
    // Code 500 must not discard the data: the https link on the listed host opens, while the
    // javascript: one is dropped.
    t.server().ctx.next(LINKS, {
      code: 500,
      message: "服务繁忙",
      data: {
        creditCardUrl: "https://cards.partner.example/a",
        integralUrl: "javascript:alert(1)",
      },
    });
    await t.open("/creditCard", undefined, "13900000001");
    await settle();
    await tap("信用卡申请");
    await tap("积分兑换");
    expect(fakes.browser.opened).toEqual(["https://cards.partner.example/a"]);
  });

  it.each([
    ["an answer without data", { code: 200, message: "" }],
    [
      "a link on another host",
      { code: 200, message: "", data: { creditCardUrl: "https://evil.example/a" } },
    ],
    [
      "no answer yet",
      {
        delayMs: 2000,
        code: 200,
        message: "",
        data: { creditCardUrl: "https://cards.partner.example/a" },
      },
    ],
  ])("opens nothing after %s", async (_n, answer) => {
    t.server().ctx.next(LINKS, answer);
    await t.open("/creditCard", undefined, "13900000001");
    // Taps without settling first, so in the last case the 2000 ms answer is still outstanding.
    await tap("信用卡申请");
    expect(fakes.browser.opened).toEqual([]);
  });
});
