/** In-memory state and test controls of one fake back-end instance. */
import { MemberBook } from "./members.ts";

/** One scripted or computed answer. */
export interface Answer {
  code?: number;
  message?: string;
  data?: unknown;
  /** HTTP status other than 200; `body` (or the envelope) is sent with it. */
  httpStatus?: number;
  body?: unknown;
  /** Wait before answering (ms). */
  delayMs?: number;
  /** Never answer (the connection is held until the client gives up). */
  noAnswer?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /**
   * The endpoint does its work first (a withdrawal is taken, an order is made), then this
   * answer goes out in place of its own: a gateway that failed after the server acted.
   */
  afterEffect?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The request target exactly as received, e.g. "//portal/sso/mobileLogin?x=1". */
  target: string;
  /** The endpoint path with one leading slash, e.g. "/portal/sso/mobileLogin". */
  path: string;
  query: string;
  contentType: string;
  /** The raw body text ("" for none; multipart bodies are summarised). */
  body: string;
  authorization: string | undefined;
  headers: Record<string, string | string[] | undefined>;
}

export class FakeContext {
  members = new MemberBook();
  requests: RecordedRequest[] = [];
  /** Requests being answered now (held no-answer requests are not counted). */
  inFlight = new Set<object>();
  /** Requests whose answer is held back on purpose (delayed or never sent), still open. */
  held = 0;
  /**
   * Failures a test scripted and was answered with (an HTTP error status, a dropped or
   * held connection): the client's environment reports each one, and a test kit may account
   * for it.
   */
  scriptedFailures: Array<{ target: string; status?: number }> = [];
  /** Content version that the version endpoint announces. */
  release = "";
  /** The demo run (`npm start`): its pop-ups are seeded, also again after a reset. */
  demo = false;
  private slices = new Map<string, unknown>();
  private scripted = new Map<string, Answer[]>();

  /** Per-instance state of one API area, created on first use and dropped by reset(). */
  slice<T>(name: string, init: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init());
    return this.slices.get(name) as T;
  }

  /** Queues answers for the next requests to `path` (one leading slash). */
  next(path: string, ...answers: Answer[]): void {
    const queue = this.scripted.get(path) ?? [];
    queue.push(...answers);
    this.scripted.set(path, queue);
  }

  /** Takes the next scripted answer for `path`, if any. */
  takeScripted(path: string): Answer | undefined {
    const queue = this.scripted.get(path);
    if (!queue || queue.length === 0) return undefined;
    const answer = queue.shift();
    if (queue.length === 0) this.scripted.delete(path);
    return answer;
  }

  clearScripted(): void {
    this.scripted.clear();
  }

  /** Requests received for one path. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Back to the seeded state; the release and the demo flag stay. */
  reset(): void {
    this.members = new MemberBook();
    this.requests = [];
    this.slices.clear();
    this.scripted.clear();
  }
}
