/** What the agent detail page saves. */
import type { AgentRecord } from "@/api";

/**
 * The record as it goes back: every field as received or edited, without the parent's
 * name and `reserveTwo`. A copy, so that a refused save leaves the page's record whole
 * ("上级代理商" stays shown).
 */
export function savedCopy(record: AgentRecord): AgentRecord {
  const { reserveOne: _one, reserveTwo: _two, ...copy } = record;
  return copy;
}
