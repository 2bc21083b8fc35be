/** Texts of the back-office's own numberings. */
import type { AgentInfo, AgentLevel } from "@/api";

const LEVEL_TEXTS: Record<number, string> = { 9: "市代", 8: "省代", 7: "总代", 6: "机构" };

/** The level's text; any other number shows nothing. */
export const levelFormat = (level: AgentLevel | null | undefined): string =>
  typeof level === "number" ? (LEVEL_TEXTS[level] ?? "") : "";

/** The lower agent's account state: 1 "正常", 2 "冻结". */
export const statusFormat = (state: unknown): string =>
  state === 1 ? "正常" : state === 2 ? "冻结" : "";

/**
 * What the add-agent and upgrade pages send as `parentAgentId`: the adding agent's level,
 * not its id. What the server expects in the field is not settled; the pages keep this
 * value, and this is the one place that chooses it.
 */
export const parentAgentIdOf = (agent: AgentInfo): unknown => agent.agentLevelId;

/** A new lower agent starts at this level. */
export const FIRST_LEVEL = 9;
