import type { Router } from "vue-router";
import { useAppStore } from "./store";
import { loginWhitelist } from "./routeNames";

/** Navigation guard (login check only, until the version check lands). */
export function installGuard(router: Router): void {
  router.beforeEach((to) => {
    const store = useAppStore();
    if (loginWhitelist.includes(String(to.name)) || store.login || to.path === "/login")
      return true;
    return "/login";
  });
}
