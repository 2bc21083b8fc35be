/** Products, categories, search, home, pop-ups and affiliate goods. */
import { get, withSafeValue } from "./http";
import type { CodeOnly, NoParams, PageQuery, PageResult } from "../types/common";
import type {
  AffiliateGoodsQuery,
  AppPopupList,
  CategoryGoodsQuery,
  GoodsSearchQuery,
  HomeAdvertise,
  MaterialOptionalQuery,
  OptimusMaterialQuery,
  PopupFinishQuery,
  PopupQuery,
  Product,
  ProductCategory,
  ProductInfoQuery,
  ProductListItem,
} from "../types/product";

/** The product id goes into the path and also into the query. */
export const productUpdateInfo = (params: ProductInfoQuery) =>
  withSafeValue(params?.productId, "productId", (id) =>
    get<Product>("/portal/product/updateInfo/" + id, params),
  );

export const productCategoryListWithChildren = (params: NoParams = {}) =>
  get<ProductCategory[]>("/portal/productCategory/list/withChildren", params);

export const productListmainCategoryId = (params: CategoryGoodsQuery) =>
  get<PageResult<ProductListItem>>("/portal/product/listmainCategoryId", params);

export const esProductSearchSimple = (params: GoodsSearchQuery) =>
  get<PageResult<ProductListItem>>("/portal/esProduct/search/simple", params);

export const homeAdvertiseList = (params: PageQuery) =>
  get<PageResult<HomeAdvertise>>("/portal/home/advertise/list", params);

export const popupGetAppPopupList = (params: PopupQuery) =>
  get<AppPopupList>("/portal/popup/getAppPopupList", params);

export const popupUpdateAppPopupFinish = (params: PopupFinishQuery) =>
  get<CodeOnly>("/portal/popup/updateAppPopupFinish", params);

/** data: JSON text (the affiliate programme's own answer). */
export const tbkApiOptimusMaterial = (params: OptimusMaterialQuery) =>
  get<string>("/portal/tbkApi/optimus/material", params);

/** data: JSON text (the affiliate programme's own answer). */
export const tbkApiMaterialOptional = (params: MaterialOptionalQuery) =>
  get<string>("/portal/tbkApi/material/optional", params);

/** data: JSON text (the affiliate programme's own answer). */
export const tbkApiGoodsInfoGet = (params: AffiliateGoodsQuery) =>
  get<string>("/portal/tbkApi/goodsInfo/get", params);
