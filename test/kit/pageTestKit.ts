/**
 * Shared set-up of the page component tests: one fake back-end per file, a page mounted per
 * test (`usePageTests` for a member's pages), and the lookups the tests read the screen with.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { h } from "vue";
import type { Router } from "vue-router";
import type { FakeServer } from "../../server/app.ts";
import type { RouteParams } from "@/app/navigation";
import {
  flushPromises,
  loginMember,
  mountRoute,
  startFake,
  until,
  type Mounted,
} from "@test/kit/harness";
import { closeMessageBox, loading } from "@/ui/feedback";

export interface PageTests {
  server(): FakeServer;
  mounted(): Mounted;
  /** Mounts `route`, logged in as `phone` unless it is null. */
  open(
    route: string | { name: string },
    params?: RouteParams,
    phone?: string | null,
  ): Promise<VueWrapper>;
  path(): string;
  /** Waits for a navigation; a page's first load compiles its chunk, which takes a while. */
  landsOn(path: string): Promise<void>;
}

export function usePageTests(): PageTests {
  const page = usePageFixture({
    settle: async () => {
      await new Promise((r) => setTimeout(r, 100));
      await flushPromises();
    },
    leftovers: ".van-toast",
  });
  return {
    server: page.server,
    mounted: page.mounted,
    async open(route, params, phone = "13800000000") {
      const mounted = await mountRoute(route, params, {
        setup: () => {
          if (phone !== null) loginMember(page.server(), phone);
        },
      });
      return page.adopt(mounted).wrapper;
    },
    path: page.path,
    landsOn: (target) => until(() => page.path() === target, 10000),
  };
}
/**
 * The life of a file's page tests: one fake back-end per file, reset before each test; after
 * each test, once `settle` (where given) has let the answers on their way land (one arriving
 * after the reset would log the next test out), the page is unmounted, the indicator and message box closed
 * and the `leftovers` (toasts, pop-ups...) taken off the document.
 */
export function usePageFixture(opts: { settle?(): Promise<void>; leftovers: string }) {
  let server: FakeServer;
  let mounted: Mounted | undefined;
  beforeAll(async () => {
    server = await startFake();
  });
  afterAll(() => server.close());
  beforeEach(() => server.ctx.reset());
  afterEach(async () => {
    await opts.settle?.();
    mounted?.wrapper.unmount();
    mounted = undefined;
    loading.close();
    closeMessageBox();
    await flushPromises();
    document.querySelectorAll(opts.leftovers).forEach((n) => n.remove());
  });
  return {
    server: () => server,
    mounted: () => mounted!,
    /** Takes over a page the test mounted, for the clean-up. */
    adopt: (m: Mounted) => (mounted = m),
    w: () => mounted!.wrapper,
    path: () => mounted!.router.currentRoute.value.path,
  };
}

/**
 * Stubs `Image` (until `vi.unstubAllGlobals()`): the pictures asked for through `new Image()`,
 * with the priority each was given, land in the list returned.
 */
export function recordPictureLoads(): { src: string; priority: string }[] {
  const asked: { src: string; priority: string }[] = [];
  vi.stubGlobal(
    "Image",
    class {
      fetchPriority = "auto";
      set src(value: string) {
        asked.push({ src: value, priority: this.fetchPriority });
      }
    },
  );
  return asked;
}

/** A plain home page: the real one's requests would outlive a test and log the next one out. */
export const stubHome = (router: Router) =>
  router.addRoute({ path: "/home", name: "home", component: { render: () => h("div", "home") } });

export const toasts = () =>
  Array.from(document.querySelectorAll(".van-toast__text"), (t) => t.textContent);

export function buttonNamed(w: VueWrapper, label: string) {
  const found = w.findAll("button").find((b) => b.text() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

export const isDisabled = (w: VueWrapper, label: string) =>
  buttonNamed(w, label).attributes("disabled") !== undefined;

/**
 * Taps with the timeouts faked: 保存成功 shows `ms` after the tap and not a moment before
 * (`before` checks what else holds just before it).
 */
export async function expectSavedAfter(
  ms: number,
  tap: () => Promise<unknown>,
  before?: () => void,
): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    await tap();
    await vi.advanceTimersByTimeAsync(ms - 1);
    before?.();
    expect(toasts()).not.toContain("保存成功");
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(toasts()).toContain("保存成功");
  } finally {
    vi.useRealTimers();
  }
}

export const dialog = () => document.querySelector<HTMLElement>(".van-dialog");

export async function answerDialog(confirm: boolean): Promise<void> {
  await until(() => dialog() !== null);
  document
    .querySelector<HTMLElement>(confirm ? ".van-dialog__confirm" : ".van-dialog__cancel")!
    .click();
  await flushPromises();
}
