/**
 * Requests a page sends when it is activated, sent instead while its navigation waits for the
 * guard's version answer; the page takes them on that activation rather than asking again.
 * Only for pages whose requests do not depend on the guard's decision (a guest may see them).
 * A page registers its starter at start-up; this module knows none.
 */

export interface WarmStarts {
  /** Navigations to `route` send what `start` sends, from now on. */
  register(route: string, start: () => unknown): void;
  /** A navigation to `route` began: drops what an earlier one sent, then sends the route's. */
  begin(route: string): void;
  /** What the navigation to `route` sent, once; undefined when it sent nothing. */
  take<T>(route: string): T | undefined;
}

export function createWarmStarts(initial: Record<string, () => unknown> = {}): WarmStarts {
  const starters = new Map(Object.entries(initial));
  let held: { route: string; value: unknown } | null = null;
  return {
    register(route, start) {
      starters.set(route, start);
    },
    begin(route) {
      held = null;
      const start = starters.get(route);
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

export const warmStarts = createWarmStarts();
