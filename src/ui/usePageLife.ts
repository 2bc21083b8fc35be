/**
 * The small page lifetime helper pages share: late answers, page-owned delays and single
 * requests (a second tap while one is pending sends nothing).
 */
import { onScopeDispose } from "vue";
import { settings } from "@/app/settings";

const TICK_MS = 1000;

/** One-shot timers that belong to a page and end with it. */
export function pageTimers() {
  const live = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms: number, fn: () => void): () => void {
      const t = setTimeout(() => {
        live.delete(t);
        fn();
      }, ms);
      live.add(t);
      return () => {
        clearTimeout(t);
        live.delete(t);
      };
    },
    clear(): void {
      live.forEach(clearTimeout);
      live.clear();
    },
  };
}
export type PageTimers = ReturnType<typeof pageTimers>;

/**
 * Resolves with the task's outcome, or with `fallback` once the transport has certainly
 * given up on it: an unanswered request never settles, and a lock held on it would keep
 * the control dead for the rest of the visit.
 */
export function settledOrGivenUp<T>(task: Promise<T>, fallback: T, timers: PageTimers): Promise<T> {
  let cancel = () => {};
  const givenUp = new Promise<T>((resolve) => {
    cancel = timers.after(settings.timeoutMs + TICK_MS, () => resolve(fallback));
  });
  return Promise.race([task, givenUp]).finally(() => cancel());
}

export interface PageLife {
  /** True once the page has been left. */
  isLeft(): boolean;
  /** A page-owned delay: resolves after `ms`, or never when the page is left first. */
  wait(ms: number): Promise<void>;
  /**
   * Runs `task` unless an earlier one is still pending (a second tap sends nothing). The
   * lock ends with the answer, or when the transport has given up on an unanswered one.
   */
  single(task: () => Promise<unknown>): void;
}

/** Late-answer guard and page-owned timers for a page's setup. */
export function usePageLife(): PageLife {
  let left = false;
  let pending = false;
  const timers = pageTimers();
  onScopeDispose(() => {
    left = true;
    timers.clear();
  });
  return {
    isLeft: () => left,
    wait(ms) {
      return new Promise<void>((resolve) => {
        if (!left) timers.after(ms, resolve);
      });
    },
    single(task) {
      if (pending || left) return;
      pending = true;
      const settled = task().then(
        () => undefined,
        () => undefined,
      );
      void settledOrGivenUp(settled, undefined, timers).finally(() => {
        pending = false;
      });
    },
  };
}
