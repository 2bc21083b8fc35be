/**
 * The rows of the add-agent and upgrade forms, and their submission: one in progress at a
 * time, refused or failed submissions free the button again, and one without any answer
 * keeps it locked for the visit.
 */
import { ref } from "vue";
import type { ApiResponse } from "@/api";
import type { PageLife } from "@/ui/usePageLife";

export interface AgentDate {
  /** The form field the date is written into. */
  field: string;
  text: string;
  placeholder: boolean;
  /** The date cannot be changed. */
  disabled?: boolean;
  /** The accessible name, where the page gives one. */
  name?: string;
}

export type AgentFormRow =
  | {
      kind: "text";
      key: string;
      label: string;
      value: string;
      placeholder: string;
      /** Typing; a row without it is read-only. */
      input?: (text: string) => void;
    }
  | { kind: "level"; key: string; label: string; text: string; placeholder: boolean; tap(): void }
  | { kind: "dates"; key: string; label: string; dates: [AgentDate, AgentDate] };

/** A text row. */
export const textRow = (
  key: string,
  label: string,
  value: string,
  placeholder: string,
  input?: (text: string) => void,
): AgentFormRow => ({ kind: "text", key, label, value, placeholder, input });

/**
 * The submission of an agent form. `send` gives the request; on code 200 `done` runs (the
 * mark stays, nothing is sent again), any other code or a rejection clears the mark, an
 * answer that never comes leaves it set.
 */
export function useAgentSubmission(life: Pick<PageLife, "isLeft">) {
  const inProgress = ref(false);
  function submit(send: () => Promise<ApiResponse<unknown> | undefined>, done: () => void): void {
    if (inProgress.value) return;
    inProgress.value = true;
    send().then(
      (r) => {
        if (life.isLeft()) return;
        if (r?.code === 200) done();
        else inProgress.value = false;
      },
      () => {
        if (!life.isLeft()) inProgress.value = false;
      },
    );
  }
  return { inProgress, submit };
}
