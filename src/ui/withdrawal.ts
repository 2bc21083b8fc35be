/**
 * What the member's and the agent's withdrawal pages share: the state texts of a
 * withdrawal record, the outcome record the result pages read and the hint for a
 * withdrawal whose outcome is unknown.
 */
import type { TakeCashState, TixianState } from "@/api";
import type { Action, Send } from "./useAction";

/** Shown once a withdrawal's outcome is unknown (HTTP error, no answer, time-out). */
export const UNKNOWN_WITHDRAWAL_TEXT = "提现结果暂未确认，请勿重复提现，稍后在“明细”中查看";

const STATE_TEXTS = ["成功", "失败", "", "支付中"];

/** "成功" for 0, "失败" for 1, "支付中" for 3; "" for 2 and every other value. */
export function tixianStateText(state: TixianState | unknown): string {
  return typeof state === "number" ? (STATE_TEXTS[state] ?? "") : "";
}

/** The store's record read as a `TakeCashState`: fields of the wrong kind read as empty. */
export function takeCashStateOf(value: unknown): TakeCashState {
  const v = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const text = (x: unknown) =>
    typeof x === "string" ? x : typeof x === "number" && Number.isFinite(x) ? String(x) : "";
  return {
    message: text(v.message),
    status: typeof v.status === "number" ? v.status : 0,
    money: text(v.money),
  };
}

/** The record a withdrawal page commits once the server has accepted it. */
export function acceptedWithdrawal(message: unknown, money: string): TakeCashState {
  return { message: typeof message === "string" ? message : "", status: 1, money };
}

/**
 * Runs a withdrawal under its action; the promise ends with the task (at once when the
 * action is locked), so that a caller may wait for the outcome.
 */
export function runWithdrawal(action: Action, task: (send: Send) => Promise<void>): Promise<void> {
  let ended: Promise<void> = Promise.resolve();
  action.run((send) => {
    ended = task(send).catch(() => undefined);
    return ended;
  });
  return ended;
}
