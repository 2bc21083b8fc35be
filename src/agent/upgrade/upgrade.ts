/** Rules of the merchant-to-agent upgrade: the dates, the move options and the body. */
import type { AgentInfo, MemberMessage, MoveType, ProfitConfig } from "@/api";
import { formatDay } from "@/ui/helpers";
import { parentAgentIdOf } from "../common/agentLevels";
import type { Terms } from "../terms/terms";

export interface DateView {
  text: string;
  /** Shown in the grey placeholder colour. */
  placeholder: boolean;
  /** A tap opens the date picker. */
  changeable: boolean;
}

/**
 * A date of the merchant's record: none yet ("未填", to be set), a "yyyy-MM-dd" text (may
 * be changed), or another form shown as year-month-day that stays as it is.
 */
export function dateView(value: unknown): DateView {
  if (value === null || value === undefined)
    return { text: "未填", placeholder: true, changeable: true };
  if (typeof value === "string" && value.includes("-"))
    return { text: value, placeholder: false, changeable: true };
  return { text: formatDay(value as string), placeholder: false, changeable: false };
}

export interface MoveOption {
  value: MoveType;
  text: string;
  detail: string;
}

const OPTIONS: MoveOption[] = [
  {
    value: 1,
    text: "下级商户及其发展商户仍归属与您的代理账户名下",
    detail: "选择此项：您将继续以直接邀请人身份，享受该下级商户的进货、购物收益",
  },
  {
    value: 2,
    text: "下级商户及其发展商户全部归属于新开通代理商账号名下",
    detail: "选择此项：新代理商将以直接邀请人身份，享受本人商户的进货、购物收益",
  },
];

/** Moving the lower merchants to the new account is offered only without a parent user. */
export const moveOptions = (haveParent: unknown): MoveOption[] =>
  haveParent === null ? OPTIONS : OPTIONS.slice(0, 1);

/** The merchant's record completed for the upgrade (a copy; figures as shown). */
export function upgradeBody(
  m: MemberMessage,
  terms: Terms,
  row: ProfitConfig,
  agent: AgentInfo,
  moveType: MoveType,
): MemberMessage {
  return {
    ...m,
    moveType,
    parentAgentId: parentAgentIdOf(agent),
    cardReturnRatio: terms.jinhuoReturnRatio ?? "",
    mallReturnRatio: terms.xiaoshouReturnRatio ?? "",
    singleSettlementPrice: (row.payProfit as number | string | undefined) ?? "",
  };
}
