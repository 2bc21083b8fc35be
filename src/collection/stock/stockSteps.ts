/** Step one's rules: when the order in hand is paid again, and the order request. */
import type { MapGisForm } from "@/api";
import type { JinhuoData } from "@/app/store";
import { sameAmount } from "../common/stock";

/**
 * The order in hand is paid again (no new order) when its amount is this purchase's and the
 * last payment answer asked to wait a minute; two missing amounts are the same.
 */
export function reusesOrder(
  order: Record<string, unknown>,
  data: JinhuoData,
  waitOneMinute: boolean,
): boolean {
  return waitOneMinute === true && sameAmount(order?.amount, data?.realMoney);
}

/** The order request: no card, the purchase's amount and products, and the position. */
export function orderRequest(data: JinhuoData, gps: string): MapGisForm {
  return {
    cardid: "",
    money: data.realMoney as MapGisForm["money"],
    orderproduct: data.productlst as MapGisForm["orderproduct"],
    GIS: gps,
  };
}
