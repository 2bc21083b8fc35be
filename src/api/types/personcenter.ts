/** Shop-keeper centre, earnings and withdrawal. */
import type { PageQuery } from "./common";

export interface MyStoreInfo {
  id: number;
  level: number;
  levelname: string;
  newMember: number;
  newPartner: number;
  todayJinHuoShou: number;
  todayJinHuoShouYi: number;
  todayXiaoShou: number;
  todayXiaoShouShouYi: number;
  totalMember: number;
  totalPartner: number;
  /** Balance of the earnings account, yuan. */
  yuer: number;
}

export interface StoreStats {
  todayJinHuoShouYi: number | string;
  monthJinHuoShouYi: number | string;
  totalJinHuoShouYi: number | string;
  todayXiaoShouShouYi: number | string;
  monthXiaoShouShouYi: number | string;
  totalXiaoShouShouYi: number | string;
  newMember: number | string;
  newMemberMonth: number | string;
  totalMember: number | string;
  newPartner: number | string;
  newPartnerMonth: number | string;
  totalPartner: number | string;
}

/** One customer of a shop keeper. */
export interface StoreCustomer {
  id: number | string;
  username: string;
  /** Shown as the row's name. */
  tel: string;
  createtime: string;
  jinhuo: number | string;
  /** The number 0: a merchant; any other value: a shop keeper. */
  partner_level_id: number | string | null;
}

/** One stock purchase or shopping record of a customer (also the sales records' row). */
export interface CustomerOrder {
  showUserOrderId: string;
  serviceAmount: number | string;
  /** Time of the transaction, as sent. */
  reserveOne: string;
}

/** `ServiceType`: 1 stock purchase, 2 shopping (0 marks an agent's sales commission). */
export type ServiceType = 0 | 1 | 2;

/** One earning of a shop keeper. */
export interface EarningsRow {
  serviceType: ServiceType | number;
  /** Amount of the transaction that earned it, yuan. */
  serviceAmount: number;
  /** The earning credited, yuan. */
  profitAmount: number | string;
  createTime: string;
  payUserName: string;
}

export interface JinhuoOrderQuery extends PageQuery {
  datetime: string;
}

export interface EarningsQuery extends PageQuery {
  /** "" all, 1 stock purchase, 2 shopping. */
  serviceType: "" | 1 | 2;
  begintime: string;
  endtime: string;
}

export interface ActivityRewardQuery extends PageQuery {
  begintime: string;
  endtime: string;
  /** null until a type is chosen; "" all, 0 registration, 1 stock purchases. */
  type: "" | 0 | 1 | null;
}

/** `RewardActivityType` of a reward record: "100" registration and certification, else stock purchases. */
export type RewardActivityType = string;

/** `RewarderLevel`: 8 "普通店主" down to 5 "钻石店主". */
export type RewarderLevel = number;

export interface ActivityReward {
  activityType: RewardActivityType;
  amount: number | string;
  date: string;
  rewarder: string;
  rewarderLevel: RewarderLevel;
  /** The merchant whose registration or purchases earned it. */
  username: string;
  phone: string;
}

export interface PeriodQuery {
  begintime: string;
  endtime: string;
}

export interface UserPeriodQuery extends PeriodQuery {
  userid: number | string;
}

export interface ProfitShareForm {
  jinhuoReturn: number | string;
  xiaoshouReturn: number | string;
}

export interface LowerProfitShareForm extends ProfitShareForm {
  lowerid: number | string;
}

export interface LowerIdQuery {
  lowerid: number | string;
}

export interface LowerProfitShare {
  jinhuomerchant: unknown;
  jinhuoreturn: unknown;
  [key: string]: unknown;
}

export interface CashData {
  ketiamount: number | string;
  amount?: number | string;
  invoiceFee?: number | string;
  payFee?: number | string;
  actAmount?: number | string;
}

export interface WithdrawConfirmQuery {
  tixianmoney: number | string;
  userid: number | string;
}

export interface TixianConfirm {
  taxfee: number | string;
  payfee: number | string;
  daozhang: number | string;
}

export interface WithdrawForm {
  cardid: number | string;
  tixianmoney: number | string;
}

export interface TixianRecord {
  id: number | string;
  /** A `TixianState`. */
  state: number;
  createTime: string;
  actAmount: number | string;
}

/** A withdrawal's state: 0 done, 1 failed, 3 in progress; any other value has no text. */
export type TixianState = number;

/** The outcome of the last withdrawal of this run (store field `takeCashState`). */
export interface TakeCashState {
  message: string;
  /** 1: the server accepted the withdrawal (the only value the pages write). */
  status: number;
  /** The amount as typed. */
  money: string;
}

/** Five one-field records in this order. */
export type ActivityAmount = [
  { begindata: unknown },
  { enddata: unknown },
  { lingqu: unknown },
  { total: unknown },
  { save: unknown },
];

/** The shop keeper's own shares, per ten thousand. */
export interface FengrunTemplate {
  cfgJinhuoRatio: number | string;
  cfgXiaoshouRatio: number | string;
  tempJinhuoReturnRatio?: number | string;
  tempXiaoshouReturnRatio?: number | string;
}
