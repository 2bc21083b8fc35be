/*
 * Plays one member through a claim with a purchase on either side of it: the earlier one must stay
 * out of the total, the later one must raise it.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { addJinhuoOrder } from "./jinhuo.ts";

const server = useFakeServer();
const { call, as } = server;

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
    // Positions 3 and 4 are total and fee: 247 x 8 / 100 = 19.76, rounded to 20 fen, gives 0.2.
    expect((await amounts()).slice(3)).toEqual([{ total: 247 }, { save: 0.2 }]);
  });
});
