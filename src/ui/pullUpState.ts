/** What the pull-up list's indicator shows: the pull's phase and the texts of the list. */
export type PullUpPhase = "idle" | "pull" | "drop" | "loading";

export interface PullUpState {
  phase: PullUpPhase;
  pullText: string;
  releaseText: string;
}
