/** Fake back-end instances started by component tests (kept free of app imports). */
interface Busy {
  ctx: { inFlight: Set<object> };
}

export const startedFakes = new Set<Busy>();

/**
 * Waits until no fake instance is answering a request and the client has handled the last
 * answers, so that a late answer of one test (a forced log-out, say) never lands in the next.
 */
export async function settleFakes(maxMs = 1500): Promise<void> {
  const end = Date.now() + maxMs;
  const busy = () => [...startedFakes].some((s) => s.ctx.inFlight.size > 0);
  while (busy() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 20));
}
