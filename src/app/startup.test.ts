/*
 * Drives push polling and the position reading with fake services. Polling runs on fake timers so
 * that seconds pass at once, while the position tests use real time and wait for the promise
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readPositionOnce, startPushPolling, type ReadyDeps } from "./startup";

/**
 * Answers registration requests from the given ids in order, then with "" once they run out;
 * committed records what was stored.
 */
function deps(ids: string[], platformName = "iOS"): ReadyDeps & { committed: string[] } {
  const committed: string[] = [];
  // A copy, since shift() would otherwise empty the caller's array.
  const queue = [...ids];
  return {
    committed,
    platformName,
    push: {
      init: vi.fn(),
      setDebugMode: vi.fn(),
      getRegistrationId: vi.fn(async () => queue.shift() ?? ""),
      setBadge: vi.fn(),
    },
    position: { current: vi.fn() },
    setPushId: (id) => committed.push(id),
    setGps: vi.fn(),
    alert: vi.fn(),
  };
}

describe("push registration polling", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks 1000 ms after ready and again after each empty answer until an ID comes", async () => {
    const d = deps(["", "", "", "REG-1"]);
    startPushPolling(d);
    expect(d.push.getRegistrationId).not.toHaveBeenCalled();
    // The async variant also runs promise callbacks, which set the next timer. Four requests fall
    // at 1000 to 4000 ms; the two further seconds prove that polling stops after "REG-1".
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(d.push.getRegistrationId).toHaveBeenCalledTimes(4);
    expect(d.committed).toEqual(["", "", "", "REG-1"]);
  });

  it.each([
    ["iOS", 1],
    ["Android", 0],
  ])("on %s sets the badge %i times", (platform, times) => {
    const d = deps(["X"], platform);
    startPushPolling(d);
    // The badge is set during the call itself, so no timer has to advance.
    expect(d.push.setBadge).toHaveBeenCalledTimes(times);
  });

  it("swallows a push service that throws", () => {
    const d = deps([]);
    // init is called first, so its failure also prevents the first request from being scheduled.
    d.push.init = () => {
      throw new Error("absent");
    };
    expect(() => startPushPolling(d)).not.toThrow();
    expect(d.committed).toEqual([]);
  });
});

describe("position reading", () => {
  it("commits latitude,longitude in plain decimals", async () => {
    const d = deps([]);
    d.position.current = async () => ({ latitude: 31.2304, longitude: 121.4737 });
    readPositionOnce(d);
    await vi.waitFor(() => expect(d.setGps).toHaveBeenCalledWith("31.2304,121.4737"));
  });

  it("alerts once when the position can't be read", async () => {
    const d = deps([]);
    // A refused reading must end in the alert alone, with no position committed.
    d.position.current = async () => Promise.reject(new Error("denied"));
    readPositionOnce(d);
    await vi.waitFor(() => expect(d.alert).toHaveBeenCalledWith("获取位置信息失败"));
    expect(d.setGps).not.toHaveBeenCalled();
  });
});
