/*
 * Checks the member's client: how each answer code, HTTP status or lost answer turns into an
 * outcome, and how a request is built. Most tests send to one path of a fake server and then look
 * at the mocked toast, indicator and navigation, the store, and the requests the server recorded.
 * The page's promise settles only for the outcomes "answered" and "rejected". After a forced
 * log-out or without an answer it stays pending, so the tests await the separate outcome instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import { startFake } from "@test/kit/harness";
import type { Answer } from "../../server/context.ts";
import { configureSettings, settings } from "@/app/settings";
import { useAppStore } from "@/app/store";
import { StorageKey } from "@/app/storageKeys";
import { persistentStorage } from "@/platform/storage";
import { loading, toast } from "@/ui/feedback";
import { push, replace } from "@/app/navigation";
import {
  apiUrl,
  configureApiClient,
  outcomeOf,
  request,
  requestWithOutcome,
  type Outcome,
} from "./client";

vi.mock("@/ui/feedback", () => ({
  toast: vi.fn(),
  loading: { open: vi.fn(), close: vi.fn() },
}));
// Vitest raises an error when code reads an export that a mock factory does not return, so a
// further navigation function used by the client has to be added here.
vi.mock("@/app/navigation", () => ({
  push: vi.fn(async () => true),
  replace: vi.fn(async () => true),
}));

const PATH = "/portal/appVersion/viewVersion";
let server: FakeServer;

beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
// Storage is not cleared in this hook, so a test that depends on a credential sets or removes the
// key itself.
beforeEach(() => {
  server.ctx.reset();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  configureApiClient();
});

/** Sends one request and waits for the transport's own handling. */
async function send(answer?: Answer) {
  // Without an argument nothing is queued and the server gives its usual answer for the path.
  if (answer) server.ctx.next(PATH, answer);
  const call = requestWithOutcome(apiUrl(PATH), {}, "post");
  // `settled` is kept apart from the value, since a promise fulfilled with undefined would
  // otherwise look like one still pending.
  const seen: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  call.promise.then(
    (v) => Object.assign(seen, { value: v, settled: true }),
    (e) => Object.assign(seen, { error: e, settled: true }),
  );
  const outcome = await call.outcome;
  // Leaves time for a promise that ought to stay pending to settle wrongly, so that `seen` can
  // show it.
  await new Promise((r) => setTimeout(r, 20));
  return { outcome, seen };
}

describe("the code table", () => {
  // `nav` names the navigation function that must open the login page; without it neither may be
  // called. `result` is the fulfilled value or the rejection reason, depending on the outcome.
  type Row = {
    name: string;
    answer: Answer;
    outcome: Outcome;
    toast?: [string, number];
    closes: boolean;
    nav?: "push" | "replace";
    result?: unknown;
  };
  // The table differs from the back-office one in several places. Here 505 is silent, 409 logs out
  // and replaces the page so that going back does not return to it, HTTP 408 shows no message, and
  // a code without a rule hands on the answer instead of `true`. The indicator stays open after
  // 200 and after a forced log-out.
  const rows: Row[] = [
    {
      name: "200 answers and leaves the indicator to the page",
      answer: { code: 200, message: "ok", data: [1] },
      outcome: "answered",
      closes: false,
      result: { code: 200, message: "ok", data: [1] },
    },
    {
      name: "500 shows its message and answers",
      answer: { code: 500, message: "出错了" },
      outcome: "answered",
      toast: ["出错了", 2500],
      closes: true,
    },
    {
      name: "404 shows its message and answers",
      answer: { code: 404, message: "没有了" },
      outcome: "answered",
      toast: ["没有了", 2500],
      closes: true,
    },
    {
      name: "505 answers without a toast",
      answer: { code: 505, message: "已注册" },
      outcome: "answered",
      closes: true,
    },
    {
      name: "420 (no rule of its own) shows its message and answers",
      answer: { code: 420, message: "请补充身份信息" },
      outcome: "answered",
      toast: ["请补充身份信息", 2500],
      closes: true,
    },
    {
      name: "an answer without a code is handed on as received",
      answer: { body: { message: "无码", x: 1 } },
      outcome: "answered",
      toast: ["无码", 2500],
      closes: true,
      result: { message: "无码", x: 1 },
    },
    {
      name: "401 logs out and opens the login page",
      answer: { code: 401, message: "ignored" },
      outcome: "logout",
      toast: ["登录已过期，请重新登录", 1500],
      closes: false,
      nav: "push",
    },
    {
      name: "409 logs out and replaces the page by login",
      answer: { code: 409, message: "账号已在别处登录" },
      outcome: "logout",
      toast: ["账号已在别处登录", 2000],
      closes: false,
      nav: "replace",
    },
    {
      name: "300 shows its data, not its message",
      answer: { code: 300, message: "m", data: "账号已冻结" },
      outcome: "logout",
      toast: ["账号已冻结", 1500],
      closes: false,
      nav: "push",
    },
    {
      name: "an HTTP error rejects with the parsed body after its message",
      answer: { httpStatus: 500, body: { message: "服务器开小差" } },
      outcome: "rejected",
      toast: ["服务器开小差", 2500],
      closes: true,
      result: { message: "服务器开小差" },
    },
    {
      name: "HTTP 408 rejects without a toast",
      answer: { httpStatus: 408, body: { message: "超时" } },
      outcome: "rejected",
      closes: true,
      result: { message: "超时" },
    },
    {
      name: "an HTTP error with a text body rejects with the text",
      answer: { httpStatus: 502, body: "Bad Gateway" },
      outcome: "rejected",
      closes: true,
      result: "Bad Gateway",
    },
    {
      name: "a dropped connection is no answer",
      answer: { drop: true },
      outcome: "noAnswer",
      toast: ["请确认网络是否已连接", 2500],
      closes: true,
    },
    {
      name: "a body that cannot be handled is no answer",
      answer: { body: null },
      outcome: "noAnswer",
      toast: ["请确认网络是否已连接", 2500],
      closes: true,
    },
  ];

  it.each(rows)("$name", async (row) => {
    // Storage is filled before the store is first used, and the flag is then set on the store too,
    // so each row starts from a logged-in member.
    persistentStorage.set(StorageKey.authorization, "Bearer t");
    persistentStorage.set(StorageKey.login, "true");
    const store = useAppStore();
    store.login = true;
    store.SET_USER_INFO({ id: 1, partnerLevelId: 3 });

    const { outcome, seen } = await send(row.answer);

    expect(outcome).toBe(row.outcome);
    expect(seen.settled).toBe(row.outcome === "answered" || row.outcome === "rejected");
    // Answered rows that leave out `result` check only the side effects. Rejected rows are
    // compared in every case.
    if (row.outcome === "answered" && row.result !== undefined)
      expect(seen.value).toEqual(row.result);
    if (row.outcome === "rejected") expect(seen.error).toEqual(row.result);
    // A row with a toast allows exactly that one call. A row without one ignores calls with empty
    // text, which display no message.
    if (row.toast) expect(vi.mocked(toast).mock.calls).toEqual([row.toast]);
    else expect(vi.mocked(toast).mock.calls.filter(([t]) => t)).toEqual([]);
    expect(vi.mocked(loading.close).mock.calls.length > 0).toBe(row.closes);

    const navigate = row.nav === "push" ? push : row.nav === "replace" ? replace : null;
    // Goes through both functions, so using `push` where `replace` is due fails twice: once for
    // the extra call and once for the absent one.
    for (const fn of [push, replace]) {
      expect(vi.mocked(fn).mock.calls).toEqual(fn === navigate ? [["/login"]] : []);
    }
    if (row.outcome === "logout") {
      expect(store.login).toBe(false);
      expect(store.userDetailInfo).toEqual({});
      expect(persistentStorage.get(StorageKey.authorization)).toBeNull();
    } else {
      // Everything but a forced log-out keeps the session, including HTTP errors and a lost
      // connection.
      expect(store.login).toBe(true);
      expect(store.userDetailInfo.partnerLevelId).toBe(3);
    }
  });

  it("sends the next request without a credential after a forced log-out", async () => {
    persistentStorage.set(StorageKey.authorization, "Bearer t");
    // The 401 removes the stored credential. The second request reads storage again and therefore
    // goes out without the header.
    await send({ code: 401, message: "" });
    await send();
    const [first, second] = server.ctx.requestsTo(PATH);
    expect(first.authorization).toBe("Bearer t");
    expect(second.authorization).toBeUndefined();
  });

  it("gives the page nothing and tells of the network when no answer comes in time", async () => {
    const saved = settings.timeoutMs;
    // Lowers the shared time-out to 150 ms for this test; `finally` restores it for the tests that
    // follow.
    configureSettings({ timeoutMs: 150 });
    try {
      const { outcome, seen } = await send({ noAnswer: true });
      expect(outcome).toBe("noAnswer");
      expect(seen.settled).toBe(false);
      expect(vi.mocked(toast).mock.calls).toEqual([["请确认网络是否已连接", 2500]]);
      expect(loading.close).toHaveBeenCalled();
    } finally {
      configureSettings({ timeoutMs: saved });
    }
  });
});

describe("the request shape", () => {
  // Four requests cover two different values, an empty string and a removed key. A credential
  // cached by the client would show up as "Bearer one" repeated.
  it("reads the credential afresh for every request and leaves it out when empty", async () => {
    persistentStorage.set(StorageKey.authorization, "Bearer one");
    await send();
    persistentStorage.set(StorageKey.authorization, "Bearer two");
    await send();
    persistentStorage.set(StorageKey.authorization, "");
    await send();
    persistentStorage.remove(StorageKey.authorization);
    await send();
    expect(server.ctx.requestsTo(PATH).map((r) => r.authorization)).toEqual([
      "Bearer one",
      "Bearer two",
      undefined,
      undefined,
    ]);
  });

  it("addresses the server with the doubled slash and the form content type", async () => {
    await request(apiUrl(PATH), { a: "x y" }, "post");
    const [r] = server.ctx.requestsTo(PATH);
    expect(r.target).toBe("//portal/appVersion/viewVersion");
    expect(r.contentType).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    // The form body encodes a space as %20, not as the plus sign that `URLSearchParams` would
    // write.
    expect(r.body).toBe("a=x%20y");
  });

  // The parameters carry names that an HTTP library might read as its own options. They must all
  // end up in the query, with the nested object flattened, so `headers[cardid]=5` is sent as
  // headers%5Bcardid%5D=5 and the method stays GET.
  it("never takes request values as options of the HTTP layer", async () => {
    server.ctx.next("/portal/cart/list1", { code: 200 });
    await request(
      apiUrl("/portal/cart/list1"),
      { headers: { cardid: 5 }, method: "post", url: "//x" },
      "get",
    );
    const [r] = server.ctx.requestsTo("/portal/cart/list1");
    expect(r.method).toBe("GET");
    expect(r.headers.cardid).toBeUndefined();
    expect(r.query).toBe("headers%5Bcardid%5D=5&method=post&url=%2F%2Fx");
  });

  // Uses its own fetch because the credentials mode and the abort signal belong to the fetch
  // options and cannot be read from the request a server receives.
  it("sends cookies, a time-out signal and no body with a GET", async () => {
    const seen: RequestInit[] = [];
    configureApiClient({
      fetch: async (_url, init) => {
        seen.push(init);
        return new Response(JSON.stringify({ code: 200, message: "", data: null }));
      },
    });
    await request(apiUrl("/a"), { k: 1 }, "get");
    expect(seen[0].credentials).toBe("include");
    expect(seen[0].signal).toBeInstanceOf(AbortSignal);
    expect(seen[0].body).toBeUndefined();
    expect(seen[0].method).toBe("GET");
  });

  // A multipart body can only be split with the boundary named in its Content-Type, and fetch
  // writes that boundary only when the header is left unset. The bare type given by the call must
  // therefore be dropped.
  it("lets fetch write the multipart boundary even when the call names the bare type", async () => {
    const form = new FormData();
    form.append("file", new Blob(["jpeg"], { type: "image/jpeg" }), "file_1000.jpg");
    server.ctx.next("/payportal/useridcert/uploadbankcard", { code: 200 });
    await request(apiUrl("/payportal/useridcert/uploadbankcard"), form, "post", {
      payload: true,
      headers: { "Content-Type": "multipart/form-data" },
    });
    const [r] = server.ctx.requestsTo("/payportal/useridcert/uploadbankcard");
    expect(r.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.body).toBe("[multipart file]");
  });

  it("exposes the outcome of a promise it returned, and of no other", async () => {
    const p = request(apiUrl(PATH), {}, "post");
    await expect(outcomeOf(p)).resolves.toBe("answered");
    // A promise that did not come from the client yields undefined at once, not a promise of an
    // outcome.
    expect(outcomeOf(Promise.resolve())).toBeUndefined();
  });
});
