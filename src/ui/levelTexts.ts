/**
 * Texts of the level numberings and record kinds that the member centre and the agent
 * back-office both show. Each numbering keeps its own table: none converts into another.
 * A value outside a table shows nothing.
 */

const STORE_GRADES: Record<number, string> = {
  1: "普通用户",
  2: "白银用户",
  3: "黄金用户",
  4: "钻石用户",
};

const REWARDER_LEVELS: Record<number, string> = {
  8: "普通店主",
  7: "白银店主",
  6: "金牌店主",
  5: "钻石店主",
};

// Only the number itself counts: the text "3" or 3.5 is not a grade.
function byNumber(table: Record<number, string>, value: unknown): string {
  return typeof value === "number" && Object.hasOwn(table, value) ? table[value] : "";
}

/** `StoreGrade` of the store summary's `level`. */
export function storeGradeText(level: unknown): string {
  return byNumber(STORE_GRADES, level);
}

/** `RewarderLevel` of a reward's `rewarderLevel`. */
export function rewarderLevelText(level: unknown): string {
  return byNumber(REWARDER_LEVELS, level);
}

/** `RewardActivityType` of a reward's `activityType`: the text "100" or any other value. */
export function rewardActivityText(activityType: unknown): string {
  return activityType === "100" ? "注册认证" : "累计进货";
}

/** `ServiceType` of an earning: 2 is shopping, any other value a stock purchase. */
export function serviceTypeText(serviceType: unknown): string {
  return serviceType === 2 ? "购物收益" : "进货收益";
}
