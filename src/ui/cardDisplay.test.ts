/*
 * Pins how a bank icon name turns into a logo address: a usable file name is encoded under the
 * configured API host, anything else yields the client's own picture.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureSettings } from "@/app/settings";
import { DEFAULT_BANK_LOGO_URL, bankLogo } from "./cardDisplay";

describe("bank logos", () => {
  beforeEach(() => configureSettings({ apiBase: "https://api.example.com/" }));

  it("are one encoded path part under the API host's bank folder", () => {
    expect(bankLogo("招商银行.png")).toBe(
      "https://api.example.com/payportal/bank/%E6%8B%9B%E5%95%86%E9%93%B6%E8%A1%8C.png",
    );
    // A raw "?" would start a query string and cut the file name short, so it must come out as
    // %3F.
    expect(bankLogo("a b?.png")).toBe("https://api.example.com/payportal/bank/a%20b%3F.png");
  });

  it.each([null, undefined, "", "  ", 7, "../x.png", "a/b.png", "a\\b.png", ".."])(
    "fall back to the client's picture for %o",
    (icon) => {
      expect(bankLogo(icon)).toBe(DEFAULT_BANK_LOGO_URL);
      expect(DEFAULT_BANK_LOGO_URL).not.toContain("payportal");
    },
  );
});
