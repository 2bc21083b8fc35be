/** Invitation links into the mobile web site, carrying the member's invitation code. */
import { settings } from "@/app/settings";

/** The code as it goes into a link: percent-encoded; "" when the member has none. */
export function inviteCodeText(code: unknown): string {
  if (typeof code === "string") return encodeURIComponent(code);
  if (typeof code === "number" && Number.isFinite(code)) return String(code);
  return "";
}

const site = () => settings.mobileSite.replace(/\/+$/, "");

export const shareLinks = {
  rightCard: (code: unknown) => `${site()}//?invitationCode=${inviteCodeText(code)}#/rightCard`,
  newMemberCoupon: (code: unknown) =>
    `${site()}//?invitationCode=${inviteCodeText(code)}#/activityForNew`,
  inviteFriends: (code: unknown) =>
    `${site()}//?invitationCode=${inviteCodeText(code)}#/activityForRecommend`,
  /** The link the server draws onto a composed poster. */
  poster: (code: unknown) => `${site()}/?invitationCode=${inviteCodeText(code)}`,
  /** The link of the QR codes drawn over the poster carousel. */
  onScreenQr: (code: unknown) => `${site()}//share.html?invitationCode=${inviteCodeText(code)}`,
};
