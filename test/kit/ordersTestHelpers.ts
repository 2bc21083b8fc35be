/** Helpers shared by the order and coupon pages' tests. */
import { createPinia, setActivePinia } from "pinia";
import type { RouteParams } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { loginMember, mountRoute, settle, type Mounted } from "@test/kit/harness";
import { usePageFixture } from "@test/kit/pageTestKit";

const pad = (n: number) => String(n).padStart(2, "0");

/** A local date-time text `msAgo` before now, as the server writes creation times. */
export function localDateTimeAgo(msAgo: number, now = Date.now()): string {
  const d = new Date(now - msAgo);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Set-up of the order and coupon pages' tests: a page mounted per test for a logged-in member. */
export function useOrderPageTests() {
  const page = usePageFixture({
    settle: () => settle(60),
    leftovers: ".van-toast, .van-popup, .van-overlay, .van-dialog",
  });
  return {
    ...page,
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
      loginMember(page.server(), opts.phone);
      opts.prepare?.(useAppStore());
      return page.adopt(await mountRoute(route, opts.params, { pinia }));
    },
  };
}
