/** The activity page's variants, chosen by the banner's exact name. */
import type { SharePage } from "@/member/common/shareContent";

export type ActivityButton = "etc" | "coupons" | "invite" | "save";

export interface ActivityVariant {
  /** "分享" in the header. */
  share: boolean;
  /** The disclaimer link under the poster. */
  disclaimer: boolean;
  buttons: ActivityButton[];
  sheet: SharePage | null;
}

export function activityVariant(name: unknown): ActivityVariant {
  if (name === "ETC幸运之星")
    return { share: false, disclaimer: false, buttons: ["etc"], sheet: null };
  if (name === "庆国庆") return { share: false, disclaimer: false, buttons: ["save"], sheet: null };
  if (name === "新人专属活动")
    return { share: true, disclaimer: true, buttons: ["coupons", "save"], sheet: "activityNew" };
  return {
    share: true,
    disclaimer: false,
    buttons: ["invite", "save"],
    sheet: "activityRecommend",
  };
}

export const buttonLabels: Record<ActivityButton, string> = {
  etc: "点击立即办理ETC",
  coupons: "查看优惠券",
  invite: "邀请好友",
  save: "保存图片",
};
