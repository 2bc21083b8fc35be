/**
 * The tables of what a real server and a real network do to a page: wrong shapes of a
 * code-200 answer, failure answers, and no answer at all. Each table is applied to every
 * call of every page in the registry.
 */
import type { Answer } from "../../server/context.ts";

type Json = unknown;

const isRecord = (v: Json): v is Record<string, Json> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Rebuilds a value bottom-up: `leaf` for scalars, `list` for arrays (after their items). */
function deep(v: Json, leaf: (x: Json) => Json, list: (xs: Json[]) => Json = (xs) => xs): Json {
  if (Array.isArray(v)) return list(v.map((x) => deep(x, leaf, list)));
  if (isRecord(v)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x, leaf, list)]));
  }
  return leaf(v);
}

export interface ShapeMutation {
  name: string;
  /** The new `data`; `undefined` takes the field out of the envelope. */
  data(original: Json): Json;
  /** Only for answers whose `data` is JSON text. */
  jsonTextOnly?: boolean;
}

/** Parsed JSON text inside `data`, so the mutations reach into it as well. */
function insideText(original: Json, change: (parsed: Json) => Json): Json {
  if (typeof original !== "string") return change(original);
  try {
    return JSON.stringify(change(JSON.parse(original)));
  } catch {
    return change(original);
  }
}

export const shapeMutations: ShapeMutation[] = [
  { name: "data null", data: () => null },
  { name: "no data field", data: () => undefined },
  {
    name: "records without fields",
    data: (d) =>
      insideText(d, (v) => (Array.isArray(v) ? v.map(() => ({})) : isRecord(v) ? {} : v)),
  },
  {
    name: "every field null",
    data: (d) => insideText(d, (v) => deep(v, () => null)),
  },
  {
    name: "a text where a list is expected",
    data: (d) =>
      insideText(d, (v) =>
        deep(
          v,
          (x) => x,
          () => "not a list",
        ),
      ),
  },
  {
    name: "empty lists",
    data: (d) =>
      insideText(d, (v) =>
        deep(
          v,
          (x) => x,
          () => [],
        ),
      ),
  },
  {
    name: "numbers where texts are expected",
    data: (d) => insideText(d, (v) => deep(v, (x) => (typeof x === "string" ? 7 : x))),
  },
  {
    name: "texts where numbers are expected",
    data: (d) => insideText(d, (v) => deep(v, (x) => (typeof x === "number" ? "seven" : x))),
  },
  { name: "a text where a record is expected", data: () => "unexpected text" },
  {
    name: "JSON text that does not parse",
    data: () => '{"code":"200","data":[{',
    jsonTextOnly: true,
  },
];

/** The body to send for a mutated code-200 envelope (other answers pass unchanged). */
export function mutateEnvelope(body: Json, m: ShapeMutation): Json {
  if (!isRecord(body) || body.code !== 200) return body;
  const data = m.data(body.data);
  const out: Record<string, Json> = { ...body };
  if (data === undefined) delete out.data;
  else out.data = data;
  return out;
}

export interface FailureCase {
  name: string;
  answer: Answer;
  /** The toast the code table shows, null for none. */
  toast: string | null;
  /** The transport never answers the page. */
  unanswered?: boolean;
}

const SERVER_MESSAGE = "服务繁忙，请稍后再试";
export const NO_NETWORK = "请确认网络是否已连接";

export const failures: FailureCase[] = [
  { name: "code 404", answer: { code: 404, message: SERVER_MESSAGE }, toast: SERVER_MESSAGE },
  { name: "code 500", answer: { code: 500, message: SERVER_MESSAGE }, toast: SERVER_MESSAGE },
  { name: "code 505", answer: { code: 505, message: SERVER_MESSAGE }, toast: null },
  {
    name: "an unknown code",
    answer: { code: 777, message: SERVER_MESSAGE },
    toast: SERVER_MESSAGE,
  },
  {
    name: "HTTP 500",
    answer: { httpStatus: 500, body: { message: SERVER_MESSAGE } },
    toast: SERVER_MESSAGE,
  },
  { name: "HTTP 408", answer: { httpStatus: 408, body: { message: SERVER_MESSAGE } }, toast: null },
  {
    name: "an HTML error page with HTTP 502",
    answer: { httpStatus: 502, body: "<html><body>Bad Gateway</body></html>" },
    toast: null,
  },
  { name: "a dropped connection", answer: { drop: true }, toast: NO_NETWORK, unanswered: true },
  { name: "no answer at all", answer: { noAnswer: true }, toast: NO_NETWORK, unanswered: true },
];

export { SERVER_MESSAGE };

/**
 * The back-office client's failures: 505 is a code without a rule of its own there (toast),
 * and an HTTP 408 shows its message too.
 */
export const agentFailures: FailureCase[] = failures.map((f) =>
  f.name === "code 505" || f.name === "HTTP 408" ? { ...f, toast: SERVER_MESSAGE } : f,
);
