/*
 * Checks the back-office client from two sides: what each endpoint function puts on the wire, and
 * what each kind of answer does to the caller and the member's session. The wire tests swap in a
 * fetch that records requests and answers at once, while the other tests send real requests to a
 * fake server with a queued answer. Feedback and navigation are mocked, so toasts, the loading
 * indicator, page changes and restarts are read from recorded calls. Store, storage, server and
 * client settings are shared by the tests and put back before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import type { Answer } from "../../server/context.ts";
import { startFake } from "@test/kit/harness";
import { configureSettings, settings } from "@/app/settings";
import { useAppStore } from "@/app/store";
import { StorageKey } from "@/app/storageKeys";
import { persistentStorage } from "@/platform/storage";
import { loading, toast } from "@/ui/feedback";
import { push, reload, replace } from "@/app/navigation";
import { adminRequestWithOutcome } from "./agentClient";
import { apiUrl, configureApiClient, type Outcome } from "./client";
import * as agent from "./endpoints/agent";

// Vitest lifts `vi.mock` above the imports, so the client under test already receives these
// functions when it loads.
vi.mock("@/ui/feedback", () => ({
  toast: vi.fn(),
  loading: { open: vi.fn(), close: vi.fn() },
}));
// `reload` is mocked as well because an HTTP 401 calls it; the test needs to count the restarts,
// not carry them out.
vi.mock("@/app/navigation", () => ({
  push: vi.fn(async () => true),
  replace: vi.fn(async () => true),
  reload: vi.fn(),
}));

let server: FakeServer;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
// The fresh Pinia has to be active before a test calls `useAppStore`. Calling `configureApiClient`
// without options takes back the recording fetch of an earlier wire test, and clearing storage
// keeps one test's credentials out of the next.
beforeEach(() => {
  server.ctx.reset();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  configureApiClient();
  persistentStorage.clear();
});

const FORM = "application/x-www-form-urlencoded;charset=UTF-8";
const JSON_TYPE = "application/json;charset=UTF-8";

describe("the back-office wire", () => {
  // `it.each` spreads each tuple into the arguments of the test below, so the order here and there
  // must agree. `type` and `body` are empty strings when the request has none.
  type Row = [
    name: keyof typeof agent,
    args: unknown,
    method: string,
    target: string,
    type: string,
    body: string,
  ];
  // The rows also fix the encoding rules. A null value is sent as an empty one (`name=`), and a
  // space becomes %20. An id in the path is repeated in the query and escaped in both places, so
  // "a/b?c" becomes a%2Fb%3Fc and cannot open a new path segment or query. A POST without
  // arguments still names the form type. JSON bodies keep numbers and strings apart, as with 601
  // and "1.2".
  const rows: Row[] = [
    ["adminHomeHomestat", undefined, "GET", "//pay-admin/home/homestat", "", ""],
    ["adminAgentGetAgentInfo", undefined, "GET", "//pay-admin/agent/getAgentInfo", "", ""],
    [
      "adminAgentGetParentAgentInfo",
      undefined,
      "GET",
      "//pay-admin/agent/getParentAgentInfo",
      "",
      "",
    ],
    [
      "adminAgentCofirmRelationship",
      undefined,
      "POST",
      "//pay-admin/agent/cofirmRelationship",
      FORM,
      "",
    ],
    ["adminAgentDeleteAgent", undefined, "POST", "//pay-admin/agent/deleteAgent", FORM, ""],
    [
      "adminOperationGetAgentSignContent",
      undefined,
      "GET",
      "//pay-admin/operation/getAgentSignContent",
      "",
      "",
    ],
    [
      "adminOperationAgentSign",
      { signId: 31 },
      "POST",
      "//pay-admin/operation/agentSign",
      JSON_TYPE,
      '{"signId":31}',
    ],
    [
      "adminAgentList",
      { keyword: "张 三", agentName: "", pageNum: 1, pageSize: 16 },
      "GET",
      "//pay-admin/agent/list?keyword=%E5%BC%A0%20%E4%B8%89&agentName=&pageNum=1&pageSize=16",
      "",
      "",
    ],
    [
      "adminMemberList",
      { keyword: "", name: null, pageNum: 2, pageSize: 20 },
      "GET",
      "//pay-admin/member/list?keyword=&name=&pageNum=2&pageSize=20",
      "",
      "",
    ],
    [
      "adminMemberSelectMember",
      { id: 57 },
      "GET",
      "//pay-admin/member/selectMember/57?id=57",
      "",
      "",
    ],
    [
      "adminAgentGetSettleMessage",
      { agentLevelId: 9 },
      "GET",
      "//pay-admin/agent/getSettleMessage?agentLevelId=9",
      "",
      "",
    ],
    [
      "adminAgentAddAgent",
      { agentName: "周", cardReturnRatio: 6 },
      "POST",
      "//pay-admin/agent/addAgent",
      JSON_TYPE,
      '{"agentName":"周","cardReturnRatio":6}',
    ],
    ["adminAgentSelectAgent", { id: 601 }, "GET", "//pay-admin/agent/selectAgent?id=601", "", ""],
    [
      "adminAgentGetAgentSettleMessage",
      { id: 601, agentLevelId: 9 },
      "GET",
      "//pay-admin/agent/getAgentSettleMessage?id=601&agentLevelId=9",
      "",
      "",
    ],
    [
      "adminAgentUpdateAgent",
      { id: 601, singleSettlementPrice: "1.2" },
      "POST",
      "//pay-admin/agent/updateAgent",
      JSON_TYPE,
      '{"id":601,"singleSettlementPrice":"1.2"}',
    ],
    [
      "adminMemberSelectMemUpgradeInfo",
      { id: "a/b?c" },
      "GET",
      "//pay-admin/member/selectMemUpgradeInfo/a%2Fb%3Fc?id=a%2Fb%3Fc",
      "",
      "",
    ],
    [
      "adminAgentGetUpgradeAgentSettleMessage",
      { id: 501, agentLevelId: 8 },
      "GET",
      "//pay-admin/agent/getUpgradeAgentSettleMessage?id=501&agentLevelId=8",
      "",
      "",
    ],
    [
      "adminTransactionDividedReward",
      undefined,
      "GET",
      "//pay-admin/transaction/dividedReward",
      "",
      "",
    ],
    [
      "adminTransactionDistributionDetails",
      { pageNum: 1 },
      "GET",
      "//pay-admin/transaction/distributionDetails?pageNum=1",
      "",
      "",
    ],
    [
      "adminTransactionActivityRewardDetails",
      { pageNum: 1 },
      "GET",
      "//pay-admin/transaction/activityRewardDetails?pageNum=1",
      "",
      "",
    ],
    [
      "adminTransactionShoppingDistribution",
      { pageNum: 1 },
      "GET",
      "//pay-admin/transaction/shoppingDistribution?pageNum=1",
      "",
      "",
    ],
    ["adminTransactionDetails", { id: 3 }, "GET", "//pay-admin/transaction/details?id=3", "", ""],
    [
      "adminTransactionShoppingDetails",
      { id: 4 },
      "GET",
      "//pay-admin/transaction/shoppingDetails?id=4",
      "",
      "",
    ],
    [
      "adminAgentWalletGetcantixian",
      undefined,
      "GET",
      "//pay-admin/agentWallet/getcantixian",
      "",
      "",
    ],
    [
      "adminAgentWalletAppGetWithdraw",
      { amount: "10.5" },
      "POST",
      "//pay-admin/agentWallet/appGetWithdraw",
      FORM,
      "amount=10.5",
    ],
    [
      "adminAgentWalletGettixianRecord",
      undefined,
      "GET",
      "//pay-admin/agentWallet/gettixianRecord",
      "",
      "",
    ],
  ];

  it("covers all 26 functions", () => {
    // Counts distinct names, so a row entered twice does not help. The number is kept by hand: a
    // new endpoint function needs a row here and a higher count.
    expect(new Set(rows.map((r) => r[0])).size).toBe(26);
  });

  /** Every request as it leaves the client, answered with code 200 at once. */
  function capture() {
    const sent: Array<{
      target: string;
      method: string;
      type: string;
      body: string;
      auth?: string;
    }> = [];
    // Replaces only the fetch, so building the URL, headers and body still runs through the
    // client's own code.
    configureApiClient({
      fetch: async (url, init) => {
        const headers = (init.headers ?? {}) as Record<string, string>;
        sent.push({
          target: url.slice(settings.apiBase.length - 1),
          method: String(init.method),
          type: headers["Content-Type"] ?? "",
          body: typeof init.body === "string" ? init.body : "",
          auth: headers.Authorization,
        });
        return new Response(JSON.stringify({ code: 200, message: "", data: null }));
      },
    });
    return sent;
  }

  it.each(rows)("%s", async (name, args, method, target, type, body) => {
    // Both credentials are stored, so the test fails if the client picks the member's one.
    persistentStorage.set(StorageKey.authority, "Bearer back-office");
    persistentStorage.set(StorageKey.authorization, "Bearer member");
    const sent = capture();
    // The functions take different parameters, so the cast gives them one callable shape for the
    // table.
    const fn = agent[name] as (a?: unknown) => Promise<unknown>;
    await fn(args);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([{ target, method, type, body, auth: "Bearer back-office" }]);
  });

  // The member's credential is present throughout and must not be used as a fallback, whether
  // Authority is absent or empty.
  it("sends no Authorization without Authority, and sends nothing for a missing path id", async () => {
    persistentStorage.set(StorageKey.authorization, "Bearer member");
    const sent = capture();
    await agent.adminHomeHomestat();
    persistentStorage.set(StorageKey.authority, "");
    await agent.adminHomeHomestat();
    expect(sent.map((r) => r.auth)).toEqual([undefined, undefined]);
    // An undefined or empty id would leave the path without its last segment. The function has to
    // return a rejected promise; an error thrown directly would escape `rejects` and fail the
    // test.
    await expect(agent.adminMemberSelectMember({ id: undefined })).rejects.toBeInstanceOf(
      TypeError,
    );
    await expect(agent.adminMemberSelectMemUpgradeInfo({ id: "" })).rejects.toBeInstanceOf(
      TypeError,
    );
    // Still the two requests from above, so both refusals came before anything was sent.
    expect(sent).toHaveLength(2);
  });
});

describe("the back-office code table", () => {
  const PATH = "/pay-admin/home/homestat";
  // `logout` stands for the full forced log-out: login page opened and user details emptied.
  // `login: false` stands for the HTTP 401 case, where the session ends but the user details stay
  // and no page is pushed. `closes` tells whether the loading indicator is closed at least once.
  type Row = {
    name: string;
    answer: Answer;
    outcome: Outcome;
    value?: unknown;
    toast?: [string, number];
    closes: boolean;
    logout?: boolean;
    login?: boolean;
    restart?: boolean;
  };
  // For the fulfilled rows, `value` is what the promise yields: the envelope for 200, 500 and 404,
  // with null data where the answer gave none, and plain `true` for 505, 409 and 777. In the
  // rejected rows it is the body, parsed if it was JSON and otherwise the raw text. The rows
  // without a value expect the promise to stay pending.
  const rows: Row[] = [
    {
      name: "200 answers with the envelope",
      answer: { code: 200, message: "ok", data: [1] },
      outcome: "answered",
      value: { code: 200, message: "ok", data: [1] },
      closes: false,
    },
    {
      name: "500 toasts and answers",
      answer: { code: 500, message: "出错了" },
      outcome: "answered",
      value: { code: 500, message: "出错了", data: null },
      toast: ["出错了", 2500],
      closes: true,
    },
    {
      name: "404 toasts and answers",
      answer: { code: 404, message: "没有了" },
      outcome: "answered",
      value: { code: 404, message: "没有了", data: null },
      toast: ["没有了", 2500],
      closes: true,
    },
    {
      name: "505 has no rule: toast, true",
      answer: { code: 505, message: "已存在" },
      outcome: "answered",
      value: true,
      toast: ["已存在", 2500],
      closes: true,
    },
    {
      name: "409 has no rule: toast, true, no log-out",
      answer: { code: 409, message: "冲突" },
      outcome: "answered",
      value: true,
      toast: ["冲突", 2500],
      closes: true,
    },
    {
      name: "777 has no rule: toast, true",
      answer: { code: 777, message: "未知" },
      outcome: "answered",
      value: true,
      toast: ["未知", 2500],
      closes: true,
    },
    {
      name: "401 logs out and opens the login page",
      answer: { code: 401, message: "x" },
      outcome: "logout",
      toast: ["登录已过期，请重新登录", 1500],
      closes: false,
      logout: true,
    },
    {
      name: "300 shows its data and logs out",
      answer: { code: 300, message: "m", data: "账号已冻结" },
      outcome: "logout",
      toast: ["账号已冻结", 1500],
      closes: false,
      logout: true,
    },
    {
      name: "HTTP 401 logs out, restarts and rejects",
      answer: { httpStatus: 401, body: { message: "请重新登录" } },
      outcome: "rejected",
      value: { message: "请重新登录" },
      toast: ["请重新登录", 2500],
      closes: true,
      login: false,
      restart: true,
    },
    {
      name: "HTTP 408 toasts and rejects",
      answer: { httpStatus: 408, body: { message: "超时" } },
      outcome: "rejected",
      value: { message: "超时" },
      toast: ["超时", 2500],
      closes: true,
    },
    {
      name: "HTTP 502 with a page body rejects without text",
      answer: { httpStatus: 502, body: "<html>Bad Gateway</html>" },
      outcome: "rejected",
      value: "<html>Bad Gateway</html>",
      closes: true,
    },
    {
      name: "a dropped connection is no answer",
      answer: { drop: true },
      outcome: "noAnswer",
      toast: ["请确认网络是否已连接", 2500],
      closes: true,
    },
  ];

  it.each(rows)("$name", async (row) => {
    const store = useAppStore();
    // Each row starts logged in with user details and a back-office credential, so that a log-out
    // has something to remove and the other rows can show that nothing was lost.
    store.SET_LOGIN("Bearer member");
    store.SET_USER_INFO({ id: 1, partnerLevelId: 6 });
    persistentStorage.set(StorageKey.authority, "Bearer back-office");
    server.ctx.next(PATH, row.answer);
    const call = adminRequestWithOutcome(apiUrl(PATH));
    const seen: { value?: unknown; error?: unknown } = {};
    // Both handlers are attached before anything is awaited, so a rejection is recorded instead of
    // being reported as unhandled.
    call.promise.then(
      (v) => (seen.value = v),
      (e) => (seen.error = e),
    );
    expect(await call.outcome).toBe(row.outcome);
    // The outcome can be awaited but a pending promise cannot. The short wait gives a promise that
    // should stay pending the chance to settle wrongly and be noticed in `seen`.
    await new Promise((r) => setTimeout(r, 10));
    if (row.outcome === "answered") expect(seen.value).toEqual(row.value);
    else if (row.outcome === "rejected") expect(seen.error).toEqual(row.value);
    else expect(seen).toEqual({});
    // Calls with an empty text are left out: `httpError` calls `toast` for every body, and the
    // HTML page of the 502 row yields no message.
    expect(vi.mocked(toast).mock.calls.filter(([t]) => t)).toEqual(row.toast ? [row.toast] : []);
    expect(vi.mocked(loading.close).mock.calls.length > 0).toBe(row.closes);
    expect(vi.mocked(push).mock.calls).toEqual(row.logout ? [["/login"]] : []);
    expect(vi.mocked(replace)).not.toHaveBeenCalled();
    expect(vi.mocked(reload).mock.calls.length).toBe(row.restart ? 1 : 0);
    // Both ways of ending the session clear the login flag and remove the stored credential.
    const loggedOut = row.logout || row.login === false;
    expect(store.login).toBe(!loggedOut);
    expect(persistentStorage.get(StorageKey.authority)).toBe(
      loggedOut ? null : "Bearer back-office",
    );
    expect(store.userDetailInfo).toEqual(row.logout ? {} : { id: 1, partnerLevelId: 6 });
  });

  it("restarts once for three HTTP 401 answers at once", async () => {
    // The restart happens only if the store says logged in when the first 401 arrives. Without
    // this line the count below would be 0.
    useAppStore().SET_LOGIN("Bearer member");
    const body = { httpStatus: 401, body: { message: "请重新登录" } };
    server.ctx.next("/pay-admin/agent/getAgentInfo", body);
    server.ctx.next("/pay-admin/home/homestat", body);
    server.ctx.next("/pay-admin/agent/getParentAgentInfo", body);
    const calls = [
      agent.adminAgentGetAgentInfo(),
      agent.adminHomeHomestat(),
      agent.adminAgentGetParentAgentInfo(),
    ];
    // `allSettled` is needed because all three calls reject; `Promise.all` would stop at the first
    // and leave the others unchecked.
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("leaves the call pending and closes the indicator when no answer comes in time", async () => {
    const saved = settings.timeoutMs;
    // Shortens the time-out so the test ends quickly. The settings object is shared, so the old
    // value goes back in `finally` even when an assertion fails.
    configureSettings({ timeoutMs: 150 });
    try {
      server.ctx.next(PATH, { noAnswer: true });
      const call = adminRequestWithOutcome(apiUrl(PATH));
      expect(await call.outcome).toBe("noAnswer");
      expect(vi.mocked(toast).mock.calls).toEqual([["请确认网络是否已连接", 2500]]);
      expect(loading.close).toHaveBeenCalled();
    } finally {
      configureSettings({ timeoutMs: saved });
    }
  });
});
