/** Bank cards: "/payportal/userbankcard/". */
import { get, postForm, withHeaderValue } from "./http";
import type { CodeOnly, NoParams } from "../types/common";
import type { SmsToken } from "../types/order";
import type {
  AddCardForm,
  BankCard,
  BindCardConfirmForm,
  CardHeaderQuery,
  CardIdForm,
  SettlementCardConfirmForm,
  SettlementCardForm,
  SupportCard,
} from "../types/bankcard";

/** The transaction cards. */
export const userbankcardQueryjiaoyicard = (params: NoParams = {}) =>
  get<BankCard[]>("/payportal/userbankcard/queryjiaoyicard", params);

/** The settlement card: a list of at most one. */
export const userbankcardQueryjiesuancard = (params: NoParams = {}) =>
  get<BankCard[]>("/payportal/userbankcard/queryjiesuancard", params);

export const userbankcardQuerySupportCard = (params: NoParams = {}) =>
  get<SupportCard[]>("/payportal/userbankcard/querySupportCard", params);

export const userbankcardAddjiaoyicard = (params: AddCardForm) =>
  postForm<CodeOnly>("/payportal/userbankcard/addjiaoyicard", params);

export const userbankcardAddjiesuancard = (params: SettlementCardForm) =>
  postForm<CodeOnly>("/payportal/userbankcard/addjiesuancard", params);

/** data.smsNo: "--" first means no SMS was sent. */
export const userbankcardAddjiesuancardbindcard = (params: SettlementCardForm) =>
  postForm<SmsToken>("/payportal/userbankcard/addjiesuancardbindcard", params);

export const userbankcardAddjiesuancardbindcardconfirm = (params: SettlementCardConfirmForm) =>
  postForm<CodeOnly>("/payportal/userbankcard/addjiesuancardbindcardconfirm", params);

export const userbankcardDeletecard = (params: CardIdForm) =>
  postForm<CodeOnly>("/payportal/userbankcard/deletecard", params);

/**
 * Sends the card id as the header `cardid` and, as the server has always received it,
 * also as the query pair headers[cardid]. The header is set here, not taken from the query.
 */
export const userbankcardQuerycard = (params: CardHeaderQuery) =>
  withHeaderValue(params?.headers?.cardid, "cardid", (cardid) =>
    get<unknown>("/payportal/userbankcard/querycard", params, { cardid }),
  );

export const userbankcardBindcardconfirm = (params: BindCardConfirmForm) =>
  postForm<CodeOnly>("/payportal/userbankcard/bindcardconfirm", params);
