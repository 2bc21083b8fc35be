/** Records of the agent back-office (/pay-admin/...). */
import type { ServiceType } from "./personcenter";

/** An agent's level: 9 "市代" down to 6 "机构"; also used as `purchaseRateId` and `mallRateId`. */
export type AgentLevel = number;

/** The logged-in agent's own record (`agentDetailInfo` of the store). */
export interface AgentInfo {
  id?: number | string;
  agentLevelId?: AgentLevel;
  /** 1: the relationship with the parent agent is confirmed. */
  comfirmRelation?: number;
  /** null: no parent agent. */
  parentAgentId?: number | string | null;
  [key: string]: unknown;
}

/** One period of the dashboard (today, this month, in total). */
export interface AgentHomeStat {
  purchaseProfit?: number | string;
  mallProfit?: number | string;
  purchaseAmount?: number | string;
  mallAmount?: number | string;
  merchant?: number | string;
  partnerAmount?: number | string;
  agentAmount?: number | string;
}

export interface ParentAgentInfo {
  cardOwnerName?: string;
  cardTelephoneNumber?: string;
}

export interface AgentSignContent {
  id?: number | string;
  /** The agreement as HTML. */
  content?: string;
  /** Plain text beside the tick. */
  checkContent?: string;
}

export interface AgentSignForm {
  signId: number | string | undefined;
}

/** Query of the lower agents' list; unset fields go as empty texts. */
export interface AgentListQuery {
  keyword: string;
  agentName: string;
  level: string;
  mobileNo: string;
  status: string;
  parentAgentName: string;
  accountState: string;
  salesName: string;
  startTime: string;
  endTime: string;
  pageNum: number;
  pageSize: number;
}

/** Query of the merchants' list; unset fields go as empty texts. */
export interface MerchantListQuery {
  keyword: string;
  name: string;
  partnerLevel: string;
  level: string;
  mobileNo: string;
  state: string;
  parentAgentName: string;
  status: string;
  startTime: string;
  endTime: string;
  pageNum: number;
  pageSize: number;
}

export interface AgentListItem {
  id?: number | string;
  agentName?: string;
  telephoneNumber?: string;
  agentLevelName?: string;
  agentLevelId?: AgentLevel;
  createTime?: number | string;
}

export interface MerchantListItem {
  id?: number | string;
  username?: string;
  phone?: string;
  createTime?: number | string;
  /** 3: certified; null: no detail to open. */
  verifyStatus?: number | null;
}

/** A merchant of the agent; on the upgrade the completed record is the body of addAgent. */
export interface MemberMessage {
  id?: number | string;
  username?: string;
  phone?: string;
  partnerLevelId?: number;
  levelName?: string;
  parentAgentName?: string;
  levelA?: number;
  levelB?: number;
  levelC?: number;
  fengrunFee?: number | string;
  createTime?: number | string;
  verifyStatus?: number | null;
  isAgent?: number | null;
  parentUserId?: number | string | null;
  agentName?: string;
  agentLevelId?: AgentLevel | null;
  purchaseRateId?: AgentLevel | null;
  mallRateId?: AgentLevel | null;
  cardId?: string;
  cardBeginDate?: string | null;
  cardEndDate?: string | null;
  businessId?: string;
  businessBeginDate?: string | null;
  businessEndDate?: string | null;
  bankCardId?: string;
  cardOwnerName?: string;
  cardTelephoneNumber?: string;
  branchName?: string;
  memo?: string;
  parentAgentId?: unknown;
  cardReturnRatio?: number | string;
  mallReturnRatio?: number | string;
  singleSettlementPrice?: number | string;
  moveType?: MoveType;
  [key: string]: unknown;
}

export interface MerchantDetail {
  memberMessage?: MemberMessage;
}

/** One level the server offers, with its rates (fractions) and single price (yuan). */
export interface ProfitConfig {
  id?: AgentLevel;
  levelShortName?: string;
  ratio?: number;
  payProfit?: number | string;
  mallProfit?: number;
  levelA?: number;
  levelB?: number;
  levelC?: number;
  [key: string]: unknown;
}

/** The adding agent's own terms for a lower agent of one level (rates as fractions). */
export interface SettleMessage {
  ratio?: number;
  jinhuoReturnRatio?: number;
  actualRatio?: number;
  mallProfit?: number;
  xiaoshouReturnRatio?: number;
  actualMallProfit?: number;
  parentSettlementPrice?: number;
  suborSettlementPrice?: number;
  [key: string]: unknown;
}

export interface SettleData {
  profitConfigList?: ProfitConfig[];
  settleMessage?: SettleMessage;
}

export interface UpgradeInfo {
  memberMessage?: MemberMessage;
  profitConfigList?: ProfitConfig[];
}

/** A lower agent as selectAgent delivers it and updateAgent takes it back. */
export interface AgentRecord {
  id?: number | string;
  agentName?: string;
  telephoneNumber?: string;
  agentLevelId?: AgentLevel;
  purchaseRateId?: AgentLevel;
  mallRateId?: AgentLevel;
  reserveOne?: string;
  reserveTwo?: unknown;
  createTime?: number | string;
  accountState?: number;
  singleSettlementPrice?: number | string;
  cardReturnRatio?: number | string;
  mallReturnRatio?: number | string;
  [key: string]: unknown;
}

/** The new agent as the add-agent page sends it. */
export interface AddAgentForm {
  agentName: string;
  agentLevelId: AgentLevel;
  cardId: string;
  cardBeginDate: string;
  cardEndDate: string;
  businessId: string;
  businessBeginDate: string;
  businessEndDate: string;
  bankCardId: string;
  cardOwnerName: string;
  cardTelephoneNumber: string;
  branchName: string;
  memo: string;
  purchaseRateId: AgentLevel;
  mallRateId: AgentLevel;
  parentAgentId: unknown;
  cardReturnRatio: number | string;
  mallReturnRatio: number | string;
  singleSettlementPrice: number | string;
}

/** Where a merchant's own lower merchants go on the upgrade. */
export type MoveType = 1 | 2;

export interface IdQuery {
  id: number | string | undefined;
}

export interface LevelQuery {
  agentLevelId: AgentLevel | undefined;
}

export interface AgentLevelQuery {
  id: number | string | undefined;
  agentLevelId: AgentLevel | undefined;
}

/** The agent's wallet: balance and total earnings. */
export interface AgentReward {
  [key: string]: unknown;
}

/** Request fields of the earnings lists and details (set by their pages). */
export type AgentQuery = Record<string, unknown>;

/** The withdrawal of the agent's balance (set by its page). */
export type AgentWithdrawForm = Record<string, unknown>;

// Earnings of the back-office.

/** The agent's balance and earnings to date, yuan as sent. */
export interface EarningsTotal {
  balance?: number | string;
  sumAmount?: number | string;
}

/** The profit query: every filter goes, empty; only `orderId` and `pageNum` change. */
export interface ProfitQuery {
  createTimeSmall: "";
  createTimeBig: "";
  orderId: string;
  phone: "";
  state: "";
  userName: "";
  serviceType: "";
  pageNum: number;
  pageSize: number;
}

/** The reward query of the activity-reward and sales-commission lists. */
export interface RewardQuery {
  rewarderType: 1;
  pageNum: number;
  pageSize: number;
}

/** One row of the profit-share list. */
export interface FengrunEntry {
  id?: number | string;
  userId?: number | string;
  userName?: string;
  phone?: string;
  orderId?: string;
  serviceType?: ServiceType;
  createTime?: number | string;
  actProfit?: number | string;
}

/** One row of the sales-commission list. */
export interface SalesCommissionEntry {
  id?: number | string;
  orderId?: string;
  serviceType?: ServiceType;
  createTime?: number | string;
  actProfit?: number | string;
}

/** Receiver kind and level of a share: userType 1 agent, 3 shop keeper. */
export interface ProfitUserLevel {
  userType?: number;
  levelId?: number;
}

/** One share of an order, as both detail endpoints list them. */
export interface FengrunDetail extends ProfitUserLevel {
  createTime?: number | string;
  userName?: string;
  serviceType?: ServiceType;
  orderMount?: number | string;
  actProfit?: number | string;
  /** The merchant who traded (sales commissions only). */
  realName?: string;
  phone?: string;
}

/** The detail query of a profit share: the page size goes empty. */
export interface ShareDetailQuery {
  id: number | string;
  userId: number | string;
  pageNum: "";
  pageSize: "";
}

/** The detail query of a sales commission: the first 5 shares. */
export interface CommissionDetailQuery {
  id: number | string;
  pageNum: 1;
  pageSize: 5;
}
