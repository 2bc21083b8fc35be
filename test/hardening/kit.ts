/**
 * Shared machinery of the hardening suite: one fake back-end per test file, a fetch that
 * sees every request (so a test knows when the page's calls have landed, and can rewrite or
 * hold an answer of the real fixtures), pages mounted behind a start page (so the back arrow
 * has somewhere to go), and the checks every page must pass whatever the server did.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import type { FakeServer } from "../../server/app.ts";
import type { Answer } from "../../server/context.ts";
import { configureApiClient } from "@/api";
import { configureSettings, settings } from "@/app/settings";
import { push, type RouteParams } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { flushPromises, loginMember, mountRoute, startFake, type Mounted } from "@test/kit/harness";
import { closeMessageBox, loading } from "@/ui/feedback";

/** A page without calls of its own; every page under test is pushed on top of it. */
export const START = "/guideCenter";
/** Where a test goes when it leaves the page under test. */
export const ELSEWHERE = "/aboutUs";

export const NO_NETWORK = "请确认网络是否已连接";

export interface Ctx {
  /** The page under the page under test (where its back arrow leads). */
  start: string;
  backTo?: string;
  server: FakeServer;
  mounted: Mounted;
  wrapper: VueWrapper;
  store: ReturnType<typeof useAppStore>;
}

/** What a page needs before it opens, given the fake back-end and the store. */
export type Prepare = (server: FakeServer, store: ReturnType<typeof useAppStore>) => void;

export interface PageCase {
  route: string;
  params?: (server: FakeServer) => RouteParams;
  /** Logged in as the demo member (default) or not. */
  login?: boolean;
  prepare?: Prepare;
  /** Paths of the calls the page makes when it opens (concrete, as the server sees them). */
  calls: string[];
  /** Calls whose `data` is JSON text that the page parses. */
  jsonText?: string[];
  /** The text the page shows when the named call answers an empty list. */
  empty?: { call: string; text: string };
  /** "arrow": PageHeader's back arrow leads back to the start page; "none": no header arrow. */
  back?: "arrow" | "none";
  /** Where the back arrow leads when it is not the page below. */
  backTo?: string;
  /** The page asks for something this long after it opens. */
  settleMs?: number;
  /** CSS selector of the page's root (to tell the page is still drawn). */
  root: string;
  /** Store fields that a late answer of this page may still change, and why. */
  lateStore?: { fields: string[]; why: string };
  /** Timers of this page that keep running after it is left (each with its reason). */
  lateTimers?: { frames: RegExp; why: string };
}

// ---------------------------------------------------------------------------------------
// The network as the page sees it.

type Rewrite = (body: unknown) => unknown;

interface NetRule {
  rewrite?: Rewrite;
  /** Hold the answer this long before the page gets it. */
  holdMs?: number;
}

const rules = new Map<string, NetRule>();
let inFlight = 0;
const realFetch = (input: string, init: RequestInit) => globalThis.fetch(input, init);

/** "/portal/cart/list1" for "http://host//portal/cart/list1?x=1". */
export function apiPath(target: string): string {
  const path = new URL(target).pathname;
  return path.replace(/^\/+/, "/");
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function trackedFetch(input: string, init: RequestInit): Promise<Response> {
  inFlight += 1;
  try {
    const res = await realFetch(input, init);
    let text = await res.text();
    const rule = rules.get(apiPath(input));
    if (rule?.rewrite) {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      const out = rule.rewrite(body);
      text = typeof out === "string" ? out : JSON.stringify(out);
    }
    if (rule?.holdMs) await sleep(rule.holdMs);
    const status = res.status;
    return { ok: res.ok, status, text: async () => text } as Response;
  } finally {
    inFlight -= 1;
  }
}

export const net = {
  /** Rewrites every answer of `path` before the page reads it (the real fixture goes in). */
  rewrite(path: string, fn: Rewrite): void {
    rules.set(path, { ...rules.get(path), rewrite: fn });
  },
  /** Holds every answer of `path` for `ms` before the page gets it. */
  hold(path: string, ms: number): void {
    rules.set(path, { ...rules.get(path), holdMs: ms });
  },
  clear(): void {
    rules.clear();
  },
  get inFlight(): number {
    return inFlight;
  },
};

/** Waits until no request is in flight (twice in a row), or `maxMs` has passed. */
export async function settle(maxMs = 4000): Promise<void> {
  const end = Date.now() + maxMs;
  let quiet = 0;
  while (Date.now() < end && quiet < 3) {
    await flushPromises();
    await sleep(15);
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
  await flushPromises();
}

// ---------------------------------------------------------------------------------------
// Errors nobody caught.

export const caught: string[] = [];

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const onWindowError = (e: ErrorEvent) => caught.push(`window error: ${e.message}`);
const onRejection = (e: PromiseRejectionEvent) =>
  caught.push(`unhandled rejection: ${describeError(e.reason)}`);
const onProcessRejection = (reason: unknown) =>
  caught.push(`unhandled rejection: ${describeError(reason)}`);

// ---------------------------------------------------------------------------------------
// One fake back-end per test file.

let server: FakeServer;
let mounted: Mounted | undefined;
/** The page under test, and when it was pushed. */
let opened: { page: PageCase; at: number } | undefined;

/** Starts the file's fake back-end and cleans up after every test. */
export function useHardening(opts: { timeoutMs?: number } = {}): { server(): FakeServer } {
  beforeAll(async () => {
    server = await startFake();
    configureApiClient({ fetch: trackedFetch });
    if (opts.timeoutMs) configureSettings({ timeoutMs: opts.timeoutMs });
    window.addEventListener("error", onWindowError);
    window.addEventListener("unhandledrejection", onRejection);
    process.on("unhandledRejection", onProcessRejection);
  });
  afterAll(async () => {
    window.removeEventListener("error", onWindowError);
    window.removeEventListener("unhandledrejection", onRejection);
    process.off("unhandledRejection", onProcessRejection);
    configureApiClient();
    configureSettings({ timeoutMs: 60000 });
    await server.close();
  });
  beforeEach(() => {
    server.ctx.reset();
    net.clear();
    caught.length = 0;
  });
  afterEach(async () => {
    // A timer that outlives its page still sends: let it fire and be answered in this test.
    const late = opened?.page.lateTimers
      ? (opened.page.settleMs ?? 0) - (Date.now() - opened.at)
      : 0;
    opened = undefined;
    if (late > 0) await sleep(late);
    // Answers in flight land before the next test starts (one after the reset would log it out).
    await settle(settings.timeoutMs + 500);
    mounted?.wrapper.unmount();
    mounted = undefined;
    net.clear();
    loading.close();
    closeMessageBox();
    await flushPromises();
    // Only toasts: the kit's dialog is a singleton that must keep its own nodes.
    document.querySelectorAll(".van-toast").forEach((n) => n.remove());
  });
  return { server: () => server };
}

/** Mounts the start page, then pushes the page under test and lets its calls land. */
export async function openPage(page: PageCase, opts: { wait?: boolean } = {}): Promise<Ctx> {
  const start = page.route === START ? ELSEWHERE : START;
  mounted = await mountRoute(start, undefined, {
    setup: () => {
      const store = useAppStore();
      if (page.login !== false) loginMember(server);
      page.prepare?.(server, store);
    },
  });
  const app = mounted.wrapper.vm.$.appContext.app;
  app.config.errorHandler = (err, _vm, info) => caught.push(`${info}: ${describeError(err)}`);
  const store = mounted.store;
  opened = { page, at: Date.now() };
  await push(page.route, page.params?.(server));
  if (opts.wait !== false) {
    if (page.settleMs) await sleep(page.settleMs);
    await settle();
  }
  return { start, backTo: page.backTo, server, mounted, wrapper: mounted.wrapper, store };
}

export const path = (c: Ctx) => c.mounted.router.currentRoute.value.path;

/**
 * Holds every navigation that starts from now on, as a next page's chunk still on its way
 * would: the page stays shown. `held()` counts the navigations caught; `release` lets them
 * through.
 */
export function holdNavigations(c: Ctx): { held(): number; release(): void } {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  let caughtNavigations = 0;
  const remove = c.mounted.router.beforeEach(async () => {
    caughtNavigations += 1;
    await gate;
    return true;
  });
  return {
    held: () => caughtNavigations,
    release() {
      remove();
      open();
    },
  };
}

/** True while an indicator keeps taps from the page (the kit locks clicks on the body). */
export const tapsBlocked = () => document.body.classList.contains("van-toast--unclickable");

/** Waits until `check` holds (real time), flushing between looks. */
export async function until(check: () => boolean, ms = 8000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await sleep(10);
    await flushPromises();
  }
  return true;
}

// ---------------------------------------------------------------------------------------
// What the member sees.

const toastNodes = () => Array.from(document.querySelectorAll(".van-toast__text"));

/** The toasts up now: each toast is a node of its own, and goes when it closes. */
export const toastMark = (): Set<Element> => new Set(toastNodes());

/** Texts of the toasts raised since `mark` was taken (earlier ones may have gone meanwhile). */
export const toastsSince = (mark: Set<Element>): string[] =>
  toastNodes()
    .filter((t) => !mark.has(t))
    .map((t) => t.textContent ?? "");

export const dialogShown = () =>
  Array.from(document.querySelectorAll<HTMLElement>(".van-dialog")).some(
    (d) => d.style.display !== "none",
  );

/** Texts a page must never show: what JavaScript prints for values that are not there. */
const MISSING = /undefined|null|NaN|\[object Object\]|Invalid Date/;

/** The page's own text (teleported sheets included), without toasts. */
export function screenText(): string {
  const clone = document.body.cloneNode(true) as HTMLElement;
  clone.querySelectorAll(".van-toast").forEach((n) => n.remove());
  return clone.textContent ?? "";
}

/** What went wrong on the page as a list of findings (empty: the page is sound). */
export async function soundness(c: Ctx, page: PageCase): Promise<string[]> {
  const found = caught.map((e) => `uncaught: ${e}`);
  const text = screenText();
  const missing = MISSING.exec(text);
  if (missing) {
    const at = Math.max(0, missing.index - 30);
    found.push(`shows "${missing[0]}" in "…${text.slice(at, missing.index + 30)}…"`);
  }
  const member: unknown = c.store.userDetailInfo;
  if (typeof member !== "object" || member === null || Array.isArray(member)) {
    found.push(`the store's member record is ${JSON.stringify(member)}`);
  }
  if (path(c) !== page.route.split("?")[0]) found.push(`left for ${path(c)}`);
  else if (!c.wrapper.find(page.root).exists()) found.push(`page root ${page.root} not drawn`);
  return found;
}

/** Taps the header's back arrow: the start page must come back. */
export async function backArrowWorks(c: Ctx): Promise<boolean> {
  const arrow = c.wrapper.find(".page-header__back");
  if (!arrow.exists()) return false;
  // A dialog or sheet left open by the page must not keep the arrow from working.
  closeMessageBox();
  await arrow.trigger("click");
  return until(() => path(c) === (c.backTo ?? c.start), 5000);
}

/** The answer envelope of a scripted failure, by name. */
export type Failure = { name: string; answer: Answer; toast: string | null };

// ---------------------------------------------------------------------------------------
// Timers that outlive their page.

const OURS = /\/src\/(?!test\/|hardening\/)[^\s)]+/;

/** The client file that started a timer (the direct caller), or null for library timers. */
function ownerOf(stack: string | undefined): string | null {
  const frames = (stack ?? "").split("\n").slice(1);
  // Skip the watch's own frames, then look at the direct caller only.
  const caller = frames.find((f) => !f.includes("/test/hardening/kit.ts"));
  const m = caller ? OURS.exec(caller) : null;
  return m ? m[0].replace(/\?[^:]*/, "") : null;
}

export const timerWatch = {
  /** Set once the page under test has been left. */
  left: false,
  /** Owners of client timers that fired after that. */
  fired: [] as string[],
  /** Client timers still scheduled (intervals until cleared). */
  pending: new Map<unknown, string>(),
};

let watching = false;

/** Wraps the global timers for this test file, recording client timers that fire late. */
export function watchTimers(): void {
  if (watching) return;
  watching = true;
  const realTimeout = globalThis.setTimeout;
  const realInterval = globalThis.setInterval;
  const realClearTimeout = globalThis.clearTimeout;
  const realClearInterval = globalThis.clearInterval;
  const wrap =
    (real: typeof setTimeout, repeats: boolean) =>
    (fn: unknown, ms?: number, ...args: unknown[]) => {
      const owner = typeof fn === "function" ? ownerOf(new Error().stack) : null;
      if (!owner) return real(fn as () => void, ms, ...args);
      const id = real(() => {
        if (!repeats) timerWatch.pending.delete(id);
        if (timerWatch.left) timerWatch.fired.push(owner);
        (fn as (...a: unknown[]) => void)(...args);
      }, ms);
      timerWatch.pending.set(id, owner);
      return id;
    };
  const unwrapClear = (real: (id: never) => void) => (id: unknown) => {
    timerWatch.pending.delete(id);
    real(id as never);
  };
  globalThis.setTimeout = wrap(realTimeout, false) as unknown as typeof setTimeout;
  globalThis.setInterval = wrap(
    realInterval as unknown as typeof setTimeout,
    true,
  ) as unknown as typeof setInterval;
  globalThis.clearTimeout = unwrapClear(realClearTimeout) as typeof clearTimeout;
  globalThis.clearInterval = unwrapClear(realClearInterval) as typeof clearInterval;
  beforeEach(() => {
    timerWatch.left = false;
    timerWatch.fired = [];
    timerWatch.pending.clear();
  });
}

/** Waits while client timers are still scheduled (they may yet fire), at most `maxMs`. */
export async function timersDone(maxMs: number): Promise<void> {
  await until(() => timerWatch.pending.size === 0, maxMs);
}
