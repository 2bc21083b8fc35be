/** Cart, orders, member coupons, shop payment and refund. */
import { get, postForm, postJson, withHeaderValue, withSafeValue } from "./http";
import type { CodeOnly, NoParams, PageResult } from "../types/common";
import type { ProductListItem } from "../types/product";
import type {
  CartDeleteForm,
  CartIdsBody,
  CartListEntry,
  CartQuantityUpdate,
  CouponGoodsQuery,
  CouponListQuery,
  CouponOrderRequest,
  GeneratedOrder,
  JinhuoOrderRequest,
  MemberCoupon,
  OmsCartItem,
  OrderConfirmation,
  OrderCounts,
  OrderDetail,
  OrderIdForm,
  OrderListQuery,
  OrderParam,
  OrderSnForm,
  OrderStatusQuery,
  PayConfirmForm,
  PayOrderStatus,
  ShopPayForm,
  SmsToken,
} from "../types/order";
import type { MemberIdForm } from "../types/account";

export const cartAdd = (item: OmsCartItem) => postJson<CodeOnly>("/portal/cart/add", item);

/** The body is a JSON array; data: the created cart items. */
export const cartAddlijiegouwu = (items: OmsCartItem[]) =>
  postJson<OmsCartItem[]>("/portal/cart/addlijiegouwu", items);

export const cartList1 = (params: NoParams = {}) =>
  get<CartListEntry[]>("/portal/cart/list1", params);

export const cartUpdateQuantity = (params: CartQuantityUpdate) =>
  get<CodeOnly>("/portal/cart/update/quantity", params);

export const cartDelete = (params: CartDeleteForm) =>
  postForm<CodeOnly>("/portal/cart/delete", params);

export const orderGenerateConfirmOrder = (body: CartIdsBody) =>
  postJson<OrderConfirmation>("/portal/order/generateConfirmOrder", body);

export const orderLijigouwugenerateConfirmOrder = (body: CartIdsBody) =>
  postJson<OrderConfirmation>("/portal/order/lijigouwugenerateConfirmOrder", body);

/** The coupon id goes into the target's query; the confirmation alone is the body. */
export const orderGenerateCouponOrder = ({ smsCouponId, confirmData }: CouponOrderRequest) =>
  withSafeValue(smsCouponId, "smsCouponId", (id) =>
    postJson<OrderConfirmation>("/portal/order/generateCouponOrder?smsCouponId=" + id, confirmData),
  );

export const orderGenerateOrder = (body: OrderParam) =>
  postJson<GeneratedOrder>("/portal/order/generateOrder", body);

export const orderLijigouwugenerateOrder = (body: OrderParam) =>
  postJson<GeneratedOrder>("/portal/order/lijigouwugenerateOrder", body);

/** `orderParam` is the body; `jinhuoorderid` travels as the header of the same name. */
export const orderJinhuolijigouwugenerateOrder = ({
  orderParam,
  jinhuoorderid,
}: JinhuoOrderRequest) =>
  withHeaderValue(jinhuoorderid, "jinhuoorderid", (id) =>
    postJson<GeneratedOrder>("/portal/order/jinhuolijigouwugenerateOrder", orderParam, {
      jinhuoorderid: id,
    }),
  );

export const orderEnquiryOrder = (params: OrderListQuery) =>
  postForm<PageResult<OrderDetail>>("/portal/order/enquiryOrder", params);

export const orderStatusOrder = (params: OrderStatusQuery) =>
  postForm<PageResult<OrderDetail>>("/portal/order/statusOrder", params);

/** data: a bare array whose first entry is the order. */
export const orderOrderDetails = (params: OrderSnForm) =>
  postForm<OrderDetail[]>("/portal/order/orderDetails", params);

export const orderConfirmReceipt = (params: OrderSnForm) =>
  postForm<CodeOnly>("/portal/order/confirmReceipt", params);

/** data: JSON text whose `result` is the ExpressInfo. */
export const orderExpressInquiry = (params: OrderSnForm) =>
  get<string>("/portal/order/expressInquiry", params);

export const orderUnreadMessage = (params: MemberIdForm) =>
  postForm<OrderCounts>("/portal/order/unreadMessage", params);

/** data: an array, or null for none. */
export const memberCouponList = (params: CouponListQuery) =>
  get<MemberCoupon[] | null>("/portal/member/coupon/list", params);

export const memberCouponCouponList = (params: CouponGoodsQuery) =>
  postForm<PageResult<ProductListItem>>("/portal/member/coupon/couponList", params);

export const shoppayShoppay = (params: ShopPayForm) =>
  postForm<SmsToken>("/payportal/shoppay/shoppay", params);

/** A 404 whose message contains "验证码" asks for the code again. */
export const shoppayPayconfirm = (params: PayConfirmForm) =>
  postForm<CodeOnly>("/payportal/shoppay/payconfirm", params);

export const shoppayQueryOrderStatus = (params: OrderIdForm) =>
  postForm<PayOrderStatus>("/payportal/shoppay/queryOrderStatus", params);

/** data: a text that the page shows. */
export const refundShoprefund = (params: OrderIdForm) =>
  postForm<string>("/payportal/refund/shoprefund", params);
