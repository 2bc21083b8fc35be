/*
 * Drives the agent back-office endpoints through a fake server, logging in as one of two seeded
 * agents and checking answer codes, data and stored state. The first group covers credentials,
 * ownership of merchants and the relationship steps; the second covers the terms under which lower
 * agents are added, changed or upgraded from merchants. Most checks go through the HTTP-style call
 * helper, while agentState is read directly where an answer carries no data, as after addAgent.
 * Expected ids and prices come from the seed in agent.ts, so a change there has to be carried over
 * here.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { agentState, AGENT_PHONE, INVITED_AGENT_PHONE } from "./agent.ts";

/**
 * The tests need fresh agent state: one deletes the invited agent, and a later one expects code
 * 500, not 401, for the same phone.
 */
const server = useFakeServer();

const { call, backOffice } = server;

describe("the back-office fake", () => {
  it("takes only back-office credentials", async () => {
    // Same person, but with the member credential: the refusal hangs on the kind of credential,
    // not on who holds it.
    const asMember = await call(
      "GET",
      "/pay-admin/agent/getAgentInfo",
      {},
      { auth: server.as(AGENT_PHONE).auth },
    );
    expect(asMember.code).toBe(401);
    expect((await call("GET", "/pay-admin/agent/getAgentInfo")).code).toBe(401);
    const auth = await backOffice(AGENT_PHONE);
    const own = await call("GET", "/pay-admin/agent/getAgentInfo", {}, { auth });
    expect(own.data).toMatchObject({ id: 501, comfirmRelation: 1, parentAgentId: null });
  });

  it("shows an agent only its own merchants, and needs the id in path and query alike", async () => {
    const auth = await backOffice(INVITED_AGENT_PHONE);
    const list = await call(
      "GET",
      "/pay-admin/member/list",
      { pageNum: 1, pageSize: 20 },
      { auth },
    );
    // The invited agent is seeded with merchants 901 to 903; the 25 merchants of agent 501 must
    // not be counted.
    expect((list.data as { total: number }).total).toBe(3);
    // Merchant 801 exists but belongs to agent 501, so it is answered like an unknown id.
    expect(
      (await call("GET", "/pay-admin/member/selectMember/801", { id: 801 }, { auth })).code,
    ).toBe(500);
    // 901 is the agent's own merchant; the differing query id alone causes the refusal.
    expect(
      (await call("GET", "/pay-admin/member/selectMember/901", { id: 902 }, { auth })).code,
    ).toBe(500);
    expect(
      (await call("GET", "/pay-admin/member/selectMember/901", { id: 901 }, { auth })).code,
    ).toBe(200);
  });

  it("confirms the relationship, and a refusal deletes the agent's back-office access", async () => {
    const auth = await backOffice(INVITED_AGENT_PHONE);
    await call("POST", "/pay-admin/agent/cofirmRelationship", {}, { auth });
    // Index 1 is the invited agent because seed pushes it second; it starts with comfirmRelation
    // 0.
    expect(agentState(server.ctx).accounts[1].comfirmRelation).toBe(1);
    await call("POST", "/pay-admin/agent/deleteAgent", {}, { auth });
    // The credential is unchanged, but accountOf skips deleted accounts, so it now counts as no
    // login.
    expect((await call("GET", "/pay-admin/agent/getAgentInfo", {}, { auth })).code).toBe(401);
  });
});

describe("the fake's settlement terms", () => {
  // A submission that passes every check as it stands; over is spread last, so each case changes
  // just the fields it names.
  const body = (over: Record<string, unknown>) => ({
    agentName: "周新",
    agentLevelId: 9,
    cardId: "110101199001010011",
    bankCardId: "6222020000000001",
    cardOwnerName: "周新",
    cardTelephoneNumber: "13700009999",
    cardReturnRatio: 6,
    mallReturnRatio: 5,
    singleSettlementPrice: 1,
    ...over,
  });
  const add = async (auth: string, over: Record<string, unknown>) =>
    (await call("POST", "/pay-admin/agent/addAgent", body(over), { json: true, auth })).code;

  it("holds given-on figures to 0..gross exactly and the price to the agent's own..3", async () => {
    const auth = await backOffice(AGENT_PHONE);
    // Level 9 allows up to 51, 30 and a price of 3, and the first case sits on all three limits at
    // once. Level 8 allows 157, so the tiny excess in the third case must fail. Figures sent as
    // text are checked the same way.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ cardReturnRatio: 51, mallReturnRatio: 30, singleSettlementPrice: 3 }, 200],
      [{ agentLevelId: 8, cardReturnRatio: "157" }, 200],
      [{ agentLevelId: 8, cardReturnRatio: 157.00000000000003 }, 500],
      [{ cardReturnRatio: -1 }, 500],
      [{ mallReturnRatio: 30.5 }, 500],
      [{ singleSettlementPrice: 0.69 }, 500],
      [{ singleSettlementPrice: "3.01" }, 500],
      [{ agentName: "" }, 500],
    ];
    // Comparing the pair instead of the bare code makes a failure show which case it was.
    for (const [over, code] of cases) expect([over, await add(auth, over)]).toEqual([over, code]);
  });

  it("gives an added agent today's date as joining date", async () => {
    const auth = await backOffice(AGENT_PHONE);
    expect(await add(auth, {})).toBe(200);
    // Seeded names all contain 代理, so this name finds just the agent added above.
    const added = agentState(server.ctx).lowers.find((l) => l.agentName === "周新")!;
    // Built from local date parts, because toISOString would give the UTC day; getMonth counts
    // from 0, hence the + 1.
    const d = new Date();
    const today = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
      .map((n) => String(n).padStart(2, "0"))
      .join("-");
    expect(added.createTime.slice(0, 10)).toBe(today);
  });

  it("changes a level only from 9 and keeps a lower agent's price at most its own", async () => {
    const auth = await backOffice(AGENT_PHONE);
    // The default price 1.5 equals the seeded one, which is the highest price an update may set.
    const update = async (over: Record<string, unknown>) =>
      (
        await call(
          "POST",
          "/pay-admin/agent/updateAgent",
          { cardReturnRatio: 6, mallReturnRatio: 5, singleSettlementPrice: 1.5, ...over },
          { json: true, auth },
        )
      ).code;
    // 601 is seeded with level 9. The 79 would break that level's limit of 51 but fits the 157 of
    // level 8, so the new level's limits apply.
    expect(await update({ id: 601, agentLevelId: 8, cardReturnRatio: 79 })).toBe(200);
    // 603 is seeded with level 8, and a change away from 8 is refused.
    expect(await update({ id: 603, agentLevelId: 9 })).toBe(500);
    // The level stays the same here; 1.6 fails because the agent's current price is 1.5.
    expect(await update({ id: 602, agentLevelId: 9, singleSettlementPrice: 1.6 })).toBe(500);
    const other = await backOffice(INVITED_AGENT_PHONE);
    expect(
      (await call("GET", "/pay-admin/agent/selectAgent", { id: 601 }, { auth: other })).code,
    ).toBe(500);
  });

  it("opens an upgraded agent with the merchant's own name and bank data, not the body's", async () => {
    const auth = await backOffice(AGENT_PHONE);
    const code = await add(auth, {
      id: 801,
      moveType: 1,
      agentName: "别人",
      bankCardId: "0000",
      parentUserId: 1002,
    });
    expect(code).toBe(200);
    // New agents go to the front of the list, so index 0 is the upgraded one.
    expect(agentState(server.ctx).lowers[0]).toMatchObject({
      agentName: "陈小店",
      bankCardId: "62220200000000" + "1000",
    });
    // The first upgrade set isAgent to 1 on merchant 801, which rules out a second.
    expect(await add(auth, { id: 801, moveType: 1 })).toBe(500);
    // 802 has parentUserId 1001, and moveType 2 needs a merchant without one.
    expect(await add(auth, { id: 802, moveType: 2 })).toBe(500);
  });
});
