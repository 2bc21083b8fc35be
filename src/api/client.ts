/**
 * The transport of every endpoint function: one request shape (base address, encoding,
 * stored credential, cookies, time-out) and one handling of answers (the code table).
 *
 * A page's promise ends in one of three ways: fulfilled with the envelope, rejected with
 * the body on an HTTP error status, or never settled (forced log-out, no answer at all).
 * Callers that must not stay waiting on the third (the navigation guard) read the outcome
 * beside it with `requestWithOutcome` or `outcomeOf`.
 */
import { settings } from "@/app/settings";
import { StorageKey } from "@/app/storageKeys";
import { useAppStore } from "@/app/store";
import { currentRouteName, push, replace } from "@/app/navigation";
import { persistentStorage } from "@/platform/storage";
import { loading, toast } from "@/ui/feedback";
import { encodeForm, withQuery, type Params } from "./encode";
import { takeEarlyAnswer } from "./earlyAnswers";
import type { ApiResponse } from "./types/common";

export type Method = "get" | "post" | "put";

export interface RequestConfig {
  /** POST: send a record or array as JSON instead of form-encoding it. */
  payload?: boolean;
  /** Extra request headers, set by the endpoint function only (never from request values). */
  headers?: Record<string, string>;
}

/** What a request and its answer came to. */
export type Outcome = "answered" | "rejected" | "logout" | "noAnswer";

export interface Call<T> {
  /** What pages see: fulfilled, rejected with the body, or never settled. */
  promise: Promise<ApiResponse<T>>;
  /** Always settles (fulfilled), once the transport has done its own handling. */
  outcome: Promise<Outcome>;
}

export type RequestParams = Params | unknown[] | FormData | Blob | ArrayBuffer | string;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";
export const JSON_TYPE = "application/json;charset=UTF-8";
export const NO_NETWORK = "请确认网络是否已连接";
export const SESSION_EXPIRED = "登录已过期，请重新登录";

// Looked up at call time: on the phone the shell's native HTTP replaces the global fetch
// (cookies and cross-origin calls without the WebView's limits).
const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init);
let fetchImpl: FetchLike = globalFetch;

/** Fixes the transport's configuration at start-up; tests may hand in their own fetch. */
export function configureApiClient(opts: { fetch?: FetchLike } = {}): void {
  fetchImpl = opts.fetch ?? globalFetch;
}

const outcomes = new WeakMap<Promise<unknown>, Promise<Outcome>>();

/** The outcome of a promise returned by an endpoint function (undefined for other promises). */
export function outcomeOf(promise: Promise<unknown>): Promise<Outcome> | undefined {
  return outcomes.get(promise);
}

/** What `orNoAnswer` rejects with once the transport has reported that no answer came. */
export class NoAnswer extends Error {
  constructor() {
    super("no answer");
  }
}

/**
 * The endpoint's answer or rejection, or a rejection with `NoAnswer` as soon as the transport
 * has reported that none came (the endpoint's own promise then never settles). Other promises
 * are returned as they are.
 */
export function orNoAnswer<T>(request: Promise<T>): Promise<T> {
  const outcome = outcomeOf(request);
  if (!outcome) return request;
  return new Promise<T>((resolve, reject) => {
    request.then(resolve, reject);
    void outcome.then((o) => {
      if (o === "noAnswer") reject(new NoAnswer());
    });
  });
}

/**
 * What a client makes of an answer: one code table for envelopes of an HTTP success status,
 * one rule for HTTP error statuses. Each client brings its own, and its own credential key.
 */
export interface AnswerRules {
  byCode(body: unknown): Result;
  httpError(status: number, body: unknown): Result;
}

export interface TransportConfig {
  /**
   * Persistent key of the credential sent as `Authorization` (read for every request); null
   * for a peer that gets neither a credential nor cookies.
   */
  credentialKey: string | null;
  rules: AnswerRules;
}

export interface Transport {
  request<T = unknown>(
    url: string,
    params?: RequestParams,
    method?: Method,
    config?: RequestConfig,
  ): Promise<ApiResponse<T>>;
  requestWithOutcome<T = unknown>(
    url: string,
    params?: RequestParams,
    method?: Method,
    config?: RequestConfig,
  ): Call<T>;
}

/** A client instance: the shared request shape with its own credential and code table. */
export function createTransport(transport: TransportConfig): Transport {
  function requestWithOutcome<T = unknown>(
    url: string,
    params: RequestParams = {},
    method: Method = "get",
    config: RequestConfig = {},
  ): Call<T> {
    let tell!: (o: Outcome) => void;
    const outcome = new Promise<Outcome>((r) => (tell = r));
    const promise = new Promise<ApiResponse<T>>((resolve, reject) => {
      void exchange(transport, url, params, method, config).then((result) => {
        if (result.kind === "answered") resolve(result.body as ApiResponse<T>);
        else if (result.kind === "rejected") reject(result.body);
        tell(result.kind);
      });
    });
    outcomes.set(promise, outcome);
    return { promise, outcome };
  }
  function request<T = unknown>(
    url: string,
    params?: RequestParams,
    method?: Method,
    config?: RequestConfig,
  ): Promise<ApiResponse<T>> {
    return requestWithOutcome<T>(url, params, method, config).promise;
  }
  return { request, requestWithOutcome };
}

export type Result =
  | { kind: "answered" | "rejected"; body: unknown }
  | { kind: "logout" | "noAnswer"; body?: undefined };

function isFormData(v: unknown): v is FormData {
  return typeof FormData !== "undefined" && v instanceof FormData;
}

function isRecord(v: unknown): v is Params {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function build(
  credentialKey: string | null,
  url: string,
  params: RequestParams,
  method: Method,
  config: RequestConfig,
) {
  const headers: Record<string, string> = { ...config.headers };
  let target = url;
  let body: BodyInit | undefined;
  if (method === "get") {
    target = withQuery(url, isRecord(params) ? params : undefined);
  } else if (method === "put") {
    body = params as BodyInit;
  } else if (isFormData(params)) {
    body = params;
  } else if (config.payload) {
    body = JSON.stringify(params ?? {});
    headers["Content-Type"] = JSON_TYPE;
  } else {
    body = encodeForm((params ?? {}) as Params | unknown[]);
    headers["Content-Type"] = FORM_TYPE;
  }
  if (isFormData(body)) {
    // fetch writes the multipart type with its boundary; a bare "multipart/form-data" breaks it.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === "content-type") delete headers[k];
  }
  const token = credentialKey === null ? null : persistentStorage.get(credentialKey);
  // The credential goes to the API host only.
  if (token && url.startsWith(settings.apiBase)) headers.Authorization = token;
  const init: RequestInit = {
    method: method.toUpperCase(),
    headers,
    body,
    credentials: credentialKey === null ? "omit" : "include",
    signal: timeoutSignal(settings.timeoutMs),
  };
  return { target, init };
}

function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === "function") return AbortSignal.timeout(ms);
  const c = new AbortController();
  setTimeout(() => c.abort(), ms);
  return c.signal;
}

async function exchange(
  transport: TransportConfig,
  url: string,
  params: RequestParams,
  method: Method,
  config: RequestConfig,
): Promise<Result> {
  let response: Response;
  let text: string;
  try {
    const { target, init } = build(transport.credentialKey, url, params, method, config);
    response = await (takeEarlyAnswer(target, init) ?? fetchImpl(target, init));
    text = await response.text();
  } catch {
    return noAnswer();
  }
  const { rules } = transport;
  try {
    return response.ok
      ? rules.byCode(parseBody(text))
      : rules.httpError(response.status, parseBody(text));
  } catch {
    return noAnswer();
  }
}

function noAnswer(): Result {
  loading.close();
  toast(NO_NETWORK, 2500);
  return { kind: "noAnswer" };
}

/** The parsed JSON, or the text as received when it is not JSON (an empty body among it). */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The `message` of an error body as a text to show ("" when the body is no envelope). */
export function errorMessage(body: unknown): string {
  return textOf(isRecord(body) ? body.message : undefined);
}

function httpError(status: number, body: unknown): Result {
  loading.close();
  if (status !== 408) toast(errorMessage(body), 2500);
  return { kind: "rejected", body };
}

/** A text to show, or "" (a toast with no text shows nothing). */
export function textOf(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

type Envelope = Partial<ApiResponse>;

/**
 * The code table both clients share: 200 is answered as it is (the page that opened the
 * loading indicator closes it), 500 and 404 show their message and are answered, 401 and
 * 300 log the member out. `own` rules a client's further codes; a code without a rule shows
 * its message and is answered with `otherBody`.
 */
export function codeTable(
  own: Record<number, (envelope: Envelope, body: unknown) => Result>,
  otherBody: (body: unknown) => unknown,
): (body: unknown) => Result {
  return (body) => {
    // null has no fields to read: handled as an answer that could not be handled.
    if (body === null) throw new TypeError("empty envelope");
    const envelope = body as Envelope;
    const { code, message, data } = envelope;
    if (typeof code === "number" && Object.hasOwn(own, code)) return own[code](envelope, body);
    switch (code) {
      case 200:
        return { kind: "answered", body };
      case 500:
      case 404:
        loading.close();
        toast(textOf(message), 2500);
        return { kind: "answered", body };
      case 401:
        toast(SESSION_EXPIRED, 1500);
        return logOut("push");
      case 300:
        toast(textOf(data) || SESSION_EXPIRED, 1500);
        return logOut("push");
      default:
        loading.close();
        toast(textOf(message), 2500);
        return { kind: "answered", body: otherBody(body) };
    }
  };
}

const byCode = codeTable(
  {
    505(_envelope, body) {
      loading.close();
      return { kind: "answered", body };
    },
    409({ message }) {
      toast(textOf(message) || SESSION_EXPIRED, 2000);
      return logOut("replace");
    },
  },
  (body) => body,
);

/**
 * Forced log-out; the indicator stays open until the guard lets "/login" through. On the
 * login page itself the navigation is a duplicate that runs no guard, so it is closed here.
 */
export function logOut(how: "push" | "replace"): Result {
  const store = useAppStore();
  store.SET_LOGOUT();
  store.SET_USER_INFO({});
  void (how === "push" ? push("/login") : replace("/login")).then(
    (moved) => {
      if (!moved && currentRouteName() === "login") loading.close();
    },
    () => undefined,
  );
  return { kind: "logout" };
}

/** The member's client (`ApiClient`): the member credential and the main code table. */
const apiClient = createTransport({
  credentialKey: StorageKey.authorization,
  rules: { byCode, httpError },
});

/** One request; the promise of every endpoint function. */
export const request = apiClient.request;
export const requestWithOutcome = apiClient.requestWithOutcome;

/**
 * The picture bucket: its answers are no envelopes (an empty body, or XML on a refusal), so
 * any success status is the upload's success and an error status rejects without a toast.
 */
const bucketClient = createTransport({
  credentialKey: null,
  rules: {
    byCode: (body) => ({ kind: "answered", body }),
    httpError: (_status, body) => {
      loading.close();
      return { kind: "rejected", body };
    },
  },
});

export const bucketRequest = bucketClient.request;

/** Address of an endpoint: the base ends with "/" and every path begins with "/". */
export function apiUrl(path: string): string {
  return settings.apiBase + path;
}
