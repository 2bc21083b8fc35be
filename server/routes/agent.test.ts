import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiCaller } from "../testCall.ts";
import { createFakeServer, type FakeServer } from "../app.ts";
import { agentState, AGENT_PHONE, INVITED_AGENT_PHONE } from "./agent.ts";

let server: FakeServer;
beforeAll(async () => {
  server = await createFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

const call = apiCaller(() => server.url);

/** Member token, then the back-office credential from agentApp. */
async function backOffice(phone: string): Promise<string> {
  const member = server.ctx.members.byPhone(phone)!;
  const t = server.ctx.members.issueToken(member);
  const answer = await call(
    "POST",
    "/portal/sso/agentApp",
    { phone },
    { auth: t.tokenHead + t.token },
  );
  const d = answer.data as { tokenHead: string; token: string };
  return d.tokenHead + d.token;
}

describe("the back-office fake", () => {
  it("takes only back-office credentials", async () => {
    const member = server.ctx.members.byPhone(AGENT_PHONE)!;
    const t = server.ctx.members.issueToken(member);
    const asMember = await call(
      "GET",
      "/pay-admin/agent/getAgentInfo",
      {},
      { auth: t.tokenHead + t.token },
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
    expect((list.data as { total: number }).total).toBe(3);
    expect(
      (await call("GET", "/pay-admin/member/selectMember/801", { id: 801 }, { auth })).code,
    ).toBe(500);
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
    expect(agentState(server.ctx).accounts[1].comfirmRelation).toBe(1);
    await call("POST", "/pay-admin/agent/deleteAgent", {}, { auth });
    expect((await call("GET", "/pay-admin/agent/getAgentInfo", {}, { auth })).code).toBe(401);
  });
});
