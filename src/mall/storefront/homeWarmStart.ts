/** The home page's first banners and recommendations, as one activation asks for them. */
import { homeAdvertiseList, tbkApiOptimusMaterial } from "@/api/endpoints/product";
import { settings } from "@/app/settings";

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

export function homeFirstRequests(): HomeFirstRequests {
  const banners = homeAdvertiseList({ ...BANNER_QUERY });
  const material = tbkApiOptimusMaterial(recommendationQuery(1));
  // A rejection has been shown by the API client; the page that takes these reads it again, and
  // a page that never takes them leaves nothing unhandled.
  banners.catch(() => undefined);
  material.catch(() => undefined);
  return { banners, material };
}
