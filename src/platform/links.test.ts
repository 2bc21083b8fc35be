/*
 * Runs the link, in-app browser and clipboard helpers against fakes, comparing the boolean each
 * returns with what reached the fake. Fresh fakes are installed before each test and undone after
 * it, so every recorded list starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakes, type Fakes } from "./fakes";
import { openAppLink } from "./appLink";
import { openInAppBrowser } from "./inAppBrowser";
import { copyText } from "./clipboard";

let fakes: Fakes;
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

describe("opening another app by its link", () => {
  it.each([
    ["tel://400-000-0000", true],
    ["weixin://", true],
    ["taobao://uland.taobao.com/coupon/edetail?e=abc&pid=mm_1", true],
    ["https://apps.example.com/app/1", true],
    ["http://uland.taobao.com/x", true],
    ["  TEL:10086", true],
    ["javascript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["alipays://platformapi/startapp", false],
    ["//uland.taobao.com/x", false],
    ["", false],
  ])("%s is opened: %s", async (url, allowed) => {
    expect(await openAppLink(url)).toBe(allowed);
    // An allowed link arrives trimmed but with its case kept: "  TEL:10086" is recorded as
    // "TEL:10086".
    expect(fakes.appLinks.opened).toEqual(allowed ? [url.trim()] : []);
  });
});

describe("the in-app browser", () => {
  it.each([
    ["http://uland.taobao.com/coupon?e=1", true],
    ["https://bank.example.com/card", true],
    ["taobao://uland.taobao.com/x", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s is opened: %s", async (url, allowed) => {
    expect(await openInAppBrowser(url)).toBe(allowed);
    expect(fakes.browser.opened).toEqual(allowed ? [url] : []);
    expect(fakes.appLinks.opened).toEqual([]);
  });
});

describe("copying a text", () => {
  it("reports whether the clipboard took it", async () => {
    expect(await copyText("quorvane-service")).toBe(true);
    fakes.clipboard.refuse = true;
    expect(await copyText("again")).toBe(false);
    // The fake throws before recording, so "again" is missing here and copyText turns the error
    // into false.
    expect(fakes.clipboard.copied).toEqual(["quorvane-service"]);
  });
});
