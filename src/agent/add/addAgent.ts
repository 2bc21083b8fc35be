/** The add-agent form and what its submission sends. */
import type { AddAgentForm, AgentInfo } from "@/api";
import { FIRST_LEVEL, parentAgentIdOf } from "../common/agentLevels";
import type { Figure, Terms } from "../terms/terms";

/** The starting texts of the date fields double as their placeholders. */
export const START_DATE = "选择开始日期";
export const END_DATE = "选择结束日期";

export type DateField = "cardBeginDate" | "cardEndDate" | "businessBeginDate" | "businessEndDate";
export const DATE_FIELDS: DateField[] = [
  "cardBeginDate",
  "cardEndDate",
  "businessBeginDate",
  "businessEndDate",
];

export const startingForm = (): AddAgentForm => ({
  agentName: "",
  agentLevelId: FIRST_LEVEL,
  cardId: "",
  cardBeginDate: START_DATE,
  cardEndDate: END_DATE,
  businessId: "",
  businessBeginDate: START_DATE,
  businessEndDate: END_DATE,
  bankCardId: "",
  cardOwnerName: "",
  cardTelephoneNumber: "",
  branchName: "",
  memo: "",
  purchaseRateId: FIRST_LEVEL,
  mallRateId: FIRST_LEVEL,
  parentAgentId: "",
  cardReturnRatio: "",
  mallReturnRatio: "",
  singleSettlementPrice: "",
});

/** A date field still showing its starting text. */
export const isUnchosen = (v: string): boolean => v === START_DATE || v === END_DATE;

/** The five required fields are filled (blanks count as filled). */
export const requiredFilled = (f: AddAgentForm): boolean =>
  [f.agentName, f.cardId, f.bankCardId, f.cardOwnerName, f.cardTelephoneNumber].every(
    (v) => v !== "",
  );

/**
 * Completes the form for the submission, in place: a date never chosen goes (and stays) as
 * the empty text, the figures as shown (per ten thousand and percent, not fractions).
 */
export function fillSubmission(
  form: AddAgentForm,
  terms: Terms,
  price: Figure | undefined,
  agent: AgentInfo,
): AddAgentForm {
  form.parentAgentId = parentAgentIdOf(agent);
  form.cardReturnRatio = terms.jinhuoReturnRatio ?? "";
  form.mallReturnRatio = terms.xiaoshouReturnRatio ?? "";
  form.singleSettlementPrice = price ?? "";
  for (const k of DATE_FIELDS) if (isUnchosen(form[k])) form[k] = "";
  return form;
}
