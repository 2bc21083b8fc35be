/**
 * Lighthouse's mobile performance score, against a Chromium this bench starts itself with a
 * debugging port (Lighthouse's own mobile emulation and simulated throttling).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromiumPath } from "../../e2e/chromium.ts";
import { CHROMIUM_ARGS } from "./browser.ts";

/**
 * One Lighthouse pass. A missing audit leaves NaN in its field, while a missing category score
 * counts as 0. The score is on the 0-100 scale, so Lighthouse's 0.97 becomes 97.
 */
export interface LighthouseRun {
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  cumulativeLayoutShift: number;
}

interface DebuggedChromium {
  port: number;
  stop(): Promise<void>;
}

async function startChromium(): Promise<DebuggedChromium> {
  // A fresh profile for each start: the port file looked for below can then only come from this
  // process. `stop` deletes the folder.
  const profile = mkdtempSync(join(tmpdir(), "bench-lh-"));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      "--headless=new",
      // As Playwright launches it: this machine runs the bench as root.
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      "about:blank",
    ],
    // Its own process group, so stopping it also stops the wrapper script's children.
    { detached: true, stdio: "ignore" },
  );
  // The negative pid addresses the whole process group, which exists because the child was spawned
  // detached. The profile is removed even when the process has already ended.
  const stop = async () => {
    if (child.pid && child.exitCode === null) {
      // Listening starts before the signal is sent, so a quick exit is not missed. The wait is
      // capped at 5 seconds.
      const exited = new Promise((done) => child.once("exit", done));
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    }
    rmSync(profile, { recursive: true, force: true });
  };
  // Chromium writes the port it picked into the profile folder.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      // The first line holds the port. An empty file gives Number("") = 0, which fails the check
      // below, and the loop tries again.
      const port = Number(readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n")[0]);
      if (port > 0) return { port, stop };
    } catch {
      // not written yet
    }
    // A browser that has already exited will not write a port, so the rest of the 30 seconds is
    // not waited out.
    if (child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  // The caller never receives `stop` on this path, so the process and its profile are cleaned up
  // here.
  await stop();
  throw new Error("chromium did not open its debugging port");
}

/**
 * All runs share one Chromium and follow each other. A failed run rejects the whole call and drops
 * the earlier figures, but the browser is still stopped.
 */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const chromium = await startChromium();
  try {
    const out: LighthouseRun[] = [];
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port: chromium.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("lighthouse gave no result");
      const { lhr } = result;
      // Lighthouse can return a report for a page that failed to load. Without this check its
      // empty score would enter the figures as 0.
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
      const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN);
      out.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        firstContentfulPaintMs: value("first-contentful-paint"),
        largestContentfulPaintMs: value("largest-contentful-paint"),
        totalBlockingTimeMs: value("total-blocking-time"),
        speedIndexMs: value("speed-index"),
        cumulativeLayoutShift: value("cumulative-layout-shift"),
      });
    }
    return out;
  } finally {
    await chromium.stop();
  }
}
