/**
 * The hardening suites, written once and run by one test file per group of pages (each
 * file has its own fake back-end, so the groups run side by side).
 */
import { describe, expect, it } from "vitest";
import { loading } from "@/ui/feedback";
import { settings } from "@/app/settings";
import { push } from "@/app/navigation";
import {
  START,
  ELSEWHERE,
  backArrowWorks,
  caught,
  dialogShown,
  net,
  path,
  timerWatch,
  timersDone,
  watchTimers,
  openPage,
  screenText,
  settle,
  soundness,
  holdNavigations,
  tapsBlocked,
  toastMark,
  toastsSince,
  until,
  useHardening,
  type Ctx,
} from "./kit";
import {
  NO_NETWORK,
  SERVER_MESSAGE,
  failures,
  mutateEnvelope,
  shapeMutations,
  type FailureCase,
} from "./tables";
import type { ActionCase, HardenedPage } from "./pages";
import { flushPromises } from "@test/kit/harness";

const label = (p: HardenedPage) => p.route.slice(1);

/** The page is still usable: its back arrow leads back (where it has one). */
async function expectUsable(c: Ctx, page: HardenedPage): Promise<void> {
  if (page.back === "none") return;
  expect(await backArrowWorks(c), "the back arrow leads back").toBe(true);
  expect(caught).toEqual([]);
}

/** Opens with the real fixtures and exactly the calls the registry names. */
export function baselineSuite(pages: HardenedPage[]): void {
  useHardening();
  describe("with the fixtures as they are", () => {
    it.each(pages.map((p) => [label(p), p] as const))(
      "%s opens with the calls the suite knows and shows nothing broken",
      async (_n, page) => {
        const c = await openPage(page);
        const seen = [...new Set(c.server.ctx.requests.map((r) => r.path))].sort();
        expect(seen).toEqual([...new Set(page.calls)].sort());
        expect(await soundness(c, page)).toEqual([]);
        await expectUsable(c, page);
      },
    );
  });
}

/** Every wrong shape of a code-200 answer, applied to every call a page makes when it opens. */
export function shapeSuite(pages: HardenedPage[]): void {
  useHardening();
  const cases = pages.flatMap((page) =>
    page.calls.flatMap((call) =>
      shapeMutations
        .filter((m) => !m.jsonTextOnly || page.jsonText?.includes(call))
        .map((m) => [`${label(page)} survives ${m.name} from ${call}`, page, call, m] as const),
    ),
  );
  it.each(cases)("%s", async (_n, page, call, m) => {
    net.rewrite(call, (body) => mutateEnvelope(body, m));
    const c = await openPage(page);
    expect(await soundness(c, page)).toEqual([]);
    if (m.name === "empty lists" && page.empty?.call === call) {
      expect(screenText()).toContain(page.empty.text);
    }
    await expectUsable(c, page);
  });
}

/** The request time-out of the failure suites. */
const FAILURE_TIMEOUT_MS = 1000;

/** Waits for the toast of a failure (or makes sure the server's message does not show). */
async function expectFailureTold(f: FailureCase, before: Set<Element>): Promise<void> {
  const fresh = () => toastsSince(before);
  if (f.toast) {
    expect(await until(() => fresh().includes(f.toast!), settings.timeoutMs + 6000)).toBe(true);
  } else {
    await settle(settings.timeoutMs + 500);
    // The page may say something of its own; the server's text must not show.
    expect(fresh()).not.toContain(SERVER_MESSAGE);
  }
}

/** Every failure of the code table, applied to every call a page makes when it opens. */
export function failureSuite(pages: HardenedPage[], table: FailureCase[] = failures): void {
  // A short time-out, so that "no answer at all" ends within the test; long enough that a
  // loaded machine still answers the scripted failures before it.
  const h = useHardening({ timeoutMs: FAILURE_TIMEOUT_MS });
  const cases = pages.flatMap((page) =>
    page.calls.flatMap((call) =>
      table.map((f) => [`${label(page)} survives ${f.name} from ${call}`, page, call, f] as const),
    ),
  );
  it.each(cases)("%s", async (_n, page, call, f) => {
    const before = toastMark();
    h.server().ctx.next(call, f.answer);
    const c = await openPage(page, { wait: false });
    await expectFailureTold(f, before);
    await settle(settings.timeoutMs + 500);
    expect(loading.isOpen, "the loading indicator is closed").toBe(false);
    expect(await soundness(c, page)).toEqual([]);
    await expectUsable(c, page);
  });
}

export { START, ELSEWHERE };

// ---------------------------------------------------------------------------------------
// Taps that send something: one request per double tap, and controls after failures.

/** Confirms the dialog a tap raised (where the action has one). */
async function confirmDialog(): Promise<void> {
  await until(() => document.querySelector(".van-dialog__confirm") !== null, 5000);
  document.querySelector<HTMLElement>(".van-dialog__confirm")?.click();
  await flushPromises();
}

async function tapOnce(c: Ctx, a: ActionCase): Promise<void> {
  await a.tap(c);
  if (a.confirm) await confirmDialog();
}

const sent = (c: Ctx, a: ActionCase) => c.server.ctx.requestsTo(a.sends).length;

const actionCases = (pages: HardenedPage[], suite: "doubleTap" | "failures" | "leaks") =>
  pages.flatMap((page) =>
    (page.actions ?? []).filter((a) => !a.only || a.only.includes(suite)).map((a) => ({ page, a })),
  );

/** One named row per action of the suite that `keep` lets through. */
const actionRows = (
  pages: HardenedPage[],
  suite: "doubleTap" | "failures" | "leaks",
  says: (a: ActionCase) => string,
  keep: (a: ActionCase) => boolean = () => true,
) =>
  actionCases(pages, suite)
    .filter(({ a }) => keep(a))
    .map(({ page, a }) => [`${label(page)}: ${a.name} ${says(a)}`, page, a] as const);

/** Opens the page and readies the action. */
async function openForAction(page: HardenedPage, a: ActionCase): Promise<Ctx> {
  const c = await openPage(page);
  await a.ready?.(c);
  await settle();
  return c;
}

/** Taps with the answer held back, and waits until the request is out. */
async function tapInFlight(c: Ctx, a: ActionCase): Promise<void> {
  net.hold(a.sends, 300);
  await tapOnce(c, a);
  expect(await until(() => sent(c, a) > 0, 4000), "the tap sent its request").toBe(true);
}

/** Opens the page with its opening calls held back. */
function openHeld(page: HardenedPage): Promise<Ctx> {
  for (const call of page.calls) net.hold(call, 300);
  return openPage(page, { wait: false });
}

/** A route other than the page's own. */
const away = (page: HardenedPage) => (page.route === ELSEWHERE ? START : ELSEWHERE);

export function doubleTapSuite(pages: HardenedPage[]): void {
  useHardening();
  const cases = actionRows(pages, "doubleTap", () => "sends one request for two quick taps");
  it.each(cases)("%s", async (_n, page, a) => {
    // The answer takes a while, as on a phone network: the second tap lands meanwhile.
    net.hold(a.sends, 250);
    const c = await openForAction(page, a);
    const before = sent(c, a);
    await Promise.all([a.tap(c), a.tap(c)]);
    if (a.confirm) {
      expect(document.querySelectorAll(".van-dialog__confirm").length).toBeLessThanOrEqual(1);
      await confirmDialog();
    }
    await settle();
    expect(sent(c, a) - before).toBe(1);
    expect(caught).toEqual([]);
  });
}

export function actionFailureSuite(pages: HardenedPage[], table: FailureCase[] = failures): void {
  const h = useHardening({ timeoutMs: FAILURE_TIMEOUT_MS });
  const cases = actionCases(pages, "failures").flatMap(({ page, a }) =>
    table
      .filter((f) => !a.notFailures?.includes(f.name))
      .map((f) => {
        const then =
          f.unanswered && a.noAnswer === "locked" ? "stays locked" : "can be tapped again";
        return [`${label(page)}: ${a.name} after ${f.name} ${then}`, page, a, f] as const;
      }),
  );
  it.each(cases)("%s", async (_n, page, a, f) => {
    const c = await openForAction(page, a);
    h.server().ctx.next(a.sends, f.answer);
    const before = sent(c, a);
    const shown = toastMark();
    await tapOnce(c, a);
    await expectFailureTold(f, shown);
    await settle(settings.timeoutMs + 500);
    expect(sent(c, a) - before).toBe(1);
    expect(loading.isOpen, "the loading indicator is closed").toBe(false);
    expect(tapsBlocked(), "no indicator blocks taps past the request's time-out").toBe(false);
    expect(await soundness(c, page)).toEqual([]);

    await tapOnce(c, a).catch(() => undefined);
    await settle();
    // The transport has told the member: the control is free again, unless money may have moved.
    if (!f.unanswered || a.noAnswer !== "locked") {
      expect(sent(c, a) - before, "a second tap sends again").toBe(2);
      return;
    }
    expect(sent(c, a) - before, "a second tap sends nothing").toBe(1);
    if (a.noAnswer === "locked" && f.answer.noAnswer) {
      // Long after the transport has given up, the control is still locked.
      await new Promise((r) => setTimeout(r, settings.timeoutMs + 1200));
      await tapOnce(c, a).catch(() => undefined);
      await settle();
      expect(sent(c, a) - before, "still nothing after the time-out").toBe(1);
    }
  });
}

/**
 * The lock against a slow network, with the real request time-out: a second tap after the
 * answer while the next page is still on its way; a retry soon after a transport failure;
 * store effects of an answer that comes after the page was left.
 */
export function actionTimingSuite(pages: HardenedPage[]): void {
  const h = useHardening();
  const navigating = actionRows(
    pages,
    "doubleTap",
    () => "sends nothing more after its answer while the next page loads",
    (a) => !!a.navigates,
  );
  it.each(navigating)("%s", async (_n, page, a) => {
    const c = await openForAction(page, a);
    const before = sent(c, a);
    const next = holdNavigations(c);
    try {
      await tapOnce(c, a);
      expect(await until(() => next.held() > 0, 5000), "the answer asked for a page").toBe(true);
      // The control may be gone already (a closed sheet): nothing to tap is fine too.
      await a.tap(c).catch(() => undefined);
      await settle();
      expect(sent(c, a) - before).toBe(1);
      if (a.confirm) expect(dialogShown(), "no second confirmation").toBe(false);
    } finally {
      next.release();
    }
    await settle();
    expect(caught).toEqual([]);
  });

  const retried = actionRows(
    pages,
    "failures",
    () => "tapped twice 2 s after a dropped connection sends once more",
    (a) => a.noAnswer === "waits" && !a.notFailures?.includes("a dropped connection"),
  );
  it.each(retried)("%s", async (_n, page, a) => {
    const c = await openForAction(page, a);
    const before = sent(c, a);
    const shown = toastMark();
    h.server().ctx.next(a.sends, { drop: true });
    await tapOnce(c, a);
    expect(await until(() => toastsSince(shown).includes(NO_NETWORK), 5000)).toBe(true);
    await new Promise((r) => setTimeout(r, 2000));
    net.hold(a.sends, 250);
    await Promise.all([a.tap(c), a.tap(c)]);
    if (a.confirm) await confirmDialog();
    await settle();
    expect(sent(c, a) - before).toBe(2);
    expect(caught).toEqual([]);
  });

  const lateActions = actionRows(
    pages,
    "leaks",
    (a) => `answered after the page was left still ${a.kept!.what}`,
    (a) => !!a.kept,
  );
  it.each(lateActions)("%s", async (_n, page, a) => {
    const c = await openForAction(page, a);
    await tapInFlight(c, a);
    await push(away(page));
    await settle();
    expect(a.kept!.check(c)).toBe(true);
  });

  const lateOpenings = pages
    .filter((p) => p.kept)
    .map((p) => [`${label(p)} left before it is answered still ${p.kept!.what}`, p] as const);
  it.each(lateOpenings)("%s", async (_n, page) => {
    const c = await openHeld(page);
    await push(away(page));
    await settle();
    expect(page.kept!.check(c)).toBe(true);
  });
}

// ---------------------------------------------------------------------------------------
// Leaving a page mid-request: late answers and timers.

function snapshot(c: Ctx, allowed: string[]): string {
  const state: Record<string, unknown> = { ...c.store.$state };
  for (const f of allowed) delete state[f];
  const storage = allowed.includes("login")
    ? {}
    : Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
  return JSON.stringify({ state, storage });
}

async function leaveAndWatch(c: Ctx, page: HardenedPage, allowed: string[]): Promise<string[]> {
  const to = away(page);
  await push(to);
  timerWatch.left = true;
  const before = snapshot(c, allowed);
  await settle();
  // The pages' own delays after an answer run 1000 to 2500 ms; a timer still scheduled
  // after that is one that nobody stopped.
  await timersDone(2600);
  await settle();
  const found: string[] = [];
  if (path(c) !== to) found.push(`navigated to ${path(c)}`);
  if (dialogShown()) found.push("raised a dialog");
  if (snapshot(c, allowed) !== before) found.push("changed the store");
  const timers = timerWatch.fired.filter((t) => !page.lateTimers?.frames.test(t));
  if (timers.length) found.push(`timers fired after leaving: ${[...new Set(timers)].join(", ")}`);
  found.push(...caught.map((e) => `uncaught: ${e}`));
  return found;
}

export function leakSuite(pages: HardenedPage[]): void {
  useHardening();
  watchTimers();
  const opening = pages
    .filter((p) => p.calls.length > 0)
    .map(
      (p) => [`${label(p)} does nothing more once it is left before its calls answer`, p] as const,
    );
  it.each(opening)("%s", async (_n, page) => {
    const c = await openHeld(page);
    expect(await leaveAndWatch(c, page, page.lateStore?.fields ?? [])).toEqual([]);
  });

  const taps = actionRows(
    pages,
    "leaks",
    () => "does nothing more once the page is left mid-request",
  );
  it.each(taps)("%s", async (_n, page, a) => {
    const c = await openForAction(page, a);
    await tapInFlight(c, a);
    expect(await leaveAndWatch(c, page, a.lateStore?.fields ?? [])).toEqual([]);
  });
}
