/** The four request shapes of the endpoint catalogue. */
import { apiUrl, request, type RequestParams } from "../client";
import { headerValue, pathValue, scalarValue } from "../encode";
import type { ApiResponse } from "../types/common";

type Body = object;

/** GET with the argument's keys as the query text. */
export function get<T>(
  path: string,
  params: Body = {},
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  return request<T>(apiUrl(path), params as RequestParams, "get", { headers });
}

/** POST with the argument form-encoded (an empty body without one). */
export function postForm<T>(path: string, params: Body = {}): Promise<ApiResponse<T>> {
  return request<T>(apiUrl(path), params as RequestParams, "post");
}

/** POST with the argument as JSON text ("{}" without one). */
export function postJson<T>(
  path: string,
  body: Body = {},
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  return request<T>(apiUrl(path), body as RequestParams, "post", { payload: true, headers });
}

/** POST of multipart form data (the transport adds the boundary). */
export function postMultipart<T>(path: string, form: FormData): Promise<ApiResponse<T>> {
  return request<T>(apiUrl(path), form, "post", {
    payload: true,
    headers: { "Content-Type": "multipart/form-data" },
  });
}

/**
 * Builds a call whose target or headers carry a value of the caller's. A value that is not a
 * finite number or a non-empty text sends nothing: the promise is rejected with a
 * TypeError (no toast), like any other rejection the page already handles.
 */
export function withSafeValue<T>(
  value: unknown,
  name: string,
  call: (encoded: string) => Promise<T>,
): Promise<T> {
  return checked(() => pathValue(value, name), call);
}

/** As withSafeValue, for a value sent as a request header (unencoded, one line). */
export function withHeaderValue<T>(
  value: unknown,
  name: string,
  call: (text: string) => Promise<T>,
): Promise<T> {
  return checked(() => headerValue(value, name), call);
}

/**
 * As withSafeValue, for query keys that name one record (ids): each of `keys` must be a
 * finite number or a non-empty text, or nothing is sent.
 */
export function withScalarKeys<P extends object, T>(
  params: P,
  keys: ReadonlyArray<keyof P & string>,
  call: (params: P) => Promise<T>,
): Promise<T> {
  return checked(
    () => {
      for (const key of keys) scalarValue((params as Record<string, unknown>)?.[key], key);
      return "";
    },
    () => call(params),
  );
}

function checked<T>(check: () => string, call: (v: string) => Promise<T>): Promise<T> {
  let v: string;
  try {
    v = check();
  } catch (e) {
    return Promise.reject(e);
  }
  return call(v);
}
