/** The one-time-code request of the account pages and its countdown. */
import { computed, onScopeDispose, ref, type Ref } from "vue";
import { ssoGetAuthCode, ssoGetAuthCodeVoice } from "@/api";
import type { AuthCodeType } from "@/api/types/account";
import { createCountdown } from "@/ui/countdown";
import { loading } from "@/ui/feedback";
import { useAction, type Send } from "@/ui/useAction";

export type { AuthCodeType };

/** The pressed code button. */
export type CodeButton = "sms" | "voice";

/** The query of a code request; its key order is the order on the wire. */
export type AuthCodeQuery = { telephone: string; type: AuthCodeType };

export const SMS_REST_TEXT = "获取验证码";
export const VOICE_REST_TEXT = "获取语音验证码";
const COUNT_FROM = 60;
const TICK_MS = 1000;

/** Length in characters (not UTF-16 units): "exactly 11 characters" rules use it. */
export function charCount(value: string): number {
  return Array.from(value).length;
}

export interface AuthCodeCountdown {
  /** Label of the SMS code button. */
  text: Readonly<Ref<string>>;
  /** Label of the voice code button. */
  voiceText: Readonly<Ref<string>>;
  /** The count: 60 at rest, then 59 down to 0. */
  time: Readonly<Ref<number>>;
  /** Both labels read their rest texts (a condition of both buttons being enabled). */
  atRest: Readonly<Ref<boolean>>;
  /** A check or a countdown is under way: further taps are ignored. */
  busy: Readonly<Ref<boolean>>;
  /**
   * A tap on a code button. `check` (the page's own step before the request, e.g. the
   * registered check) resolves true to go on; while it or a countdown runs, taps are
   * ignored, so a double tap never starts a second timer or a second request.
   */
  tap(
    button: CodeButton,
    query: AuthCodeQuery,
    check?: (send: Send) => Promise<boolean>,
  ): Promise<void>;
  /** Stops a running countdown and puts both buttons back at rest. */
  reset(): void;
}

/**
 * The code request with its countdown: the loading indicator opens, the countdown starts
 * at once (one step each second, the pressed button showing 59s..0s, both back at rest on
 * the 61st step) and the code is asked for by SMS or voice. Any answer other than 200, or
 * a rejection, puts the pressed button back at rest; no answer lets the countdown run out.
 * Leaving the page stops it.
 */
export function useAuthCodeCountdown(): AuthCodeCountdown {
  const count = createCountdown({ from: COUNT_FROM, stepMs: TICK_MS });
  const pressed = ref<CodeButton>("sms");
  const checks = useAction();
  let left = false;

  /** The pressed button shows the seconds left from the first step on; the other rests. */
  const labelOf = (button: CodeButton, rest: string) =>
    computed(() =>
      count.running.value && pressed.value === button && count.left.value < COUNT_FROM
        ? `${count.left.value}s`
        : rest,
    );
  const text = labelOf("sms", SMS_REST_TEXT);
  const voiceText = labelOf("voice", VOICE_REST_TEXT);

  function reset(): void {
    count.stop();
  }

  function request(button: CodeButton, query: AuthCodeQuery): void {
    loading.open();
    pressed.value = button;
    const run = count.start();
    // Only the countdown this request started may be put back at rest by its answer.
    const backToRest = () => {
      if (!left && count.isCurrent(run)) count.stop();
    };
    const send = button === "sms" ? ssoGetAuthCode : ssoGetAuthCodeVoice;
    send(query).then(
      (res) => {
        // The indicator is app-wide: it is closed even after the page was left, or it would stay up.
        if (res.code === 200) loading.close();
        else backToRest();
      },
      () => {
        loading.close();
        backToRest();
      },
    );
  }

  async function tap(
    button: CodeButton,
    query: AuthCodeQuery,
    check?: (send: Send) => Promise<boolean>,
  ): Promise<void> {
    if (left || checks.busy.value || count.running.value) return;
    if (!check) {
      request(button, query);
      return;
    }
    // The check's request goes through `send`: a failure the transport told frees the
    // buttons at once. A rejected check (an HTTP error status, already shown) asks nothing.
    checks.run(async (send) => {
      const go = await check(send).catch(() => false);
      if (go && !left) request(button, query);
    });
  }

  onScopeDispose(() => {
    left = true;
  });

  return {
    text,
    voiceText,
    time: count.left,
    atRest: computed(() => text.value === SMS_REST_TEXT && voiceText.value === VOICE_REST_TEXT),
    busy: computed(() => checks.busy.value || count.running.value),
    tap,
    reset,
  };
}
