/** Cart, order, coupon and shop-payment records. */
import type { MemberReceiveAddress } from "./address";
import type { PageQuery } from "./common";

/** A cart item as sent to the cart and as answered; every field is sent. */
export interface OmsCartItem {
  createDate: string;
  deleteStatus: number;
  /** Cart item id (0 in a new item; the server assigns it). */
  id: number;
  stock: number | string;
  memberId: number;
  memberNickname: string;
  modifyDate: string;
  price: number;
  productAttr: string;
  productBrand: string;
  productCategoryId: number;
  productId: number;
  productName: string;
  productPic: string;
  productSkuCode: string;
  productSkuId: number | string;
  productSn: string;
  productSubTitle: string;
  quantity: number;
  sp1: string | null;
  sp2: string | null;
  sp3: string | null;
}

/** An entry of the cart list. */
export interface CartListEntry {
  omsCartItem: OmsCartItem;
  /** Pieces in stock: the upper limit of the quantity. */
  stock: number;
}

export interface CartQuantityUpdate {
  id: number | string;
  quantity: number;
}

export interface CartDeleteForm {
  /** Cart item ids joined with ",". */
  ids: string;
}

export interface CartIdsBody {
  /** Cart item ids joined with ",". */
  lstCartid: string;
}

export interface CartPromotionItem {
  id: number;
  productPic: string;
  productName: string;
  sp1: string | null;
  sp2: string | null;
  sp3: string | null;
  price: number;
  quantity: number;
}

/** Amounts in yuan as the server sends them. */
export interface CalcAmount {
  totalAmount: number | string;
  freightAmount: number | string;
  promotionAmount: number | string;
  payAmount: number | string;
}

export interface SmsCoupon {
  id: number;
  name: string;
  amount: number;
  minPoint: number;
  /** `CouponUseType`. */
  useType: number;
  startTime: string | number;
  endTime: string | number;
  useNote: string;
}

export interface OrderConfirmation {
  memberReceiveAddressList: MemberReceiveAddress[];
  cartPromotionItemList: CartPromotionItem[];
  couponList: SmsCoupon[];
  unCouponList: SmsCoupon[];
  calcAmount: CalcAmount;
  couponCode?: string | null;
  [key: string]: unknown;
}

export interface CouponOrderRequest {
  /** The chosen coupon's id, appended to the target's query. */
  smsCouponId: number | string;
  /** The first pricing answer, sent whole as the body. */
  confirmData: OrderConfirmation;
}

export interface OrderParam {
  couponId: number | null;
  couponCode: string | null;
  /** Cart item ids joined with ",". */
  idlst: string;
  /** Left out when no address is shown. */
  memberReceiveAddressId?: number;
  payType: number;
  useIntegration: null;
}

export interface JinhuoOrderRequest {
  orderParam: OrderParam;
  /** Id of the stock-purchase order, sent as the header `jinhuoorderid`. */
  jinhuoorderid: number | string;
}

export interface Order {
  id: number;
  orderSn: string;
  receiverName: string;
  receiverPhone: string;
  receiverProvince: string;
  receiverCity: string;
  receiverRegion: string;
  receiverDetailAddress: string;
  /** `OrderStatus`. */
  status: number;
  totalAmount: number;
}

export interface OrderItem {
  productPic: string;
  productName: string;
  productPrice: number;
  productQuantity: number;
}

export interface GeneratedOrder {
  order: Order;
  orderItemList: OrderItem[];
}

/** 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 completed, 4 closed, 5 invalid. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5;

export interface OrderProduct {
  productPic: string;
  productName: string;
  productPrice: number;
  productQuantity: number;
  /** Pieces of the whole order; read from the first line. */
  totalQuantity: number;
}

/** One shop order as the order endpoints answer it (snake-case keys). */
export interface OrderDetail {
  id: number;
  order_sn: string;
  status: number;
  create_time: string;
  receiver_name: string;
  receiver_phone: string;
  receiver_province: string;
  receiver_city: string;
  receiver_region: string;
  receiver_detail_address: string;
  total_amount: number;
  freight_amount: number;
  coupon_amount: number;
  pay_amount: number;
  product: OrderProduct[];
}

export type OrderListQuery = PageQuery;

export interface OrderStatusQuery extends PageQuery {
  status: OrderStatus | "";
}

export interface OrderSnForm {
  orderSn: string;
}

export interface ExpressEvent {
  status: string;
  time: string;
}

/** The tracking record: `result` of the JSON text in `data`. */
export interface ExpressInfo {
  expName: string;
  expPhone: string;
  number: string;
  list: ExpressEvent[];
}

/** `data` of the order counts of the "my" page; each holds its count under `pendingPayment`. */
export interface OrderCounts {
  pendingPayment: { pendingPayment: number };
  pendingShipment: { pendingPayment: number };
  pendingReceipt: { pendingPayment: number };
}

/** 0 unused, 1 used, 3 expired. */
export type CouponUseStatus = 0 | 1 | 3;

/** 0 all categories; any other value limited categories. */
export type CouponUseType = number;

export interface MemberCoupon {
  smsCoupon: SmsCoupon;
}

export interface CouponListQuery {
  useStatus: CouponUseStatus;
}

export interface CouponGoodsQuery extends PageQuery {
  couponId: number | string;
}

export interface ShopPayForm {
  cardid: number | string;
  orderid: number | string;
  validdate: string;
  cvn: string;
}

/** `data` of a pay request: the token of the SMS step. */
export interface SmsToken {
  smsNo: string;
}

export interface PayConfirmForm {
  smscode: string;
  orderid: number | string;
  token: string;
}

/** 0 = paid; any other value = not yet. */
export type PayOrderStatus = number;

export interface OrderIdForm {
  orderid: number | string;
}
