/** The agent's invitation poster by taps: its QR code read back, and a share without WeChat. */
import jsQR from "jsqr";
import { test, expect, shot, waitForRoute } from "./fixtures.ts";
import { enterAgentCenter } from "./login.ts";
import { findingsBeyondDesign } from "./axe.ts";
import type { Page } from "@playwright/test";

/** Serious axe findings, the accent red's own contrast aside (the design fixes it). */
const a11y = (page: Page) => findingsBeyondDesign(page);

/**
 * Reads the poster's pixels in the page and decodes them in the test, so the check covers what a
 * phone's camera would see and not just the text handed to the drawing code. The pixels cross over
 * as a plain array, because a typed array doesn't survive that as such, and are rebuilt for jsQR
 * as four bytes per pixel. Gives null while no code can be found.
 */
async function posterCode(page: Page): Promise<string | null> {
  const pixels = await page.locator(".agent-share__canvas").evaluate((c: HTMLCanvasElement) => {
    const img = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
    return { data: Array.from(img.data), width: img.width, height: img.height };
  });
  return jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

test("邀请 draws the invitation link as a QR code; 分享 to 微信 tells why it failed here", async ({
  page,
  pageErrors,
}) => {
  await enterAgentCenter(page);
  await page.locator(".agent-tab-bar").getByRole("button", { name: "邀请" }).tap();
  await waitForRoute(page, "/agentShare");
  // The poster is drawn some time after the route opens, so null results are retried until the
  // code reads. The agent's id 501 stands before the "#", which makes it part of the page's query
  // and not of the route /agentInvite.
  await expect
    .poll(() => posterCode(page))
    .toBe("https://m.quorvane.example//?parentAgentId=501#/agentInvite");
  await shot(page, "agent-share-poster");
  expect(await a11y(page)).toEqual([]);

  await page.getByRole("button", { name: "分享" }).tap();
  await expect(page.locator(".agent-share-sheet")).toBeVisible();
  await shot(page, "agent-share-sheet");
  expect(await a11y(page)).toEqual([]);
  await page.getByRole("button", { name: "微信" }).tap();
  // Outside the native app the share can't reach WeChat. The reason's wording is left open; the
  // pattern only demands that some text follows "Failed: ".
  await expect(page.locator(".van-dialog__message")).toHaveText(/^Failed: .+/);
  await shot(page, "agent-share-failed");
  await page.locator(".van-dialog__confirm").tap();
  // Closing the message leaves the sheet open for another choice; 取消 is what removes it.
  await expect(page.locator(".agent-share-sheet")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).tap();
  await expect(page.locator(".agent-share-sheet")).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
