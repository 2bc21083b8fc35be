/** The agent back-office (/pay-admin/...), through `AgentApiClient` only. */
import { adminRequest } from "../agentClient";
import { apiUrl, type RequestParams } from "../client";
import { withSafeValue, withScalarKeys } from "./http";
import type { CodeOnly, NoParams, PageResult } from "../types/common";
import type { ActivityReward, CashData, TixianRecord } from "../types/personcenter";
import type {
  AddAgentForm,
  AgentHomeStat,
  AgentInfo,
  AgentLevelQuery,
  AgentListItem,
  AgentListQuery,
  AgentRecord,
  AgentSignContent,
  AgentSignForm,
  AgentWithdrawForm,
  IdQuery,
  LevelQuery,
  MemberMessage,
  MerchantDetail,
  MerchantListItem,
  MerchantListQuery,
  ParentAgentInfo,
  SettleData,
  UpgradeInfo,
} from "../types/agent";
import type {
  CommissionDetailQuery,
  EarningsTotal,
  FengrunDetail,
  FengrunEntry,
  ProfitQuery,
  RewardQuery,
  SalesCommissionEntry,
  ShareDetailQuery,
} from "../types/agent";

/**
 * `object` accepts interface types that have no index signature and rejects primitives. The
 * helpers below cast it to `RequestParams`, so the compiler does not compare the fields with that
 * type; the parameter types of the exported functions do the checking.
 */
type Body = object;

/**
 * Shares its name with the `get` of "./http" that other endpoint modules import, but goes through
 * `adminRequest`. Importing that one here instead would still compile at many call sites, yet take
 * the requests off the agent client.
 */
const get = <T>(path: string, params: Body = {}) =>
  adminRequest<T>(apiUrl(path), params as RequestParams, "get");
const postForm = <T>(path: string, params: Body = {}) =>
  adminRequest<T>(apiUrl(path), params as RequestParams, "post");
/**
 * Differs from `postForm` only in `payload: true`; the method is "post" in both. Since both accept
 * any `Body`, the compiler does not notice when an endpoint uses the wrong one.
 */
const postJson = <T>(path: string, body: Body = {}) =>
  adminRequest<T>(apiUrl(path), body as RequestParams, "post", { payload: true });

/** GET of a path that ends with the record's id; the id goes in the query as well. */
const getById = <T>(path: string, params: IdQuery) =>
  withSafeValue(params?.id, "id", (id) => get<T>(path + id, params));

export const adminHomeHomestat = (params: NoParams = {}) =>
  get<AgentHomeStat[]>("/pay-admin/home/homestat", params);

export const adminAgentGetAgentInfo = (params: NoParams = {}) =>
  get<AgentInfo>("/pay-admin/agent/getAgentInfo", params);

export const adminAgentGetParentAgentInfo = (params: NoParams = {}) =>
  get<ParentAgentInfo>("/pay-admin/agent/getParentAgentInfo", params);

export const adminAgentCofirmRelationship = (params: NoParams = {}) =>
  postForm<CodeOnly>("/pay-admin/agent/cofirmRelationship", params);

/**
 * Takes no id: with the default, the request is an empty post, and nothing in it names the agent.
 */
export const adminAgentDeleteAgent = (params: NoParams = {}) =>
  postForm<CodeOnly>("/pay-admin/agent/deleteAgent", params);

export const adminOperationGetAgentSignContent = (params: NoParams = {}) =>
  get<AgentSignContent[]>("/pay-admin/operation/getAgentSignContent", params);

export const adminOperationAgentSign = (body: AgentSignForm) =>
  postJson<CodeOnly>("/pay-admin/operation/agentSign", body);

export const adminAgentList = (params: AgentListQuery) =>
  get<PageResult<AgentListItem>>("/pay-admin/agent/list", params);

export const adminMemberList = (params: MerchantListQuery) =>
  get<PageResult<MerchantListItem>>("/pay-admin/member/list", params);

/**
 * The path must keep its final slash, because `getById` appends the id directly: id 7 gives
 * "/pay-admin/member/selectMember/7", with `id` 7 in the query too.
 */
export const adminMemberSelectMember = (params: IdQuery) =>
  getById<MerchantDetail>("/pay-admin/member/selectMember/", params);

export const adminAgentGetSettleMessage = (params: LevelQuery) =>
  get<SettleData>("/pay-admin/agent/getSettleMessage", params);

/** Adds a lower agent, or opens an agent account for a merchant (its `MemberMessage`). */
export const adminAgentAddAgent = (body: AddAgentForm | MemberMessage) =>
  postJson<CodeOnly>("/pay-admin/agent/addAgent", body);

/**
 * Here the id travels in the query alone, not in the path. The request is built from `p`, the
 * object `withScalarKeys` hands to the callback, rather than from `params`.
 */
export const adminAgentSelectAgent = (params: IdQuery) =>
  withScalarKeys(params, ["id"], (p) => get<AgentRecord>("/pay-admin/agent/selectAgent", p));

/**
 * Only `id` is listed for `withScalarKeys`; a further key that needs the same treatment has to be
 * added to the array. The result has the same type as that of `adminAgentGetSettleMessage`, which
 * is asked by level without an agent's id check.
 */
export const adminAgentGetAgentSettleMessage = (params: AgentLevelQuery) =>
  withScalarKeys(params, ["id"], (p) =>
    get<SettleData>("/pay-admin/agent/getAgentSettleMessage", p),
  );

/**
 * Takes the type that `adminAgentSelectAgent` returns, so a loaded record can be edited and sent
 * back whole.
 */
export const adminAgentUpdateAgent = (body: AgentRecord) =>
  postJson<CodeOnly>("/pay-admin/agent/updateAgent", body);

export const adminMemberSelectMemUpgradeInfo = (params: IdQuery) =>
  getById<UpgradeInfo>("/pay-admin/member/selectMemUpgradeInfo/", params);

/**
 * Query and result types match those of `adminAgentGetAgentSettleMessage`, so the compiler does
 * not catch a mix-up of the two.
 */
export const adminAgentGetUpgradeAgentSettleMessage = (params: AgentLevelQuery) =>
  get<SettleData>("/pay-admin/agent/getUpgradeAgentSettleMessage", params);

/**
 * Yields one `EarningsTotal` object; the entries come page by page from the calls that follow.
 */
export const adminTransactionDividedReward = (params: NoParams = {}) =>
  get<EarningsTotal>("/pay-admin/transaction/dividedReward", params);

export const adminTransactionDistributionDetails = (params: ProfitQuery) =>
  get<PageResult<FengrunEntry>>("/pay-admin/transaction/distributionDetails", params);

export const adminTransactionActivityRewardDetails = (params: RewardQuery) =>
  get<PageResult<ActivityReward>>("/pay-admin/transaction/activityRewardDetails", params);

/**
 * Takes the same `RewardQuery` as the activity rewards, but its entries have another type, so a
 * list that switches between the two needs a separate row mapping.
 */
export const adminTransactionShoppingDistribution = (params: RewardQuery) =>
  get<PageResult<SalesCommissionEntry>>("/pay-admin/transaction/shoppingDistribution", params);

export const adminTransactionDetails = (params: ShareDetailQuery) =>
  get<PageResult<FengrunDetail>>("/pay-admin/transaction/details", params);

/**
 * Rows have the same `FengrunDetail` type as those of `adminTransactionDetails`, so they can share
 * a view, but the query type differs.
 */
export const adminTransactionShoppingDetails = (params: CommissionDetailQuery) =>
  get<PageResult<FengrunDetail>>("/pay-admin/transaction/shoppingDetails", params);

export const adminAgentWalletGetcantixian = (params: NoParams = {}) =>
  get<CashData>("/pay-admin/agentWallet/getcantixian", params);

/**
 * The `{}` default compiles only while every field of `AgentWithdrawForm` is optional, so the
 * compiler does not flag a call that leaves fields out. Each call sends its own post.
 */
export const adminAgentWalletAppGetWithdraw = (params: AgentWithdrawForm = {}) =>
  postForm<CodeOnly>("/pay-admin/agentWallet/appGetWithdraw", params);

/**
 * Yields a plain array, not a `PageResult`, so there is no paging wrapper to unpack.
 */
export const adminAgentWalletGettixianRecord = (params: NoParams = {}) =>
  get<TixianRecord[]>("/pay-admin/agentWallet/gettixianRecord", params);
