/** Rules of the agent centre: the invitation, the dashboard cells and the agreement countdown. */
import { ref } from "vue";
import type { AgentHomeStat, AgentInfo, AgentSignContent } from "@/api";

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The page's agent record before the answer: confirmed, so that no invitation shows. */
export const startingAgent = (): AgentInfo => ({ comfirmRelation: 1 });

/**
 * The invitation shows for an unconfirmed relationship with a parent; a record without a
 * `parentAgentId` field counts as having one (only null means "no parent").
 */
export function showsInvitation(agent: AgentInfo): boolean {
  return agent.comfirmRelation !== 1 && agent.parentAgentId !== null;
}

/** The three periods of the dashboard (today, this month, in total), empty records for gaps. */
export function periodsOf(data: unknown): AgentHomeStat[] {
  const list = Array.isArray(data) ? data : [];
  return [0, 1, 2].map((i) => (isRecord(list[i]) ? (list[i] as AgentHomeStat) : {}));
}

/** The agreement to show: the first entry of a non-empty list, else none. */
export function firstAgreement(data: unknown): AgentSignContent | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  return isRecord(data[0]) ? (data[0] as AgentSignContent) : {};
}

export const AGREE = "同意";

/**
 * The 20-second countdown before the agreement may be signed. It runs once in the page's
 * life: the counter is never reset.
 */
export function agreementCountdown(wait: (ms: number) => Promise<void>, from = 20) {
  const label = ref("");
  let counter = from;
  let started = false;
  function step(): void {
    if (counter > 0) {
      counter -= 1;
      label.value = `${AGREE}(${counter})s`;
      void wait(1000).then(step);
    } else {
      label.value = AGREE;
    }
  }
  return {
    label,
    start(): void {
      if (started) return;
      started = true;
      step();
    },
  };
}

/** The sign button answers only once the label reads exactly "同意" and the tick is set. */
export const canSign = (label: string, ticked: boolean): boolean => label === AGREE && ticked;
