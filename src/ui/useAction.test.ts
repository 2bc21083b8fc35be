/*
 * Checks when a control's lock opens and what a late answer may still do, by sending requests
 * through the API client with a stubbed fetch, an in-memory router and a fake clock. A request
 * stays pending until answerLast settles the newest one, so a test decides when and how it ends.
 * The scope made by onPage plays the page, and stopping it is what leaving means to the action.
 * Tests run the task, flush, answer and flush again, because the lock opens in promise callbacks
 * and not inside answerLast itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, defineComponent, h } from "vue";
import { createMemoryHistory, createRouter } from "vue-router";
import { createPinia, setActivePinia } from "pinia";
import { apiUrl, configureApiClient, request } from "@/api/client";
import { bindRouter, push, resetNavigationState } from "@/app/navigation";
import { useAction, type ActionOptions, type Send } from "./useAction";
import { usePageLife } from "./usePageLife";

// Vitest hoists this call above the imports, so modules that import the feedback module get these
// stubs instead of real toasts and a loading overlay.
vi.mock("@/ui/feedback", () => ({
  toast: vi.fn(),
  loading: { open: vi.fn(), close: vi.fn() },
}));

const Page = defineComponent({ render: () => h("div") });

/** Each fetch waits for the test to answer it. */
let answers: Array<{ resolve: (r: Response) => void; reject: (e: unknown) => void }> = [];
/**
 * Settled entries stay in answers, so this counts the requests sent since beforeEach, not those
 * still open.
 */
const sent = () => answers.length;
const fetchStub = () =>
  new Promise<Response>((resolve, reject) => answers.push({ resolve, reject }));
/**
 * Two layers can fail: status is the HTTP result, code the verdict inside the body. So
 * envelope(401) is an HTTP 200 carrying 401, while envelope(0, 500) fails at the HTTP level.
 */
const envelope = (code: number, status = 200) =>
  new Response(JSON.stringify({ code, message: "m", data: null }), { status });
/**
 * Needs a request already sent, which is why tests flush before calling it.
 */
const answerLast = (r: Response | Error) => {
  const a = answers[answers.length - 1];
  if (r instanceof Error) a.reject(r);
  else a.resolve(r);
};

const call = () => request(apiUrl("/portal/x"), {}, "post");

let heldChunk: { resolve: (c: unknown) => void; reject: (e: unknown) => void };
function setUpRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/here", component: Page },
      { path: "/login", component: Page },
      {
        path: "/next",
        // The loader's promise stays open until the test settles heldChunk, so a push to /next
        // remains under way and the lock can be observed meanwhile.
        component: () =>
          new Promise((resolve, reject) => (heldChunk = { resolve, reject })) as never,
      },
    ],
  });
  bindRouter(router);
  return router;
}

/** An action inside a scope that stands for the page (stopping it = leaving the page). */
function onPage(options?: ActionOptions) {
  // useAction registers an onScopeDispose callback, which needs an active scope; stopping this one
  // sets its left flag and clears its timers.
  const scope = effectScope();
  const action = scope.run(() => useAction(options))!;
  return { action, leave: () => scope.stop() };
}

const flush = async () => {
  // An answer passes through several chained promises before the lock reacts, hence ten microtask
  // turns. Advancing by 0 then runs timers already due without using up any of the time-out that
  // tests measure.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(async () => {
  // Comes before any action is created, so that the timers an action sets land on the fake clock.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetNavigationState();
  answers = [];
  configureApiClient({ fetch: fetchStub });
  const router = setUpRouter();
  await router.push("/here");
});
afterEach(() => {
  configureApiClient();
  vi.useRealTimers();
});

/** The usual page task: send, stop unless 200, then navigate without waiting. */
const submit = async (send: Send) => {
  const answer = await send(call());
  if (answer.code !== 200) return;
  // Not awaited, so the task ends before the route is reached; from then on the lock depends on
  // run waiting for navigationsSettled().
  void push("/next");
};

describe("an action's lock", () => {
  // The last case counts as answered: submit returns without navigating and the normal end of the
  // run frees the lock. The others go through failed(), which releases at once when there is no
  // onUnknown.
  const failures: Array<[string, Response | Error]> = [
    ["an HTTP error", envelope(0, 500)],
    ["a dropped connection", new TypeError("Failed to fetch")],
    ["a time-out", new DOMException("timed out", "TimeoutError")],
    ["a forced log-out", envelope(401)],
    ["a code the page does not go on with", envelope(500)],
  ];
  // The clock stands still throughout, so the release cannot come from the time-out. The second
  // run shows that the lock itself is open, not just the busy flag.
  it.each(failures)("is free again at once after %s", async (_n, failure) => {
    const { action } = onPage();
    action.run(submit);
    await flush();
    answerLast(failure);
    await flush();
    expect(action.busy.value).toBe(false);
    action.run(submit);
    await flush();
    expect(sent()).toBe(2);
  });

  it("holds after the answer until the navigation it asked for has landed", async () => {
    const { action } = onPage();
    action.run(submit);
    await flush();
    answerLast(envelope(200));
    await flush();
    // The next page's chunk is still loading: the page is shown and a tap sends nothing.
    action.run(submit);
    await flush();
    expect(sent()).toBe(1);
    expect(action.busy.value).toBe(true);
    // With the component loaded the navigation lands, navigationsSettled() resolves and the run
    // gives up its lock.
    heldChunk.resolve(Page);
    await flush();
    expect(action.busy.value).toBe(false);
  });

  it("is free again when the navigation it asked for fails", async () => {
    const { action } = onPage();
    action.run(submit);
    await flush();
    answerLast(envelope(200));
    await flush();
    // A failed navigation has to count as settled too, or the control would stay locked on a page
    // that is still shown.
    heldChunk.reject(new Error("chunk failed"));
    await flush();
    expect(action.busy.value).toBe(false);
  });

  it("gives a request that is never answered up only after the time-out and a second", async () => {
    const { action } = onPage();
    action.run(submit);
    await flush();
    // The timer set by send runs for settings.timeoutMs plus TICK_MS. At 60000 ms the lock still
    // holds; another 1000 ms reach 61000, where the request is given up and, without onUnknown,
    // the lock released.
    await vi.advanceTimersByTimeAsync(60000);
    action.run(submit);
    expect(sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(action.busy.value).toBe(false);
    action.run(submit);
    await flush();
    expect(sent()).toBe(2);
  });

  // Covers both ways the task's own bound is armed. The first task never sends, so the bound set
  // by run counts; in the second, send cancels that bound and the answer arms a new one. The clock
  // has not moved by then, so both expire at 61000 ms: locked at 60500, free 500 later.
  it("bounds the task's own waits while none of its requests is on its way", async () => {
    const before = onPage();
    before.action.run(() => new Promise(() => undefined));
    const after = onPage();
    after.action.run(async (send) => {
      await send(call());
      await new Promise(() => undefined);
    });
    await flush();
    answerLast(envelope(200));
    await vi.advanceTimersByTimeAsync(60500);
    expect([before.action.busy.value, after.action.busy.value]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect([before.action.busy.value, after.action.busy.value]).toEqual([false, false]);
  });

  it("sends nothing once the page has been left", async () => {
    const { action, leave } = onPage();
    // Leaving first makes run return before it takes the lock or calls the task.
    leave();
    action.run(submit);
    await flush();
    expect(sent()).toBe(0);
  });
});

describe("an action where money may have moved", () => {
  const unknown: Array<[string, Response | Error | "never"]> = [
    ["an HTTP error", envelope(0, 502)],
    ["a dropped connection", new TypeError("Failed to fetch")],
    ["no answer at all", "never"],
  ];
  it.each(unknown)("stays locked for the visit after %s and says so once", async (_n, failure) => {
    const onUnknown = vi.fn();
    const { action } = onPage({ onUnknown });
    action.run(submit);
    await flush();
    if (failure !== "never") answerLast(failure);
    // This goes well past the 61000 ms at which an unanswered request is given up, so the "never"
    // case gets its outcome too. Once set, the unknown flag turns away release, further runs and a
    // second onUnknown call.
    await vi.advanceTimersByTimeAsync(120000);
    action.run(submit);
    await flush();
    expect(sent()).toBe(1);
    expect(action.busy.value).toBe(true);
    expect(onUnknown).toHaveBeenCalledTimes(1);
  });

  // The outcome is not in doubt here: code 500 over HTTP 200 counts as answered, and failed()
  // exempts a log-out from the unknown path.
  it.each([
    ["a refusal with a code", envelope(500)],
    ["a forced log-out", envelope(401)],
  ])("is free again after %s", async (_n, answer) => {
    const onUnknown = vi.fn();
    const { action } = onPage({ onUnknown });
    action.run(submit);
    await flush();
    answerLast(answer);
    await flush();
    expect(action.busy.value).toBe(false);
    expect(onUnknown).not.toHaveBeenCalled();
  });

  it("says nothing when the page was left before the outcome", async () => {
    const onUnknown = vi.fn();
    const { action, leave } = onPage({ onUnknown });
    action.run(submit);
    await flush();
    // The action still records the outcome as unknown, but its left flag keeps the callback from
    // running for a page that is gone.
    leave();
    answerLast(envelope(0, 500));
    await flush();
    expect(onUnknown).not.toHaveBeenCalled();
  });
});

describe("a late answer", () => {
  it("commits the store effect but not the page effects once the page was left", async () => {
    const { action, leave } = onPage();
    const kept = vi.fn();
    const after = vi.fn();
    action.run(async (send) => {
      // The second argument runs even after leave(), but the promise from send then never settles,
      // so the task stays suspended here and reaches neither after() nor the second call().
      await send(call(), (a) => kept(a.code));
      after();
      await send(call());
    });
    await flush();
    leave();
    answerLast(envelope(200));
    await flush();
    expect(kept).toHaveBeenCalledWith(200);
    expect(after).not.toHaveBeenCalled();
    // The follow-up request was never sent.
    expect(sent()).toBe(1);
  });

  it("follows the answer, store effect first, while the page is shown", async () => {
    const scope = effectScope();
    const life = scope.run(() => usePageLife())!;
    const order: string[] = [];
    // The store callback runs before lateAnswer resolves, so page code continuing from the promise
    // can rely on the store effect being done.
    void life.answer(call(), () => order.push("store")).then(() => order.push("page"));
    await flush();
    answerLast(envelope(200));
    await flush();
    expect(order).toEqual(["store", "page"]);
  });
});
