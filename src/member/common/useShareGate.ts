/** The share gate: which members may open a page's share sheet. */
import { ref } from "vue";
import { useAppStore, type UserInfo } from "@/app/store";
import { toast } from "@/ui/feedback";

export interface GateTests {
  /** A member under risk control (`productRecommendGender` not 0, missing too) may not share. */
  risk: boolean;
  /** A member who is not certified (`partnerLevelId` 0) is asked to certify first. */
  cert: boolean;
}

export type GateOutcome = "risk" | "certify" | "open";

export const RISK_TOAST = "该账号已经被风控";

/** A member without a certified level (`partnerLevelId` 0, or none at all). */
export function isUncertified(info: UserInfo | undefined): boolean {
  const level = info?.partnerLevelId as unknown;
  return level === 0 || level === "0" || level === undefined || level === null;
}

export function gateOutcome(info: UserInfo | undefined, tests: GateTests): GateOutcome {
  if (tests.risk && info?.productRecommendGender !== 0) return "risk";
  if (tests.cert && isUncertified(info)) return "certify";
  return "open";
}

/**
 * The page's sheet flag and certify-first reminder, and `showDialog`, bound to the page's
 * share control and to the sheet's close request.
 */
export function useShareGate(tests: GateTests) {
  const store = useAppStore();
  const show = ref(false);
  const remindShow = ref(false);
  function showDialog(): void {
    // A close request always closes: the member record may have changed while it was open.
    if (show.value) {
      show.value = false;
      return;
    }
    const outcome = gateOutcome(store.userDetailInfo, tests);
    if (outcome === "risk") toast(RISK_TOAST, 2000);
    else if (outcome === "certify") remindShow.value = true;
    else show.value = true;
  }
  function toShowRemind(): void {
    remindShow.value = !remindShow.value;
  }
  return { show, remindShow, showDialog, toShowRemind };
}
