/**
 * A count of whole steps on the page's clock: `left` starts at `from` and drops by one each
 * `stepMs`; the step after 0 ends the count (back at rest, `left` again `from`). Each count
 * exists once: starting it again replaces the running one. The owner stops it when its page
 * goes; created in a component scope its timer ends with it.
 *
 * Code buttons show the seconds from the first step on ("59s".."0s"); a lock shows them from
 * the start ("60s".."0s"): both read `left` and `running`.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from "vue";

export interface Countdown {
  /** Steps left: `from` at rest and at the start, then down to 0. */
  readonly left: Readonly<Ref<number>>;
  readonly running: Readonly<Ref<boolean>>;
  /** Starts (or restarts) the count; returns the run's id. */
  start(): number;
  /** Back at rest without calling `onEnd`. */
  stop(): void;
  /** Whether `run` (an id from start()) is the count running now. */
  isCurrent(run: number): boolean;
}

export interface CountdownOptions {
  from?: number;
  stepMs?: number;
  /** Called when a count runs out (not on stop()). */
  onEnd?: () => void;
}

export function createCountdown(opts: CountdownOptions = {}): Countdown {
  const from = opts.from ?? 60;
  const stepMs = opts.stepMs ?? 1000;
  const left = ref(from);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;
  let run = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
    left.value = from;
  }

  function start(): number {
    stop();
    run += 1;
    running.value = true;
    timer = setInterval(() => {
      if (left.value > 0) {
        left.value -= 1;
        return;
      }
      stop();
      opts.onEnd?.();
    }, stepMs);
    return run;
  }

  // A page that goes keeps its last label; only the timer ends.
  if (getCurrentScope()) onScopeDispose(() => clearInterval(timer));

  return {
    left: readonly(left),
    running: readonly(running),
    start,
    stop,
    isCurrent: (id) => running.value && id === run,
  };
}
