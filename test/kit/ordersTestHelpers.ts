/** Helpers shared by the order and coupon pages' tests. */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import type { RouteParams } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { closeMessageBox, loading } from "@/ui/feedback";
import { loginMember, mountRoute, settle, startFake, type Mounted } from "@test/kit/harness";

const pad = (n: number) => String(n).padStart(2, "0");

/** A local date-time text `msAgo` before now, as the server writes creation times. */
export function localDateTimeAgo(msAgo: number, now = Date.now()): string {
  const d = new Date(now - msAgo);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Set-up of the order and coupon pages' tests: one fake back-end per file, a page mounted per
 * test for a logged-in member, and after each test the answers on their way let land (not as
 * a forced log-out in the next test), the page, its indicator, message box and pop-ups gone.
 */
export function useOrderPageTests() {
  let server: FakeServer;
  let mounted: Mounted | undefined;
  beforeAll(async () => {
    server = await startFake();
  });
  afterAll(() => server.close());
  beforeEach(() => server.ctx.reset());
  afterEach(async () => {
    await settle(60);
    mounted?.wrapper.unmount();
    mounted = undefined;
    loading.close();
    closeMessageBox();
    document
      .querySelectorAll(".van-toast, .van-popup, .van-overlay, .van-dialog")
      .forEach((e) => e.remove());
  });
  return {
    server: () => server,
    mounted: () => mounted!,
    w: () => mounted!.wrapper,
    path: () => mounted!.router.currentRoute.value.path,
    /**
     * Mounts `route` for the member `phone` (the demo member by default); `prepare` writes
     * to the fresh store first (the order the page reads, the tab...).
     */
    async open(
      route: string | { name: string },
      opts: {
        phone?: string;
        params?: RouteParams;
        prepare?: (store: ReturnType<typeof useAppStore>) => void;
      } = {},
    ): Promise<Mounted> {
      const pinia = createPinia();
      setActivePinia(pinia);
      loginMember(server, opts.phone);
      opts.prepare?.(useAppStore());
      mounted = await mountRoute(route, opts.params, { pinia });
      return mounted;
    },
  };
}
