/**
 * The agent back-office (/pay-admin/...): only back-office credentials from the sso area's
 * agentApp count (code 401 otherwise); each agent sees and changes only its own records.
 */
import type { ApiRequest } from "../api.ts";
import { fail, ok, text } from "../api.ts";
import type { FakeContext } from "../context.ts";
import type { Member } from "../members.ts";
import { localDateTime } from "../orderBook.ts";
import type { Area } from "./area.ts";
import { compareDecimal, shiftText } from "../../src/ui/decimal.ts";
import { registerAgentEarnings } from "./agentEarnings.ts";

/**
 * Values are unknown on purpose: handlers pass request fields through text or Number, or compare
 * them strictly, before relying on them.
 */
type Rec = Record<string, unknown>;

/** A back-office agent: its own record, the figures and its parent. */
export interface AgentAccount {
  id: number;
  /**
   * Ties the account to a member; accountOf finds the account by this id once the credential has
   * given the member.
   */
  memberId: number;
  agentName: string;
  telephoneNumber: string;
  agentLevelId: number;
  /**
   * 0 until the agent confirms its parent, then 1. The spelling is part of the answer's field
   * names, so renaming it changes what clients receive.
   */
  comfirmRelation: number;
  /**
   * Id of another entry in accounts, or null for an agent without a parent, which then has nothing
   * to confirm.
   */
  parentAgentId: number | null;
  signed: boolean;
  /**
   * Deletion only sets this mark; the entry stays in accounts and accountOf passes over it.
   */
  deleted: boolean;
}

/** A lower agent as the list and the detail deliver it. */
export interface LowerAgent extends Rec {
  id: number;
  /** Id of the agent it belongs to. */
  owner: number;
  agentName: string;
  telephoneNumber: string;
  agentLevelId: number;
  createTime: string;
}

/**
 * Only the fields the routes need for lookup are typed; the rest come through Rec as unknown.
 */
export interface Merchant extends Rec {
  id: number;
  owner: number;
}

/**
 * The mutable data behind all routes of this area. Handlers change it in place; lowers keeps added
 * agents first, and list pages follow that order.
 */
export interface AgentState {
  accounts: AgentAccount[];
  lowers: LowerAgent[];
  merchants: Merchant[];
  /**
   * Id for the next added lower agent, raised after each use. It starts at 700, above the seeded
   * 601 to 620.
   */
  nextLowerId: number;
}

export const AGENT_PHONE = "13900000002";
/** An agent invited by the first one who has not confirmed the relationship yet. */
export const INVITED_AGENT_PHONE = "13900000020";

/**
 * Keys are the same level ids as in SETTLE_MESSAGES and PROFIT_CONFIG; a new level needs an entry
 * in all three.
 */
export const LEVEL_NAMES: Record<number, string> = { 9: "市代", 8: "省代", 7: "总代", 6: "机构" };

/**
 * agentSign accepts just the ids found in this list, so signing needs signId 31.
 */
export const SIGN_CONTENT = [
  {
    id: 31,
    content:
      "<p><strong>代理商合作协议</strong></p><p>甲方为平台运营方，乙方为代理商。乙方在授权范围内发展商户与下级代理商，" +
      "并按平台公布的结算规则获得收益。</p><p>乙方应遵守平台规则，不得虚假宣传，不得泄露商户信息。</p>",
    checkContent: "我已阅读并同意《代理商合作协议》",
  },
];

/**
 * Agent 501 gets these rows as they are; other agents get copies with merchant and agentAmount set
 * to 0.
 */
const HOME_STAT = [
  {
    purchaseProfit: 12.5,
    mallProfit: 3.2,
    purchaseAmount: 5000,
    mallAmount: 320,
    merchant: 2,
    partnerAmount: 1,
    agentAmount: 1,
  },
  {
    purchaseProfit: 356.8,
    mallProfit: 88.1,
    purchaseAmount: 120000,
    mallAmount: 8800,
    merchant: 15,
    partnerAmount: 6,
    agentAmount: 4,
  },
  {
    purchaseProfit: 5210.35,
    mallProfit: 960.4,
    purchaseAmount: 1860000,
    mallAmount: 96000,
    merchant: 25,
    partnerAmount: 12,
    agentAmount: 21,
  },
];

/** The levels a lower agent may get, with their rates (fractions) and single prices (yuan). */
export const PROFIT_CONFIG = [
  {
    id: 9,
    levelShortName: "市代",
    ratio: 0.0051,
    payProfit: 1,
    mallProfit: 0.3,
    levelA: 0.0051,
    levelB: 0.0157,
    levelC: 0.0045,
  },
  {
    id: 8,
    levelShortName: "省代",
    ratio: 0.0157,
    payProfit: 1.2,
    mallProfit: 0.35,
    levelA: 0.0049,
    levelB: 0.0055,
    levelC: 0.0043,
  },
  // Its price lies below every agent's own single price.
  {
    id: 7,
    levelShortName: "总代",
    ratio: 0.0045,
    payProfit: 0.5,
    mallProfit: 0.4,
    levelA: 0.0047,
    levelB: 0.0052,
    levelC: 0.004,
  },
  {
    id: 6,
    levelShortName: "机构",
    ratio: 0.004,
    payProfit: 0.8,
    mallProfit: 0.45,
    levelA: 0.0045,
    levelB: 0.005,
    levelC: 0.0038,
  },
];

/** The adding agent's own terms for a lower agent of each level (fractions, prices in yuan). */
export const SETTLE_MESSAGES: Record<number, Rec> = {
  9: {
    ratio: 0.0051,
    jinhuoReturnRatio: 0.0006,
    actualRatio: 0.0045,
    mallProfit: 0.3,
    xiaoshouReturnRatio: 0.05,
    actualMallProfit: 0.25,
    parentSettlementPrice: 0.7,
    suborSettlementPrice: 1,
  },
  8: {
    ratio: 0.0157,
    jinhuoReturnRatio: 0.0079,
    actualRatio: 0.0078,
    mallProfit: 0.3,
    xiaoshouReturnRatio: 0.07,
    actualMallProfit: 0.23,
    parentSettlementPrice: 0.7,
    suborSettlementPrice: 1.2,
  },
  7: {
    ratio: 0.0045,
    jinhuoReturnRatio: 0.0005,
    actualRatio: 0.004,
    mallProfit: 0.2,
    xiaoshouReturnRatio: 0.05,
    actualMallProfit: 0.15,
    parentSettlementPrice: 0.7,
    suborSettlementPrice: 0.5,
  },
  6: {
    ratio: 0.004,
    jinhuoReturnRatio: 0,
    actualRatio: 0.004,
    mallProfit: 0.2,
    xiaoshouReturnRatio: 0,
    actualMallProfit: 0.2,
    parentSettlementPrice: 0.8,
    suborSettlementPrice: 0.8,
  },
};

const SURNAMES = "赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许";

/**
 * Builds count lower agents with consecutive ids. The rows depend on the index alone, so tests can
 * rely on single ids.
 */
function lowerAgentsOf(owner: number, from: number, count: number): LowerAgent[] {
  return Array.from({ length: count }, (_, i) => {
    // Every third row gets level 8: 601 and 602 have level 9, 603 has level 8.
    const level = i % 3 === 2 ? 8 : 9;
    // The remainders keep the date parts at a fixed width: index 0 gives 2025-01-10 and index 19
    // gives 2025-02-19. The phone number keeps its 11 digits for up to 100 rows.
    return {
      id: from + i,
      owner,
      agentName: `${SURNAMES[i % SURNAMES.length]}代理${i + 1}`,
      telephoneNumber: `137000010${String(i).padStart(2, "0")}`,
      agentLevelId: level,
      purchaseRateId: level,
      mallRateId: level,
      agentLevelName: LEVEL_NAMES[level],
      reserveOne: "李建国",
      reserveTwo: "13900000002",
      createTime: `2025-0${(i % 9) + 1}-1${i % 10} 09:30:00`,
      accountState: i === 4 ? 2 : 1,
      singleSettlementPrice: 1.5,
      cardReturnRatio: 6,
      mallReturnRatio: 5,
    };
  });
}

/** Merchants: the first rows carry the cases the pages tell apart. */
function merchantsOf(owner: number, from: number, count: number): Merchant[] {
  // Entry i is laid over row i, so for agent 501 these become merchants 801 to 805. Agent 502 has
  // three merchants and gets the first three cases. Inserting an entry shifts the ids that tests
  // use.
  const special: Rec[] = [
    {
      username: "陈小店",
      verifyStatus: 3,
      isAgent: 0,
      partnerLevelId: 8,
      levelName: "普通店主",
      levelA: 0.0055,
      levelB: 0.0157,
      levelC: 0.0045,
      parentUserId: 1002,
      cardBeginDate: null,
      cardEndDate: "2035-05-01",
      businessBeginDate: "2021/03/15",
      businessEndDate: null,
    },
    { username: "林未审", verifyStatus: 2, isAgent: null, partnerLevelId: 0 },
    { username: "黄无档", verifyStatus: null, isAgent: 0, partnerLevelId: 0 },
    { username: "吴已代", verifyStatus: 3, isAgent: 1, partnerLevelId: 6, levelName: "钻石店主" },
    {
      username: "郑新店",
      verifyStatus: 3,
      isAgent: null,
      partnerLevelId: 7,
      levelName: "黄金店主",
      levelA: 0,
      parentUserId: null,
    },
  ];
  return Array.from({ length: count }, (_, i) => {
    const id = from + i;
    const phone = `136000020${String(i).padStart(2, "0")}`;
    // Defaults for a plain merchant: verified, not an agent, with a parent user. A special entry
    // replaces just the fields it names.
    const base: Merchant = {
      id,
      owner,
      username: `商户${i + 1}`,
      phone,
      partnerLevelId: 8,
      levelName: "普通店主",
      parentAgentName: "李建国",
      levelA: 0.0055,
      levelB: 0.0055,
      levelC: 0.0045,
      fengrunFee: 3,
      createTime: `2025-1${i % 3}-0${(i % 9) + 1} 1${i % 10}:05:09`,
      verifyStatus: 3,
      isAgent: 0,
      parentUserId: 1001,
      // Upgrade data: identity and bank data come from the merchant's own record.
      agentName: "",
      agentLevelId: null,
      purchaseRateId: null,
      mallRateId: null,
      cardId: `11010119900101${String(1000 + i)}`,
      cardBeginDate: "2019-05-01",
      cardEndDate: "2039-05-01",
      businessId: "",
      businessBeginDate: null,
      businessEndDate: null,
      bankCardId: `62220200000000${String(1000 + i)}`,
      cardOwnerName: "",
      cardTelephoneNumber: phone,
      branchName: "",
      memo: "",
    };
    // The special entry comes last so that its values win, including an explicit null. Rows past
    // the fifth have no entry and keep the defaults.
    const row = { ...base, ...(special[i] ?? {}) } as Merchant;
    // Copied after the merge, so both names follow a special username: 801 gets 陈小店 and not 商户1.
    // An upgrade takes its names from these fields.
    row.agentName = String(row.username);
    row.cardOwnerName = String(row.username);
    return row;
  });
}

/**
 * Builds the starting state. An account is created only if its phone belongs to a member; the
 * lower agents and merchants are seeded regardless, tied to owner ids 501 and 502.
 */
function seed(ctx: FakeContext): AgentState {
  const first = ctx.members.byPhone(AGENT_PHONE);
  const invited = ctx.members.byPhone(INVITED_AGENT_PHONE);
  const accounts: AgentAccount[] = [];
  if (first) {
    accounts.push({
      id: 501,
      memberId: first.id,
      agentName: first.realName ?? first.nickname,
      telephoneNumber: first.phone,
      agentLevelId: 7,
      comfirmRelation: 1,
      parentAgentId: null,
      signed: true,
      deleted: false,
    });
  }
  if (invited) {
    accounts.push({
      id: 502,
      memberId: invited.id,
      agentName: invited.realName ?? invited.nickname,
      telephoneNumber: invited.phone,
      agentLevelId: 9,
      comfirmRelation: 0,
      parentAgentId: 501,
      signed: false,
      deleted: false,
    });
  }
  // Id ranges: lower agents 601 to 620, merchants 801 to 825 for agent 501 and 901 to 903 for
  // agent 502.
  return {
    accounts,
    lowers: lowerAgentsOf(501, 601, 20),
    merchants: [...merchantsOf(501, 801, 25), ...merchantsOf(502, 901, 3)],
    nextLowerId: 700,
  };
}

/**
 * Seeds the state through the context's slice. Handlers mutate the returned object without writing
 * it back, so calls with the same context must yield the same object.
 */
export function agentState(ctx: FakeContext): AgentState {
  return ctx.slice("agent", () => seed(ctx));
}

/**
 * Signals that a request has no usable account. accountOf throws it, and the wrapper in area turns
 * this class alone into code 401.
 */
class NotAgent extends Error {}

/** The back-office account behind the request's credential. */
function accountOf(req: ApiRequest, ctx: FakeContext): AgentAccount {
  // Node types a header as a string or a list of strings; with a list, the first value counts.
  const header = req.headers.authorization;
  const member: Member | undefined = ctx.members.byAgentCredential(
    Array.isArray(header) ? header[0] : header,
  );
  // A valid credential is not enough: the member also needs an account that is not deleted.
  const account = member
    ? agentState(ctx).accounts.find((a) => a.memberId === member.id && !a.deleted)
    : undefined;
  if (!account) throw new NotAgent();
  return account;
}

/**
 * Cuts one page out of the filtered rows, while total counts all of them. With 25 rows, pageNum 2
 * and size 20, slice(20, 40) gives the last 5 and total stays 25. Missing, empty, non-numeric or
 * zero values fall back to page 1 and the default size, negative ones become 1, and a page past
 * the end is empty.
 */
function page<T>(rows: T[], query: Rec, defaultSize: number) {
  const num = Math.max(1, Number(query.pageNum) || 1);
  const size = Math.max(1, Number(query.pageSize) || defaultSize);
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length };
}

/**
 * Case-sensitive substring test. An empty part matches every value, so a blank filter keeps all
 * rows.
 */
const contains = (value: unknown, part: unknown) => text(value).includes(text(part));

const area: Area = (api, ctx) => {
  /** Registers a back-office endpoint that needs an agent's credential. */
  const admin =
    (method: "get" | "post") =>
    (path: string, handler: (a: AgentAccount, req: ApiRequest) => ReturnType<typeof ok>) =>
      api[method](path, (req) => {
        // accountOf runs before the handler, so a request without an account changes nothing. The
        // try also covers the handler, and errors other than NotAgent go on to the caller.
        try {
          return handler(accountOf(req, ctx), req);
        } catch (e) {
          if (e instanceof NotAgent) return fail(401, "暂未登录或token已经过期");
          throw e;
        }
      });
  const get = admin("get");
  const post = admin("post");
  // A function and not a value, so that the state is fetched per request instead of once at
  // registration.
  const state = () => agentState(ctx);

  get("/pay-admin/agent/getAgentInfo", (a) =>
    ok({
      id: a.id,
      agentName: a.agentName,
      agentLevelId: a.agentLevelId,
      comfirmRelation: a.comfirmRelation,
      parentAgentId: a.parentAgentId,
    }),
  );

  // The copies leave the shared constant untouched.
  get("/pay-admin/home/homestat", (a) =>
    ok(a.id === 501 ? HOME_STAT : HOME_STAT.map((p) => ({ ...p, merchant: 0, agentAmount: 0 }))),
  );

  // Having no parent is a normal answer with null data, not a failure. Agent 502 gets the name and
  // phone of 501.
  get("/pay-admin/agent/getParentAgentInfo", (a) => {
    const parent = state().accounts.find((p) => p.id === a.parentAgentId);
    if (!parent) return ok(null);
    return ok({ cardOwnerName: parent.agentName, cardTelephoneNumber: parent.telephoneNumber });
  });

  // Sending this twice does no harm, as the flag is just set to 1 again.
  post("/pay-admin/agent/cofirmRelationship", (a) => {
    if (a.parentAgentId === null) return fail(500, "没有上级代理商");
    a.comfirmRelation = 1;
    return ok(null);
  });

  // Marks the account and also clears the member's isAgent. This request still succeeds because
  // its account was found beforehand; the next one with the same credential gets 401.
  post("/pay-admin/agent/deleteAgent", (a) => {
    a.deleted = true;
    const member = ctx.members.byId(a.memberId);
    if (member) member.isAgent = 0;
    return ok(null);
  });

  get("/pay-admin/operation/getAgentSignContent", () => ok(SIGN_CONTENT));

  post("/pay-admin/operation/agentSign", (a, req) => {
    // Compared as text, so the id matches whether it arrives as a number or a string.
    if (!SIGN_CONTENT.some((c) => String(c.id) === text(req.fields.signId)))
      return fail(500, "协议不存在");
    a.signed = true;
    return ok(null);
  });

  get("/pay-admin/agent/list", (a, req) => {
    const q = req.query;
    const rows = state().lowers.filter(
      (l) =>
        l.owner === a.id &&
        contains(l.agentName, q.agentName) &&
        contains(l.telephoneNumber, q.mobileNo),
    );
    // The level name is looked up from the current agentLevelId, because agents added by addAgent
    // carry no stored agentLevelName.
    return ok(
      page(
        rows.map((l) => ({
          id: l.id,
          agentName: l.agentName,
          telephoneNumber: l.telephoneNumber,
          agentLevelName: LEVEL_NAMES[l.agentLevelId] ?? "",
          agentLevelId: l.agentLevelId,
          createTime: l.createTime,
        })),
        q,
        16,
      ),
    );
  });

  get("/pay-admin/member/list", (a, req) => {
    const q = req.query;
    // Filtering by owner comes before paging, so total counts the agent's own matches only.
    const rows = state().merchants.filter(
      (m) => m.owner === a.id && contains(m.username, q.name) && contains(m.phone, q.mobileNo),
    );
    return ok(
      page(
        rows.map((m) => ({
          id: m.id,
          username: m.username,
          phone: m.phone,
          createTime: m.createTime,
          verifyStatus: m.verifyStatus,
        })),
        q,
        20,
      ),
    );
  });

  // Finds a merchant by id and owner together, so another agent's merchant looks the same as a
  // missing one. Ids are compared as text because path and query values arrive as strings.
  const ownMerchant = (a: AgentAccount, id: unknown) =>
    state().merchants.find((m) => String(m.id) === text(id) && m.owner === a.id);

  get("/pay-admin/member/selectMember/:id", (a, req) => {
    const params = (req.raw.params ?? {}) as Rec;
    const m = ownMerchant(a, params.id);
    // Path and query must name the same id; path 901 with query 902 is refused although 901 may be
    // the agent's own.
    if (!m || text(req.query.id) !== text(params.id)) return fail(500, "商户不存在");
    return ok({ memberMessage: merchantDetail(m) });
  });

  // Turns a submitted level into a known level id or null. "9" gives 9, while empty text becomes 0
  // and other text NaN, neither of which has an entry in SETTLE_MESSAGES.
  const levelOf = (v: unknown) => {
    const n = Number(text(v));
    return SETTLE_MESSAGES[n] ? n : null;
  };
  // Expects a level that levelOf accepted; an unknown one would give an empty settleMessage. The
  // rows are flat, so shallow copies are enough to keep the constants apart from the answer.
  const settleData = (level: number) => ({
    profitConfigList: PROFIT_CONFIG.map((r) => ({ ...r })),
    settleMessage: { ...SETTLE_MESSAGES[level] },
  });

  get("/pay-admin/agent/getSettleMessage", (_a, req) => {
    const level = levelOf(req.query.agentLevelId);
    return level === null ? fail(500, "代理商级别不存在") : ok(settleData(level));
  });

  // The counterpart of ownMerchant for lower agents: id and owner must both match.
  const ownLower = (a: AgentAccount, id: unknown) =>
    state().lowers.find((l) => String(l.id) === text(id) && l.owner === a.id);

  get("/pay-admin/agent/selectAgent", (a, req) => {
    const l = ownLower(a, req.query.id);
    if (!l) return fail(500, "代理商不存在");
    // owner is internal bookkeeping and is left out of the answer.
    const { owner: _owner, ...record } = l;
    return ok(record);
  });

  get("/pay-admin/agent/getAgentSettleMessage", (a, req) => {
    const level = levelOf(req.query.agentLevelId);
    // A foreign or unknown agent and an unknown level share one refusal.
    if (!ownLower(a, req.query.id) || level === null) return fail(500, "代理商不存在");
    return ok(settleData(level));
  });

  get("/pay-admin/member/selectMemUpgradeInfo/:id", (a, req) => {
    const params = (req.raw.params ?? {}) as Rec;
    const m = ownMerchant(a, params.id);
    if (!m || text(req.query.id) !== text(params.id)) return fail(500, "商户不存在");
    return ok({
      memberMessage: merchantDetail(m),
      profitConfigList: PROFIT_CONFIG.map((r) => ({ ...r })),
    });
  });

  get("/pay-admin/agent/getUpgradeAgentSettleMessage", (a, req) => {
    const level = levelOf(req.query.agentLevelId);
    // The id here is the calling agent's own, not the merchant's: agent 501 has to send 501.
    if (text(req.query.id) !== String(a.id)) return fail(500, "代理商不存在");
    return level === null
      ? fail(500, "代理商级别不存在")
      : ok({ settleMessage: { ...SETTLE_MESSAGES[level] } });
  });

  // Adds a lower agent either from the submitted data or, when moveType is present, from one of
  // the agent's merchants. All refusals come before the first change, so a refused request leaves
  // the state as it was.
  post("/pay-admin/agent/addAgent", (a, req) => {
    const f = req.fields;
    const level = levelOf(f.agentLevelId);
    if (level === null) return fail(500, "请选择代理商级别");
    // A new agent's price may go up to 3; an update is held to the agent's current price instead.
    const refused = termsRefusal(f, level, 3);
    if (refused) return fail(500, refused);
    const merchant = f.moveType !== undefined ? ownMerchant(a, f.id) : undefined;
    if (f.moveType !== undefined) {
      // An upgrade: name, identity and bank data are the merchant's own, not the body's.
      if (!merchant || merchant.isAgent === 1) return fail(500, "商户不存在或已是代理商");
      // Strict comparison: the number 1 passes and the text "1" is refused.
      if (f.moveType !== 1 && f.moveType !== 2) return fail(500, "请选择下级商户所属关系");
      // Type 2 needs a merchant without a parent user, such as seeded merchant 805. Merchant 801,
      // with parentUserId 1002, can use type 1 only.
      if (f.moveType === 2 && merchant.parentUserId !== null)
        return fail(500, "该商户不能转移下级");
      // Set after the last check that can refuse, so a failed attempt does not block a later one.
      merchant.isAgent = 1;
    } else {
      // Needed for a plain addition only, since an upgrade takes these values from the merchant's
      // record.
      for (const k of ["agentName", "cardId", "bankCardId", "cardOwnerName", "cardTelephoneNumber"])
        if (text(f[k]) === "") return fail(500, "请填写必填项");
    }
    // Card fields come from a single source. The phone differs: merchant.phone for an upgrade,
    // cardTelephoneNumber for a plain addition.
    const source = merchant ?? f;
    const st = state();
    const lower: LowerAgent = {
      id: st.nextLowerId++,
      owner: a.id,
      agentName: text(merchant ? merchant.agentName : f.agentName),
      telephoneNumber: text(merchant ? merchant.phone : f.cardTelephoneNumber),
      agentLevelId: level,
      purchaseRateId: level,
      mallRateId: level,
      reserveOne: a.agentName,
      reserveTwo: a.telephoneNumber,
      // Joined now: the newest lower agent is the one just added.
      createTime: localDateTime(),
      accountState: 1,
      singleSettlementPrice: Number(text(f.singleSettlementPrice)),
      cardReturnRatio: Number(text(f.cardReturnRatio)),
      mallReturnRatio: Number(text(f.mallReturnRatio)),
      cardId: text(source.cardId),
      bankCardId: text(source.bankCardId),
      cardOwnerName: text(source.cardOwnerName),
    };
    // Put at the front so that the list shows the newest agent first.
    st.lowers.unshift(lower);
    return ok(null);
  });

  post("/pay-admin/agent/updateAgent", (a, req) => {
    const f = req.fields;
    const l = ownLower(a, f.id);
    if (!l) return fail(500, "代理商不存在");
    const level = levelOf(f.agentLevelId);
    if (level === null) return fail(500, "代理商级别不存在");
    // Keeping the level passes for any agent, but a change is possible only from 9. 601 may go
    // from 9 to 8 and then cannot return.
    if (level !== l.agentLevelId && l.agentLevelId !== 9) return fail(500, "该代理商不能调整级别");
    // The current price is the upper limit, so updates can keep or lower it but not raise it:
    // after 1.5 is lowered to 1.2, 1.5 is refused.
    const refused = termsRefusal(f, level, l.singleSettlementPrice);
    if (refused) return fail(500, refused);
    // Changes the stored record in place, which keeps its position in the list and its other
    // fields. The three level fields move together.
    Object.assign(l, {
      agentLevelId: level,
      purchaseRateId: level,
      mallRateId: level,
      singleSettlementPrice: Number(text(f.singleSettlementPrice)),
      cardReturnRatio: Number(text(f.cardReturnRatio)),
      mallReturnRatio: Number(text(f.mallReturnRatio)),
    });
    return ok(null);
  });
  // Earnings, their details and the agent's wallet.
  registerAgentEarnings(
    (path, handler) => get(path, (a, req) => handler(a.id, req)),
    (path, handler) => post(path, (a, req) => handler(a.id, req)),
    ctx,
  );
};

/**
 * Why a submission's figures are refused, or null: 0 <= given on <= gross (per ten thousand
 * and percent, exactly) and the adding agent's own price <= single price <= upper.
 */
function termsRefusal(f: Rec, level: number, upper: unknown): string | null {
  // The level must have passed levelOf, or there is no entry to read the limits from.
  const t = SETTLE_MESSAGES[level];
  const within = (v: unknown, low: unknown, high: unknown) => {
    const a = compareDecimal(v, low);
    const b = compareDecimal(v, high);
    // Both bounds are inclusive. A null from either comparison counts as outside, so a value that
    // cannot be compared is refused.
    return a !== null && b !== null && a >= 0 && b <= 0;
  };
  // The rate is stored as a fraction and submitted per ten thousand: 0.0051 shifted by 4 places
  // gives a limit of 51. Shifting the decimal avoids the rounding of a floating-point product,
  // which could move the limit.
  if (!within(f.cardReturnRatio, 0, shiftText(t.ratio, 4))) return "给下级的收益不符";
  // Here the submitted figure is a percentage: 0.3 shifted by 2 places allows up to 30, so 30.5 is
  // refused.
  if (!within(f.mallReturnRatio, 0, shiftText(t.mallProfit, 2))) return "给下级的提成不符";
  // For level 9 in addAgent this is 0.7 to 3, so 0.69 and 3.01 both fail.
  if (!within(f.singleSettlementPrice, t.parentSettlementPrice, upper)) return "单笔结算价不符";
  return null;
}

/** The merchant as the detail reads it (without the owner mark). */
function merchantDetail(m: Merchant): Rec {
  const { owner: _owner, ...rest } = m;
  return { ...rest, createTime: text(rest.createTime) };
}

export default area;
