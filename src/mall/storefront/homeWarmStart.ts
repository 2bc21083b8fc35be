/** The home page's first banners and recommendations, as one activation asks for them. */
import { homeAdvertiseList, tbkApiOptimusMaterial } from "@/api/endpoints/product";
import { settings } from "@/app/settings";
import { warmStarts } from "@/app/warmStart";
import { bannerPicture, bannersOf } from "./homeRules";

export const BANNER_QUERY = { pageSize: 5, pageNum: 1 } as const;
export const RECOMMENDATION_PAGE_SIZE = 10;

export interface HomeFirstRequests {
  banners: ReturnType<typeof homeAdvertiseList>;
  material: ReturnType<typeof tbkApiOptimusMaterial>;
}

export function recommendationQuery(pageNum: number) {
  return {
    pageNum,
    pageSize: RECOMMENDATION_PAGE_SIZE,
    material_id: settings.affiliateMaterials.home,
  };
}

/**
 * The picture the page will show first, asked for as soon as the banners are known rather than
 * once the page has drawn them; the page's picture then comes from the browser's cache.
 */
function fetchFirstPicture(res: Awaited<HomeFirstRequests["banners"]>): void {
  const first = bannersOf(res)?.[0];
  const picture = first ? bannerPicture(first) : "";
  if (!picture) return;
  const image = new Image();
  image.fetchPriority = "high";
  image.src = picture;
}

export function homeFirstRequests(): HomeFirstRequests {
  const banners = homeAdvertiseList({ ...BANNER_QUERY });
  const material = tbkApiOptimusMaterial(recommendationQuery(1));
  // A rejection has been shown by the API client; the page that takes these reads it again, and
  // a page that never takes them leaves nothing unhandled.
  void banners.then(fetchFirstPicture).catch(() => undefined);
  material.catch(() => undefined);
  return { banners, material };
}

/** Entries to home send its first requests while the guard waits for the version answer. */
export function registerHomeWarmStart(): void {
  warmStarts.register("home", homeFirstRequests);
}
