/*
 * Mounts the payment result route against a fake server and checks its title, its coupon pop-ups
 * and its order list button. A test queues the pop-up answer before opening the route, because the
 * page sends that request by itself about a second later. From then on the tests poll the recorded
 * requests and the rendered overlays, since nothing they can await marks the end of the page's own
 * timer.
 */
import { describe, expect, it } from "vitest";
import { flushPromises, loginMember, mountRoute, settle, until } from "@test/kit/harness";
import { usePageFixture } from "@test/kit/pageTestKit";
import { currentParams } from "@/app/navigation";

const { server, adopt, path, w } = usePageFixture({
  // The pop-up timer outlives its page: let it fire before the next test scripts answers.
  settle: () => settle(1100),
  leftovers: ".van-toast",
});

const LIST = "/portal/popup/getAppPopupList";
const FINISH = "/portal/popup/updateAppPopupFinish";

/**
 * The three partial amounts add up to the total: 10 + 20 + 20 = 50. Only the place and the
 * activity type differ between packages.
 */
const couponPackage = (place: number, activityType: number) => ({
  popupTtype: place,
  popupContentTtype: 5,
  coupons: [
    {
      activity: { type: activityType },
      allAmount: 50,
      zhuceAmount: 10,
      shimingAmount: 20,
      jiaoyiAmount: 20,
      smsCouponList: [
        { id: 1, name: "满100减10", amount: 10, minPoint: 100, useType: 0, endTime: "2027-01-05" },
      ],
    },
  ],
});

async function open(params?: Record<string, unknown>) {
  return adopt(await mountRoute("/paySuccess", params, { setup: () => loginMember(server()) }));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("payment result", () => {
  // Success needs the number 0: the text "0" and missing parameters both read as a failure.
  it.each([
    { name: "code 0", params: { code: 0, toPay: true }, title: "支付成功" },
    { name: "no route parameters", params: undefined, title: "支付失败" },
    { name: "the text '0'", params: { code: "0", toPay: true }, title: "支付失败" },
  ])("reads $name as $title", async ({ params, title }) => {
    await open(params);
    expect(w().get(".pay-result__title").text()).toBe(title);
    expect(w().get(".pay-result__text").text()).toBe(title);
  });

  it("raises both coupon dialogs of place 4 a second after opening and lowers both on one report", async () => {
    server().ctx.next(LIST, {
      code: 200,
      data: {
        limitFlag: true,
        list: [couponPackage(4, 0), couponPackage(1, 1), couponPackage(4, 2), couponPackage(4, 1)],
      },
    });
    await open({ code: 0, toPay: true });
    // At 700 ms the one-second delay is still running, so an empty request list here proves that
    // the page waits.
    await sleep(700);
    expect(server().ctx.requestsTo(LIST)).toHaveLength(0);
    // Three of the four queued packages carry place 4, yet two overlays are expected, so dialogs
    // do not match packages one to one.
    await until(() => w().findAll(".popup-overlay").length === 2);
    expect(server().ctx.requestsTo(LIST)[0].query).toBe("popupType=4");
    await w().get(".coupon-reward .popup-overlay__close").trigger("click");
    await until(() => w().findAll(".popup-overlay").length === 0);
    // Comparing the whole list makes a second report fail the test, although one click lowered two
    // dialogs.
    expect(
      server()
        .ctx.requestsTo(FINISH)
        .map((r) => r.query),
    ).toEqual(["popupType=4&popupContentTtype=5"]);
  });

  it("shows nothing when the place may show no pop-ups now", async () => {
    server().ctx.next(LIST, { code: 200, data: { limitFlag: false, list: [couponPackage(4, 1)] } });
    await open({ code: 0, toPay: true });
    await until(() => server().ctx.requestsTo(LIST).length === 1, 3000);
    // Without waiting for the request and then for its handling, the zero below would also hold
    // before any answer had arrived.
    await flushPromises();
    expect(w().findAll(".popup-overlay")).toHaveLength(0);
  });

  it("still asks for the pop-ups after leaving within the first second, and shows nothing", async () => {
    server().ctx.next(LIST, { code: 200, data: { limitFlag: true, list: [couponPackage(4, 1)] } });
    await open({ code: 0, toPay: true });
    const home = Array.from((w().element as HTMLElement).querySelectorAll("button")).find(
      (b) => b.textContent?.trim() === "返回首页",
    )!;
    home.click();
    await until(() => path() === "/home");
    await until(() => server().ctx.requestsTo(LIST).length === 1, 3000);
    await flushPromises();
    // The route is /home by now, so the whole document is searched for a late dialog.
    expect(document.querySelectorAll(".coupon-reward")).toHaveLength(0);
  });

  it("opens the order list on the paid tab from 查看订单", async () => {
    const { store, router } = await open({ code: 0, toPay: true });
    const button = Array.from((w().element as HTMLElement).querySelectorAll("button")).find(
      (b) => b.textContent?.trim() === "查看订单",
    )!;
    button.click();
    await until(() => router.currentRoute.value.path === "/myOrder", 8000);
    expect(store.status).toBe(1);
    expect(currentParams()).toEqual({ toPay: true });
  });
});
