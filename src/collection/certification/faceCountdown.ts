/**
 * The warning's countdown: 20 whole seconds before its confirm button can be pressed. One
 * step runs at once and then every second; a countdown that ran out stays out for the visit.
 */
import { computed, ref } from "vue";
import type { PageTimers } from "@/ui/usePageLife";

export const COUNT_FROM = 20;
export const CONFIRM_TEXT = "确认";

export function useFaceCountdown(timers: PageTimers) {
  const seconds = ref(COUNT_FROM);
  const text = ref("");
  let stop: (() => void) | null = null;

  function step(): void {
    stop = null;
    if (seconds.value > 0) {
      seconds.value -= 1;
      text.value = `确认(${seconds.value})s`;
      stop = timers.after(1000, step);
    } else {
      text.value = CONFIRM_TEXT;
    }
  }

  return {
    seconds,
    text,
    /** The confirm button may be pressed. */
    ready: computed(() => text.value === CONFIRM_TEXT),
    start(): void {
      stop?.();
      step();
    },
    /** "取消": back to 20 seconds, no text. */
    reset(): void {
      stop?.();
      stop = null;
      seconds.value = COUNT_FROM;
      text.value = "";
    },
  };
}
