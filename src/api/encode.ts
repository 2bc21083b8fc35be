/**
 * Query texts and form bodies as the back end reads them: UTF-8 percent-encoding in which
 * only letters, digits and "-._~" stay as they are (a blank is %20), nested records as
 * outer[inner], null as an empty value, undefined left out.
 */
import qs from "qs";

export type Params = Record<string, unknown>;

/** Query text (without "?"); arrays as key[]=element. */
export function encodeQuery(params: Params): string {
  return qs.stringify(params, { format: "RFC3986", arrayFormat: "brackets" });
}

/** Form body; arrays as key[0]=..., records inside them as key[0][field]=.... */
export function encodeForm(params: Params | unknown[]): string {
  return qs.stringify(params, { format: "RFC3986", arrayFormat: "indices" });
}

/**
 * Appends the query of `params` to `url`. A record with at least one key gets "?" even
 * when none of its values is sent, so that the target shows the call had parameters.
 */
export function withQuery(url: string, params: Params | undefined): string {
  if (!params || Object.keys(params).length === 0) return url;
  return url + "?" + encodeQuery(params);
}

/**
 * A value that goes into a request path: a finite number or a non-empty text, percent-
 * encoded so that it cannot change the path or add a query. Anything else is refused, and
 * so are "." and "..": encoding leaves them as they are and the URL parser would take
 * them as a step to the same or the parent path.
 */
export function pathValue(value: unknown, name = "value"): string {
  const v = scalarValue(value, name);
  if (v === "." || v === "..") throw new TypeError(`${name} must not be a step of the path`);
  return encodeURIComponent(String(v));
}

/**
 * A value that goes into a query as one key: a finite number or a non-empty text. Anything
 * else is refused, since the encoder would turn a record or a list into keys of its own.
 */
export function scalarValue(value: unknown, name = "value"): number | string {
  if (
    typeof value === "number" ? Number.isFinite(value) : typeof value === "string" && value !== ""
  )
    return value as number | string;
  throw new TypeError(`${name} must be a number or a non-empty text`);
}

/** A value that goes into a request header: a finite number or a one-line, non-empty text. */
export function headerValue(value: unknown, name = "value"): string {
  // eslint-disable-next-line no-control-regex
  if (typeof value === "string" && /[\u0000-\u001f\u007f]/.test(value)) {
    throw new TypeError(`${name} must be one line of text`);
  }
  pathValue(value, name);
  return String(value);
}
