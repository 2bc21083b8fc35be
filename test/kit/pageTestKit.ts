/**
 * Shared set-up of the account pages' component tests: one fake back-end per file, a page
 * mounted per test, and the lookups the tests read the screen with.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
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
  let server: FakeServer;
  let mounted: Mounted | undefined;
  beforeAll(async () => {
    server = await startFake();
  });
  afterAll(() => server.close());
  beforeEach(() => server.ctx.reset());
  afterEach(async () => {
    // Let answers in flight land first: one arriving after the reset would log the next test out.
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    mounted?.wrapper.unmount();
    mounted = undefined;
    loading.close();
    closeMessageBox();
    await flushPromises();
    document.querySelectorAll(".van-toast").forEach((n) => n.remove());
  });
  const path = () => mounted!.router.currentRoute.value.path;
  return {
    server: () => server,
    mounted: () => mounted!,
    async open(route, params, phone = "13800000000") {
      mounted = await mountRoute(route, params, {
        setup: () => {
          if (phone !== null) loginMember(server, phone);
        },
      });
      return mounted.wrapper;
    },
    path,
    landsOn: (target) => until(() => path() === target, 10000),
  };
}

export const toasts = () =>
  Array.from(document.querySelectorAll(".van-toast__text"), (t) => t.textContent);

export function buttonNamed(w: VueWrapper, label: string) {
  const found = w.findAll("button").find((b) => b.text() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

export const isDisabled = (w: VueWrapper, label: string) =>
  buttonNamed(w, label).attributes("disabled") !== undefined;

export const dialog = () => document.querySelector<HTMLElement>(".van-dialog");

export async function answerDialog(confirm: boolean): Promise<void> {
  await until(() => dialog() !== null);
  document
    .querySelector<HTMLElement>(confirm ? ".van-dialog__confirm" : ".van-dialog__cancel")!
    .click();
  await flushPromises();
}
