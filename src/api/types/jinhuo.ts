/** Card-payment collection, consignment and delivery. */
export type { JinhuoData } from "@/app/store";

export interface BindCardResult {
  havebindcard: unknown;
  /** "--": pay without SMS. */
  merchantid: string;
  /**
   * Any other key reads as unknown, so a misspelt field name still compiles here and shows up only
   * at run time.
   */
  [key: string]: unknown;
}

export interface BindCardForm {
  userid: number | string;
  money: number | string;
  cardid: number | string;
}

export interface CollectPayForm {
  money: number | string;
  /** Position text. */
  gis: string;
  cardid: number | string;
  cvn: string;
  validdate: string;
}

export interface CollectPayAnswer {
  orderid: number | string;
  smsNo: string;
}

export interface CollectPayNoSmsForm {
  money: number | string;
  /**
   * Spelled bankCardID here but cardid in CollectPayForm, so a record built for one pay request
   * does not fit the other.
   */
  bankCardID: number | string;
  cvn: string;
  validdate: string;
}

export interface MapGisForm {
  cardid: number | string;
  money: number | string;
  /** Form-encoded with indexed keys: orderproduct[0][field]. */
  orderproduct: Record<string, unknown>[];
  GIS: string;
}

export interface WithdrawToCardForm {
  cardid: number | string;
  orderid: number | string;
}

export interface WithdrawConfirmForm {
  smscode: string;
  orderid: number | string;
  token: string;
}

export interface MoneyQuery {
  money: number | string;
}

/** One collection order. */
export interface JinhuoOrder {
  id: number;
  showUserOrderId: string;
  amount: number;
  userPayOrderStatus: number;
  /**
   * Check for "" and null before any numeric conversion: Number("") and Number(null) are both 0,
   * so a missing status would pass for status 0.
   */
  payUserOrderStatus: number | "" | null;
  tradeType: 1 | 2 | null;
  reserveOne: string;
  userPayResult: string;
  [key: string]: unknown;
}
