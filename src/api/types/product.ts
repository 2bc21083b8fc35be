/** Products, categories, home banners, pop-ups and affiliate goods. */
import type { PageQuery } from "./common";
import type { SmsCoupon } from "./order";

export interface SkuStock {
  id: number;
  sp1: string | null;
  sp2: string | null;
  sp3: string | null;
  price: number;
  stock: number;
  pic: string | null;
}

export interface Product {
  id: number;
  name: string;
  detailDesc: string;
  /** Picture addresses joined by ",". */
  albumPics: string;
  pic: string;
  price: number;
  originalPrice: number;
  sale: number;
  /** HTML; shown through the rich-text component only. */
  detailMobileHtml: string;
  brandName: string;
  productCategoryId: number;
  skuStockList: SkuStock[];
}

export interface ProductInfoQuery {
  /** Goes into the path and also into the query. */
  productId: number | string;
}

export interface ProductCategory {
  id: number;
  name: string;
  /** 1 shown. */
  showStatus: number;
  [key: string]: unknown;
}

export interface ProductListItem {
  productId: number;
  name: string;
  pic: string;
  price: number;
}

export interface CategoryGoodsQuery extends PageQuery {
  /** Category id; 0 for all; "" before the first choice. */
  mainCategoryId: number | string;
}

export interface GoodsSearchQuery extends PageQuery {
  /** Absent when the search page was opened without a keyword. */
  keyword?: string;
}

export interface HomeAdvertise {
  pic: string;
  /** The NAME of the route a tap opens. */
  url: string;
  name: string;
  contentUrl: string;
}

/** 1 "平台公告", 2 "精彩活动通知", 3 "系统升级公告". */
export type ContentType = number;

/** 1 home and "my", 2 certification, 3 consignment result, 4 payment result, 5 collection, 6 rights-card icon. */
export type PopupType = 1 | 2 | 3 | 4 | 5 | 6;

/** 0 notice, 1 rights card, 3 certification guide, 4 collection guide, 5 coupon package. */
export type PopupContentType = 0 | 1 | 2 | 3 | 4 | 5;

/** 0 new-member gift package, 1 activity coupon. */
export type CouponActivityType = number;

export interface PopupCoupon {
  activity: { type: CouponActivityType };
  allAmount: number;
  zhuceAmount: number;
  shimingAmount: number;
  jiaoyiAmount: number;
  smsCouponList: SmsCoupon[];
}

export interface PushContent {
  id: number | string;
  /** HTML. */
  context: string;
  coverPic: string;
  pageAddress: string;
  title: string;
  type: ContentType;
}

export interface AppPopup {
  popupTtype: number;
  popupContentTtype: number;
  coupons?: PopupCoupon[];
  pushContent?: PushContent;
}

export interface AppPopupList {
  limitFlag: boolean;
  list: AppPopup[];
}

export interface PopupQuery {
  popupType: PopupType;
}

export interface PopupFinishQuery {
  popupType: PopupType;
  popupContentTtype: PopupContentType;
}

export interface OptimusMaterialQuery extends PageQuery {
  material_id: number | string;
}

export interface MaterialOptionalQuery extends PageQuery {
  keyword: string;
  sort: "" | "total_sales_des" | "total_sales_asc" | "price_des" | "price_asc";
  is_tmall: boolean;
  has_coupon: boolean;
}

export interface AffiliateGoodsQuery {
  /** The affiliate item id. */
  id: number | string;
}

export interface AffiliateItem {
  pict_url: string;
  title: string;
  item_description: string;
  coupon_amount: number | string;
  zk_final_price: number | string;
  coupon_share_url: string;
  coupon_remain_count?: number;
  [key: string]: unknown;
}

export interface AffiliateItemDetail {
  small_images: { string: string[] };
  title: string;
  zk_final_price: number | string;
  reserve_price: number | string;
  volume: number;
  provcity: string;
  detailMobileHtml?: string;
  [key: string]: unknown;
}
