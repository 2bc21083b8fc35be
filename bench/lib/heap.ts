/**
 * JS heap across many navigations of a logged-in member: after the first round among the
 * routes against after all of them, each after a full garbage collection.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { phoneContext, throttledPage } from "./browser.ts";

export interface HeapSample {
  usedBytes: number;
  nodes: number;
  listeners: number;
}

export interface HeapRun {
  navigations: number;
  afterFirstRound: HeapSample;
  afterAll: HeapSample;
  growthBytes: number;
  /** Used heap after each round among the routes: a leak climbs, a warming engine levels off. */
  byRound: number[];
  /** Navigations that did not end on the route asked for (a redirect, a failed chunk). */
  missed: string[];
}

interface RouterLike {
  currentRoute: { value: { path: string } };
}

declare global {
  interface HTMLElement {
    __vue_app__?: { config: { globalProperties: { $router?: RouterLike } } };
  }
}

async function sample(cdp: CDPSession): Promise<HeapSample> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { usedBytes: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Counts requests in flight so a navigation counts as done once the page has its data. */
function trackRequests(page: Page): () => number {
  let open = 0;
  page.on("request", () => open++);
  page.on("requestfinished", () => open--);
  page.on("requestfailed", () => open--);
  return () => open;
}

async function settle(page: Page, inFlight: () => number, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 150) break;
    await page.waitForTimeout(25);
  }
  // Two frames, so what the answers changed has been drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Changes the address's hash and waits until the router shows that path. */
async function go(page: Page, path: string, timeoutMs: number): Promise<boolean> {
  return page.evaluate(
    ({ path, timeoutMs }) =>
      new Promise<boolean>((done) => {
        const router = document.getElementById("app")?.__vue_app__?.config.globalProperties.$router;
        location.hash = "#" + path;
        const start = performance.now();
        const check = () => {
          const now = router ? router.currentRoute.value.path : location.hash.slice(1);
          if (now === path) done(true);
          else if (performance.now() - start > timeoutMs) done(false);
          else setTimeout(check, 10);
        };
        check();
      }),
    { path, timeoutMs },
  );
}

export interface HeapOptions {
  url: string;
  /** The persistent storage of a logged-in member. */
  storage: Record<string, string>;
  routes: string[];
  navigations: number;
  timeoutMs?: number;
}

export async function heapRun(browser: Browser, opts: HeapOptions): Promise<HeapRun> {
  const timeoutMs = opts.timeoutMs ?? 15_000;
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((items: Record<string, string>) => {
      // Only on the first document: the app may change its storage afterwards.
      if (sessionStorage.getItem("__bench_seeded")) return;
      sessionStorage.setItem("__bench_seeded", "1");
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, opts.storage);
    const { page, cdp } = await throttledPage(context);
    const inFlight = trackRequests(page);
    await page.goto(`${opts.url}/#${opts.routes[0]}`);
    await page.waitForFunction(() => !!document.getElementById("app")?.__vue_app__);
    await settle(page, inFlight, timeoutMs);

    const missed: string[] = [];
    let afterFirstRound: HeapSample | null = null;
    const byRound: number[] = [];
    for (let i = 1; i <= opts.navigations; i++) {
      const path = opts.routes[i % opts.routes.length];
      if (!(await go(page, path, timeoutMs))) missed.push(path);
      await settle(page, inFlight, timeoutMs);
      if (i % opts.routes.length === 0 && i < opts.navigations) {
        const s = await sample(cdp);
        byRound.push(s.usedBytes);
        afterFirstRound ??= s;
      }
    }
    const afterAll = await sample(cdp);
    byRound.push(afterAll.usedBytes);
    if (!afterFirstRound) throw new Error("fewer navigations than one round");
    return {
      navigations: opts.navigations,
      afterFirstRound,
      afterAll,
      growthBytes: afterAll.usedBytes - afterFirstRound.usedBytes,
      byRound,
      missed,
    };
  } finally {
    await context.close();
  }
}
