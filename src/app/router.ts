import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  type Router,
  type RouteRecordRaw,
} from "vue-router";
import { fallbackRoute, routes, scrollBehavior } from "./routes";
import { bindRouter } from "./navigation";

/** Stands for every route not registered yet: a navigation to it registers them and starts again. */
const UNREGISTERED = "__unregistered";

/** The route of `path` and, for a redirect, its target: all the first navigation needs. */
export function firstRoutes(table: readonly RouteRecordRaw[], path: string): RouteRecordRaw[] {
  const hit = table.filter((r) => r.path === path);
  const targets = hit.flatMap((r) =>
    typeof r.redirect === "string" ? table.filter((t) => t.path === r.redirect) : [],
  );
  return [...hit, ...targets];
}

/** The path the hash addresses now ("/" for none). */
function hashPath(): string {
  return location.hash.replace(/^#/, "").split(/[?#]/)[0] || "/";
}

/**
 * Creates AppRouter; tests pass memory history. In the page, the router starts with the
 * first navigation's routes only: building the matchers of the whole table (and trying them
 * one by one on the first match) cost the first screen some 40 ms at 4x CPU. The rest are
 * registered by `completeRoutes` (`@/app/navigation`) once that screen has been painted, and at
 * the latest by the first navigation elsewhere.
 */
export function createAppRouter(memory = false): Router {
  const first = memory ? null : firstRoutes(routes, hashPath());
  const router = createRouter({
    history: memory ? createMemoryHistory() : createWebHashHistory(),
    routes: first
      ? [
          ...first,
          { path: "/:pathMatch(.*)*", name: UNREGISTERED, component: { setup: () => () => null } },
        ]
      : [...routes, fallbackRoute],
    sensitive: true,
    scrollBehavior,
  });
  let complete = first === null;
  const completeRoutes = () => {
    if (complete) return;
    complete = true;
    router.removeRoute(UNREGISTERED);
    for (const r of routes) if (!router.hasRoute(r.name as string)) router.addRoute(r);
    router.addRoute(fallbackRoute);
  };
  if (!complete) {
    // Ahead of every other guard: they see only routes of the table.
    router.beforeEach((to) => {
      if (to.name !== UNREGISTERED) return true;
      completeRoutes();
      return to.fullPath;
    });
  }
  // Swallow chunk-load failures: the navigation aborts and the shown page stays.
  router.onError(() => undefined);
  bindRouter(router, completeRoutes);
  return router;
}
