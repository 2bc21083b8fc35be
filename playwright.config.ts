/*
 * Sets up the browser tests: specs under e2e run in parallel on four workers, in a Chromium that
 * emulates a touch phone, without retries. When CI_REPORT_DIR is set, a JSON report is written
 * there beside the console list.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium.ts";

/**
 * Assertions wait up to 10 seconds inside the 60-second test limit.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI_REPORT_DIR
    ? [["list"], ["json", { outputFile: `${process.env.CI_REPORT_DIR}/playwright.json` }]]
    : [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    // A phone that lets the client read its position (a test that refuses it says so).
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ["geolocation"],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
