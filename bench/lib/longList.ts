/**
 * A long list on the pull-up loader: the collection records of a member with many records,
 * pulled up page after page by touch. Each pull is timed from the finger's release to the end
 * of the frame that drew the new rows (its script, style, layout and paint).
 */
import type { Browser, CDPSession } from "@playwright/test";
import { phoneContext, throttledPage } from "./browser.ts";

export interface LongListOptions {
  url: string;
  /** The persistent storage of a logged-in member with enough records. */
  storage: Record<string, string>;
  path: string;
  /** Rows of the list and its scroller. */
  row: string;
  scroller: string;
  pulls: number;
  timeoutMs?: number;
}

export interface LongListRun {
  /** Rows on screen before each pull, and that pull's time (ms). */
  pulls: { rowsBefore: number; ms: number }[];
}

interface PullProbe {
  releasedAt: number | null;
  drawnAt: number | null;
  rowsBefore: number;
}

declare global {
  interface Window {
    __benchPull?: PullProbe;
  }
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  y: number,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x: 187, y }],
  });
}

export async function longListRun(browser: Browser, opts: LongListOptions): Promise<LongListRun> {
  const timeoutMs = opts.timeoutMs ?? 15_000;
  const context = await phoneContext(browser);
  try {
    await context.addInitScript((items: Record<string, string>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, opts.storage);
    const { page, cdp } = await throttledPage(context);
    await page.goto(`${opts.url}/#${opts.path}`);
    await page.waitForSelector(opts.row, { timeout: timeoutMs });
    await page.waitForTimeout(500);
    const pulls: LongListRun["pulls"] = [];
    for (let i = 0; i < opts.pulls; i++) {
      // Arms the probe: the release notes its time, then each frame looks for more rows and
      // the frame after the one that showed them marks the end of their drawing.
      await page.evaluate(
        ({ row, scroller }) => {
          const area = document.querySelector(scroller);
          if (area) area.scrollTop = area.scrollHeight;
          const probe: PullProbe = {
            releasedAt: null,
            drawnAt: null,
            rowsBefore: document.querySelectorAll(row).length,
          };
          window.__benchPull = probe;
          const watch = () => {
            if (document.querySelectorAll(row).length > probe.rowsBefore) {
              requestAnimationFrame(() => (probe.drawnAt = performance.now()));
            } else requestAnimationFrame(watch);
          };
          window.addEventListener(
            "touchend",
            () => {
              probe.releasedAt = performance.now();
              requestAnimationFrame(watch);
            },
            { once: true, capture: true },
          );
        },
        { row: opts.row, scroller: opts.scroller },
      );
      await page.waitForTimeout(100);
      await touch(cdp, "touchStart", 600);
      for (let y = 580; y >= 400; y -= 20) await touch(cdp, "touchMove", y);
      await touch(cdp, "touchEnd", 400);
      const done = await page.waitForFunction(
        () => {
          const p = window.__benchPull;
          return p && p.drawnAt !== null && p.releasedAt !== null
            ? { rowsBefore: p.rowsBefore, ms: p.drawnAt - p.releasedAt }
            : null;
        },
        null,
        { timeout: timeoutMs, polling: 50 },
      );
      pulls.push((await done.jsonValue()) as { rowsBefore: number; ms: number });
      // The list settles back before the next pull.
      await page.waitForTimeout(400);
    }
    return { pulls };
  } finally {
    await context.close();
  }
}
