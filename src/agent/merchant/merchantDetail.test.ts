/*
 * Checks the rate text and the upgrade rule as plain functions, then the merchant detail page that
 * shows them, mounted against a fake server. The page tests enter a route with an id, let the
 * request settle and read the rendered values by position.
 */
import { describe, expect, it } from "vitest";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import { push } from "@/app/navigation";
import { offersUpgrade, rateText } from "./merchantDetail";

describe("the rate text", () => {
  it.each([
    [0.0055, 3, "0.55%+3"],
    [0.0045, 3, "0.45%+3"],
    [0.0157, 3, "1.57%+3"],
    [0, 3, "0%+3"],
    [0.006, "2", "0.6%+2"],
    [1e-7, 0, "0.00001%+0"],
    [null, 3, "0%+3"],
    [undefined, 3, ""],
    ["seven", 3, ""],
  ])("%j with the fee %j reads %j", (fraction, fee, text) => {
    // A null fraction counts as 0 and still shows the fee, while undefined or a word gives an
    // empty text; 1e-7 must come out without an exponent.
    expect(rateText(fraction, fee)).toBe(text);
  });
});

describe("the upgrade offer", () => {
  it.each([
    [{ partnerLevelId: 8, isAgent: 0 }, true],
    [{ partnerLevelId: 8, isAgent: null }, true],
    [{ partnerLevelId: 8, isAgent: 1 }, false],
    [{ partnerLevelId: 8 }, false],
    [{ partnerLevelId: 0, isAgent: 0 }, false],
    [{ partnerLevelId: 0, isAgent: null }, false],
  ])("%j: %s", (m, offered) => {
    // A null `isAgent` is offered the upgrade but a missing one is not, so the key's presence
    // matters as well as its value. Level 0 rules the offer out first.
    expect(offersUpgrade(m)).toBe(offered);
  });
});

describe("the merchant detail page", () => {
  const t = useAgentPageTests();
  const w = t.w;
  const path = t.path;
  const values = () =>
    w()
      .findAll(".merchant-detail__value")
      .map((v) => v.text());
  // The route pattern, used to queue an answer; recorded requests are looked up by the concrete
  // path with the id filled in.
  const SELECT = "/pay-admin/member/selectMember/:id";

  it("asks for the id in path and query, shows the rows and replaces itself with the upgrade", async () => {
    // The list is entered first so that the history holds a page to return to at the end.
    await t.enter({ route: "/merchantList" });
    await push({ name: "merchantDetail" }, { id: 801 });
    await settle();
    expect(t.server().ctx.requestsTo("/pay-admin/member/selectMember/801")[0].target).toBe(
      "//pay-admin/member/selectMember/801?id=801",
    );
    expect(values()).toEqual([
      "陈小店",
      "13600002000",
      "普通店主",
      "李建国",
      "0.55%+3",
      "1.57%+3",
      "0.45%+3",
      "2025-10-01  10:05:09",
      "已认证",
      "正常",
    ]);
    await w()
      .findAll("button")
      .find((b) => b.text() === "开通代理")!
      .trigger("click");
    await until(() => path() === "/merchantToAgent");
    // Going back lands on the list and not on the detail, which shows that the upgrade page took
    // the detail's place in the history.
    t.mounted().router.back();
    await until(() => path() === "/merchantList");
  });

  it.each([
    [802, "普通用户", false],
    [804, "钻石店主", false],
    [805, "黄金店主", true],
  ])("merchant %i shows level %s and the action: %s", async (id, level, action) => {
    await t.enter({ route: "/merchantDetail", params: { id } });
    await settle();
    expect(values()[2]).toBe(level);
    expect(w().text().includes("开通代理")).toBe(action);
  });

  it("sends nothing without an id and shows the header alone after a failure", async () => {
    await t.enter({ route: "/merchantDetail", params: {} });
    await settle();
    // Looks at the whole API prefix, so a request with an undefined id would be caught too.
    expect(t.server().ctx.requests.filter((r) => r.path.startsWith("/pay-admin/"))).toEqual([]);
    t.mounted().wrapper.unmount();
    // Queued before entering, because the page asks for the merchant as it opens.
    t.server().ctx.next(SELECT, { code: 500, message: "商户不存在" });
    await t.enter({ route: "/merchantDetail", params: { id: 801 } });
    await settle();
    expect(w().find(".merchant-detail__section").exists()).toBe(false);
    expect(w().text()).not.toContain("开通代理");
  });
});
