/**
 * Requests a page sends when it is activated, sent instead while its navigation waits for the
 * guard's version answer; the page takes them on that activation rather than asking again.
 * Only for pages whose requests do not depend on the guard's decision (a guest may see them).
 */
import { homeFirstRequests } from "@/mall/storefront/homeWarmStart";

export interface WarmStarts {
  /** A navigation to `route` began: drops what an earlier one sent, then sends the route's. */
  begin(route: string): void;
  /** What the navigation to `route` sent, once; undefined when it sent nothing. */
  take<T>(route: string): T | undefined;
}

export function createWarmStarts(starters: Record<string, () => unknown>): WarmStarts {
  let held: { route: string; value: unknown } | null = null;
  return {
    begin(route) {
      held = null;
      const start = Object.hasOwn(starters, route) ? starters[route] : undefined;
      if (start) held = { route, value: start() };
    },
    take<T>(route: string) {
      if (held?.route !== route) return undefined;
      const { value } = held;
      held = null;
      return value as T;
    },
  };
}

export const warmStarts = createWarmStarts({ home: homeFirstRequests });
