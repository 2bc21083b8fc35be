/*
 * Checks the referrer page, the customer service page and the parser for the WeChat setting. The
 * referrer rows are filled from one server answer and stay empty when it brings no record. The
 * service page takes its phone number and ids from the settings and reaches the dialler, clipboard
 * and WeChat through platform fakes, which record what was opened or copied. Fakes and settings
 * are shared state, so they are put in place before each service page test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../../server/context.ts";
import { flushPromises, until } from "@test/kit/harness";
import { configureSettings, settings } from "@/app/settings";
import { installFakes, type Fakes } from "@/platform/fakes";
import { toasts, usePageTests } from "@test/kit/pageTestKit";
import { serviceWechatIds } from "./useCustomerService";

const t = usePageTests();
/**
 * Reads the page again on each call, in row order: the referrer's name first, then the code.
 */
const values = () =>
  t
    .mounted()
    .wrapper.findAll(".recommend-page__value")
    .map((v) => v.text());

describe("referrer page", () => {
  it("shows the member's referrer and the referrer's code", async () => {
    await t.open("/recommendPage", undefined, "13900000001");
    await until(() => values()[0] !== "");
    expect(values()).toEqual(["演示会员", "VK0001"]);
    expect(t.server().ctx.requestsTo("/portal/center/myReferee")[0].body).toBe("");
  });

  it.each<[string, Answer]>([
    ["an answer without a record", { code: 200, message: "", data: null }],
    ["a refusal", { code: 500, message: "查询失败" }],
    ["an HTTP error", { httpStatus: 500, body: { message: "服务繁忙" } }],
  ])("leaves both rows empty after %s", async (_case, answer) => {
    t.server().ctx.next("/portal/center/myReferee", answer);
    await t.open("/recommendPage", undefined, "13900000001");
    await until(() => t.server().ctx.requestsTo("/portal/center/myReferee").length === 1);
    // The rows are empty before the answer as well, so seeing the request is not enough. The pause
    // lets the answer be handled before the rows are judged.
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    expect(values()).toEqual(["", ""]);
  });
});

describe("customer service page", () => {
  let fakes: Fakes;
  // Evaluated while the tests are being collected, before the first beforeEach runs, so it holds
  // the settings from before the test values.
  const saved = { servicePhone: settings.servicePhone, serviceWechat: settings.serviceWechat };
  beforeEach(() => {
    fakes = installFakes();
    configureSettings({ servicePhone: "400-000-0000", serviceWechat: "kefu-one,kefu-two" });
  });
  afterEach(() => {
    fakes.restore();
    configureSettings(saved);
  });

  it("dials the service line through the phone's dialler", async () => {
    const w = await t.open("/customerService");
    expect(w.text()).toContain("8:30-21:30 在线服务");
    await w.get(".customer-service-page__right").trigger("click");
    await until(() => fakes.appLinks.opened.length === 1);
    expect(fakes.appLinks.opened).toEqual(["tel://400-000-0000"]);
  });

  it.each([
    [0, "kefu-one"],
    [1, "kefu-two"],
  ])("row %i copies its own id %s and opens WeChat", async (row, id) => {
    // The row number picks both the text and the button, so a button wired to the other row's id
    // would fail. Row 1 must show and copy "kefu-two".
    const w = await t.open("/customerService");
    expect(w.findAll(".customer-service-page__wechat")[row].text()).toBe(`微信号 ${id}`);
    await w.findAll(".customer-service-page__action")[row].trigger("click");
    await until(() => fakes.appLinks.opened.length === 1);
    expect(fakes.clipboard.copied).toEqual([id]);
    expect(toasts()).toContain("复制成功");
    expect(fakes.appLinks.opened).toEqual(["weixin://"]);
  });

  it("says so and stays when the clipboard refuses the copy", async () => {
    fakes.clipboard.refuse = true;
    const w = await t.open("/customerService");
    await w.findAll(".customer-service-page__action")[0].trigger("click");
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(["复制失败，请手动输入微信号"]);
    // WeChat opens only after a successful copy, since otherwise the member would arrive there
    // with nothing to paste.
    expect(fakes.appLinks.opened).toEqual([]);
  });
});

describe("customer-service WeChat ids", () => {
  // The rows fix the parsing rules: a full-width comma separates like a plain one, spaces around
  // an id are dropped, an empty setting gives no ids, and of "a,b,c" only the first two are kept.
  it.each([
    ["kefu-one,kefu-two", ["kefu-one", "kefu-two"]],
    [" kefu-one ， kefu-two ", ["kefu-one", "kefu-two"]],
    ["kefu-one", ["kefu-one"]],
    ["", []],
    ["a,b,c", ["a", "b"]],
  ])("reads %j as %j", (setting, ids) => {
    expect(serviceWechatIds(setting)).toEqual(ids);
  });
});
