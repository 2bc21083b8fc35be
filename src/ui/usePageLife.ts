/**
 * The small page lifetime helper pages share: late answers, page-owned delays and the
 * page's single action (a second tap while one is pending sends nothing).
 */
import { onScopeDispose } from "vue";
import { pageTimers, type PageTimers } from "./pageTimers";
import { lateAnswer, useAction, type Send } from "./useAction";

export { pageTimers, type PageTimers };

export interface PageLife {
  /** True once the page has been left. */
  isLeft(): boolean;
  /** A page-owned delay: resolves after `ms`, or never when the page is left first. */
  wait(ms: number): Promise<void>;
  /**
   * The late-answer rule for a request outside an action: `keep` (store effects kept for
   * the run) runs even after the page was left; the returned promise settles only while
   * the page is shown.
   */
  answer<T>(request: Promise<T>, keep?: (value: T) => void): Promise<T>;
  /** The page's one action (see `useAction`): a second tap while it is locked sends nothing. */
  single(task: (send: Send) => unknown): void;
}

/** Late-answer guard and page-owned timers for a page's setup. */
export function usePageLife(): PageLife {
  let left = false;
  const timers = pageTimers();
  const action = useAction();
  onScopeDispose(() => {
    left = true;
    timers.clear();
  });
  const isLeft = () => left;
  return {
    isLeft,
    wait(ms) {
      return new Promise<void>((resolve) => {
        if (!left) timers.after(ms, resolve);
      });
    },
    answer: (request, keep) => lateAnswer(request, isLeft, keep),
    single: (task) => action.run(task),
  };
}
