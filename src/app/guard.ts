/**
 * The navigation guard: the content-version check on entering home, "my" and the
 * collection page (with the over-the-air update), the closing of a loading indicator a
 * page left open, and the login check.
 */
import {
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type Router,
} from "vue-router";
// The endpoint modules, not the "@/api" barrel: the entry carries only what start-up calls.
import type { ApiResponse, AppVersionRecord } from "@/api";
import { outcomeOf, type Outcome } from "@/api/client";
import { appVersionViewVersion } from "@/api/endpoints/account";
import {
  UpdateErrorCode,
  updateService,
  type UpdateError,
  type UpdateService,
} from "@/platform/update";
import { loading } from "@/ui/feedback";
import { loginWhitelist } from "./routeNames";
import { useAppStore } from "./store";
import { warmStarts as defaultWarmStarts, type WarmStarts } from "./warmStart";

/** Routes whose every entry waits for the version check. */
export const VERSION_ROUTES: readonly string[] = ["home", "my", "takeStock"];
/** How long "正在更新中..." stays after a failed fetch before the store prompt. */
export const UPDATE_FAILURE_WAIT_MS = 15000;

export type VersionAnswer =
  | { kind: "answered"; response: ApiResponse<unknown> }
  /** The API client logged the member out and is taking them to "/login". */
  | { kind: "logout" }
  /** Rejected or unanswered: the API client has told the member already. */
  | { kind: "none" };

export interface GuardStore {
  login: boolean;
  chcpDownload: boolean;
  SET_CHCPVERTION(v: string): void;
  SET_APPVERTION(v: string): void;
  SET_CHCPDOWNLOAD(v: boolean): void;
}

export interface GuardDeps {
  versionAnswer(): Promise<VersionAnswer>;
  update: Pick<UpdateService, "getVersionInfo" | "fetchUpdate"> & {
    requestAppUpdate(message: string, onStore?: () => void, onDismiss?: () => void): unknown;
  };
  store(): GuardStore;
  loading: { open(text: string, type?: "circular" | "spinner"): void; close(): void };
  whitelist: readonly string[];
  setTimer?(fn: () => void, ms: number): void;
}

export interface GuardTarget {
  name?: unknown;
  path: string;
}

/** true: let through; false: end it (a later navigation replaced it); "/login": redirect. */
export type GuardResult = boolean | "/login";

export interface Guard {
  beforeEach(to: GuardTarget): Promise<GuardResult>;
  /** A navigation that ran no guard (a duplicate) still replaced the pending one. */
  superseded(): void;
}

type Check = "continue" | "stop";

const forever = new Promise<never>(() => undefined);

export function createGuard(deps: GuardDeps): Guard {
  let generation = 0;
  const setTimer = deps.setTimer ?? ((fn, ms) => void setTimeout(fn, ms));

  async function fetchUpdate(announced: unknown): Promise<Check> {
    const store = deps.store();
    deps.loading.open("正在更新中...", "spinner");
    try {
      await deps.update.fetchUpdate(announced);
      // Installed at once: the content reloads, so this navigation never completes here.
      return forever;
    } catch (e) {
      if ((e as UpdateError | undefined)?.code === UpdateErrorCode.needsNewerApp) {
        deps.loading.close();
        store.SET_CHCPDOWNLOAD(false);
        // The prompt has no actions to wait for; the navigation goes on beneath it.
        void Promise.resolve(deps.update.requestAppUpdate("有新的版本是否下载")).catch(
          () => undefined,
        );
        return "continue";
      }
      await new Promise<void>((r) => setTimer(r, UPDATE_FAILURE_WAIT_MS));
      deps.loading.close();
      store.SET_CHCPDOWNLOAD(false);
      // Opening the store or dismissing: either way the navigation goes on (also when the
      // prompt itself fails).
      await new Promise<void>((r) => {
        Promise.resolve(deps.update.requestAppUpdate("更新失败，请下载最新版", r, r)).catch(r);
      });
      return "continue";
    }
  }

  async function versionCheck(): Promise<Check> {
    const answer = await deps.versionAnswer();
    if (answer.kind === "logout") return "stop";
    if (answer.kind === "none" || answer.response.code !== 200) return "continue";
    const store = deps.store();
    let info;
    try {
      info = await deps.update.getVersionInfo();
    } catch {
      deps.loading.close();
      return "continue";
    }
    store.SET_CHCPVERTION(info.currentWebVersion);
    store.SET_APPVERTION(info.appVersion);
    const list = answer.response.data;
    const first = Array.isArray(list) ? (list[0] as AppVersionRecord | undefined) : undefined;
    if (first && typeof first === "object" && first.version !== info.currentWebVersion) {
      if (store.chcpDownload) return fetchUpdate(first.version);
    }
    deps.loading.close();
    return "continue";
  }

  function loginCheck(to: GuardTarget): GuardResult {
    if (deps.whitelist.includes(String(to.name))) return true;
    if (deps.store().login) return true;
    if (to.path === "/login") return true;
    return "/login";
  }

  return {
    async beforeEach(to) {
      const mine = ++generation;
      if (VERSION_ROUTES.includes(String(to.name))) {
        const check = await versionCheck();
        if (check === "stop") return false;
      } else {
        deps.loading.close();
      }
      const result = loginCheck(to);
      // A replaced navigation's late answer has done its commits and prompts; it must not
      // navigate. The router drops a late "true" itself, but would still follow a redirect.
      if (result !== true && mine !== generation) return false;
      return result;
    },
    superseded() {
      generation++;
    },
  };
}

/** The version answer as the guard needs it: the API client's own handling comes first. */
async function askVersion(): Promise<VersionAnswer> {
  const promise = appVersionViewVersion();
  // A rejection is the transport's to report; the guard reads the outcome instead.
  promise.catch(() => undefined);
  const outcome: Outcome = await (outcomeOf(promise) ??
    promise.then(
      () => "answered" as const,
      () => "rejected" as const,
    ));
  if (outcome === "answered") return { kind: "answered", response: await promise };
  if (outcome === "logout") return { kind: "logout" };
  return { kind: "none" };
}

/**
 * Fetches (and evaluates) the lazily loaded page files of a route without creating any page:
 * the router resolves them again when the navigation is let through, from the module cache.
 */
export function prefetchPage(to: Pick<RouteLocationNormalized, "matched">): void {
  for (const record of to.matched) {
    for (const view of Object.values(record.components ?? {})) {
      // A loader is a bare function; a component (even a functional one) carries options.
      if (typeof view !== "function" || "displayName" in view || "props" in view) continue;
      void Promise.resolve()
        .then(() => (view as () => unknown)())
        .catch(() => undefined);
    }
  }
}

export function installGuard(router: Router, warmStarts: WarmStarts = defaultWarmStarts): void {
  const guard = createGuard({
    versionAnswer: askVersion,
    // The platform may swap the service in after start-up: look it up at each use.
    update: {
      getVersionInfo: () => updateService.getVersionInfo(),
      fetchUpdate: (announced) => updateService.fetchUpdate(announced),
      requestAppUpdate: (m, s, d) => updateService.requestAppUpdate(m, s, d),
    },
    store: () => useAppStore(),
    loading,
    whitelist: loginWhitelist,
  });
  router.beforeEach((to) => {
    const decision = guard.beforeEach(to);
    // The version request has gone out; the page's files, and the requests its activation would
    // send first, come while its answer is on the way.
    if (VERSION_ROUTES.includes(String(to.name))) prefetchPage(to);
    warmStarts.begin(String(to.name));
    return decision;
  });
  router.afterEach((_to, _from, failure) => {
    if (isNavigationFailure(failure, NavigationFailureType.duplicated)) guard.superseded();
  });
}
