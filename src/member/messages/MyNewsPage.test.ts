/*
 * Opens the message centre as different members and checks its title, its rows and its empty and
 * failed states. The groups and the unread total have separate addresses on the test server, and
 * answers can be queued for either before the page opens. The helpers turn the page into plain
 * texts, so a test compares whole rows at once.
 */
import { describe, expect, it } from "vitest";
import { usePageTests } from "@test/kit/pageTestKit";
import { until } from "@test/kit/harness";
import { setUnreadCount } from "../../../server/routes/home.ts";
import { loading } from "@/ui/feedback";

const HUB = "/payportal/content/returnAll";
const COUNT = "/payportal/content/fourMessageNoread";
const t = usePageTests();

async function open(phone = "13900000001") {
  const w = await t.open("/myNews", undefined, phone);
  // The request being logged does not mean its answer is on screen, hence the pause that follows.
  await until(() => t.server().ctx.requestsTo(HUB).length === 1);
  await new Promise((r) => setTimeout(r, 80));
  return w;
}
const title = () => document.querySelector(".page-header__title")?.textContent;
/**
 * Each row becomes label, line and badge; a missing badge reads as "", because `get` would throw
 * where there is none.
 */
const rows = (w: Awaited<ReturnType<typeof open>>) =>
  w
    .findAll(".my-news__row")
    .map((r) => [
      r.get(".my-news__label").text(),
      r.get(".my-news__line").text(),
      r.find(".my-news__badge").exists() ? r.get(".my-news__badge").text() : "",
    ]);

describe("message centre", () => {
  it("titles the hub with the total and shows the groups in their order with badges", async () => {
    const w = await open();
    // The badges add up to 99 + 99 + 1 = 199, so the 250 in the title cannot be their sum.
    expect(title()).toBe("消息中心(250)");
    expect(rows(w)).toEqual([
      ["公告通知", "平台公告第12期：系统服务升级说明", "99"],
      ["收益到账", "您有一笔进货分润到账12.50元，请注意查收", "99"],
      ["精彩活动", "精彩活动1：会员专享福利，限时参与", "1"],
    ]);
    expect(loading.isOpen).toBe(false);
    await w.findAll(".my-news__row")[1].trigger("click");
    await t.landsOn("/incomeNotice");
  });

  it("shows an empty group and a null earnings text as 暂无消息, keeping badge and time", async () => {
    const w = await open("13900000002");
    expect(rows(w)).toEqual([
      ["公告通知", "平台公告第12期：系统服务升级说明", ""],
      ["收益到账", "暂无消息", ""],
      ["精彩活动", "暂无消息", "2"],
    ]);
    const times = w.findAll(".my-news__time").map((x) => x.text());
    // The earnings row keeps its time although its text is null; the pattern wants two spaces
    // between date and time. The empty group has no time but still shows its badge.
    expect(times[1]).toMatch(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/);
    expect(times[2]).toBe("");
  });

  it("appends a total of 0 too", async () => {
    // Set before opening, to show that 0 is treated as a number to display and not as a missing
    // total.
    setUnreadCount(t.server().ctx, t.server().ctx.members.byPhone("13800000000")!.id, 0);
    await open("13800000000");
    expect(title()).toBe("消息中心(0)");
  });

  it("shows 暂无数据 for an empty hub, and neither rows nor that for a failed one", async () => {
    t.server().ctx.next(HUB, { code: 200, message: "", data: [] });
    let w = await open();
    expect(w.findAll(".my-news__row")).toHaveLength(0);
    expect(w.text()).toContain("暂无数据");

    // `title` searches the whole document, so the first page must be gone before the second is
    // read.
    t.mounted().wrapper.unmount();
    t.server().ctx.next(HUB, { code: 500, message: "系统繁忙" });
    t.server().ctx.next(COUNT, { code: 500, message: "系统繁忙" });
    // The `open` helper waits for exactly one hub request, and the log already holds one, so this
    // opening waits for the second itself.
    w = await t.open("/myNews", undefined, "13900000001");
    await until(() => t.server().ctx.requestsTo(HUB).length === 2);
    await new Promise((r) => setTimeout(r, 80));
    expect(w.findAll(".my-news__row")).toHaveLength(0);
    expect(w.text()).not.toContain("暂无数据");
    // With the count failed as well, the title stands without brackets, unlike the "(0)" of a
    // known total.
    expect(title()).toBe("消息中心");
    expect(loading.isOpen).toBe(false);
  });
});
