import { createRouter, createWebHashHistory, createMemoryHistory, type Router } from "vue-router";
import { fallbackRoute, routes, scrollBehavior } from "./routes";
import { bindRouter } from "./navigation";

/** Creates AppRouter; tests pass memory history. */
export function createAppRouter(memory = false): Router {
  const router = createRouter({
    history: memory ? createMemoryHistory() : createWebHashHistory(),
    routes: [...routes, fallbackRoute],
    sensitive: true,
    scrollBehavior,
  });
  // Swallow chunk-load failures: the navigation aborts and the shown page stays.
  router.onError(() => undefined);
  bindRouter(router);
  return router;
}
