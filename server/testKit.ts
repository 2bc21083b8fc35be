/** For the fake back-end's own tests: one instance per test file, reset before each test. */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { createFakeServer, type FakeServer } from "./app.ts";
import type { FakeContext } from "./context.ts";
import type { Member } from "./members.ts";
import { apiCaller } from "./testCall.ts";

export interface TestServer {
  readonly ctx: FakeContext;
  readonly url: string;
  /** One API call the way the client sends it. */
  call: ReturnType<typeof apiCaller>;
  /** The member of `phone` (added where there is none) and a fresh Authorization value. */
  as(phone: string): { m: Member; auth: string };
  /** The member of `phone` (the demo member by default): its id and a fresh Authorization value. */
  member(phone?: string): { id: number; auth: string };
  /** The back-office credential that agentApp gives the member of `phone`. */
  backOffice(phone: string): Promise<string>;
}

/**
 * `demoCode: false`: the demo one-time code is refused, as a real back-end refuses it.
 * `demo: true`: the demo run's instance (`npm start`), its pop-ups seeded.
 */
export function useFakeServer(opts: { demoCode?: boolean; demo?: boolean } = {}): TestServer {
  let server: FakeServer;
  beforeAll(async () => {
    server = await createFakeServer({ demo: opts.demo });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.ctx.reset();
    if (opts.demoCode === false) server.ctx.members.acceptDemoCode = false;
  });
  const call = apiCaller(() => server.url);
  const as = (phone: string) => {
    const m = server.ctx.members.byPhone(phone) ?? server.ctx.members.add({ phone });
    const { tokenHead, token } = server.ctx.members.issueToken(m);
    return { m, auth: tokenHead + token };
  };
  return {
    get ctx() {
      return server.ctx;
    },
    get url() {
      return server.url;
    },
    call,
    as,
    member(phone = "13800000000") {
      const { m, auth } = as(phone);
      return { id: m.id, auth };
    },
    async backOffice(phone) {
      const answer = await call(
        "POST",
        "/portal/sso/agentApp",
        { phone },
        { auth: as(phone).auth },
      );
      const d = answer.data as { tokenHead: string; token: string };
      return d.tokenHead + d.token;
    },
  };
}
