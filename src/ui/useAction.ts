/**
 * The lock of a control whose request moves money or records or navigates, and the rule
 * for answers that come after the page was left.
 *
 * A tap runs the task unless the control is locked. The lock holds until the task has
 * ended and the navigations it asked for have landed or failed, or until a request of the
 * task has failed in a way the transport already told the member (HTTP error, no answer,
 * time-out, forced log-out): then it ends at once, without waiting for the task. A request
 * that is never answered at all gives up after the transport's time-out and a second.
 */
import { onScopeDispose, readonly, ref, type Ref } from "vue";
import { outcomeOf, type Outcome } from "@/api/client";
import { navigationsSettled } from "@/app/navigation";
import { settings } from "@/app/settings";
import { pageTimers } from "./pageTimers";

const TICK_MS = 1000;

/**
 * The late-answer rule: `keep` (the store effects kept for the run) runs with the answer
 * whether or not the page is still shown; the returned promise follows the answer only
 * while it is (page effects: navigation, toasts, page state, follow-up requests), and
 * never settles once the page has been left.
 */
export function lateAnswer<T>(
  answer: Promise<T>,
  isLeft: () => boolean,
  keep?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    answer.then(
      (value) => {
        try {
          keep?.(value);
        } catch (e) {
          if (!isLeft()) reject(e);
          return;
        }
        if (!isLeft()) resolve(value);
      },
      (e: unknown) => {
        if (!isLeft()) reject(e);
      },
    );
  });
}

/** Hands a request of the task to the action, under the late-answer rule. */
export type Send = <T>(request: Promise<T>, keep?: (value: T) => void) => Promise<T>;

export interface ActionOptions {
  /**
   * Money may have moved: an HTTP error, no answer or a time-out leaves the outcome
   * unknown. The control then stays locked for the visit and this runs (while the page is
   * shown) to point the member to the records. A refusal with a code still frees it.
   */
  onUnknown?: () => void;
}

export interface Action {
  /** True while the control is locked (for its disabled or loading state). */
  busy: Readonly<Ref<boolean>>;
  /** Runs the task unless locked or the page has been left. */
  run(task: (send: Send) => unknown): void;
}

/** One control's action; call it in the page's setup (or a composable it calls). */
export function useAction(options: ActionOptions = {}): Action {
  const busy = ref(false);
  let left = false;
  let unknown = false;
  /** The run that holds the lock now (0: none). */
  let holder = 0;
  let runs = 0;
  const timers = pageTimers();
  onScopeDispose(() => {
    left = true;
    timers.clear();
  });
  const isLeft = () => left;

  const release = (run: number) => {
    if (holder !== run || unknown) return;
    holder = 0;
    busy.value = false;
  };
  const outcomeUnknown = (run: number) => {
    if (holder !== run || unknown) return;
    unknown = true;
    if (!left) options.onUnknown?.();
  };
  const failed = (run: number, how: Outcome | "givenUp") => {
    if (options.onUnknown && how !== "logout") outcomeUnknown(run);
    else release(run);
  };

  function run(task: (send: Send) => unknown): void {
    if (holder !== 0 || unknown || left) return;
    const id = ++runs;
    holder = id;
    busy.value = true;
    // While no request of the task is on its way, the task's own waits (a dialog, a
    // picture, a call not handed to `send`) are bounded as one request would be.
    const bound = () => timers.after(settings.timeoutMs + TICK_MS, () => release(id));
    let cancelTaskBound: (() => void) | null = bound();
    let onTheirWay = 0;
    let ended = false;
    /** Settle once the transport has done with each request sent. */
    const told: Promise<unknown>[] = [];
    const send: Send = (request, keep) => {
      cancelTaskBound?.();
      cancelTaskBound = null;
      onTheirWay += 1;
      let done = false;
      const cancel = timers.after(settings.timeoutMs + TICK_MS, () => {
        if (!done) failed(id, "givenUp");
      });
      const finish = () => {
        done = true;
        cancel();
        onTheirWay -= 1;
        if (onTheirWay === 0 && !ended) cancelTaskBound = bound();
      };
      const outcome = outcomeOf(request);
      told.push(
        outcome
          ? outcome.then((o) => {
              finish();
              if (o !== "answered") failed(id, o);
            })
          : request.then(finish, finish),
      );
      return lateAnswer(request, isLeft, keep);
    };
    void (async () => {
      try {
        await task(send);
      } catch {
        // The transport or the task has told the member already.
      }
      ended = true;
      cancelTaskBound?.();
      await Promise.all(told);
      await navigationsSettled();
      release(id);
    })();
  }

  return { busy: readonly(busy), run };
}
