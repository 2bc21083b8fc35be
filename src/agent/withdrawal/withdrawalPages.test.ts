/*
 * Drives the agent's withdrawal form, record list and result page through a mounted app that talks
 * to a fake server. A test may first queue an answer for a path with `next`, then opens a route,
 * acts on the page and reads the DOM, the route, the store and the requests the server saw. An
 * answer has to be queued before the step that sends its request. Paths without a queued answer
 * get the server's own data, which is where balances such as 128.50 come from.
 */
import { describe, expect, it } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { INVITED_AGENT_PHONE } from "../../../server/routes/agent.ts";
import { settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";

const t = useAgentPageTests();

const WITHDRAW = "/pay-admin/agentWallet/appGetWithdraw";
const w = t.w;
const path = t.path;
/**
 * These helpers look the element up at each call, because some tests unmount the page and open it
 * again; a wrapper kept from before would belong to the old page.
 */
const submit = () => w().get(".withdrawal-form__submit");
const field = () => w().get<HTMLInputElement>(".withdrawal-form__input");
const dialogRows = () =>
  w()
    .findAll(".tixian-confirm__row")
    .map((r) => `${r.get("dt").text()} ${r.get("dd").text()}`);

async function open(route: string, phone?: string) {
  await t.enter({ route, phone });
  await settle();
}

describe("the agent withdrawal page", () => {
  it("withdraws the whole balance after the fee dialog and lands on the result", async () => {
    await open("/shareProTixianHome");
    expect(field().element.value).toBe("128.50");
    expect(w().get(".withdrawal-form__balance").text()).toBe("可用余额：128.50");
    await submit().trigger("click");
    expect(submit().attributes("disabled")).toBeDefined();
    // The dialog takes tax and fee off the full balance: 128.50 - 7.71 - 2.00 = 118.79. The tax is
    // 6% of 128.50.
    expect(dialogRows()).toEqual([
      "提现金额 128.50元",
      "税费 7.71元",
      "提现手续费 2.00元",
      "实际到账金额 118.79元",
    ]);
    // Closed and opened again: the same figures, no request.
    await w().get(".tixian-confirm__close").trigger("click");
    expect(submit().attributes("disabled")).toBeUndefined();
    await submit().trigger("click");
    expect(dialogRows()[3]).toBe("实际到账金额 118.79元");
    // One balance request covers both openings of the dialog, so the second opening works from
    // figures already held.
    expect(t.server().ctx.requestsTo("/pay-admin/agentWallet/getcantixian")).toHaveLength(1);

    await w().get(".tixian-confirm__submit").trigger("click");
    await until(() => path() === "/shareProTixianResut");
    const sent = t.server().ctx.requestsTo(WITHDRAW);
    // The amount travels as the text "128.50" with its trailing zero. Only the media type is
    // compared, since the split drops the charset.
    expect(sent.map((r) => [r.contentType.split(";")[0], r.body])).toEqual([
      ["application/x-www-form-urlencoded", "actAmount=128.50"],
    ]);
    await settle();
    expect(w().get(".withdrawal-outcome__message").text()).toBe("提现申请已提交");
    expect(w().get(".withdrawal-outcome__money").text()).toBe("￥128.50");
    // The store keeps the outcome under `takeCashState`, with the money as text and without the
    // currency sign that the page shows.
    expect(t.mounted().store.takeCashState).toEqual({
      message: "提现申请已提交",
      status: 1,
      money: "128.50",
    });

    await w().get(".agent-tixian-result__home").trigger("click");
    await until(() => path() === "/home");
    // Replaced: one step back does not return to the result.
    expect(t.mounted().router.options.history.state.back).not.toBe("/shareProTixianResut");
  });

  it("keeps the button off for a balance of 0.5 and shows the placeholder only while empty", async () => {
    await open("/shareProTixianHome", INVITED_AGENT_PHONE);
    expect(field().element.value).toBe("0.50");
    // 0.50 lies under the 10元 minimum that the placeholder names. Test utils do not dispatch a
    // click on a disabled element, so the dialog has to stay away.
    expect(submit().attributes("disabled")).toBeDefined();
    await submit().trigger("click");
    expect(w().find(".tixian-confirm").exists()).toBe(false);

    // Queued after the first page has loaded its balance, so the page opened next takes this
    // failure. Field and balance then stay empty rather than showing 0.
    t.server().ctx.next("/pay-admin/agentWallet/getcantixian", {
      code: 500,
      message: "系统繁忙",
      data: null,
    });
    t.mounted().wrapper.unmount();
    await open("/shareProTixianHome");
    expect(field().element.value).toBe("");
    expect(field().attributes("placeholder")).toBe("请输入提现金额最低10元");
    expect(w().get(".withdrawal-form__balance").text()).toBe("可用余额：");
    expect(submit().attributes("disabled")).toBeDefined();
  });

  it("lets the agent confirm again after a refused withdrawal", async () => {
    // The refusal waits on the withdrawal path only, so the balance request on opening does not
    // use it up.
    t.server().ctx.next(WITHDRAW, { code: 500, message: "提现金额须为全部余额", data: null });
    await open("/shareProTixianHome");
    await submit().trigger("click");
    await w().get(".tixian-confirm__submit").trigger("click");
    await settle();
    expect(path()).toBe("/shareProTixianHome");
    // A refusal writes nothing to the store and stays on the form, and the button comes back
    // because the server has clearly said no.
    expect(t.mounted().store.takeCashState).toEqual({});
    expect(submit().attributes("disabled")).toBeUndefined();
  });
});

describe("an agent withdrawal whose outcome is unknown", () => {
  it.each<[string, Answer]>([
    ["HTTP 502 after the server took it", { afterEffect: true, httpStatus: 502, body: "<html>" }],
    ["a dropped connection after the server took it", { afterEffect: true, drop: true }],
  ])("after %s keeps 确认提现 locked and points to 明细", async (_case, failure) => {
    // With `afterEffect` the withdrawal has been taken although the reply fails, so a second
    // attempt could withdraw twice. That is why the button stays locked here but not after a plain
    // refusal.
    t.server().ctx.next(WITHDRAW, failure);
    await open("/shareProTixianHome");
    await submit().trigger("click");
    await w().get(".tixian-confirm__submit").trigger("click");
    await until(() => w().text().includes("提现结果暂未确认"));
    await settle();
    expect(w().get(".withdrawal-form__unknown").text()).toBe(
      "提现结果暂未确认，请勿重复提现，稍后在“明细”中查看",
    );
    expect(submit().attributes("disabled")).toBeDefined();
    await submit().trigger("click");
    await settle();
    expect(w().find(".tixian-confirm").exists()).toBe(false);
    // Still one request after the second click.
    expect(t.server().ctx.requestsTo(WITHDRAW)).toHaveLength(1);
    expect(path()).toBe("/shareProTixianHome");
  });
});

describe("the agent withdrawal records and result", () => {
  it("shows one empty row until the answer, then each state's text", async () => {
    // The 300 ms delay holds the request open long enough to see the row drawn before the answer.
    t.server().ctx.next("/pay-admin/agentWallet/gettixianRecord", {
      code: 200,
      message: "",
      data: [],
      delayMs: 300,
    });
    await open("/shareProTixianRec");
    expect(
      w()
        .findAll(".withdrawal-records__item")
        .map((r) => r.text()),
    ).toEqual(["订单号：提现"]);
    await until(() => w().text().includes("暂无数据"));

    t.mounted().wrapper.unmount();
    // The queued empty list is used up, so this opening gets the server's own records. Two of the
    // five states have no text and must show an empty cell.
    await open("/shareProTixianRec");
    expect(
      w()
        .findAll(".withdrawal-records__state")
        .map((s) => s.text()),
    ).toEqual(["成功", "失败", "", "支付中", ""]);
    expect(w().get(".withdrawal-records__item").text()).toContain("2025-05-01 10:12:30");
    expect(w().get(".withdrawal-records__amount").text()).toBe("98.60");
  });

  it("shows the failure picture without text or amount when nothing was withdrawn", async () => {
    // Opened directly, with no withdrawal made before it in this test.
    await open("/shareProTixianResut");
    expect(w().get(".withdrawal-outcome__picture").attributes("alt")).toBe("提现失败");
    expect(w().get(".withdrawal-outcome__message").text()).toBe("");
    expect(w().find(".withdrawal-outcome__money").exists()).toBe(false);
  });
});
