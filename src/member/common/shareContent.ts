/** What each page's share sheet offers and sends. */
import { bucketPicture } from "@/ui/helpers";
import type { WechatMessage, WechatScene } from "@/platform";
import { shareLinks } from "./shareLinks";

export type ShareChoice = "weChat" | "friends" | "saveImg";

/** The sheet's configurations, one per page (the activity page has two). */
export type SharePage =
  "rightCard" | "activityNew" | "activityRecommend" | "poster" | "article" | "college";

export interface ShareInput {
  /** The address the share carries (poster, article and college pages). */
  src?: string;
  /** The article's title (article page). */
  note?: string;
  inviteCode?: unknown;
}

export const menuFor = (page: SharePage): { value: ShareChoice; name: string }[] => [
  { value: "weChat", name: "微信" },
  { value: "friends", name: "朋友圈" },
  ...(page === "poster" ? [{ value: "saveImg" as const, name: "保存图片" }] : []),
];

const thumb = (name: string) => bucketPicture(`/mall/images/${name}`);

/** The message of a page for one scene, built when the tile is tapped. */
export function shareMessage(
  page: SharePage,
  scene: WechatScene,
  input: ShareInput,
): WechatMessage {
  const src = input.src ?? "";
  const note = input.note ?? "";
  const code = input.inviteCode;
  switch (page) {
    case "rightCard":
      return {
        kind: "webpage",
        scene,
        title: "【Quorvane】送你\u201c0.52%+3\u201d钻石店主权益卡，限时免费领！",
        description: "进货代售，每万元省8元！劲享90天，完成任务再领30天！",
        thumb: thumb("quorvane.png"),
        url: shareLinks.rightCard(code),
      };
    case "activityNew":
      return {
        kind: "webpage",
        scene,
        title: "100元优惠券免费领",
        description: "全球好货大惠送，六大品类，优惠狂享！",
        thumb: thumb("logo.png"),
        url: shareLinks.newMemberCoupon(code),
      };
    case "activityRecommend":
      return {
        kind: "webpage",
        scene,
        title: "推荐好友立得40元现金",
        description: "Velko狂撒千万，先到先得",
        thumb: thumb("logo.png"),
        url: shareLinks.inviteFriends(code),
      };
    case "poster":
      return {
        kind: "image",
        scene,
        title: "",
        description: "",
        thumb: thumb("quorvane.png"),
        url: src,
      };
    case "article":
      return {
        kind: "webpage",
        scene,
        title: scene === "timeline" ? note : "Velko",
        description: note,
        thumb: thumb("logo.png"),
        url: src,
      };
    case "college":
      return {
        kind: "image",
        scene,
        title: "",
        description: "",
        thumb: thumb("logo.png"),
        url: src,
      };
  }
}
