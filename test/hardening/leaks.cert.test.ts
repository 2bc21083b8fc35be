/*
 * Runs the leak suite over the certification pages, then checks that leaving the face check stops
 * its countdown.
 */
import { expect, it } from "vitest";
import { push } from "@/app/navigation";
import { certPages, tapLabel } from "./pages";
import { ELSEWHERE, leakSuite } from "./suites";
import { openPage, timerWatch } from "./kit";

leakSuite(certPages);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("faceCheck: a countdown under way stops when the page is left", async () => {
  const c = await openPage(certPages.find((p) => p.route === "/faceCheck")!);
  await tapLabel("开始认证")(c);
  await sleep(1100);
  expect(document.body.textContent).toContain("确认(18)s");
  await push(ELSEWHERE);
  timerWatch.left = true;
  // Covers two one-second ticks, which a surviving countdown would record.
  await sleep(2200);
  expect(timerWatch.fired).toEqual([]);
});
