/*
 * Exercises the rights card page from opening to claiming, extending, sharing and leaving, against
 * a test server. The phone number passed to the opening helper picks the member, and with it the
 * state of the card. The tests then tap buttons found by their text and check both what the page
 * shows and how many requests reached the server. Counting requests is what proves that a double
 * tap sends one.
 */
import { describe, expect, it } from "vitest";
import { setRightCard } from "../../../server/routes/rightcard.ts";
import { flushPromises, until } from "@test/kit/harness";
import { buttonNamed, isDisabled, toasts, usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();
const AMOUNT = "/payportal/UserActivity/getActivityAmount";
const CLAIM = "/payportal/UserActivity/VIPactivity";
const DELAY = "/payportal/UserActivity/VIPactivityDelay";
const asked = (path: string) => t.server().ctx.requestsTo(path);

/**
 * The amount request being sent does not mean its answer has been shown. The short timer between
 * two flushes gives the answer time to arrive and the page time to render it.
 */
async function open(phone: string) {
  const w = await t.open("/rightCardPage", undefined, phone);
  await until(() => asked(AMOUNT).length === 1);
  await flushPromises();
  await new Promise((r) => setTimeout(r, 30));
  await flushPromises();
  return w;
}

describe("rights card page", () => {
  it("refreshes the member, reads the card and reports the home pop-up done when it opens", async () => {
    const w = await open("13900000001");
    expect(asked("/portal/center/personinfo")).toHaveLength(1);
    const report = asked("/portal/popup/updateAppPopupFinish");
    // Comparing the whole list of queries also proves that the report is sent once.
    expect(report.map((r) => r.query)).toEqual(["popupType=1&popupContentTtype=1"]);
    expect(w.text()).toContain("暂未领取权益卡");
    expect(w.text()).toContain("领钻石店主权益卡");
  });

  it("claims the card once for taps on both claim buttons and switches to its claimed face", async () => {
    const w = await open("13900000001");
    // Clears the flag first, so that the true read at the end can come from the claim alone.
    t.mounted().store.SET_GETRIGHTCARDSTATUS(false);
    // The two taps hit different buttons for the same claim. Awaiting a trigger waits for the next
    // render, not for the server's answer, so the second tap follows while the claim may still be
    // running.
    await w.get(".right-card__claim").trigger("click");
    await buttonNamed(w, "立即领取").trigger("click");
    await until(() => w.text().includes("去进货"));
    expect(asked(CLAIM)).toHaveLength(1);
    expect(toasts()).toContain("领取成功");
    expect(t.mounted().store.getRightCard).toBe(true);
    // Checks the form of the date, not a fixed day.
    expect(w.text()).toMatch(/您于\d{4}-\d{2}-\d{2}领取权益卡，截止今日已累计/);
    expect(w.text()).toContain("有效期至");
  });

  it("asks an uncertified member to certify and sends nothing", async () => {
    const w = await open("13800000000");
    await buttonNamed(w, "立即领取").trigger("click");
    expect(w.text()).toContain("认证之后才可领取权益哦！");
    // The refusal has to come before any request, so the server must have seen no claim.
    expect(asked(CLAIM)).toHaveLength(0);
    await buttonNamed(w, "去认证").trigger("click");
    await t.landsOn("/certification");
  });

  // Three states of the extension: not open yet, open, and already taken. The second member stands
  // at exactly 60000, the lowest total canExtend accepts.
  it.each([
    ["13900000005", "领取", true],
    ["13900000002", "领取", false],
    ["13900000006", "已领", true],
  ])("member %s sees the extension labelled %s, disabled %s", async (phone, label, disabled) => {
    const w = await open(phone);
    expect(isDisabled(w, label)).toBe(disabled);
  });

  it("takes the extension once for two taps and then reads 已领", async () => {
    const w = await open("13900000002");
    // 60000 moved four places is 6, shown with two decimals as 6.00万, while the total beside it
    // keeps the plain figure.
    expect(w.text()).toContain("6.00万");
    expect(w.get(".right-card__total").text()).toBe("60000");
    expect(w.get(".right-card__save").text()).toBe("48");
    // The 200 ms delay keeps the first request unanswered while the second tap arrives.
    t.server().ctx.next(DELAY, { code: 200, message: "ok", delayMs: 200 });
    // The queued answer carries no card data, so the taken state is set on the server by hand. The
    // page has already read the card by now, so its button is still open for the taps.
    setRightCard(t.server().ctx, t.server().ctx.members.byPhone("13900000002")!.id, { lingqu: 1 });
    await buttonNamed(w, "领取").trigger("click");
    await buttonNamed(w, "领取").trigger("click");
    await until(() => w.text().includes("已领"));
    expect(asked(DELAY)).toHaveLength(1);
    expect(isDisabled(w, "已领")).toBe(true);
  });

  it("goes to the collection with stockRouter rightCard, and back to /my", async () => {
    const w = await open("13900000002");
    await buttonNamed(w, "去进货").trigger("click");
    await t.landsOn("/takeStock");
    expect(t.mounted().store.stockRouter).toBe("rightCard");

    // The first half of the test ended on another page, so the card is opened anew to try the back
    // button.
    const again = await open("13900000002");
    await again.get(".page-header__back").trigger("click");
    await t.landsOn("/my");
  });

  it("refuses a member under risk control the share sheet", async () => {
    const w = await open("13900000006");
    await buttonNamed(w, "分享").trigger("click");
    expect(toasts()).toContain("该账号已经被风控");
    expect(w.find(".share-dialog").exists()).toBe(false);
  });

  it("opens the sheet for a certified member and closes it from the dimmed layer", async () => {
    const w = await open("13900000001");
    await buttonNamed(w, "分享").trigger("click");
    expect(w.find(".share-dialog").exists()).toBe(true);
    // The click is raised on the dialog's outer element itself, not on one of the choices inside
    // it.
    await w.get(".share-dialog").trigger("click");
    expect(w.find(".share-dialog").exists()).toBe(false);
  });
});
