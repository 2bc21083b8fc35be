/*
 * Runs the code countdown against a mocked API on fake time and reads back what a page would see:
 * both labels, the count, the busy flag and the app-wide loading indicator. Each test gets a new
 * composable inside an effect scope, and stopping that scope plays leaving the page. Two smaller
 * parts cover the page-life helper, which holds back overlapping tasks and late delays, and the
 * character count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, type EffectScope } from "vue";
import { loading } from "@/ui/feedback";
import { charCount, useAuthCodeCountdown, type AuthCodeCountdown } from "./useAuthCode";
import { usePageLife } from "@/ui/usePageLife";

const SMS_REST = "获取验证码";
const VOICE_REST = "获取语音验证码";

/**
 * Vitest lifts `vi.mock` above the imports, so its factory needs an object created just as early;
 * a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  ssoGetAuthCode: vi.fn(),
  ssoGetAuthCodeVoice: vi.fn(),
}));
vi.mock("@/api", () => api);

type Outcome = "200" | "other code" | "rejected" | "no answer";

/** A code request whose answer the test releases when it wants. */
function scriptAnswer(fn: typeof api.ssoGetAuthCode, outcome: Outcome) {
  let release = () => {};
  fn.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The promise settles only when the test runs this closure; "no answer" matches no branch
        // and leaves it pending for good.
        release = () => {
          if (outcome === "200") resolve({ code: 200, message: "", data: null });
          else if (outcome === "other code")
            resolve({ code: 500, message: "发送失败", data: null });
          else if (outcome === "rejected") reject({ message: "Bad Gateway" });
        };
      }),
  );
  // The wrapper looks up `release` at call time, because the variable is replaced when the mocked
  // function runs; handing out its present value would fix the no-op.
  return () => release();
}

let scope: EffectScope;
let codes: AuthCodeCountdown;

beforeEach(() => {
  vi.useFakeTimers();
  api.ssoGetAuthCode.mockReset();
  api.ssoGetAuthCodeVoice.mockReset();
  scope = effectScope();
  codes = scope.run(() => useAuthCodeCountdown())!;
});
afterEach(() => {
  scope.stop();
  // The indicator is shared across the tests and some outcomes leave it open, so it would stay
  // open into the next one.
  loading.close();
  vi.useRealTimers();
});

const labels = () => [codes.text.value, codes.voiceText.value];
const seconds = async (n: number) => {
  // The async variant lets promise callbacks run between timers, so answers are handled as time
  // moves.
  await vi.advanceTimersByTimeAsync(n * 1000);
};

describe("the code request", () => {
  it("counts 59s down to 0s on the pressed button and is back at rest on the 61st tick", async () => {
    scriptAnswer(api.ssoGetAuthCode, "200")();
    await codes.tap("sms", { telephone: "13800000000", type: 2 });
    expect(api.ssoGetAuthCode).toHaveBeenCalledWith({ telephone: "13800000000", type: 2 });
    // The count stands at 60 right after the tap, and a label changes only below 60.
    expect(labels()).toEqual([SMS_REST, VOICE_REST]);
    await seconds(1);
    expect(labels()).toEqual(["59s", VOICE_REST]);
    expect(codes.atRest.value).toBe(false);
    // One tick plus 59 makes 60, and 60 - 60 = 0; the run ends one tick later.
    await seconds(59);
    expect(labels()).toEqual(["0s", VOICE_REST]);
    await seconds(1);
    expect(labels()).toEqual([SMS_REST, VOICE_REST]);
    expect(codes.time.value).toBe(60);
    expect(codes.busy.value).toBe(false);
  });

  it.each<[Outcome, string[], boolean]>([
    // outcome, labels 3 s after an answer that came after 2 ticks, indicator still open
    ["200", [SMS_REST, "55s"], false],
    ["other code", [SMS_REST, VOICE_REST], true],
    ["rejected", [SMS_REST, VOICE_REST], false],
    ["no answer", [SMS_REST, "55s"], true],
  ])("after an answer of kind %s the voice button reads %j", async (outcome, after, open) => {
    const release = scriptAnswer(api.ssoGetAuthCodeVoice, outcome);
    await codes.tap("voice", { telephone: "13800000000", type: 4 });
    expect(loading.isOpen).toBe(true);
    await seconds(2);
    expect(labels()).toEqual([SMS_REST, "58s"]);
    release();
    await seconds(3);
    // Five ticks have passed by now: a run that goes on reads 60 - 5 = 55, a stopped one is back
    // at its rest text.
    expect(labels()).toEqual(after);
    // "other code" leaves the indicator to the transport, which has closed it already.
    expect(loading.isOpen).toBe(open);
    const stopped = after[1] === VOICE_REST;
    expect(codes.time.value).toBe(stopped ? 60 : 55);
    if (stopped) {
      // The member can ask again, and the count starts afresh.
      scriptAnswer(api.ssoGetAuthCodeVoice, "200")();
      await codes.tap("voice", { telephone: "13800000000", type: 4 });
      await seconds(1);
      expect(codes.voiceText.value).toBe("59s");
    } else {
      await seconds(56);
      expect(labels()).toEqual([SMS_REST, VOICE_REST]);
    }
  });

  it("does not run a second countdown or send twice on a double tap", async () => {
    scriptAnswer(api.ssoGetAuthCode, "200")();
    await codes.tap("sms", { telephone: "13800000000", type: 2 });
    await codes.tap("sms", { telephone: "13800000000", type: 2 });
    // The lock covers both buttons: the voice tap finds the SMS countdown running and returns.
    await codes.tap("voice", { telephone: "13800000000", type: 2 });
    await seconds(3);
    expect(api.ssoGetAuthCode).toHaveBeenCalledTimes(1);
    expect(api.ssoGetAuthCodeVoice).not.toHaveBeenCalled();
    expect(codes.text.value).toBe("57s");
  });

  it("ignores taps while the page's check is pending, and asks nothing when it says no", async () => {
    let answer: (go: boolean) => void = () => {};
    const check = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    void codes.tap("sms", { telephone: "13800000000", type: 2 }, check);
    void codes.tap("sms", { telephone: "13800000000", type: 2 }, check);
    expect(check).toHaveBeenCalledTimes(1);
    answer(false);
    await seconds(2);
    expect(api.ssoGetAuthCode).not.toHaveBeenCalled();
    expect(codes.busy.value).toBe(false);
  });

  it("frees the buttons once the transport has given up on an unanswered check", async () => {
    const check = vi.fn(() => new Promise<boolean>(() => {}));
    void codes.tap("sms", { telephone: "13800000000", type: 2 }, check);
    // Still held at 30 s and free by 70 s: the release lies between the two.
    await seconds(30);
    expect(codes.busy.value).toBe(true);
    await seconds(40);
    expect(codes.busy.value).toBe(false);
    expect(api.ssoGetAuthCode).not.toHaveBeenCalled();
  });

  it("stops the countdown when the page is left and ignores a late failure", async () => {
    const release = scriptAnswer(api.ssoGetAuthCode, "other code");
    await codes.tap("sms", { telephone: "13800000000", type: 2 });
    await seconds(2);
    scope.stop();
    release();
    await seconds(5);
    // 60 - 2 = 58: the label freezes there, since the failure finds `left` set and does not put
    // the count back at rest.
    expect(codes.text.value).toBe("58s");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends nothing when the check answers after the page was left", async () => {
    let answer: (go: boolean) => void = () => {};
    void codes.tap(
      "sms",
      { telephone: "13800000000", type: 2 },
      () => new Promise((r) => (answer = r)),
    );
    // Leaving comes before the answer, so `go` is true but `left` blocks the request.
    scope.stop();
    answer(true);
    await seconds(2);
    expect(api.ssoGetAuthCode).not.toHaveBeenCalled();
  });
});

describe("page life", () => {
  it("sends one request at a time and drops page delays when the page is left", async () => {
    const life = effectScope();
    const { single, wait, isLeft } = life.run(() => usePageLife())!;
    let finish = () => {};
    const task = vi.fn(() => new Promise<void>((r) => (finish = r)));
    single(task);
    single(task);
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    // Advancing by nothing still runs pending promise callbacks, so `single` learns that the task
    // ended before the next call.
    await seconds(0);
    single(task);
    expect(task).toHaveBeenCalledTimes(2);

    const waited = vi.fn();
    void wait(2000).then(waited);
    life.stop();
    // Three seconds exceed the 2000 ms delay, so silence here means the delay was dropped and is
    // not merely pending.
    await seconds(3);
    expect(waited).not.toHaveBeenCalled();
    expect(isLeft()).toBe(true);
  });
});

it.each([
  ["1380000000", 10],
  ["13800000000", 11],
  ["一二三四五六七八九十一", 11],
])("counts %s as %i characters", (value, n) => {
  expect(charCount(value)).toBe(n);
});
