/** Fake back-end instances started by component tests (kept free of app imports). */
import pageEnvironmentConsole from "node:console";
interface Busy {
  url: string;
  ctx: {
    inFlight: Set<object>;
    held: number;
    scriptedFailures: Array<{ target: string; status?: number }>;
  };
}

export const startedFakes = new Set<Busy>();

// Requests the client has sent whose answer it has not got yet. The fake only sees a request
// once it arrives, so on a busy machine one can still be on its way.
const sent = new Set<{ drop(): void }>();

/**
 * Waits until every request the client sent has arrived and been answered (but those a test
 * holds back on purpose) and the client has handled the answers, so that a late answer of one
 * test (a forced log-out, say) never lands in the next.
 */
export async function settleFakes(maxMs = 1500): Promise<void> {
  const end = Date.now() + maxMs;
  const fakes = [...startedFakes];
  const held = () => fakes.reduce((n, s) => n + s.ctx.held, 0);
  const busy = () => fakes.some((s) => s.ctx.inFlight.size > 0) || sent.size > held();
  while (busy() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 20));
}

/** Wraps the page environment's fetch so that the requests a test leaves open can be told. */
export function trackClientRequests(): void {
  const fetchOfPage = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      let live = true;
      const entry = { drop: () => (live = false) };
      sent.add(entry);
      fetchOfPage(input, init).then(
        (res) => {
          sent.delete(entry);
          if (live) resolve(res);
        },
        (err: unknown) => {
          sent.delete(entry);
          if (live) reject(err);
        },
      );
    });
}

/**
 * At the end of a test: waits as `settleFakes` does, then drops the answers of requests still
 * open (those the fake holds back, say), so that none reaches the next test.
 */
export async function settleClientRequests(): Promise<void> {
  await settleFakes(3000);
  for (const entry of sent) entry.drop();
  sent.clear();
}

/** Takes the failure a test scripted for this request off its fake's list, if there is one. */
function takeScripted(match: (f: { target: string; status?: number }, fake: Busy) => boolean) {
  for (const fake of startedFakes) {
    const i = fake.ctx.scriptedFailures.findIndex((f) => match(f, fake));
    if (i >= 0) {
      fake.ctx.scriptedFailures.splice(i, 1);
      return true;
    }
  }
  return false;
}

/**
 * The page environment reports every answer with an error status ("GET <url> 500 (...)") and
 * every dropped connection, as a browser does. Those a test scripted are what it asked for:
 * they are accounted for here, each once; anything else is still printed.
 */
export function quietScriptedFailures(): void {
  // The page environment was given the process's own console, not the one a test sees.
  const printError = pageEnvironmentConsole.error.bind(pageEnvironmentConsole);
  pageEnvironmentConsole.error = (...args: unknown[]) => {
    if (!isScriptedFailure(args[0])) printError(...args);
  };
}

function isScriptedFailure(first: unknown): boolean {
  if (typeof first === "string") {
    const m = /^(?:GET|POST|PUT) (\S+) (\d{3}) \(/.exec(first);
    if (!m) return false;
    const url = new URL(m[1]);
    const status = Number(m[2]);
    return takeScripted(
      (f, fake) =>
        f.status === status &&
        new URL(fake.url).port === url.port &&
        f.target === url.pathname + url.search,
    );
  }
  const code = (first as { code?: unknown } | null)?.code;
  if (first instanceof Error && code === "ECONNRESET") {
    return takeScripted((f) => f.status === undefined);
  }
  return false;
}
