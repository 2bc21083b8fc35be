/*
 * Runs the leak suite over the agent pages, then leaves the agent centre in mid-countdown and
 * expects no client timer to fire.
 */
import { expect, it } from "vitest";
import { push } from "@/app/navigation";
import { agentPages, tapSelector } from "./pages";
import { ELSEWHERE, leakSuite } from "./suites";
import { openPage, timerWatch, until } from "./kit";

leakSuite(agentPages);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("agentCenter: the agreement's countdown under way stops when the page is left", async () => {
  // The route has two cases; the second is the one with an open invitation.
  const invited = agentPages.filter((p) => p.route === "/agentCenter")[1];
  const c = await openPage(invited);
  await until(() => document.querySelector(".parent-invite__yes") !== null);
  await tapSelector(".parent-invite__yes")(c);
  expect(await until(() => document.body.textContent!.includes("同意(18)s"), 4000)).toBe(true);
  expect([...timerWatch.pending.values()].join(" "), "the page's timer runs").toMatch(/src\//);
  await push(ELSEWHERE);
  timerWatch.left = true;
  // Covers two one-second ticks, which a surviving countdown would record.
  await sleep(2200);
  expect(timerWatch.fired).toEqual([]);
});
