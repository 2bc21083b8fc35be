/** Time from navigation to a page's content being on screen, in a fresh phone context. */
import type { Browser } from "@playwright/test";
import { phoneContext, throttledPage, type NetworkProfile } from "./browser.ts";

/** An element that must be on screen; `image`: its picture (or the element itself) has loaded. */
export interface ContentTarget {
  selector: string;
  image?: boolean;
}

export interface StartRun {
  /** From navigation start to the frame in which every target was first visible. */
  contentMs: number;
  firstContentfulPaintMs: number | null;
  /** Scripts and style sheets the page had fetched by then. */
  fetched: { js: FetchedSum; css: FetchedSum };
}

export interface FetchedSum {
  count: number;
  /** Bytes on the wire (compressed) and decoded. */
  wire: number;
  raw: number;
}

interface ContentProbe {
  contentAt: number | null;
}

declare global {
  interface Window {
    __benchContent?: ContentProbe;
  }
}

/**
 * Runs in the page before its own scripts: checks the targets once a frame and notes the time
 * of the first frame that shows them all.
 */
function installProbe(targets: ContentTarget[]): void {
  const probe: ContentProbe = { contentAt: null };
  window.__benchContent = probe;
  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= window.innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const loaded = (el: Element): boolean => {
    const img = el instanceof HTMLImageElement ? el : el.querySelector("img");
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const shown = (t: ContentTarget): boolean =>
    Array.from(document.querySelectorAll(t.selector)).some(
      (el) => onScreen(el) && (!t.image || loaded(el)),
    );
  const tick = () => {
    if (targets.every(shown)) probe.contentAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export async function timeStart(
  browser: Browser,
  url: string,
  targets: ContentTarget[],
  network: NetworkProfile | null = null,
  timeoutMs = 30_000,
): Promise<StartRun> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(installProbe, targets);
    const { page, cdp } = await throttledPage(context, network);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text().split("\n")[0]);
    });
    await page.goto(url, { waitUntil: "commit" });
    // Polled over the debugging protocol in the page's own world: Playwright's helpers would
    // first inject their script, whose start-up would be timed with the page's.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const { result } = await cdp.send("Runtime.evaluate", {
        expression: "window.__benchContent ? window.__benchContent.contentAt : null",
        returnByValue: true,
      });
      if (typeof result.value === "number") break;
      if (Date.now() > deadline) {
        const shown = await page.evaluate(() => document.body.innerText.slice(0, 200));
        throw new Error(
          `no content within ${timeoutMs} ms at ${url}; errors: ${errors.join(" | ") || "none"}; ` +
            `the page shows: ${JSON.stringify(shown)}`,
        );
      }
      await new Promise((done) => setTimeout(done, 50));
    }
    // The paint that showed the content is reported once it has happened.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const at = window.__benchContent?.contentAt as number;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0];
      const sumOf = (re: RegExp) => {
        const list = (
          performance.getEntriesByType("resource") as PerformanceResourceTiming[]
        ).filter((e) => re.test(new URL(e.name).pathname) && e.responseEnd <= at);
        return {
          count: list.length,
          wire: list.reduce((n, e) => n + e.encodedBodySize, 0),
          raw: list.reduce((n, e) => n + e.decodedBodySize, 0),
        };
      };
      return {
        contentMs: at,
        firstContentfulPaintMs: fcp ? fcp.startTime : null,
        fetched: { js: sumOf(/\.m?js$/), css: sumOf(/\.css$/) },
      };
    });
  } finally {
    await context.close();
  }
}
