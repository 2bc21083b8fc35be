/** What the "my" page shows and where its doors lead, from the member and certification records. */
import type { RouteParams } from "@/app/navigation";
import { sexAvatar, type AvatarKind } from "../common/avatar";

/** What the page knows of the certification: "" while unknown or without a record. */
export interface CertView {
  /** The certification answer has arrived, whatever it said. */
  known: boolean;
  state: unknown;
  face: unknown;
  cardId: unknown;
}

/** A store with earnings: `partnerLevelId` a number above 0. */
export const hasStore = (partnerLevelId: unknown): boolean =>
  typeof partnerLevelId === "number" && partnerLevelId > 0;

/** Exactly the number 0: the member has not certified yet. */
export const noStore = (partnerLevelId: unknown): boolean => partnerLevelId === 0;

export const isCertified = (state: unknown): boolean => state === 3;

export function avatarOf(partnerLevelId: unknown, cert: CertView): AvatarKind {
  if (partnerLevelId === 0 || !cert.known) return "neutral";
  return sexAvatar(cert.cardId);
}

export interface CertStatus {
  text: "已认证" | "未认证";
  tone: "green" | "red";
}

/** The text at the end of the row "我的认证", or null before the answer. */
export function certStatusOf(partnerLevelId: unknown, cert: CertView): CertStatus | null {
  const unverified: CertStatus = { text: "未认证", tone: "red" };
  if (!(typeof partnerLevelId === "number" && partnerLevelId > 0)) return unverified;
  if (isCertified(cert.state) && cert.face === "3") return { text: "已认证", tone: "green" };
  return cert.known ? unverified : null;
}

export interface Door {
  target: string | { name: string };
  params?: RouteParams;
  /** Commit `stockRouter` "mymain" before opening (the collection road returns to "/my"). */
  stockRouter?: boolean;
}

/** "查看收益": the store dashboard for a certified member, else the certification. */
export const earningsDoor = (state: unknown): Door =>
  isCertified(state) ? { target: { name: "myStore" } } : { target: "/certification" };

/** "收款": the collection for a certified member, else the certification. */
export const collectDoor = (state: unknown): Door =>
  isCertified(state)
    ? { target: { name: "takeStock" }, stockRouter: true }
    : { target: "/certification" };

/** The back-office credential from `ssoAgentApp`'s data, or "" when it is not two texts. */
export function agentCredential(data: unknown): string {
  if (typeof data !== "object" || data === null) return "";
  const { tokenHead, token } = data as { tokenHead?: unknown; token?: unknown };
  if (typeof tokenHead !== "string" || typeof token !== "string" || token === "") return "";
  return tokenHead + token;
}
