/*
 * Checks the pure helpers behind the card pages by calling them directly, with no page or server
 * mounted. Tables of inputs and expected texts cover the limit amounts, the card row's number and
 * background, the rule for the add action, and which partner links may open. The one shared state
 * is the settings object, which has to be configured before the background cases run because the
 * logo addresses they expect begin with its `apiBase`.
 */
import { describe, expect, it } from "vitest";
import { configureSettings } from "@/app/settings";
import { DEFAULT_BANK_LOGO_URL } from "@/ui/cardDisplay";
import { limitRow, limitText } from "./bankLimits";
import { bankBackground, cardNumberText, showsAddAction } from "./cardRows";
import { partnerLink } from "./partnerLinks";

configureSettings({ apiBase: "https://api.example/" });

describe("the limit text", () => {
  // From 1000 the unit is 千 and from 10000 it is 万, with no rounding: 9999 / 1000 stays 9.999 and
  // 12345 / 10000 gives 1.2345. Smaller amounts, NaN and non-numbers, even the string "5000", read
  // as empty.
  it.each([
    [5000, "5千"],
    [15000, "1.5万"],
    [10000, "1万"],
    [1000, "1千"],
    [1500, "1.5千"],
    [9999, "9.999千"],
    [12345, "1.2345万"],
    [1001.1, "1.0011千"],
    [999, ""],
    [0, ""],
    [-5000, ""],
    [Number.NaN, ""],
    ["5000", ""],
    [null, ""],
  ])("%s reads %j", (value, text) => {
    expect(limitText(value)).toBe(text);
  });

  it("shows 不支持 twice and no fee level for a bank without credit-card limits", () => {
    const debit = { meibiLimit: 50000, bankAmountLimit: 100000, levelName: "0.60%" };
    // The debit limits are filled in on purpose: they must not stand in for the missing credit
    // ones.
    expect(limitRow({ bankname: "中国银行", credit: null, debit })).toEqual({
      bank: "中国银行",
      perPayment: "不支持",
      perDay: "不支持",
      fee: "",
    });
    expect(
      limitRow({
        bankname: "招商银行",
        debit: null,
        credit: { meibiLimit: 10000, bankAmountLimit: 30000, levelName: "0.55%" },
      }),
    ).toEqual({ bank: "招商银行", perPayment: "1万", perDay: "3万", fee: "0.55%" });
  });
});

describe("a card row", () => {
  it("groups a transaction card's number by four and shows a settlement card's as it comes", () => {
    expect(cardNumberText("6225881234567890", "jiaoyika")).toBe("6225 8812 3456 7890");
    // Nineteen digits leave a last group of three, and no space may trail it.
    expect(cardNumberText("6217001234567890123", "jiaoyika")).toBe("6217 0012 3456 7890 123");
    expect(cardNumberText("6216611234567890", "jiesuanka")).toBe("6216611234567890");
    expect(cardNumberText(null, "jiaoyika")).toBe("");
  });

  it("takes the background from the logo's name before its first .png", () => {
    expect(bankBackground("招商银行.png")).toBe(
      "https://api.example/payportal/bank/" + encodeURIComponent("招商银行_1.png"),
    );
    // The name is cut at the first ".png", so "abc.png.png" becomes "abc" and then "abc_1.png".
    expect(bankBackground("abc.png.png")).toBe("https://api.example/payportal/bank/abc_1.png");
  });

  it.each([null, "", "../secret.png", "a/b.png", "x\\y.png"])(
    "gives the client's own background for %j",
    (icon) => {
      // Null and "" return early; the names with path characters get as far as `bankLogo`, whose
      // default logo is then swapped for the background.
      const url = bankBackground(icon);
      expect(url).not.toContain("payportal/bank");
      expect(url).not.toBe(DEFAULT_BANK_LOGO_URL);
    },
  );

  it("hides the add action only on the settlement tab while a settlement card exists", () => {
    expect(showsAddAction("jiesuanka", true)).toBe(false);
    expect(showsAddAction("jiesuanka", false)).toBe(true);
    expect(showsAddAction("jiaoyika", true)).toBe(true);
  });
});

describe("the credit-card centre's partner links", () => {
  // Handed in explicitly, so the cases do not depend on the hosts in the settings.
  const hosts = ["cards.partner.example", "127.0.0.1"];
  it.each([
    ["https://cards.partner.example/apply?x=1", "https://cards.partner.example/apply?x=1"],
    ["  https://CARDS.partner.example/points ", "https://cards.partner.example/points"],
    ["http://127.0.0.1:4000/apply", "http://127.0.0.1:4000/apply"],
    ["http://cards.partner.example/apply", null],
    ["https://evil.example/apply", null],
    ["https://cards.partner.example.evil.example/", null],
    ["javascript:alert(1)", null],
    ["//cards.partner.example/apply", null],
    ["", null],
    [null, null],
    [7, null],
  ])("%j opens %j", (link, opened) => {
    // An accepted link comes back as the parsed `href`, trimmed and with its host in lower case.
    // The host must equal a list entry, so a longer name that merely starts with one gives null,
    // and so does "//cards.partner.example/apply", which does not parse without a base.
    expect(partnerLink(link, hosts)).toBe(opened);
  });
});
