/**
 * `AgentApiClient`: the back-office's own client. It shares the request shape of the
 * member's client but sends the back-office credential (`Authority`) and has a code table
 * of its own: no rule for 505 and 409, a code without a rule fulfils the page's promise
 * with `true` (so that its test for code 200 fails), every HTTP error status shows its
 * message (408 too), and an HTTP 401 logs the member out and restarts the client.
 */
import { StorageKey } from "@/app/storageKeys";
import { useAppStore } from "@/app/store";
import { reload } from "@/app/navigation";
import { loading, toast } from "@/ui/feedback";
import {
  codeTable,
  createTransport,
  errorMessage,
  type Call,
  type RequestParams,
  type Result,
} from "./client";
import type { ApiResponse } from "./types/common";

export type AdminMethod = "get" | "post";

export interface AdminOptions {
  /** POST: the body travels as JSON. */
  payload?: boolean;
}

// No rule of its own: 505 and 409 fall to the codes without a rule.
const byCode = codeTable({}, () => true);

function httpError(status: number, body: unknown): Result {
  if (status === 401) {
    const store = useAppStore();
    // Only the first of several answers at once restarts: the later ones find the member
    // logged out already, and the restart lands on "/login" through the guard.
    const wasLoggedIn = store.login;
    store.SET_LOGOUT();
    if (wasLoggedIn) reload();
  }
  loading.close();
  toast(errorMessage(body), 2500);
  return { kind: "rejected", body };
}

const transport = createTransport({
  credentialKey: StorageKey.authority,
  rules: { byCode, httpError },
});

/**
 * One back-office request. The promise is fulfilled with the envelope (200, 500, 404), with
 * `true` (any other code), rejected with the body (HTTP error), or never settled (forced
 * log-out, no answer); `outcomeOf` tells which, as for the member's client.
 */
export function adminRequest<T = unknown>(
  url: string,
  params: RequestParams = {},
  method: AdminMethod = "get",
  options: AdminOptions = {},
): Promise<ApiResponse<T>> {
  return adminRequestWithOutcome<T>(url, params, method, options).promise;
}

export function adminRequestWithOutcome<T = unknown>(
  url: string,
  params: RequestParams = {},
  method: AdminMethod = "get",
  options: AdminOptions = {},
): Call<T> {
  return transport.requestWithOutcome<T>(url, params, method, { payload: options.payload });
}
