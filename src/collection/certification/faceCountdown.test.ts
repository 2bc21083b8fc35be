/*
 * Drives the countdown with fake timers, from the first step to the confirm text, through a reset
 * and through clearing the page's timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageTimers } from "@/ui/usePageLife";
import { useFaceCountdown } from "./faceCountdown";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the warning's countdown", () => {
  it("shows 19 at once, 0 after 19 s and 确认 after 20 s", () => {
    const c = useFaceCountdown(pageTimers());
    c.start();
    expect(c.text.value).toBe("确认(19)s");
    expect(c.ready.value).toBe(false);
    // The first step ran without a timer, so 19 more bring 20 down to 0; the confirm text needs
    // one further step that finds 0.
    vi.advanceTimersByTime(19_000);
    expect(c.text.value).toBe("确认(0)s");
    expect(c.ready.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.text.value).toBe("确认");
    expect(c.ready.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts afresh from 19 after 取消, and stays out once it ran out", () => {
    const c = useFaceCountdown(pageTimers());
    c.start();
    vi.advanceTimersByTime(5000);
    expect(c.text.value).toBe("确认(14)s");
    c.reset();
    // The timer count of 0 shows that the pending step was cancelled, not just the text emptied.
    expect([c.seconds.value, c.text.value, vi.getTimerCount()]).toEqual([20, "", 0]);
    c.start();
    expect(c.text.value).toBe("确认(19)s");
    vi.advanceTimersByTime(20_000);
    // Opened again in the same visit: ready at once, nothing scheduled.
    c.start();
    expect(c.text.value).toBe("确认");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops when its page's timers are cleared", () => {
    const timers = pageTimers();
    const c = useFaceCountdown(timers);
    c.start();
    // Clearing cancels the pending step but leaves seconds and text alone, so the last text stays.
    timers.clear();
    vi.advanceTimersByTime(30_000);
    expect(c.text.value).toBe("确认(19)s");
  });
});
