/** Shop-keeper centre, earnings, withdrawal and activities. */
import { get, postForm, withScalarKeys } from "./http";
import type { CodeOnly, NoParams, PageQuery, PageResult } from "../types/common";
import type { JinhuoOrder } from "../types/jinhuo";
import type {
  ActivityAmount,
  ActivityReward,
  ActivityRewardQuery,
  CashData,
  CustomerOrder,
  EarningsRow,
  EarningsQuery,
  FengrunTemplate,
  JinhuoOrderQuery,
  LowerIdQuery,
  LowerProfitShare,
  LowerProfitShareForm,
  MyStoreInfo,
  PeriodQuery,
  ProfitShareForm,
  StoreCustomer,
  StoreStats,
  TixianConfirm,
  TixianRecord,
  UserPeriodQuery,
  WithdrawConfirmQuery,
  WithdrawForm,
} from "../types/personcenter";

export const personcenterQuerymystore = (params: NoParams = {}) =>
  get<MyStoreInfo>("/payportal/personcenter/querymystore", params);

export const personcenterQuerymonth = (params: NoParams = {}) =>
  get<StoreStats>("/payportal/personcenter/querymonth", params);

/** data: a bare array, or null. */
export const personcenterQuerymycustomer = (params: PageQuery) =>
  get<StoreCustomer[] | null>("/payportal/personcenter/querymycustomer", params);

/** data: a bare array (not paged). */
export const personcenterQueryjinhuoorder = (params: JinhuoOrderQuery) =>
  get<JinhuoOrder[]>("/payportal/personcenter/queryjinhuoorder", params);

/**
 * Paged, unlike the customer and order lists around it: the rows sit inside a PageResult, so they
 * cannot be iterated straight from data.
 */
export const personcenterGetmymemberAllOrderProfile = (params: EarningsQuery) =>
  get<PageResult<EarningsRow>>("/payportal/personcenter/getmymemberAllOrderProfile", params);

/** `type` null goes out as "type=". */
export const personcenterActivityReward = (params: ActivityRewardQuery) =>
  get<PageResult<ActivityReward>>("/payportal/personcenter/ActivityReward", params);

/**
 * Data may be null in place of an array, so test for it before iterating. No userid is required
 * here, hence no key check as in the two calls below.
 */
export const personcenterGetmymembersaleorder = (params: PeriodQuery) =>
  get<CustomerOrder[] | null>("/payportal/personcenter/getmymembersaleorder", params);

/**
 * withScalarKeys looks at userid before anything is sent. With userid 42 the same params object
 * goes on to get unchanged; with undefined or "" no request leaves and the promise is rejected
 * with a TypeError, so callers need a rejection handler even for a bad argument. The check throws
 * inside checked, which turns it into a rejection, so a synchronous try block around the call
 * would not see it.
 */
export const personcenterGetuserjinhuorder = (params: UserPeriodQuery) =>
  withScalarKeys(params, ["userid"], (p) =>
    get<CustomerOrder[] | null>("/payportal/personcenter/getuserjinhuorder", p),
  );

/**
 * Has the same userid check and the same nullable array as personcenterGetuserjinhuorder; only the
 * path differs.
 */
export const personcenterGetusersaleorder = (params: UserPeriodQuery) =>
  withScalarKeys(params, ["userid"], (p) =>
    get<CustomerOrder[] | null>("/payportal/personcenter/getusersaleorder", p),
  );

export const personcenterQueryfengruntemplete = (params: NoParams = {}) =>
  get<FengrunTemplate>("/payportal/personcenter/queryfengruntemplete", params);

/**
 * Data is typed unknown, so it must be narrowed before use; personcenterQueryfengruntemplete is
 * the call that returns a typed template.
 */
export const personcenterSetfengruntemplete = (params: ProfitShareForm) =>
  postForm<unknown>("/payportal/personcenter/setfengruntemplete", params);

/**
 * The key checked here is lowerid, not userid. The name in the list must be a key of LowerIdQuery,
 * so a misspelt one fails to compile.
 */
export const personcenterGetuserfengrun = (params: LowerIdQuery) =>
  withScalarKeys(params, ["lowerid"], (p) =>
    get<LowerProfitShare>("/payportal/personcenter/getuserfengrun", p),
  );

export const personcenterSetuserfengrun = (params: LowerProfitShareForm) =>
  postForm<unknown>("/payportal/personcenter/setuserfengrun", params);

export const agentWalletGetcantixian = (params: NoParams = {}) =>
  get<CashData>("/payportal/agentWallet/getcantixian", params);

/**
 * Despite the name of its argument type, the fields go in a form body and not in the query text.
 * Data is a TixianConfirm record, while agentWalletGettixian answers with a code only.
 */
export const agentWalletAppconfirm = (params: WithdrawConfirmQuery) =>
  postForm<TixianConfirm>("/payportal/agentWallet/appconfirm", params);

export const agentWalletGettixian = (params: WithdrawForm) =>
  postForm<CodeOnly>("/payportal/agentWallet/gettixian", params);

/**
 * A bare array without paging arguments, so the whole answer arrives in one call.
 */
export const agentWalletGettixianRecord = (params: NoParams = {}) =>
  get<TixianRecord[]>("/payportal/agentWallet/gettixianRecord", params);

/**
 * The UserActivity segment of these paths starts with a capital, unlike personcenter and
 * agentWallet; keep the spelling, since URL paths are case-sensitive.
 */
export const userActivityGetActivityAmount = (params: NoParams = {}) =>
  postForm<ActivityAmount>("/payportal/UserActivity/getActivityAmount", params);

/** `message` is shown on success. */
export const userActivityVIPactivity = (params: NoParams = {}) =>
  postForm<CodeOnly>("/payportal/UserActivity/VIPactivity", params);

/**
 * Same empty-body POST as userActivityVIPactivity on a separate path, so the path alone tells the
 * server which of the two is meant.
 */
export const userActivityVIPactivityDelay = (params: NoParams = {}) =>
  postForm<CodeOnly>("/payportal/UserActivity/VIPactivityDelay", params);
