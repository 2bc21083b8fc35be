/**
 * Shared set-up of the back-office pages' component tests: one fake back-end per file, the
 * agent logged in with a fresh back-office credential, a page mounted per test, and after
 * each test the page, its indicator, message box, toasts and pop-ups cleared away.
 */
import type { VueWrapper } from "@vue/test-utils";
import type { FakeServer } from "../../server/app.ts";
import { enterAgentCenter, settle, type Mounted } from "@test/kit/harness";
import { usePageFixture } from "@test/kit/pageTestKit";

export interface AgentPageTests {
  server(): FakeServer;
  mounted(): Mounted;
  w(): VueWrapper;
  path(): string;
  /** Mounts `route` (the agent centre by default) for `phone` (the seeded agent by default). */
  enter(opts?: Parameters<typeof enterAgentCenter>[1]): Promise<Mounted>;
  /** Takes over a page the test mounted itself, for the clean-up. */
  adopt(mounted: Mounted): Mounted;
}

export function useAgentPageTests(): AgentPageTests {
  const page = usePageFixture({
    settle: () => settle(100),
    leftovers: ".van-toast, .van-popup, .van-overlay",
  });
  return {
    ...page,
    enter: async (opts) => page.adopt(await enterAgentCenter(page.server(), opts)),
  };
}
