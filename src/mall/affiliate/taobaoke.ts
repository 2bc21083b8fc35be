/**
 * Affiliate goods pages: the coupon sections with their category chips, the search's sort
 * steps, and the reading of the search and detail answers (JSON text in `data`).
 */
import type { AffiliateItemDetail } from "@/api";
import { defaultAffiliateMaterials, settings } from "@/app/settings";
import type { PageOutcome } from "@/ui/usePaging";
import {
  AffiliatePath,
  affiliateListAt,
  affiliatePictureUrl,
  optimusMaterialItems,
  parseAffiliateText,
  valueAt,
  type AffiliateItem,
} from "../common/affiliate";

export interface AffiliateChip {
  label: string;
  materialId: number;
}

export interface AffiliateSectionInfo {
  title: string;
  /** In strip order; the first is the material asked on opening. */
  chips: readonly AffiliateChip[];
}

// Category chips of every section; the first section starts with its own "特惠" chip.
const chipLabels = [
  "综合",
  "女装",
  "男装",
  "鞋包配饰",
  "美妆个护",
  "食品",
  "母婴",
  "家装家居",
  "数码家电",
  "内衣",
  "运动户外",
];
const sectionLabels: ReadonlyArray<{ title: string; labels: string[] }> = [
  { title: "特惠券商品", labels: ["特惠", ...chipLabels] },
  { title: "品牌券商品", labels: chipLabels },
  { title: "大额券商品", labels: chipLabels },
];

/** The coupon sections with their chips; the material ids are settings, in strip order. */
export const affiliateSections: readonly AffiliateSectionInfo[] = sectionLabels.map(
  (section, i) => ({
    title: section.title,
    chips: section.labels.map((label, j) => ({
      label,
      materialId:
        settings.affiliateMaterials.sections[i]?.[j] ?? defaultAffiliateMaterials.sections[i][j],
    })),
  }),
);

/** The section of the store's `taobaokeType`: 0 and 1 as they stand, anything else the third. */
export function affiliateSection(type: unknown): AffiliateSectionInfo {
  if (type === 0) return affiliateSections[0];
  if (type === 1) return affiliateSections[1];
  return affiliateSections[2];
}

export type AffiliateSort = "" | "total_sales_des" | "total_sales_asc" | "price_des" | "price_asc";
export type AffiliateSortKey = "sales" | "price";

// Sales flips between its two directions; coming from price it starts ascending. Price
// starts descending only from no sort at all.
const sortSteps: Record<AffiliateSortKey, Record<AffiliateSort, AffiliateSort>> = {
  sales: {
    "": "total_sales_des",
    total_sales_des: "total_sales_asc",
    total_sales_asc: "total_sales_des",
    price_des: "total_sales_asc",
    price_asc: "total_sales_asc",
  },
  price: {
    "": "price_des",
    total_sales_des: "price_asc",
    total_sales_asc: "price_asc",
    price_des: "price_asc",
    price_asc: "price_des",
  },
};

/** The `sort` after a tap on "销量" (sales) or "价格" (price). */
export function nextSort(current: AffiliateSort, key: AffiliateSortKey): AffiliateSort {
  return sortSteps[key][current] ?? sortSteps[key][""];
}

/** One page of a section's material: an unreadable text is an empty page. */
export function sectionPage(data: unknown): AffiliateItem[] {
  return optimusMaterialItems(data) ?? [];
}

export interface SearchAnswer {
  /** The items, or null when the text holds no list at the answer's path. */
  items: AffiliateItem[] | null;
  /** The platform's refusal text, when it refused and said why. */
  refusal: string | null;
}

/** Reads a `tbkApiMaterialOptional` answer. */
export function readSearchAnswer(data: unknown): SearchAnswer {
  const parsed = parseAffiliateText(data);
  const items = affiliateListAt(data, AffiliatePath.materialOptional);
  if (parsed === null || AffiliatePath.materialOptional[0] in parsed) {
    return { items, refusal: null };
  }
  const message = valueAt(parsed, AffiliatePath.refusal);
  return { items, refusal: typeof message === "string" && message !== "" ? message : null };
}

/**
 * A further search page: its items are appended, even none; an answer without the
 * search's list ends the list.
 */
export function searchNextPage(data: unknown): PageOutcome<AffiliateItem> {
  const { items } = readSearchAnswer(data);
  return items === null ? { items: [], end: true } : { items, end: false };
}

/** The item details of a `tbkApiGoodsInfoGet` answer; none when unreadable. */
export function detailItems(data: unknown): AffiliateItemDetail[] {
  return affiliateListAt<AffiliateItemDetail>(data, AffiliatePath.goodsInfo) ?? [];
}

export interface AffiliateDetailView {
  pictures: string[];
  title: string;
  price: string;
  listPrice: string;
  volume: string;
  provcity: string;
  html: string;
}

/** A plain value as text; members that are records or missing show nothing. */
const shown = (v: unknown): string =>
  typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? String(v) : "";

/**
 * What the detail page shows of one item. Pictures follow the item card's rule (a missing
 * scheme becomes "http:") and anything that is not then a web address is left out.
 */
export function detailView(detail: AffiliateItemDetail): AffiliateDetailView {
  const images = valueAt(detail, ["small_images", "string"]);
  const pictures = (Array.isArray(images) ? images : [])
    .map((p) => affiliatePictureUrl(p))
    .filter((p) => p !== "");
  return {
    pictures,
    title: shown(detail.title),
    price: shown(detail.zk_final_price),
    listPrice: shown(detail.reserve_price),
    volume: shown(detail.volume),
    provcity: shown(detail.provcity),
    html: typeof detail.detailMobileHtml === "string" ? detail.detailMobileHtml : "",
  };
}

export { canHandOver } from "../common/affiliate";
