import { describe, expect, it } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { flushPromises, settle, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";
import { StorageKey } from "@/app/storageKeys";
import { persistentStorage } from "@/platform/storage";

const t = usePageTests();
const KEEPER = "13900000001";
const AGENT = "13900000002";

const calls = () =>
  t
    .server()
    .ctx.requests.map((r) => r.path)
    .filter((p) => !p.startsWith("/portal/version"));
const text = (selector: string) => t.mounted().wrapper.find(selector).text();
const tap = async (label: string) => {
  const b = t
    .mounted()
    .wrapper.findAll("button")
    .find((x) => x.text().replace(/\s+/g, "") === label);
  if (!b) throw new Error(`no button ${label}`);
  await b.trigger("click");
};

describe("my page, loading", () => {
  it("sends nothing for a member who is not logged in and offers the login", async () => {
    const w = await t.open("/my", undefined, null);
    await settle();
    expect(calls()).toEqual([]);
    expect(w.text()).toContain("登录/注册");
    expect(w.text()).not.toContain("代理商后台");
    expect(w.find(".my-page__earnings").exists()).toBe(false);
  });

  it("sends its five calls at once in order, with the member id stored before the refresh", async () => {
    const member = t.server().ctx.members.byPhone(KEEPER)!;
    t.server().ctx.next("/portal/center/personinfo", {
      code: 200,
      message: "",
      data: { ...t.server().ctx.members.userInfo(member), id: 9999 },
    });
    await t.open("/my", undefined, KEEPER);
    await settle();
    expect(calls()).toEqual([
      "/portal/center/personinfo",
      "/payportal/useridcert/queryidcert",
      "/portal/order/unreadMessage",
      "/portal/popup/getAppPopupList",
      "/payportal/personcenter/querymystore",
    ]);
    const ctx = t.server().ctx;
    expect(ctx.requestsTo("/portal/order/unreadMessage")[0].body).toBe(`memberId=${member.id}`);
    expect(ctx.requestsTo("/portal/popup/getAppPopupList")[0].query).toBe("popupType=1");
    expect(t.mounted().store.userDetailInfo.id).toBe(9999);
    expect(text(".my-page__balance")).toBe("1288.50");
    expect(text(".my-page__status")).toBe("已认证");
  });

  it("asks no store summary when the stored level is 0, even if the refresh raises it", async () => {
    const member = t.server().ctx.members.byPhone(KEEPER)!;
    member.partnerLevelId = 0;
    t.server().ctx.next("/portal/center/personinfo", {
      code: 200,
      message: "",
      data: { ...t.server().ctx.members.userInfo(member), partnerLevelId: 5 },
    });
    const w = await t.open("/my", undefined, KEEPER);
    await settle();
    expect(calls()).not.toContain("/payportal/personcenter/querymystore");
    // The panel follows the refreshed record, with the balance it never asked for.
    await until(() => w.find(".my-page__earnings").exists());
    expect(text(".my-page__balance")).toBe("0.00");
  });

  it("shows 实名认证 instead of the panel for level 0, and 未认证 whatever the record says", async () => {
    const w = await t.open("/my", undefined, "13800000000");
    await settle();
    expect(w.text()).toContain("实名认证");
    expect(w.text()).toContain("实名收款 立享收益");
    expect(w.find(".my-page__earnings").exists()).toBe(false);
    expect(text(".my-page__status")).toBe("未认证");
  });

  it.each<[string, Answer]>([
    ["code 200 without a record", { code: 200, message: "", data: null }],
    ["another code", { code: 500, message: "查询失败" }],
  ])("after %s the certification is known and empty", async (_c, answer) => {
    t.server().ctx.next("/payportal/useridcert/queryidcert", answer);
    const w = await t.open("/my", undefined, KEEPER);
    const store = t.mounted().store;
    store.SET_CERTDATA({ cardId: "110101199001011237", state: 3 });
    await until(() => w.find(".my-page__status").exists());
    expect(store.certData).toEqual({ cardId: "" });
    expect(text(".my-page__status")).toBe("未认证");
    // No card number: the female avatar.
    expect(w.find(".my-page__avatar").attributes("data-avatar")).toBe("female");
    await tap("查看收益");
    await t.landsOn("/certification");
  });

  it("keeps and shows the stored certification record after an HTTP error", async () => {
    const record = { cardId: "110101199001011237", state: 3, reserveTwo: "3" };
    t.server().ctx.next("/payportal/useridcert/queryidcert", {
      httpStatus: 500,
      body: { message: "服务繁忙" },
      delayMs: 200,
    });
    const w = await t.open("/my", undefined, KEEPER);
    const store = t.mounted().store;
    store.SET_CERTDATA(record);
    await until(() => w.find(".my-page__status").exists());
    await settle();
    expect(store.certData).toEqual(record);
    expect(text(".my-page__status")).toBe("已认证");
    expect(w.find(".my-page__avatar").attributes("data-avatar")).toBe("male");
    await tap("查看收益");
    await t.landsOn("/myStore");
  });

  it("keeps the neutral avatar, no status and 0.00 while nothing is answered", async () => {
    for (const call of [
      "/payportal/useridcert/queryidcert",
      "/payportal/personcenter/querymystore",
    ])
      t.server().ctx.next(call, { delayMs: 600 });
    const w = await t.open("/my", undefined, KEEPER);
    await flushPromises();
    expect(w.find(".my-page__avatar").attributes("data-avatar")).toBe("neutral");
    expect(w.find(".my-page__status").exists()).toBe(false);
    expect(text(".my-page__balance")).toBe("0.00");
  });

  it.each<[string, unknown, boolean]>([
    ["true with an empty list", { limitFlag: true, list: [] }, true],
    ["the text true", { limitFlag: "true", list: [] }, false],
    ["false", { limitFlag: false, list: [{}] }, false],
  ])("shows the rights-card icon only for limitFlag exactly true: %s", async (_c, data, shown) => {
    t.server().ctx.next("/portal/popup/getAppPopupList", { code: 200, message: "", data });
    const w = await t.open("/my", undefined, KEEPER);
    await settle();
    expect(w.find('[aria-label="权益卡"]').exists()).toBe(shown);
    expect(document.querySelector(".van-dialog, .van-popup--center")).toBeNull();
  });

  it.each<[string, unknown]>([
    ["a text", "lots"],
    ["null", null],
    ["a record", { amount: 3 }],
  ])("shows 0.00 for a balance that is %s", async (_c, yuer) => {
    t.server().ctx.next("/payportal/personcenter/querymystore", {
      code: 200,
      message: "",
      data: { yuer },
    });
    await t.open("/my", undefined, KEEPER);
    await settle();
    expect(text(".my-page__balance")).toBe("0.00");
  });
});

describe("my page, doors", () => {
  it("收款 commits the return to the my page and opens the collection", async () => {
    await t.open("/my", undefined, KEEPER);
    await settle();
    await tap("收款");
    expect(t.mounted().store.stockRouter).toBe("mymain");
    await t.landsOn("/takeStock");
  });

  it("sends a member whose certification is under review to the certification", async () => {
    await t.open("/my", undefined, "13900000003");
    // A pending member with a store level, as after a first submission.
    await settle();
    t.mounted().store.SET_USER_INFO({ ...t.mounted().store.userDetailInfo, partnerLevelId: 8 });
    await flushPromises();
    await tap("收款");
    expect(t.mounted().store.stockRouter).toBe("");
    await t.landsOn("/certification");
  });

  it("代理商后台 stores the fresh back-office credential and opens the agent centre", async () => {
    persistentStorage.set(StorageKey.authority, "old");
    await t.open("/my", undefined, AGENT);
    await settle();
    await tap("代理商后台");
    await t.landsOn("/agentCenter");
    const sent = t.server().ctx.requestsTo("/portal/sso/agentApp")[0];
    expect(sent.body).toBe(`phone=${AGENT}`);
    const stored = persistentStorage.get(StorageKey.authority)!;
    expect(t.server().ctx.members.byAgentCredential(stored)?.phone).toBe(AGENT);
    expect(JSON.stringify(t.mounted().router.currentRoute.value)).not.toContain(stored);
  });

  it("代理商后台 stays and keeps the old credential when refused, and asks again on the next tap", async () => {
    persistentStorage.set(StorageKey.authority, "old");
    t.server().ctx.next("/portal/sso/agentApp", { code: 500, message: "您还不是代理商" });
    await t.open("/my", undefined, AGENT);
    await settle();
    await tap("代理商后台");
    await settle();
    expect(t.path()).toBe("/my");
    expect(persistentStorage.get(StorageKey.authority)).toBe("old");
    await tap("代理商后台");
    await t.landsOn("/agentCenter");
    expect(t.server().ctx.requestsTo("/portal/sso/agentApp")).toHaveLength(2);
  });

  it("代理商后台 opens nothing when its answer comes after the page was left", async () => {
    t.server().ctx.next("/portal/sso/agentApp", { delayMs: 300 } as Answer);
    await t.open("/my", undefined, AGENT);
    await settle();
    await tap("代理商后台");
    await t.mounted().router.push("/setings");
    await new Promise((r) => setTimeout(r, 500));
    await settle();
    expect(t.path()).toBe("/setings");
  });
});
