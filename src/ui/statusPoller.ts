/**
 * Payment-status polling: one poll at a time, the next one a fixed time after the answer
 * to the previous one, no limit on their number. The owner stops it when its page goes
 * away; after stop() an answer still under way is ignored and nothing is scheduled.
 */

/** What one answer means: paid, ask again, or give up. */
export type PollVerdict = "done" | "again" | "stop";

export interface StatusPollerOptions<T> {
  /** Sends one poll. A rejected promise ends the polling silently. */
  ask: () => Promise<T>;
  judge: (answer: T) => PollVerdict;
  /** Pause between an answer and the next poll. */
  intervalMs: number;
  onDone: (answer: T) => void;
  /** Polling ended without success (a "stop" answer or a rejection). */
  onStop?: () => void;
}

export interface StatusPoller {
  /** Sends the first poll at once; does nothing while already running. */
  start(): void;
  /** Cancels the pending poll and ignores any answer still under way. */
  stop(): void;
  readonly running: boolean;
}

export function createStatusPoller<T>(opts: StatusPollerOptions<T>): StatusPoller {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Each start() opens a new round; answers of an older round are ignored.
  let round = 0;
  let running = false;

  const end = () => {
    running = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const poll = (mine: number) => {
    timer = null;
    let pending: Promise<T>;
    try {
      pending = opts.ask();
    } catch {
      end();
      opts.onStop?.();
      return;
    }
    pending.then(
      (answer) => {
        if (mine !== round || !running) return;
        const verdict = opts.judge(answer);
        if (verdict === "again") {
          timer = setTimeout(() => poll(mine), opts.intervalMs);
          return;
        }
        end();
        if (verdict === "done") opts.onDone(answer);
        else opts.onStop?.();
      },
      () => {
        if (mine !== round || !running) return;
        end();
        opts.onStop?.();
      },
    );
  };

  return {
    start() {
      if (running) return;
      running = true;
      round += 1;
      poll(round);
    },
    stop() {
      round += 1;
      end();
    },
    get running() {
      return running;
    },
  };
}
