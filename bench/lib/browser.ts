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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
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
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}
