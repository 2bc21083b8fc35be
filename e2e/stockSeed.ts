/** The stock purchase in hand, written into the app's store as no page of the client does. */
import type { Page } from "@playwright/test";
import { waitForRoute, type Fake } from "./fixtures.ts";
import { addJinhuoOrder, jinhuoDataOf, type CollectOrder } from "../server/routes/jinhuo.ts";

/** Writes `order` into the store as the pages read it (then opens `route` and waits for it). */
export async function writePurchase(
  page: Page,
  fake: Fake,
  order: CollectOrder,
  route?: string,
): Promise<void> {
  const record = {
    jinhuoData: jinhuoDataOf(order, fake.url),
    jinhuoOrderData: { id: order.id, amount: order.amount },
    stockRouter: "home",
  };
  await page.evaluate(
    ({ record, route }) => {
      const app = (
        document.querySelector("#app") as unknown as {
          __vue_app__: {
            config: {
              globalProperties: {
                $pinia: { state: { value: Record<string, Record<string, unknown>> } };
              };
            };
          };
        }
      ).__vue_app__;
      Object.assign(app.config.globalProperties.$pinia.state.value.AppStore, record);
      if (route) location.hash = `#${route}`;
    },
    { record, route },
  );
  if (route) await waitForRoute(page, route);
}

/** Adds a purchase of `phone`'s member and writes it into the store (then opens `route`). */
export async function seedPurchase(
  page: Page,
  fake: Fake,
  phone: string,
  route?: string,
): Promise<CollectOrder> {
  const order = addJinhuoOrder(fake.ctx, fake.ctx.members.byPhone(phone)!.id, {});
  await writePurchase(page, fake, order, route);
  return order;
}
