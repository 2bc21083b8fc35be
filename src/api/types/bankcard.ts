/** Bank cards. */
export type { CardType } from "@/app/store";

/** 1 credit card, 2 debit card. */
export type CreditDebit = 1 | 2;

export interface BankCard {
  id: number;
  /** The card number. */
  bankCardId: string;
  bankName: string;
  /** Logo file name, under the API base's "payportal/bank/". */
  bankIcon: string | null;
  creditDebit: CreditDebit;
  phoneNumber: string;
  userId: number;
  userName: string;
}

export interface BankLimit {
  meibiLimit: number;
  bankAmountLimit: number;
  levelName: string;
}

export interface SupportCard {
  bankname: string;
  debit: BankLimit | null;
  credit: BankLimit | null;
}

export interface AddCardForm {
  /** Card number without blanks. */
  cardid: string;
  tel: string;
  /** Transaction cards read as credit cards only. */
  expired?: string;
}

export interface SettlementCardForm {
  cardid: string;
  tel: string;
}

export interface SettlementCardConfirmForm {
  smscode: string;
  token: string;
  bankcardid: number | string;
  tel: string;
}

export interface CardIdForm {
  /** The card's `id`. */
  cardid: number | string;
}

/** Sent as the header `cardid` and also as the query pair headers[cardid]. */
export interface CardHeaderQuery {
  headers: { cardid: number | string };
}

export interface BindCardConfirmForm {
  smsNo: string;
  smsCode: string;
}
