/*
 * Tests the two pages on which a member sets profit shares: the template with two inputs, and the
 * share of one lower-level user. The helpers open a page, read its boxes as texts and press the
 * save button, while the tests check the request bodies and what the server then holds. The rule
 * running through them is that saving stays disabled unless the own share has been loaded and the
 * typed value is a plain decimal between 0 and that share.
 */
import { describe, expect, it } from "vitest";
import { usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, until } from "@test/kit/harness";
import { LOWER_IDS, lowerUsersOf, shareTemplateOf } from "../../../server/routes/shares.ts";
import { configureSettings, settings } from "@/app/settings";
import { loading } from "@/ui/feedback";

const TEMPLATE = "/payportal/personcenter/queryfengruntemplete";
const SET_TEMPLATE = "/payportal/personcenter/setfengruntemplete";
const LOWER = "/payportal/personcenter/getuserfengrun";
const SET_LOWER = "/payportal/personcenter/setuserfengrun";
const PHONE = "13900000001";
const t = usePageTests();
const ctx = () => t.server().ctx;
/**
 * Looked up at each call, so the id comes from the server of the running test.
 */
const me = () => ctx().members.byPhone(PHONE)!.id;

/**
 * An empty call name skips the wait for a request. The test without a user id needs this, because
 * no request is ever sent there and the wait could not end.
 */
async function open(route: string, call: string, params?: Record<string, unknown>) {
  const w = await t.open(route, params, PHONE);
  if (call) await until(() => ctx().requestsTo(call).length === 1);
  await new Promise((r) => setTimeout(r, 80));
  await flushPromises();
  return w;
}
type W = Awaited<ReturnType<typeof open>>;
/**
 * One triple per box: own share, remaining share, typed value. The typed value is read from the
 * element because an input's content is not part of its text.
 */
const boxes = (w: W) =>
  w
    .findAll(".share-box")
    .map((b) => [
      b.get(".share-box__own").text(),
      b.get(".share-box__remaining").text(),
      (b.get("input").element as HTMLInputElement).value,
    ]);
/**
 * A disabled attribute without a value reads as an empty text, so the check is for its presence
 * and not for a truthy value.
 */
const saveDisabled = (w: W) => w.get(".share-page__save").attributes("disabled") !== undefined;
/**
 * Waits for one request more than before the click, which works whether or not the page has saved
 * already.
 */
async function save(w: W, call: string) {
  const before = ctx().requestsTo(call).length;
  await w.get(".share-page__save").trigger("click");
  await until(() => ctx().requestsTo(call).length === before + 1);
  await new Promise((r) => setTimeout(r, 80));
  await flushPromises();
}

describe("profit-share template", () => {
  it("starts at 0 whatever the server holds, and takes shares up to the own share", async () => {
    const w = await open("/shareProfits", TEMPLATE);
    expect(boxes(w)).toEqual([
      ["万35", "万35", "0"],
      ["万20", "万20", "0"],
    ]);
    const [jinhuo, xiaoshou] = w.findAll("input");
    expect(document.activeElement).toBe(jinhuo.element);
    // One above the own share of 35: the remainder is shown as -1 instead of being cut off at 0,
    // and saving is blocked.
    await jinhuo.setValue("36");
    expect(boxes(w)[0][1]).toBe("万-1");
    expect(saveDisabled(w)).toBe(true);
    await jinhuo.setValue("35");
    // 20 less 5.5 leaves 14.5, so shares with decimals are allowed.
    await xiaoshou.setValue("5.5");
    expect(boxes(w).map((b) => b[1])).toEqual(["万0", "万14.5"]);
    expect(saveDisabled(w)).toBe(false);
    await save(w, SET_TEMPLATE);
    expect(ctx().requestsTo(SET_TEMPLATE)[0].body).toBe("jinhuoReturn=35&xiaoshouReturn=5.5");
    expect(shareTemplateOf(ctx(), me())).toMatchObject({
      tempJinhuoReturnRatio: 35,
      tempXiaoshouReturnRatio: 5.5,
    });
    // After a save the loading layer must be gone and the member still on the same page.
    expect(loading.isOpen).toBe(false);
    expect(t.path()).toBe("/shareProfits");
  });

  it.each([
    ["a failure", { code: 500, message: "系统繁忙" }],
    ["an HTTP error", { httpStatus: 502, body: { message: "网关错误" } }],
    ["no answer", { noAnswer: true }],
  ])("keeps 保存 disabled after %s of the query, even for zeros", async (_n, answer) => {
    // The time-out is a setting shared by the tests, so it is put back in the finally block even
    // when an expectation fails.
    const before = settings.timeoutMs;
    configureSettings({ timeoutMs: 200 });
    try {
      ctx().next(TEMPLATE, answer);
      const w = await open("/shareProfits", TEMPLATE);
      // Past the time-out, so an unanswered query has been given up.
      await new Promise((r) => setTimeout(r, 300));
      // The page shows 0 against 0, a pair shareFits would accept. The button must therefore be
      // disabled because the query failed, not because of the figures.
      expect(boxes(w)[0]).toEqual(["万0", "万0", "0"]);
      expect(saveDisabled(w)).toBe(true);
      await w.get(".share-page__save").trigger("click");
      expect(ctx().requestsTo(SET_TEMPLATE)).toHaveLength(0);
    } finally {
      configureSettings({ timeoutMs: before });
    }
  });

  // An empty entry cannot be subtracted, so remainingShare falls back to the own share of 20, and
  // shareFits refuses blank text.
  it("disables 保存 for an emptied input, showing the whole own share as remaining", async () => {
    const w = await open("/shareProfits", TEMPLATE);
    await w.findAll("input")[1].setValue("");
    expect(boxes(w)[1]).toEqual(["万20", "万20", ""]);
    expect(saveDisabled(w)).toBe(true);
  });

  it("sends only plain decimals: other typed forms keep 保存 disabled and the page alive", async () => {
    const w = await open("/shareProfits", TEMPLATE);
    const jinhuo = w.findAll("input")[0];
    // JavaScript's Number would read each of these forms, but the decimal rules do not. The last
    // one would need about a billion digits if it were written out, hence the check that the page
    // keeps working.
    for (const typed of ["1e1", "+5", ".5", "5.", "1e999999999"]) {
      await jinhuo.setValue(typed);
      expect(boxes(w)[0][1]).toBe("万35");
      expect(saveDisabled(w)).toBe(true);
    }
    await w.get(".share-page__save").trigger("click");
    expect(ctx().requestsTo(SET_TEMPLATE)).toHaveLength(0);
  });
});

describe("lower-level share", () => {
  it("shows 10000 x 0.0006 as 6, fills the held share and saves one equal to it", async () => {
    const w = await open("/LowShareProfits", LOWER, { id: LOWER_IDS[1], userName: "店主小刘" });
    expect(ctx().requestsTo(LOWER)[0].query).toBe(`lowerid=${LOWER_IDS[1]}`);
    expect(w.get(".low-share-profits__name").text()).toBe("店主小刘");
    // The own share is 6 and the user already holds 2, so 4 remain. Unlike the template page, this
    // one fills in the held value.
    expect(boxes(w)).toEqual([["万6", "万4", "2"]]);
    // A share equal to the own one is the upper limit and must still be saved, leaving 0.
    await w.get("input").setValue("6");
    expect(boxes(w)[0][1]).toBe("万0");
    await save(w, SET_LOWER);
    // This page has a single box, yet the body carries both shares, with xiaoshouReturn at 0.
    expect(ctx().requestsTo(SET_LOWER)[0].body).toBe(
      `jinhuoReturn=6&xiaoshouReturn=0&lowerid=${LOWER_IDS[1]}`,
    );
    expect(lowerUsersOf(ctx(), me())[1].jinhuoreturn).toBe(6);
  });

  it("asks nothing and saves nothing without a user id", async () => {
    const w = await open("/LowShareProfits", "");
    expect(ctx().requestsTo(LOWER)).toHaveLength(0);
    // A readable number is typed so that an empty box cannot be the reason why saving is disabled.
    await w.get("input").setValue("0");
    expect(saveDisabled(w)).toBe(true);
  });
});
