/** Rules of the storefront that do not need a mounted page. */
import { isRoute, type RouteParams } from "@/app/navigation";
import { webAddress } from "@/platform/inAppBrowser";
import type { HomeAdvertise } from "@/api";

export type { HomeAdvertise };

/** Text of the unread badge; "" hides the badge. */
export function badgeText(total: unknown): string {
  const n = Number(total);
  if (!Number.isFinite(n) || n <= 0) return "";
  return n < 100 ? String(n) : "99";
}

export type HomeTileKey = "certification" | "takeStock" | "myStore" | "share";

export interface HomeTile {
  key: HomeTileKey;
  label: string;
}

const certification: HomeTile = { key: "certification", label: "实名认证" };
const takeStock: HomeTile = { key: "takeStock", label: "收款" };
const myStore: HomeTile = { key: "myStore", label: "我的收益" };
const share: HomeTile = { key: "share", label: "分享" };

/**
 * The function tiles for a member level, in their fixed order. A record without a level
 * (what a forced log-out leaves) gets only "分享".
 */
export function homeTiles(partnerLevelId: unknown): HomeTile[] {
  const level = typeof partnerLevelId === "number" ? partnerLevelId : NaN;
  const tiles: HomeTile[] = [];
  if (level === 0) tiles.push(certification);
  if (level > 0) tiles.push(takeStock);
  if (level > 4) tiles.push(myStore);
  tiles.push(share);
  return tiles;
}

/** "分享" reminds an uncertified member (level exactly 0) instead of opening the poster. */
export function shareNeedsReminder(partnerLevelId: unknown): boolean {
  return partnerLevelId === 0;
}

/** True for an absolute http(s) address. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === "string" && webAddress(value) !== null;
}

export interface BannerTarget {
  name: string;
  params: RouteParams;
}

/**
 * Where a banner tap leads: the route its `url` names, with the banner's `name` and its
 * content address as `pic`. Route names and addresses are server data: a name that is not
 * a route of the client leads nowhere, and a content address that is not http(s) is left out.
 */
export function bannerTarget(banner: Partial<HomeAdvertise> | undefined): BannerTarget | null {
  const route = banner?.url;
  if (typeof route !== "string" || route === "" || !isRoute({ name: route })) return null;
  const params: RouteParams = { name: typeof banner?.name === "string" ? banner.name : "" };
  if (isWebAddress(banner?.contentUrl)) params.pic = banner.contentUrl;
  return { name: route, params };
}

/**
 * The banners of an answer to the banner list, or null when it has none to show (the carousel
 * then stays as it was).
 */
export function bannersOf(res: { code?: unknown; data?: unknown }): HomeAdvertise[] | null {
  const list = (res.data as { list?: unknown } | null | undefined)?.list;
  return res.code === 200 && Array.isArray(list) && list.length > 0
    ? (list as HomeAdvertise[])
    : null;
}

/** Carousel pictures must be http(s) too; others show an empty slide. */
export function bannerPicture(banner: Partial<HomeAdvertise>): string {
  return isWebAddress(banner.pic) ? banner.pic : "";
}

const noticeTitles: Record<number, string> = {
  1: "平台公告",
  2: "精彩活动通知",
  3: "系统升级公告",
};

/** Title of the notice dialog by the notice's content type; "" for any other type. */
export function noticeTitle(type: unknown): string {
  const n = typeof type === "string" && type !== "" ? Number(type) : type;
  return typeof n === "number" ? (noticeTitles[n] ?? "") : "";
}
