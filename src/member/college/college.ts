/** The college's banners and articles as the server sends them, and where a tap leads. */
import { httpUrl, shownText, toDate } from "@/ui/helpers";
import type { RouteParams } from "@/app/navigation";

export interface CollegeBanner {
  coverPic: string;
  /** null, "", or the address of a picture or video to show. */
  detailsPic: unknown;
  url: unknown;
  title: string;
}

export interface CollegeArticle {
  pic: string;
  title: string;
  note: string;
  publicTime: unknown;
  detailPic: unknown;
  url: unknown;
}

export interface CollegeTarget {
  name: "collegeDisplayDetail" | "velkoCollegeShare";
  params: RouteParams;
}

/** The "NEW" window of the college list: 12 hours. */
export const NEW_WINDOW_MS = 43200000;

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** The banners of a `bannerAdvertisement` answer (a bare array); [] for anything else. */
export function bannerList(res: { code?: unknown; data?: unknown } | undefined): CollegeBanner[] {
  if (!res || res.code !== 200 || !Array.isArray(res.data)) return [];
  return res.data.flatMap((entry) => {
    const b = record(entry);
    if (!b) return [];
    return [
      {
        coverPic: httpUrl(b.coverPic),
        detailsPic: b.detailsPic,
        url: b.url,
        title: shownText(b.title),
      },
    ];
  });
}

/** Where a banner leads, by its `detailsPic`: null (or none) an article, else the share page. */
export function bannerTarget(banner: CollegeBanner): CollegeTarget {
  const { detailsPic, title } = banner;
  if (detailsPic === null || detailsPic === undefined)
    return { name: "collegeDisplayDetail", params: { url: httpUrl(banner.url), note: title } };
  const pic = detailsPic === "" ? banner.url : detailsPic;
  return { name: "velkoCollegeShare", params: { name: title, pic: httpUrl(pic) } };
}

/** The articles of a `shopkeeperCollege` answer (`data.list`); [] for anything else. */
export function articleList(res: { code?: unknown; data?: unknown } | undefined): CollegeArticle[] {
  const list = res && res.code === 200 ? record(res.data)?.list : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const a = record(entry);
    if (!a) return [];
    return [
      {
        pic: httpUrl(a.pic),
        title: shownText(a.title),
        note: shownText(a.note),
        publicTime: a.publicTime,
        detailPic: a.detailPic,
        url: a.url,
      },
    ];
  });
}

/** Published less than 12 hours before `openedAt`. */
export function isNew(publicTime: unknown, openedAt: number): boolean {
  const at = toDate(publicTime as number);
  return at !== null && openedAt - at.getTime() < NEW_WINDOW_MS;
}

export function articleTarget(article: CollegeArticle): CollegeTarget {
  return {
    name: "collegeDisplayDetail",
    params: {
      detailUrl: httpUrl(article.detailPic),
      url: httpUrl(article.url),
      note: article.title,
    },
  };
}

/** Article pages on WeChat's own site show their long picture instead of a frame. */
export function isWechatArticle(url: unknown, origin: string): boolean {
  return typeof url === "string" && origin !== "" && url.slice(0, origin.length) === origin;
}

/**
 * The address a frame may load: https only, and never the app's own origin (a framed page
 * of our origin could reach the app itself); "" otherwise.
 */
export function frameAddress(url: unknown, ownOrigin: string): string {
  const address = httpUrl(url);
  if (!address) return "";
  try {
    const parsed = new URL(address);
    if (parsed.protocol !== "https:" || parsed.origin === ownOrigin) return "";
  } catch {
    return "";
  }
  return address;
}

/** The share page shows a picture when the address names a picture type (letter case as written). */
export function isPictureAddress(pic: string): boolean {
  return pic.includes(".png") || pic.includes(".jpg") || pic.includes(".jpeg");
}
