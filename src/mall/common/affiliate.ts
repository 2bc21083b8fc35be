/**
 * Affiliate goods: reading the platform's JSON text, the item picture rule and the
 * hand-over of an item to the shopping app and then to the in-app browser.
 */
import { openAppLink } from "@/platform/appLink";
import { openInAppBrowser, webAddress } from "@/platform/inAppBrowser";
import { allowedAppLink } from "@/platform/appLink";
import type { AffiliateItem } from "@/api/types/product";

/** One affiliate item; read from JSON text, so every member may be missing in practice. */
export type { AffiliateItem };

/** Where each answer keeps its list inside the parsed text. */
export const AffiliatePath = {
  optimusMaterial: ["tbk_dg_optimus_material_response", "result_list", "map_data"],
  materialOptional: ["tbk_dg_material_optional_response", "result_list", "map_data"],
  goodsInfo: ["tbk_item_info_get_response", "results", "n_tbk_item"],
  refusal: ["error_response", "sub_msg"],
} as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The `data` of an affiliate answer parsed as JSON text; null when it is not a JSON record. */
export function parseAffiliateText(data: unknown): Record<string, unknown> | null {
  if (typeof data !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The value at `path` inside a parsed answer, or undefined where a member is missing. */
export function valueAt(parsed: unknown, path: readonly string[]): unknown {
  let here: unknown = parsed;
  for (const key of path) {
    if (!isRecord(here) || !(key in here)) return undefined;
    here = here[key];
  }
  return here;
}

/**
 * The list at `path` of an answer's JSON text; null when the text cannot be read or the
 * path does not lead to a list. Entries that are not records are dropped.
 */
export function affiliateListAt<T = AffiliateItem>(
  data: unknown,
  path: readonly string[],
): T[] | null {
  const list = valueAt(parseAffiliateText(data), path);
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : null;
}

/** The items of a `tbkApiOptimusMaterial` answer, or null when unreadable. */
export function optimusMaterialItems(data: unknown): AffiliateItem[] | null {
  return affiliateListAt(data, AffiliatePath.optimusMaterial);
}

/**
 * Picture address of an item: an address that contains "http" is used as it stands, any
 * other gets "http:" in front (the platform sends "//host/..." addresses). What is not an
 * http(s) address after that gives "" (no picture).
 */
export function affiliatePictureUrl(pictUrl: unknown): string {
  if (typeof pictUrl !== "string" || pictUrl === "") return "";
  const address = pictUrl.includes("http") ? pictUrl : "http:" + pictUrl;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:" ? address : "";
  } catch {
    return "";
  }
}

/** The description line of the item at `index`: none for the second item of a list. */
export function affiliateDescription(item: AffiliateItem, index: number): string | null {
  if (index === 1) return null;
  const text = item.item_description;
  return typeof text === "string" && text !== "" ? text : "查看详情";
}

/** Wait between asking the shopping app and opening the in-app browser. */
export const HAND_OVER_DELAY_MS = 2000;

export interface HandOverLinks {
  openAppLink: (link: string) => unknown;
  openInAppBrowser: (address: string) => unknown;
}

const platformLinks: HandOverLinks = { openAppLink, openInAppBrowser };

/** Runs a platform call whose failure the member need not hear about (the next step follows). */
function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the app is not installed or the link was refused: the browser still opens
  }
}

/**
 * Hands an item over: the shopping app's link at once, the in-app browser at the coupon
 * address 2000 ms later whatever the app did. The timer outlives the page on purpose.
 * An item without a coupon address has nowhere to go and is left alone.
 */
/**
 * Both hand-over links of a coupon address can be opened: the app link and the web address
 * built from it. Without this an address such as "a b" opens the app link and then
 * nothing, a hand-over that goes nowhere.
 */
export function canHandOver(share: unknown): share is string {
  return handOverLinks(share) !== null;
}

/**
 * The two links of a coupon address, built from the parsed address rather than its text:
 * a host is needed, user-info is refused, and what the parser drops (line breaks, tabs)
 * never reaches the app or the browser.
 */
export function handOverLinks(share: unknown): { app: string; web: string } | null {
  if (typeof share !== "string" || share === "") return null;
  let url: URL;
  try {
    url = new URL("http:" + share);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" || !url.hostname || url.username || url.password) return null;
  const web = url.href;
  const app = "taobao:" + web.slice("http:".length);
  return allowedAppLink(app) !== null && webAddress(web) !== null ? { app, web } : null;
}

export function handOverAffiliateItem(
  item: AffiliateItem,
  links: HandOverLinks = platformLinks,
): boolean {
  const target = handOverLinks(item.coupon_share_url);
  if (!target) return false;
  // Asked inside the tap itself: a link opened later may be refused as not user-started.
  quietly(() => links.openAppLink(target.app));
  setTimeout(() => quietly(() => links.openInAppBrowser(target.web)), HAND_OVER_DELAY_MS);
  return true;
}
