import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakeServer, type FakeServer } from "../app.ts";
import { apiCaller } from "../testCall.ts";
import { addJinhuoOrder } from "./jinhuo.ts";

let server: FakeServer;
beforeAll(async () => {
  server = await createFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());
const call = apiCaller(() => server.url);

function as(phone: string) {
  const m = server.ctx.members.byPhone(phone)!;
  const t = server.ctx.members.issueToken(m);
  return { m, auth: t.tokenHead + t.token };
}

describe("the rights card", () => {
  it("counts the collections paid since the claim in its purchases", async () => {
    const { m, auth } = as("13900000001");
    const amounts = async () =>
      (await call("POST", "/payportal/UserActivity/getActivityAmount", {}, { auth })).data as Array<
        Record<string, number>
      >;
    addJinhuoOrder(server.ctx, m.id, { reserveOne: "2020-01-01 10:00:00" });
    expect((await call("POST", "/payportal/UserActivity/VIPactivity", {}, { auth })).code).toBe(
      200,
    );
    expect((await amounts())[3]).toEqual({ total: 0 });
    // Goods of 89 + 2 x 79: a collection of 247 yuan, paid now.
    addJinhuoOrder(server.ctx, m.id);
    expect((await amounts()).slice(3)).toEqual([{ total: 247 }, { save: 0.2 }]);
  });
});
