/*
 * Checks the agreement texts as data and as rendered pages. Each agreement is a list of blocks
 * that AgreementText lays out by type, so chapter order is tested on the blocks and styling on a
 * mounted component. The service agreement ends with the privacy policy's blocks, and the tests
 * hold the two together. The service line is passed in as an argument, which lets the tests use
 * numbers of their own.
 */
import { describe, expect, it } from "vitest";
import { mount } from "@vue/test-utils";
import { usePageTests } from "@test/kit/pageTestKit";
import AgreementText from "./AgreementText.vue";
import { privacyAgreement, privacyBlocks } from "./privacy";
import { serviceAgreement } from "./service";
import { certificateAgreement } from "./certificate";
import { shopAgreement } from "./shop";
import type { Agreement } from "./types";

const t = usePageTests();
const headings = (a: Agreement) => a.blocks.filter((b) => b.type === "heading").map((b) => b.text);
/**
 * Takes what stands before the first "、", so "一、协议范围" gives "一". A heading without that mark comes
 * back whole and fails the comparison.
 */
const chapterNumbers = (a: Agreement) => headings(a).map((h) => h.split("、")[0]);
const NUMERALS = ["一", "二", "三", "四", "五", "六", "七", "八"];

describe("agreement pages", () => {
  it.each([
    ["/serviceProtocal", "用户服务协议", "一、协议范围"],
    ["/secretProtocal", "用户隐私协议", "一、定义及法律声明"],
    ["/certificateProtocal", "实名认证授权协议", "一、服务内容"],
    ["/shopProtocal", "用户开店协议", "一、协议内容、生效及变更"],
  ])("%s shows %s under the header", async (route, title, firstChapter) => {
    const w = await t.open(route, undefined, null);
    expect(w.get(".page-header__title").text()).toBe(title);
    // get returns the first match, so this is the opening chapter even though the page has many
    // headings.
    expect(w.get(".agreement-text__heading").text()).toBe(firstChapter);
    expect(w.find(".page-header__actions button").exists()).toBe(false);
    // The texts ship with the app, so these pages must open without a single request.
    expect(t.server().ctx.requests).toHaveLength(0);
  });

  it("ends the service agreement with the whole privacy policy under its centred title", () => {
    const service = serviceAgreement("400-000-0000");
    // The title block marks the seam between the two texts. Everything after it must equal the
    // privacy blocks built for the same service line, so an edit to only one copy would show up
    // here.
    const at = service.blocks.findIndex((b) => b.type === "title");
    expect(service.blocks[at]).toEqual({ type: "title", text: "Quorvane用户隐私协议" });
    expect(service.blocks.slice(at + 1)).toEqual(privacyBlocks("400-000-0000"));
    // On its own page the policy is named by the page header, so its blocks carry no title line.
    expect(privacyAgreement("400-000-0000").blocks.some((b) => b.type === "title")).toBe(false);
  });

  it.each<[string, Agreement, string[]]>([
    // The service agreement's eight chapters, then the privacy policy's eight.
    ["the service agreement", serviceAgreement(""), [...NUMERALS, ...NUMERALS]],
    ["the privacy policy", privacyAgreement(""), NUMERALS],
    ["the certification agreement", certificateAgreement, NUMERALS.slice(0, 6)],
    ["the shop-opening agreement", shopAgreement, NUMERALS.slice(0, 7)],
  ])("numbers the chapters of %s in order", (_name, agreement, numbers) => {
    // Compares the full list, so a missing, repeated or swapped chapter fails. NUMERALS.slice(0,
    // 6), for example, demands exactly "一" to "六".
    expect(chapterNumbers(agreement)).toEqual(numbers);
  });

  it("names the service line and the publication date in the privacy policy", () => {
    const w = mount(AgreementText, { props: { blocks: privacyBlocks("400-123-4567") } });
    expect(w.text()).toContain("400-123-4567");
    // The publication date belongs to the closing paragraph, which is bold as a whole and not
    // through a bold run inside it.
    const last = w.findAll("p").at(-1)!;
    expect(last.classes()).toContain("agreement-text__p--bold");
    expect(last.text()).toContain("2019年11月3日");
  });

  it("sets headings, the centred title and bold runs apart from the paragraphs", () => {
    // Uses one small block of each type, so the layout is tested apart from the real texts.
    const w = mount(AgreementText, {
      props: {
        blocks: [
          { type: "heading", text: "一、范围" },
          { type: "title", text: "标题" },
          { type: "p", text: ["普通", { bold: "加粗" }, "结尾"] },
        ],
      },
    });
    expect(w.get(".agreement-text__heading").text()).toBe("一、范围");
    expect(w.get(".agreement-text__title").text()).toBe("标题");
    // The three runs must join without added spaces, and only the middle one may sit in a strong
    // element.
    expect(w.get("p").text()).toBe("普通加粗结尾");
    expect(w.get("p strong").text()).toBe("加粗");
  });
});
