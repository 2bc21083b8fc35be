/*
 * Checks with a direct fetch that a path starting with two slashes reaches the fake back-end
 * unchanged and is answered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFake } from "./harness";
import type { FakeServer } from "../../server/app.ts";

let server: FakeServer;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());

describe("the fake back-end under the component-test environment", () => {
  it("answers a '//' request target from the page environment", async () => {
    const res = await fetch(server.url + "//portal/appVersion/viewVersion", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: "",
      credentials: "include",
    });
    // The version is the release that startFake gives the fake, so the two must change together.
    expect(await res.json()).toMatchObject({
      code: 200,
      data: [{ version: "2026.01.01-00.00.00" }],
    });
    // Index 0 holds only while this is the first request the shared server records; an earlier one
    // would shift it.
    expect(server.ctx.requests[0].target).toBe("//portal/appVersion/viewVersion");
  });
});
