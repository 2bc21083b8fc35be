/*
 * Drives the save action against a fake album and fake timers, and checks what the user is shown
 * and when. The mocked feedback module writes into `shown`, the switches on `fakes.album` decide
 * which step fails or hangs, and `left` stands for leaving the page. Tests start a save without
 * awaiting it, move the clock, and only then await the result, because the promise cannot settle
 * until the delay has run. The last group restores the fakes and lets the save reach a stubbed
 * `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { installFakes, type Fakes } from "@/platform/fakes";

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const shown = vi.hoisted(() => ({ events: [] as string[], loadingOpen: false }));
vi.mock("@/ui/feedback", () => ({
  toast: (m: string, d: number) => shown.events.push(`toast ${m} ${d}`),
  alertBox: async (m: string) => void shown.events.push(`alert ${m}`),
  loading: {
    open: (m: string) => {
      shown.loadingOpen = true;
      shown.events.push(`loading ${m}`);
    },
    // Closing only clears the flag and records no event, so the expected event lists hold openings
    // and reports alone.
    close: () => (shown.loadingOpen = false),
  },
}));

const { saveAction, galleryKind } = await import("./albumSave");

let fakes: Fakes;
let left = false;
const life = {
  isLeft: () => left,
  wait: (ms: number) =>
    new Promise<void>((resolve) => {
      // `left` is read when the timer fires, not when it is set. After leaving, the promise stays
      // pending for good, and so does the one returned by the save action.
      const t = setTimeout(() => (left ? undefined : resolve()), ms);
      void t;
    }),
};

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakes();
  shown.events = [];
  shown.loadingOpen = false;
  left = false;
});
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
});

const save = (delayMs = 2000, kindOf?: typeof galleryKind) =>
  saveAction({ album: "Quorvane", delayMs, life, kindOf });

describe("save action", () => {
  it("reports 保存成功 only once the delay has passed", async () => {
    const done = save()(["http://x/a.png"]);
    // The save itself has already ended here; one millisecond short of the delay, only the
    // indicator may have been shown.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown.events).toEqual(["loading 正在保存中"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(shown.events).toEqual(["loading 正在保存中", "toast 保存成功 1500"]);
    expect(shown.loadingOpen).toBe(false);
    expect(fakes.album.saved).toEqual([
      { url: "http://x/a.png", album: "Quorvane", kind: "photo" },
    ]);
  });

  it.each([
    [
      "a refused permission",
      (f: Fakes) => (f.album.refuseAccess = "denied"),
      "alert 用户拒绝访问denied",
    ],
    [
      "a library that does not open",
      (f: Fakes) => (f.album.openFails = "no library"),
      "alert 权限no library",
    ],
    ["a failed save", (f: Fakes) => (f.album.failSave = true), "toast 保存失败disk full 1500"],
  ])("reports %s at once and never 保存成功", async (_label, arrange, report) => {
    arrange(fakes);
    const done = save()(["http://x/a.png"]);
    // Advancing by 0 runs the pending promise steps without moving the clock, which proves the
    // failure is reported before the 2000 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.events).toEqual(["loading 正在保存中", report]);
    expect(shown.loadingOpen).toBe(false);
    // The result still waits for the delay even though the report came early, so the clock must
    // pass it before `done` can be awaited.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(false);
    expect(shown.events).not.toContain("toast 保存成功 1500");
  });

  it("waits for a save still running after the delay, and reports nothing if it then fails", async () => {
    fakes.album.holdSaves = true;
    const ok = save()(["http://x/a.png"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown.events).toEqual(["loading 正在保存中"]);
    fakes.album.finishSaves();
    expect(await ok).toBe(true);
    expect(shown.events.at(-1)).toBe("toast 保存成功 1500");

    shown.events = [];
    fakes.album.failSave = true;
    const bad = save()(["http://x/b.png"]);
    await vi.advanceTimersByTimeAsync(3000);
    // At 3000 ms the attempt is not yet marked as failed, so `false` arrives through the awaited
    // save, and the one toast comes from the failing save itself.
    fakes.album.finishSaves();
    expect(await bad).toBe(false);
    expect(shown.events).toEqual(["loading 正在保存中", "toast 保存失败disk full 1500"]);
  });

  it("keeps each attempt's failure its own: a later attempt that saves reports success", async () => {
    // Only the first address fails. The second tap starts at 500 ms and is due at 2500, and since
    // each call makes its own attempt record, the first failure cannot spoil it.
    fakes.album.failSave = new Set(["http://x/bad.png"]);
    const first = save()(["http://x/bad.png"]);
    await vi.advanceTimersByTimeAsync(500);
    const second = save()(["http://x/good.png"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(shown.events.filter((e) => e.startsWith("toast"))).toEqual([
      "toast 保存失败disk full 1500",
      "toast 保存成功 1500",
    ]);
  });

  it("saves every address of a gallery post, pictures and videos by their address", async () => {
    // The second address counts as a picture only through the lower-case "jpg" in its query,
    // because the match respects letter case.
    const urls = ["http://x/a.png", "http://x/b.JPG?jpg=1", "http://x/c.jpeg", "http://x/clip.mp4"];
    const done = saveAction({ album: "Velko", delayMs: 2500, life, kindOf: galleryKind })(urls);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await done).toBe(true);
    expect(fakes.album.saved.map((s) => `${s.album} ${s.kind}`)).toEqual([
      "Velko photo",
      "Velko photo",
      "Velko photo",
      "Velko video",
    ]);
  });

  it("opens the album once for all the addresses of one tap", async () => {
    const done = save()(["http://x/a.png", "http://x/b.png", "http://x/c.png"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await done).toBe(true);
    expect(fakes.album.opened).toEqual(["Quorvane"]);
    expect(fakes.album.saved).toHaveLength(3);
  });

  it("fails a save still running at the 60 s limit, closing 正在保存中 with its message", async () => {
    fakes.album.holdSaves = true;
    const done = save()(["http://x/a.png", "http://x/b.png"]);
    // The held saves outlast the 2000 ms delay, so the indicator stays open until the limit at
    // 60000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(shown.loadingOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.loadingOpen).toBe(false);
    expect(await done).toBe(false);
    // Each address runs under its own limit, so two held saves give two failure toasts.
    expect(shown.events.filter((e) => e.startsWith("toast"))).toEqual([
      "toast 保存失败超时 1500",
      "toast 保存失败超时 1500",
    ]);
    // A save ending after its limit changes nothing.
    fakes.album.finishSaves();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown.events).not.toContain("toast 保存成功 1500");
  });

  it("fails a tap with nothing to save at once, and never reports 保存成功", async () => {
    const done = save()([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.events).toEqual(["loading 正在保存中", "toast 保存失败没有可保存的图片 1500"]);
    expect(shown.loadingOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe(false);
    // An empty list is refused before the library is asked for, so no album is opened.
    expect(fakes.album.opened).toEqual([]);
  });

  it("stops a save's limit when the page is left: the running save is not ended", async () => {
    fakes.album.holdSaves = true;
    const saveSpy = vi.spyOn(fakes.album, "save");
    const scope = effectScope();
    // The action must be created inside the scope: it registers the clearing of its limit timers
    // with the scope current at that moment.
    const start = scope.run(() => save())!;
    void start(["http://x/a.png"]);
    // Lets the save begin before the page is left; otherwise there would be no call to read the
    // signal from.
    await vi.advanceTimersByTimeAsync(0);
    left = true;
    scope.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    // The fake takes no signal; the action hands one to every save.
    const signal = (saveSpy.mock.calls[0] as unknown[])[3] as AbortSignal;
    // Only the limit's timer aborts this signal, and stopping the scope cleared that timer.
    expect(signal.aborted).toBe(false);
    expect(shown.events).toEqual(["loading 正在保存中"]);
  });

  it("reports nothing once the page is left", async () => {
    // Not awaited, since the promise never settles once the page is left.
    void save()(["http://x/a.png"]);
    left = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown.events).toEqual(["loading 正在保存中"]);
  });
});

describe("saving in a browser", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("ends a download that does not finish when the save's limit aborts it", async () => {
    // This download ends only by rejecting on abort, so a save that passed no signal on would
    // never let it finish.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
          ),
      ),
    );
    fakes.restore();
    const done = save()(["http://x/a.png"]);
    // Reaching the limit both aborts the signal and rejects the save, and the 2000 ms delay is
    // long over, so `done` can settle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toBe(false);
    const [, init] = vi.mocked(fetch).mock.calls[0];
    expect(init?.signal?.aborted).toBe(true);
    expect(shown.loadingOpen).toBe(false);
  });
});
