/** Headless Chromium as a mid-range phone: 375x812, touch, four times slower CPU. */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "@playwright/test";
import { chromiumPath } from "../../e2e/chromium.ts";

export const VIEWPORT = { width: 375, height: 812 };
export const CPU_SLOWDOWN = 4;

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-extensions",
];

/** A phone network: round trip, and bandwidth down and up in bits per second. */
export interface NetworkProfile {
  name: string;
  rttMs: number;
  downBps: number;
  upBps: number;
}

/** Loopback as it is: no network emulation. */
export const LOOPBACK: NetworkProfile | null = null;
/** A slow phone network, as Lighthouse's mobile preset has it. */
export const PHONE_NETWORK: NetworkProfile = {
  name: "phone network (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up)",
  rttMs: 150,
  downBps: 1_600_000,
  upBps: 750_000,
};

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** A fresh context (empty cache and storage), set up like the browser tests' phone. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    // The client reads the position once at start-up; a refusal would raise a dialog.
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ["geolocation"],
  });
  // tsx compiles the bench keeping function names through a `__name` helper, which functions
  // sent to the page carry with them.
  await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  return context;
}

export async function throttledPage(
  context: BrowserContext,
  network: NetworkProfile | null = LOOPBACK,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send("Network.enable");
    // Chromium adds the latency to each request's answer, so it stands for the round trip.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: network.rttMs,
      downloadThroughput: network.downBps / 8,
      uploadThroughput: network.upBps / 8,
    });
  }
  return { page, cdp };
}
