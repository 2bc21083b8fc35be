/*
 * Runs the leak suite over the stock pages, then leaves the payout page between two polls and
 * expects neither a timer nor a request.
 */
import { expect, it } from "vitest";
import { push } from "@/app/navigation";
import { stockPages } from "./pages";
import { ELSEWHERE, leakSuite } from "./suites";
import { openPage, settle, timerWatch } from "./kit";

leakSuite(stockPages);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("consignmentProcess: the payout polling between two polls stops when the page is left", async () => {
  const c = await openPage(stockPages.find((p) => p.route === "/consignmentProcess")!);
  const polls = () => c.server.ctx.requestsTo("/payportal/jinhuo/queryWithDrawOrderStatus").length;
  await settle();
  const before = polls();
  // Exactly one poll has gone out, so the next still waits on its timer when the page is left.
  expect(before).toBe(1);
  expect([...timerWatch.pending.values()].join(" "), "the page's timer runs").toMatch(/src\//);
  await push(ELSEWHERE);
  timerWatch.left = true;
  // One poll interval and a little more.
  await sleep(3500);
  expect(polls()).toBe(before);
  expect(timerWatch.fired).toEqual([]);
});
