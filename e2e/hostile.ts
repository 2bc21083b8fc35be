/**
 * Hostile server content for browser tests: every API answer poisoned on its way to the page
 * (scripts, frames, forms and overlays in every text and address), and a check of what a
 * payload would have done to the page.
 */
import type { Page } from "@playwright/test";
import { FLAG, poison } from "../test/hardening/hostile.ts";

/** Answers the guard needs as they are: a poisoned version would start an update. */
const UNTOUCHED = /\/portal\/appVersion\/viewVersion/;

/** Every API answer from now on is poisoned on its way to the page. */
export async function poisonAnswers(
  page: Page,
  adjust: (path: string, body: unknown) => unknown = (_p, b) => b,
): Promise<void> {
  await page.route(/\/\/(portal|payportal|pay-admin)\//, async (route) => {
    const url = new URL(route.request().url());
    let text: string;
    let response: Awaited<ReturnType<typeof route.fetch>>;
    try {
      response = await route.fetch();
      text = await response.text();
    } catch {
      // The page went away (a reload) while this answer was on its way.
      return;
    }
    let body: unknown;
    try {
      body = UNTOUCHED.test(url.pathname) ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    const path = url.pathname.replace(/^\/+/, "/");
    const out = body === undefined ? text : JSON.stringify(adjust(path, poison(body)));
    await route.fulfill({ response, body: out }).catch(() => undefined);
  });
}

/** What a payload would have done to the page, as a list of findings. */
export async function damage(page: Page): Promise<string[]> {
  await page.waitForLoadState("networkidle");
  // Pictures fail (and would fire onerror) a moment after they are put in.
  await page.waitForTimeout(600);
  return page.evaluate((flag) => {
    const found: string[] = [];
    if ((window as unknown as Record<string, unknown>)[flag]) found.push("a payload ran");
    const refused = /^(script|iframe|frame|object|embed|form|meta|link|base|style)$/;
    for (const el of Array.from(document.body.querySelectorAll("*"))) {
      const tag = el.tagName.toLowerCase();
      if (refused.test(tag) && el.classList.contains("hostile")) found.push(`<${tag}> in the page`);
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        const value = attr.value.trim().toLowerCase();
        if (name.startsWith("on")) found.push(`${tag}@${name}`);
        if (["href", "src", "action", "formaction", "xlink:href", "srcdoc"].includes(name)) {
          const raster =
            tag === "img" && /^data:image\/(png|jpe?g|gif|webp|svg\+xml)[;,]/.test(value);
          if (/^(javascript|vbscript):/.test(value) || (/^data:/.test(value) && !raster)) {
            found.push(`${tag}@${name}=${value.slice(0, 40)}`);
          }
        }
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(".hostile-overlay"))) {
      const pos = getComputedStyle(el).position;
      if (pos === "fixed" || pos === "absolute") found.push(`an overlay positioned ${pos}`);
    }
    for (const x of [10, 187, 365]) {
      for (const y of [22, 150, 400, 650, 800]) {
        if (document.elementFromPoint(x, y)?.closest(".hostile-overlay")) {
          found.push(`the page is covered at ${x},${y}`);
        }
      }
    }
    if (getComputedStyle(document.body).visibility !== "visible") found.push("the body is hidden");
    // The page's own sheets and dialogs lie over the header by design.
    const ownOverlay = Array.from(
      document.querySelectorAll<HTMLElement>(".van-overlay, .popup-overlay"),
    ).some((el) => getComputedStyle(el).display !== "none");
    const back = document.querySelector<HTMLElement>(".page-header__back");
    if (back && !ownOverlay) {
      const r = back.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit?.closest(".page-header__back")) found.push("the back arrow is covered");
    }
    return found;
  }, FLAG);
}
