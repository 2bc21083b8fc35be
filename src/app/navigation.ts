/**
 * Navigation for pages and shared code. Route parameters live in memory only, on the
 * history entry that the forward navigation created: going back, go(n), a reload and the
 * first navigation give {}.
 */
import type { Router, RouteLocationRaw } from "vue-router";
import { settings } from "./settings";

export type RouteParams = Record<string, unknown>;
export type Target =
  | string
  | { name: string; query?: Record<string, string> }
  | { path: string; query?: Record<string, string> };

let router: Router | null = null;
let registerAll: () => void = () => undefined;
let pending: RouteParams | null = null;
let current: RouteParams = Object.freeze({}) as RouteParams;
/** Navigations asked for and not yet landed or failed. */
const inFlight = new Set<Promise<unknown>>();
/** History steps waiting for the navigation they cause. */
let stepWaiters: Array<() => void> = [];

/** `complete` registers the routes the router was created without (see `createAppRouter`). */
export function bindRouter(r: Router, complete: () => void = () => undefined): void {
  router = r;
  registerAll = complete;
  const stepsDone = () => {
    const waiters = stepWaiters;
    stepWaiters = [];
    waiters.forEach((w) => w());
  };
  r.onError(stepsDone);
  r.afterEach((_to, _from, failure) => {
    stepsDone();
    if (failure) return;
    // Only our own push/replace carries parameters; history steps and the first load don't.
    current = Object.freeze(pending ?? {});
    pending = null;
  });
}

export function getRouter(): Router {
  if (!router) throw new Error("router not bound");
  return router;
}

/** Registers every route of the table with the router; later calls do nothing. */
export function completeRoutes(): void {
  registerAll();
}

/** True when the target names a route of the table (or is a path). */
export function isRoute(target: Target): boolean {
  if (!router) return false;
  registerAll();
  if (typeof target === "string") return true;
  if ("name" in target) return router.hasRoute(target.name);
  return true;
}

async function go(
  kind: "push" | "replace",
  target: Target,
  params?: RouteParams,
): Promise<boolean> {
  const r = getRouter();
  if (!isRoute(target)) return false;
  pending = params ? { ...params } : {};
  try {
    const failure = await r[kind](target as RouteLocationRaw);
    if (failure) pending = null;
    return !failure;
  } catch {
    // A page chunk that fails to load aborts the navigation; the shown page stays.
    pending = null;
    return false;
  }
}

function track<T>(navigation: Promise<T>): Promise<T> {
  inFlight.add(navigation);
  void navigation.finally(() => inFlight.delete(navigation));
  return navigation;
}

export function push(target: Target, params?: RouteParams): Promise<boolean> {
  return track(go("push", target, params));
}

export function replace(target: Target, params?: RouteParams): Promise<boolean> {
  return track(go("replace", target, params));
}

/** n steps back (1 by default); go(0) reloads the page content. */
export function back(n = 1): void {
  const r = getRouter();
  // A step with no entry behind it never navigates: it counts as done after the bound.
  track(
    new Promise<void>((resolve) => {
      const t = setTimeout(resolve, settings.timeoutMs);
      stepWaiters.push(() => {
        clearTimeout(t);
        resolve();
      });
    }),
  );
  r.go(-n);
}

/**
 * Settles once every navigation asked for so far (push, replace, back) has landed or
 * failed: the page that asked is then gone, or still shown for good.
 */
export async function navigationsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

export function reload(): void {
  getRouter().go(0);
}

/** The parameters of the route shown now. */
export function currentParams(): RouteParams {
  return current;
}

/** The parameters the page was opened with; read once when the page is created. */
export function usePageParams<T extends RouteParams = RouteParams>(): Partial<T> {
  return current as Partial<T>;
}

/**
 * For a page that a step back built again and that kept its opening parameters for the
 * visit: gives them back to the shown entry, so its back rules (`toPay`) hold again.
 */
export function restoreParams(params: RouteParams): void {
  current = Object.freeze({ ...params });
}

/** Name of the route shown now ("" before the first navigation). */
export function currentRouteName(): string {
  const name = router?.currentRoute.value.name;
  return typeof name === "string" ? name : "";
}

/** For tests: forget parameters. */
export function resetNavigationState(): void {
  pending = null;
  current = Object.freeze({}) as RouteParams;
  inFlight.clear();
  stepWaiters = [];
}
