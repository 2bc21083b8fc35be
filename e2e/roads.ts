/**
 * The road book's look at each page: a screenshot, no "undefined"/"NaN"/"null" on screen,
 * every visible picture drawn, and no serious axe finding beyond the design's own colours.
 * Findings are soft, so one road reports every page it opens before it fails.
 */
import type { Page } from "@playwright/test";
import { expect, settle, shot, waitForRoute } from "./fixtures.ts";
import { DESIGN_COLOURS, findingsBeyondDesign } from "./axe.ts";

/** Serious and critical axe findings once the design colours are set aside. */
export const a11yBeyondDesign = (page: Page) => findingsBeyondDesign(page, DESIGN_COLOURS);

/** Visible pictures that did not load (src and size of each). */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        const shown =
          box.width > 0 && box.height > 0 && getComputedStyle(img).visibility !== "hidden";
        return shown && (!img.complete || img.naturalWidth === 0);
      })
      .map((img) => img.currentSrc || img.src || "(no src)"),
  );
}

/** Words a page shows only when a missing value leaked into its text. */
async function leakedWords(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.match(/\b(undefined|NaN|null)\b/g) ?? [];
}

/** Settles the page, takes its screenshot as roads-<name> and checks it. */
export async function look(page: Page, name: string): Promise<void> {
  await settle(page, 500);
  // Pictures still on their way get a moment; one that never arrives is a finding.
  await expect
    .poll(() => brokenPictures(page), { timeout: 5_000 })
    .toEqual([])
    .catch(() => {});
  await shot(page, `roads-${name}`);
  expect.soft(await leakedWords(page), `${name}: missing values on screen`).toEqual([]);
  expect.soft(await brokenPictures(page), `${name}: pictures not drawn`).toEqual([]);
  expect.soft(await a11yBeyondDesign(page), `${name}: accessibility`).toEqual([]);
}

/** Taps the header's back arrow and waits for `route`. */
export async function back(page: Page, route: string): Promise<void> {
  await page.getByRole("button", { name: "返回", exact: true }).tap();
  await waitForRoute(page, route);
}

/** Taps the bottom tab bar's "我的" and waits for the member centre. */
export async function toMy(page: Page): Promise<void> {
  await page.locator(".tab-bar").getByText("我的").tap();
  await waitForRoute(page, "/my");
}

/** Taps one of the member centre's rows. */
export async function myRow(page: Page, label: string, route: string): Promise<void> {
  await page.locator(".my-page__row", { hasText: label }).tap();
  await waitForRoute(page, route);
}
