/** Payout polling of a consignment: a poll 3000 ms after each answer until the payout is done. */
import type { ApiResponse, PayOrderStatus } from "@/api";
import { createStatusPoller, type StatusPoller } from "@/ui/statusPoller";

export const PAYOUT_POLL_MS = 3000;

/**
 * Failure codes poll on as well; only a rejection ends the polling without success (and an
 * answer that never comes schedules nothing more).
 */
export function createPayoutPolling(opts: {
  ask: () => Promise<ApiResponse<PayOrderStatus>>;
  onDone: () => void;
}): StatusPoller {
  return createStatusPoller<ApiResponse<PayOrderStatus>>({
    ask: opts.ask,
    judge: (a) => (a?.code === 200 && a.data === 0 ? "done" : "again"),
    intervalMs: PAYOUT_POLL_MS,
    onDone: opts.onDone,
  });
}
