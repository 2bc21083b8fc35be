/** Card-payment collection, consignment and delivery: "/payportal/jinhuo/". */
import { get, postForm } from "./http";
import type { CodeOnly, OpaqueRecord } from "../types/common";
import type { OrderIdForm, PayConfirmForm, PayOrderStatus } from "../types/order";
import type {
  BindCardForm,
  BindCardResult,
  CollectPayAnswer,
  CollectPayForm,
  CollectPayNoSmsForm,
  JinhuoData,
  JinhuoOrder,
  MapGisForm,
  MoneyQuery,
  WithdrawConfirmForm,
  WithdrawToCardForm,
} from "../types/jinhuo";

/**
 * Data is a BindCardResult record, so unlike the CodeOnly calls here the caller has something to
 * read beyond the code.
 */
export const jinhuoGetbindcard2 = (params: BindCardForm) =>
  postForm<BindCardResult>("/payportal/jinhuo/getbindcard2", params);

/**
 * Data is a CollectPayAnswer record, whereas jinhuoPayNoSms2 gives the bare order id; code that
 * handles both has to take the id from different places.
 */
export const jinhuoPay2 = (params: CollectPayForm) =>
  postForm<CollectPayAnswer>("/payportal/jinhuo/pay2", params);

/** data: the new order's id. */
export const jinhuoPayNoSms2 = (params: CollectPayNoSmsForm) =>
  postForm<number | string>("/payportal/jinhuo/payNoSms2", params);

/**
 * The answer is CodeOnly, so it carries no order state; that comes from jinhuoQueryOrderStatus.
 */
export const jinhuoPayconfirm = (params: PayConfirmForm) =>
  postForm<CodeOnly>("/payportal/jinhuo/payconfirm", params);

/**
 * Each call asks once and does not repeat itself, so a page that waits for a final state must do
 * its own polling and stop it.
 */
export const jinhuoQueryOrderStatus = (params: OrderIdForm) =>
  postForm<PayOrderStatus>("/payportal/jinhuo/queryOrderStatus", params);

/** The product array is form-encoded with indexed keys. */
export const jinhuoJinhuoMapGis = (params: MapGisForm) =>
  postForm<JinhuoOrder>("/payportal/jinhuo/jinhuoMapGis", params);

/** data: a text token; "--" first means no SMS. */
export const jinhuoWithDrawTocard = (params: WithdrawToCardForm) =>
  postForm<string>("/payportal/jinhuo/withDrawTocard", params);

/**
 * Second step after jinhuoWithDrawTocard, with a form type of its own and not the PayConfirmForm
 * of jinhuoPayconfirm.
 */
export const jinhuoWithDrawTocardConfirm = (params: WithdrawConfirmForm) =>
  postForm<CodeOnly>("/payportal/jinhuo/withDrawTocardConfirm", params);

/**
 * Same argument and answer types as jinhuoQueryOrderStatus on another path, so the compiler will
 * not notice if the two are mixed up.
 */
export const jinhuoQueryWithDrawOrderStatus = (params: OrderIdForm) =>
  postForm<PayOrderStatus>("/payportal/jinhuo/queryWithDrawOrderStatus", params);

export const jinhuoShopping = (params: OrderIdForm) =>
  postForm<CodeOnly>("/payportal/jinhuo/shopping", params);

/** data.zhiyafeiyong: the consignment fee. */
export const jinhuoQueryshiji = (params: MoneyQuery) =>
  get<{ zhiyafeiyong: number | string } & OpaqueRecord>("/payportal/jinhuo/queryshiji", params);

/** data: a bare array of the order's goods. */
export const jinhuoGetOrderProduct = (params: OrderIdForm) =>
  postForm<OpaqueRecord[]>("/payportal/jinhuo/getOrderProduct", params);

/**
 * Takes a MoneyQuery like jinhuoQueryshiji, but sends it as a form body, and its path lies under
 * /portal, not /payportal.
 */
export const cartProduceOrderInfo = (params: MoneyQuery) =>
  postForm<JinhuoData>("/portal/cart/produceOrderInfo", params);
