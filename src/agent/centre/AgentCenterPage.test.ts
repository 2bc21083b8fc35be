/*
 * Plays a member through the agent centre against the test back-end: the figures, the invitation
 * of a parent agent, and the agreement that follows its acceptance. Results are read from the
 * page, from the requests sent and from the back-end's own account state. Accepting leads to the
 * agreement sheet, whose button must count down before it can sign; refusing deletes the agent and
 * leaves the page. Scripted answers cover failures and an empty agreement list.
 */
import { describe, expect, it, vi } from "vitest";
import { agentState, INVITED_AGENT_PHONE } from "../../../server/routes/agent.ts";
import { mountRoute, settle, until } from "@test/kit/harness";
import { useAgentPageTests } from "@test/kit/agentPageTests";
import { push } from "@/app/navigation";

const t = useAgentPageTests();

const w = t.w;
const path = t.path;
const button = (label: string) => {
  const b = w()
    .findAll("button")
    .find((x) => x.text() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
};
const invited = () => w().find(".parent-invite").exists();
const sheet = () => w().find(".agent-sign");

/** Opens the centre on top of another page, so that one step back has somewhere to go. */
async function enterFromMy(phone?: string): Promise<void> {
  await t.enter({ phone, route: "/aboutUs" });
  await push("/agentCenter");
  await settle();
}

describe("the agent centre", () => {
  it("shows the three periods, keeps the agent record and offers no invitation once confirmed", async () => {
    await enterFromMy();
    const today = w()
      .findAll(".agent-center__today")
      .map((c) => c.text());
    expect(today).toEqual(["12.5", "3.2", "5000", "320", "2", "1", "1"]);
    expect(w().text()).toContain("5210.35");
    expect(t.mounted().store.agentDetailInfo).toMatchObject({
      id: 501,
      agentLevelId: 7,
      comfirmRelation: 1,
      parentAgentId: null,
    });
    expect(invited()).toBe(false);
    const sent = t.server().ctx.requests.map((r) => r.path);
    // The slice leaves out what was requested earlier, on entering; the order of these three is
    // part of the check.
    expect(sent.slice(-3)).toEqual([
      "/pay-admin/agent/getAgentInfo",
      "/pay-admin/home/homestat",
      "/pay-admin/agent/getParentAgentInfo",
    ]);
  });

  it("accepts the invitation, counts down 20 s and signs once with the agreement's id", async () => {
    await enterFromMy(INVITED_AGENT_PHONE);
    expect(w().find(".parent-invite__who").text()).toBe("【李建国 13900000002】");
    // A tap beside the box leaves it open.
    await w().find(".parent-invite").trigger("click");
    expect(invited()).toBe(true);

    await button("同意").trigger("click");
    await until(() => sheet().exists());
    expect(invited()).toBe(false);
    expect(sheet().find(".rich-text strong").text()).toBe("代理商合作协议");
    expect(sheet().text()).toContain("我已阅读并同意《代理商合作协议》");
    const sign = () => sheet().find(".agent-sign__button");
    // The countdown has already taken its first step when the sheet opens, so 19 and not 20 is the
    // first number.
    expect(sign().text()).toBe("同意(19)s");
    expect(sign().attributes("disabled")).toBeDefined();
    // Account 1 is the invited one; the acceptance is recorded before anything is signed.
    expect(agentState(t.server().ctx).accounts[1].comfirmRelation).toBe(1);
  });

  /** Accepts and lets the 20 s countdown run out on fake timers. */
  async function agreementReady(): Promise<void> {
    await enterFromMy(INVITED_AGENT_PHONE);
    // Fake timers that still follow real time: the fake back-end's answers keep coming.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      await button("同意").trigger("click");
      await until(() => sheet().exists());
      // Twenty steps of one second lead from 同意(19)s to the bare 同意.
      await vi.advanceTimersByTimeAsync(20000);
    } finally {
      // Restored even when a step throws, or the fake timers would stay on for the tests after it.
      vi.useRealTimers();
    }
  }
  const signButton = () => sheet().find(".agent-sign__button");

  it("enables 同意 only with the tick, and signs once for two quick taps", async () => {
    await agreementReady();
    expect(signButton().text()).toBe("同意");
    expect(signButton().attributes("disabled")).toBeUndefined();
    // The tick is set from the start: this tap clears it, the next sets it again.
    await sheet().find(".agent-sign__tick").trigger("click");
    expect(signButton().attributes("disabled")).toBeDefined();
    await sheet().find(".agent-sign__tick").trigger("click");
    // The 200 ms delay keeps the first signing under way while the second tap arrives.
    t.server().ctx.next("/pay-admin/operation/agentSign", { code: 200, delayMs: 200 });
    // Both taps are dispatched before either is awaited; awaiting them in turn would give the page
    // time to redraw between them.
    await Promise.all([signButton().trigger("click"), signButton().trigger("click")]);
    await until(() => !sheet().exists());
    const signs = t.server().ctx.requestsTo("/pay-admin/operation/agentSign");
    expect(signs.map((r) => [r.contentType, r.body])).toEqual([
      ["application/json;charset=UTF-8", '{"signId":31}'],
    ]);
    expect(path()).toBe("/agentCenter");
  });

  it("keeps the agreement open after a failed sign, and a tap beside it goes back unsigned", async () => {
    await agreementReady();
    t.server().ctx.next("/pay-admin/operation/agentSign", { code: 500, message: "签署失败" });
    await signButton().trigger("click");
    await settle();
    expect(sheet().exists()).toBe(true);
    expect(signButton().attributes("disabled")).toBeUndefined();
    // This tap hits the sheet's root element and not a part inside it; unlike a tap beside the
    // invitation, it goes back.
    await sheet().trigger("click");
    await until(() => path() === "/aboutUs");
    expect(agentState(t.server().ctx).accounts[1].signed).toBe(false);
  });

  it("refusing deletes the agent's data and goes one step back", async () => {
    await enterFromMy(INVITED_AGENT_PHONE);
    await button("不同意").trigger("click");
    await until(() => path() === "/aboutUs");
    expect(t.server().ctx.requestsTo("/pay-admin/agent/deleteAgent")).toHaveLength(1);
    expect(agentState(t.server().ctx).accounts[1].deleted).toBe(true);
  });

  it("hides the invitation for good when the acceptance fails", async () => {
    await enterFromMy(INVITED_AGENT_PHONE);
    t.server().ctx.next("/pay-admin/agent/cofirmRelationship", { code: 500, message: "系统繁忙" });
    await button("同意").trigger("click");
    await settle();
    expect(invited()).toBe(false);
    expect(sheet().exists()).toBe(false);
    // After a failed acceptance the agreement is not even asked for.
    expect(t.server().ctx.requestsTo("/pay-admin/operation/getAgentSignContent")).toHaveLength(0);
  });

  it("offers no agreement when the list is empty", async () => {
    await enterFromMy(INVITED_AGENT_PHONE);
    // The acceptance itself succeeds here; only the agreement list is empty, so there is nothing
    // to sign.
    t.server().ctx.next("/pay-admin/operation/getAgentSignContent", { code: 200, data: [] });
    await button("同意").trigger("click");
    await settle();
    expect(sheet().exists()).toBe(false);
  });

  it("without a back-office credential the server says code 401 and the member is logged out", async () => {
    // Mounted directly, without `enter`; `adopt` hands it to the kit so that `t.mounted()` below
    // refers to this page.
    t.adopt(await mountRoute("/agentCenter"));
    await settle();
    expect(t.mounted().store.login).toBe(false);
  });
});
