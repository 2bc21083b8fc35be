/**
 * Rules of the order pages: status texts and tabs, which actions an order offers, the
 * paged order lists and the payment deadline of an unpaid order.
 */
import { orderEnquiryOrder, orderStatusOrder, type OrderDetail, type OrderStatus } from "@/api";
import { toDate, type TimeValue } from "@/ui/helpers";
import type { PageOutcome } from "@/ui/usePaging";

export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: "待付款",
  1: "待发货",
  2: "已发货",
  3: "已完成",
  4: "已关闭",
  5: "无效订单",
};

/** The text of an order's status ("" for a value the client does not know). */
export function orderStatusText(status: unknown): string {
  return typeof status === "number" ? (ORDER_STATUS_TEXT[status] ?? "") : "";
}

/** A tab's filter: an order status, or "" for every order. */
export type OrderFilter = OrderStatus | "";

export const ORDER_TABS: ReadonlyArray<{ label: string; value: OrderFilter }> = [
  { label: "全部", value: "" },
  { label: "待付款", value: 0 },
  { label: "待发货", value: 1 },
  { label: "已发货", value: 2 },
  { label: "已完成", value: 3 },
];

/** The tab the store's filter names: same type and value ("0" is no tab). */
export function isTabOn(tab: OrderFilter, storeStatus: unknown): boolean {
  return tab === storeStatus;
}

export const ORDER_PAGE_SIZE = 6;

/** One page of the order list under a filter; null when the page failed. */
export async function fetchOrderPage(
  filter: unknown,
  pageNum: number,
): Promise<PageOutcome<OrderDetail>> {
  const answer =
    filter === ""
      ? await orderEnquiryOrder({ pageSize: ORDER_PAGE_SIZE, pageNum })
      : await orderStatusOrder({
          pageSize: ORDER_PAGE_SIZE,
          pageNum,
          status: filter as OrderStatus,
        });
  if (answer.code !== 200) return null;
  const list = answer.data?.list;
  return Array.isArray(list) ? list : [];
}

export type OrderAction = "pay" | "cancel" | "express" | "receipt";

export const ORDER_ACTION_LABEL: Readonly<Record<OrderAction, string>> = {
  pay: "去付款",
  cancel: "取消订单",
  express: "查看物流",
  receipt: "确认收货",
};

/** The buttons of an order card in the list. */
export function listActions(status: unknown): OrderAction[] {
  if (status === 0) return ["pay"];
  if (status === 2) return ["express", "receipt"];
  return [];
}

/** The buttons at the foot of the detail, left to right. */
export function detailActions(status: unknown): OrderAction[] {
  if (status === 0) return ["pay"];
  if (status === 1) return ["cancel"];
  if (status === 2) return ["cancel", "express", "receipt"];
  return [];
}

/** The detail's state banner shows for statuses 0 to 3. */
export const showsBanner = (status: unknown) =>
  status === 0 || status === 1 || status === 2 || status === 3;

/** The latest courier event shows for shipped and completed orders. */
export const showsCourier = (status: unknown) => status === 2 || status === 3;

/** An unpaid order closes this long after it was created. */
export const PAYMENT_WINDOW_MS = 2 * 3_600_000;

/**
 * "剩余1小时59分钟订单自动关闭": the time left to pay, seconds dropped. Once the window has
 * run out it stays at nothing left rather than counting below zero; "" when the creation
 * time cannot be read.
 */
export function paymentDeadlineText(createTime: TimeValue, now: number = Date.now()): string {
  const created = toDate(createTime);
  if (!created) return "";
  const remaining = Math.max(0, PAYMENT_WINDOW_MS - (now - created.getTime()));
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  return `剩余${hours}小时${minutes}分钟订单自动关闭`;
}

/** Province, city, district and street joined without separators. */
export function receiverAddress(order: Partial<OrderDetail>): string {
  return [
    order.receiver_province,
    order.receiver_city,
    order.receiver_region,
    order.receiver_detail_address,
  ]
    .map((part) => (part === undefined || part === null ? "" : String(part)))
    .join("");
}

/** The pieces of the whole order, read from its first line. */
export function orderPieces(order: Partial<OrderDetail>): number | string {
  const first = Array.isArray(order.product) ? order.product[0] : undefined;
  return first?.totalQuantity ?? "";
}

/** The record handed to the pay sheet: only `calcAmount.payAmount` is read. */
export function payRecordOf(order: Pick<OrderDetail, "pay_amount">) {
  return { calcAmount: { payAmount: order.pay_amount } };
}
