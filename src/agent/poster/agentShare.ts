/**
 * The agent's invitation: a link into the mobile web site that names this agent as the
 * parent, drawn as a QR code and shared to WeChat as a web page.
 */
import type { WechatMessage, WechatScene } from "@/platform";
import { bucketPicture } from "@/ui/helpers";

export const POSTER_PICTURE = "/mall/images/AgentInvitation.png";
export const RISK_TOAST = "该账号已经被风控";
/** Shown when there is no link to share (no agent record in the store). */
export const NO_AGENT_TOAST = "未获取到代理商信息，请返回代理中心后重试";

/**
 * The invitation link of the agent `id`; null without a usable id (the agent centre has not
 * put the agent's record into the store), so that nothing is drawn or shared.
 */
export function invitationLink(site: string, id: unknown): string | null {
  const ok =
    (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
  if (!ok) return null;
  const base = site.replace(/\/+$/, "");
  return `${base}//?parentAgentId=${encodeURIComponent(String(id))}#/agentInvite`;
}

/** Only the number 0 lets a member share. */
export function maySharePoster(user: Record<string, unknown> | undefined): boolean {
  return user?.productRecommendGender === 0;
}

export function invitationMessage(link: string, scene: WechatScene): WechatMessage {
  return {
    title: "Quorvane",
    description: "全球好货，Velko到家。自买省钱，分享赚钱",
    thumb: bucketPicture("/mall/images/quorvane.png"),
    kind: "webpage",
    url: link,
    scene,
  };
}
