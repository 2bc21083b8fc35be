/**
 * Shared set-up of the back-office pages' component tests: one fake back-end per file, the
 * agent logged in with a fresh back-office credential, a page mounted per test, and after
 * each test the page, its indicator, message box, toasts and pop-ups cleared away.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import type { FakeServer } from "../../server/app.ts";
import { enterAgentCenter, settle, startFake, type Mounted } from "@test/kit/harness";
import { closeMessageBox, loading } from "@/ui/feedback";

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
  let server: FakeServer;
  let mounted: Mounted | undefined;
  beforeAll(async () => {
    server = await startFake();
  });
  afterAll(() => server.close());
  beforeEach(() => server.ctx.reset());
  afterEach(async () => {
    // Let answers in flight land first: one arriving after the reset would log the next test out.
    await settle(100);
    mounted?.wrapper.unmount();
    mounted = undefined;
    loading.close();
    closeMessageBox();
    document.querySelectorAll(".van-toast, .van-popup, .van-overlay").forEach((e) => e.remove());
  });
  const adopt = (m: Mounted) => (mounted = m);
  return {
    server: () => server,
    mounted: () => mounted!,
    w: () => mounted!.wrapper,
    path: () => mounted!.router.currentRoute.value.path,
    enter: async (opts) => adopt(await enterAgentCenter(server, opts)),
    adopt,
  };
}
