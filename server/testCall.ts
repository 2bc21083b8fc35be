/** For the fake back-end's own tests: one API call the way the client sends it. */
import qs from "qs";

export type Envelope = { code: number; message: string; data: unknown };

export type Call = (
  method: "GET" | "POST",
  path: string,
  args?: unknown,
  opts?: { json?: boolean; auth?: string },
) => Promise<Envelope>;

/** `urlOf` gives the instance's address; `path` is the endpoint path after "/" (so "//" on the wire). */
export function apiCaller(urlOf: () => string): Call {
  return async (method, path, args = {}, opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.auth) headers.Authorization = opts.auth;
    let target = `${urlOf()}/${path}`;
    let body: string | undefined;
    if (method === "GET") {
      const q = qs.stringify(args);
      if (q) target += `?${q}`;
    } else if (opts.json) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(args);
    } else {
      headers["Content-Type"] = "application/x-www-form-urlencoded;charset=UTF-8";
      body = qs.stringify(args);
    }
    const res = await fetch(target, { method, headers, body });
    return (await res.json()) as Envelope;
  };
}
