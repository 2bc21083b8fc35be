/** The delivery's rules: which address is used, the delivery form, the created order. */
import type {
  CartPromotionItem,
  JinhuoOrderRequest,
  MemberReceiveAddress,
  Order,
  OrderItem,
  OrderParam,
} from "@/api";
import { getRouter, type RouteParams } from "@/app/navigation";

/**
 * The address picked in the address book when its position is in the list, else the first
 * default address, else none.
 */
export function chosenAddress(
  list: readonly MemberReceiveAddress[],
  addressIndex: unknown,
): MemberReceiveAddress | null {
  const i = addressIndex;
  if (typeof i === "number" && Number.isInteger(i) && i >= 0 && i < list.length) return list[i];
  return list.find((a) => a?.defaultStatus === 1) ?? null;
}

/** The cart item ids of the shown goods, joined with "," (built afresh for every tap). */
export const idList = (rows: readonly Pick<CartPromotionItem, "id">[]) =>
  rows.map((r) => r.id).join(",");

/** The delivery form handed to the result page, which creates the order from it. */
export function deliveryForm(
  rows: readonly Pick<CartPromotionItem, "id">[],
  address: MemberReceiveAddress | null,
  jinhuoOrderId: unknown,
): JinhuoOrderRequest {
  const orderParam = {
    couponId: null,
    idlst: idList(rows),
    memberReceiveAddressId: address?.id,
    payType: 0,
    useIntegration: null,
  } as unknown as OrderParam;
  return { orderParam, jinhuoorderid: jinhuoOrderId as number | string };
}

/** Whether a route parameter is a delivery form this client built. */
export function isDeliveryForm(v: unknown): v is JinhuoOrderRequest {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as JinhuoOrderRequest).orderParam === "object" &&
    (v as JinhuoOrderRequest).orderParam !== null
  );
}

/** The created delivery order as the result page shows it, with the page's parameters. */
export interface ShownDelivery {
  order: Partial<Order> & Record<string, unknown>;
  items: Array<Partial<OrderItem> & Record<string, unknown>>;
  params: RouteParams;
}

let held: ShownDelivery | null = null;

/**
 * Keeps the shown order while the member looks at its tracking: the step back builds the
 * result page again without its form, and it takes the order from here. Any other
 * navigation from the tracking drops it.
 */
export function holdForTracking(shown: ShownDelivery): void {
  held = shown;
  const off = getRouter().afterEach((to, _from, failure) => {
    if (failure || to.name === "expressInfor") return;
    off();
    if (to.name !== "deliveryGoodsResult") held = null;
  });
}

/** The order held for the page built again on return from the tracking (taken once). */
export function takeHeldDelivery(): ShownDelivery | null {
  const shown = held;
  held = null;
  return shown;
}
