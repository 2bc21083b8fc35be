/**
 * The API client's side of the early requests (`@/app/earlyRequests`): the first request
 * identical to one sent early (method, address, headers, body) gets its response instead of
 * being sent again, within its own time-out; once `closeEarlyAnswers` has run, none is taken.
 */

/** A request sent before the entry ran, with its response on the way. */
export interface EarlyRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  response: Promise<Response>;
}

const KEY = "__earlyRequests";

function sameHeaders(a: Record<string, string>, b: HeadersInit | undefined): boolean {
  if (b === undefined || b instanceof Headers || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/** The early response for this request, taken once; undefined when none matches. */
export function takeEarlyAnswer(url: string, init: RequestInit): Promise<Response> | undefined {
  const scope = globalThis as Record<string, unknown>;
  // From here on a late early script sends nothing.
  scope[KEY] ??= [];
  const list = scope[KEY] as EarlyRequest[];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const body = init.body ?? undefined;
  const at = list.findIndex(
    (r) =>
      r.url === url &&
      r.method === init.method &&
      r.body === body &&
      init.credentials === "include" &&
      sameHeaders(r.headers, init.headers),
  );
  if (at < 0) return undefined;
  const [{ response }] = list.splice(at, 1);
  const signal = init.signal;
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
    response.then(resolve, reject);
  });
}

/** The first navigation has settled: what was not taken is dropped. */
export function closeEarlyAnswers(): void {
  (globalThis as Record<string, unknown>)[KEY] = [];
}
