import { describe, expect, it } from "vitest";
import { earningsAmount, hubRows, hubTitle, isUnread, unreadBadge } from "./messageRules";

describe("earnings amount", () => {
  it.each([
    ["到账12.50元", "12.50"],
    ["到账150元", null],
    ["到账99.99元", "99.99"],
    ["到账1,200元", null],
    ["到账100元", null],
    ["到账99元，余额300元", "99"],
    ["第3期到账500元", "3"],
    ["收益已到账", null],
    ["到账0x1元", null],
    ["到账12 50元", null],
    [7, null],
    [null, null],
  ])("%j shows %j", (title, shown) => {
    expect(earningsAmount(title)).toBe(shown);
  });
});

describe("unread badge and title", () => {
  it.each([
    [150, "99"],
    [100, "99"],
    [99, "99"],
    [1, "1"],
    [0, ""],
    [-3, ""],
    [null, ""],
    ["5", ""],
  ])("a count of %j shows %j", (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it.each([
    [7, "消息中心(7)"],
    [0, "消息中心(0)"],
    [null, "消息中心"],
    ["7", "消息中心"],
  ])("a total of %j titles the hub %j", (total, title) => {
    expect(hubTitle(total)).toBe(title);
  });
});

describe("hub rows", () => {
  it("orders announcements, earnings, activities by their positions in the answer", () => {
    const rows = hubRows([
      {
        announcementList: [{ title: "公告A", pushTime: "2026-01-15 10:00:00" }],
        announcementNoRead: 150,
      },
      { activitiesList: [], activitiesNoRead: 2 },
      {
        profitList: [{ profitFirst: null, profitFirstTime: "2026-01-14 09:08:07" }],
        profitNoRead: 0,
      },
    ]);
    expect(rows).toEqual([
      {
        key: "announcement",
        label: "公告通知",
        line: "公告A",
        time: "2026-01-15  10:00:00",
        badge: "99",
        route: "/platformNews",
      },
      {
        key: "profit",
        label: "收益到账",
        line: "暂无消息",
        time: "2026-01-14  09:08:07",
        badge: "",
        route: "/incomeNotice",
      },
      {
        key: "activities",
        label: "精彩活动",
        line: "暂无消息",
        time: "",
        badge: "2",
        route: "/activityNotice",
      },
    ]);
  });

  it("shows a missing group without messages or badge, and tells no list from an empty one", () => {
    const rows = hubRows([{ announcementList: [{ title: "公告A" }], announcementNoRead: 1 }]);
    expect(rows?.map((r) => [r.line, r.badge])).toEqual([
      ["公告A", "1"],
      ["暂无消息", ""],
      ["暂无消息", ""],
    ]);
    expect(hubRows([])).toEqual([]);
    expect(hubRows({ list: [] })).toBeNull();
  });
});

it.each([
  ["1", false],
  ["0", true],
  ["", true],
  [null, true],
  [1, true],
])("a read mark %j is unread: %s", (mark, unread) => {
  expect(isUnread({ reserveTwo: mark })).toBe(unread);
});
