/*
 * Checks the earnings endpoints of the back-office against a fake server: the wallet with its
 * withdrawal, and the details of a divided reward. The withdrawal test is one sequence whose order
 * matters, since refused attempts must leave the balance whole for the one that succeeds, and the
 * later reads depend on that success. The details test compares two agents to show that entries
 * are tied to their owner.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { AGENT_PHONE, INVITED_AGENT_PHONE } from "./agent.ts";

const server = useFakeServer();

const { call, backOffice } = server;

describe("the back-office wallet of the fake", () => {
  it("takes exactly the whole balance once and records it as being paid", async () => {
    const auth = await backOffice(AGENT_PHONE);
    const wallet = await call("GET", "/pay-admin/agentWallet/getcantixian", {}, { auth });
    // The fees come off the balance: 128.50 - 7.71 - 2.00 = 118.79.
    expect(wallet.data).toEqual({
      amount: "128.50",
      invoiceFee: "7.71",
      payFee: "2.00",
      actAmount: "118.79",
    });
    // The net amount, a sliver too much, empty text and a non-number are all refused; the request
    // must name the gross balance.
    for (const actAmount of ["118.79", "128.5001", "", "abc"]) {
      const refused = await call(
        "POST",
        "/pay-admin/agentWallet/appGetWithdraw",
        { actAmount },
        { auth },
      );
      expect(refused.code).toBe(500);
    }
    // "128.5" is accepted for "128.50", so amounts are compared by value and not as text.
    const taken = await call(
      "POST",
      "/pay-admin/agentWallet/appGetWithdraw",
      { actAmount: "128.5" },
      { auth },
    );
    expect(taken.code).toBe(200);
    // 0 would equal the emptied balance, so the message shows that an empty wallet is refused for
    // its own reason.
    const again = await call(
      "POST",
      "/pay-admin/agentWallet/appGetWithdraw",
      { actAmount: "0" },
      { auth },
    );
    expect([again.code, again.message]).toEqual([500, "暂无可提现余额"]);
    const records = await call("GET", "/pay-admin/agentWallet/gettixianRecord", {}, { auth });
    const list = records.data as Array<{ state: number; actAmount: string }>;
    // The new record comes first, with state 3, ahead of the five that were there before.
    expect(list.map((r) => r.state)).toEqual([3, 0, 1, 2, 3, 5]);
    // The record holds the net amount, although the request sent the gross one.
    expect(list[0].actAmount).toBe("118.79");
    const totals = await call("GET", "/pay-admin/transaction/dividedReward", {}, { auth });
    expect(totals.data).toMatchObject({ balance: "0.00" });
  });

  it("shows the details of the agent's own entries only", async () => {
    const other = await backOffice(INVITED_AGENT_PHONE);
    const mine = await backOffice(AGENT_PHONE);
    // Entry 7001 goes with user 801 and belongs to agent 501; the blank paging fields must still
    // yield the full list.
    const q = { id: 7001, userId: 801, pageNum: "", pageSize: "" };
    expect((await call("GET", "/pay-admin/transaction/details", q, { auth: other })).code).toBe(
      500,
    );
    // The right agent and entry with another userId is refused too, so both ids have to match.
    expect(
      (await call("GET", "/pay-admin/transaction/details", { ...q, userId: 802 }, { auth: mine }))
        .code,
    ).toBe(500);
    const shares = await call("GET", "/pay-admin/transaction/details", q, { auth: mine });
    // Reduced to type and level, in the order delivered, so a changed order fails as well.
    expect(
      (shares.data as { list: Array<{ userType: number; levelId: number }> }).list.map((s) => [
        s.userType,
        s.levelId,
      ]),
    ).toEqual([
      [1, 3],
      [3, 2],
      [2, 1],
      [1, 9],
    ]);
  });
});
