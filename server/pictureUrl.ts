/** Addresses of the fixture pictures this instance draws. */
import type { ApiRequest } from "./api.ts";
import { text } from "./api.ts";

/** The address this request reached the server at, e.g. "http://127.0.0.1:4000". */
export function baseOf(req: ApiRequest): string {
  const host = text(req.headers.host) || "127.0.0.1";
  return `http://${host}`;
}

/** Absolute address of a fixture picture, drawn at w x h unless the name gives a size. */
export function pictureUrl(base: string, name: string, w = 300, h = 300): string {
  return `${base}/pictures/${name}${name.includes("?") ? "" : `?w=${w}&h=${h}`}`;
}

/** A fixture picture on the address the request came in at. */
export function pictureFor(req: ApiRequest, name: string, w: number, h: number): string {
  return pictureUrl(baseOf(req), name, w, h);
}
