/*
 * Runs the leak suite over the collection pages, then leaves the payment page while its SMS
 * countdown runs.
 */
import { expect, it } from "vitest";
import { push } from "@/app/navigation";
import { collectFullSheet, collectPages, tapLabel } from "./pages";
import { ELSEWHERE, leakSuite } from "./suites";
import { openPage, timerWatch, until } from "./kit";

leakSuite(collectPages);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("takeStockStepThree: the SMS countdown under way stops when the page is left", async () => {
  const c = await openPage(collectPages.find((p) => p.route === "/takeStockStepThree")!);
  await collectFullSheet(c);
  await tapLabel("获取验证码")(c);
  // Accepts 58 or 57, since a slow look may miss the first.
  expect(await until(() => /\b5[78]s\b/.test(document.body.textContent!), 4000)).toBe(true);
  expect([...timerWatch.pending.values()].join(" "), "the page's timer runs").toMatch(/src\//);
  await push(ELSEWHERE);
  timerWatch.left = true;
  // Covers two one-second ticks of a surviving countdown.
  await sleep(2200);
  expect(timerWatch.fired).toEqual([]);
});
