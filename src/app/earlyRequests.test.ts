/*
 * Checks that the requests sent ahead of the entry equal the client's own first requests, and that
 * the client then takes those answers instead of asking again. Both sides meet in a list under one
 * global key, holding each request with its pending response. The first group tests how that list
 * is built and sent; the second fills it by hand and looks at what the client still sends. One
 * fake server serves all tests and is reset before each, while `sent` records what the client
 * passes to fetch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import { loginMember, startFake } from "@test/kit/harness";
import { recordPictureLoads } from "@test/kit/pageTestKit";
import { configureApiClient } from "@/api/client";
import { closeEarlyAnswers, type EarlyRequest } from "@/api/earlyAnswers";
import { appVersionViewVersion } from "@/api/endpoints/account";
import { homeAdvertiseList } from "@/api/endpoints/product";
import { settings } from "@/app/settings";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";
import { homeFirstRequests } from "@/mall/storefront/homeWarmStart";
import {
  earlyRequestsOf,
  entryRoute,
  firstBannerPicture,
  sendEarlyRequests,
} from "./earlyRequests";

const KEY = "__earlyRequests";
const scope = globalThis as Record<string, unknown>;

let server: FakeServer;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());

/** What the client hands to fetch, passed on to the fake. */
let sent: { url: string; init: RequestInit }[];
beforeEach(() => {
  server.ctx.reset();
  setActivePinia(createPinia());
  sent = [];
  configureApiClient({
    fetch: (url, init) => {
      sent.push({ url, init });
      return globalThis.fetch(url, init);
    },
  });
});
// A list left under the key could answer requests of the next test, so it is removed along with
// the stubs and the hash.
afterEach(() => {
  delete scope[KEY];
  configureApiClient();
  vi.unstubAllGlobals();
  location.hash = "";
});

/**
 * Brings a recorded call into the shape of an early request. A missing or null body becomes
 * undefined, which toEqual treats like an absent key, so requests without a body still match.
 */
function asSent({ url, init }: { url: string; init: RequestInit }) {
  return { method: init.method, url, headers: init.headers, body: init.body ?? undefined };
}

/**
 * Starts the version request first because the recorded calls are later compared by position.
 * allSettled lets a failed answer pass, since only what was sent matters here.
 */
async function clientFirstRequests() {
  const version = appVersionViewVersion();
  const { banners, material } = homeFirstRequests();
  await Promise.allSettled([version, banners, material]);
}

describe("the requests sent before the entry runs", () => {
  // Letter case, a trailing slash and the query do not count: "#/Home/" and "#/home?from=push"
  // both give "/home", as does an empty hash.
  it.each([
    ["", "/home"],
    ["#/", "/home"],
    ["#/home?from=push", "/home"],
    ["#/Home/", "/home"],
    ["#/my", "/my"],
    ["#/takeStock", "/takestock"],
    ["#/cart", "/cart"],
  ])("take the route of the hash %j as %s", (hash, route) => {
    expect(entryRoute(hash)).toBe(route);
  });

  it.each([
    ["a guest", null],
    ["a member", "Bearer member-token"],
  ])("of home are the client's own first requests, for %s", async (_who, credential) => {
    // Both sides need the same credential: the client finds it in storage, earlyRequestsOf gets it
    // as an argument.
    if (credential) persistentStorage.set(StorageKey.authorization, credential);
    await clientFirstRequests();
    const early = earlyRequestsOf("/home", { VITE_API_BASE: settings.apiBase }, "", credential);
    expect(early).toEqual(sent.map(asSent));
  });

  it("of my and the collection page are the version request alone; other pages send none", () => {
    // The base keeps its trailing slash, so joining it to "/portal/..." gives the double slash
    // expected below.
    const env = { VITE_API_BASE: "http://api.example/" };
    const version = {
      method: "POST",
      url: "http://api.example//portal/appVersion/viewVersion",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: "",
    };
    expect(earlyRequestsOf("/my", env, "", null)).toEqual([version]);
    expect(earlyRequestsOf("/takestock", env, "", null)).toEqual([version]);
    expect(earlyRequestsOf("/cart", env, "", null)).toEqual([]);
  });

  it("go to the page's own origin without an API address, with the configured material", () => {
    const [, , material] = earlyRequestsOf(
      "/home",
      { VITE_API_BASE: "", VITE_AFFILIATE_MATERIALS: '{"home": 777}' },
      "https://app.example",
      null,
    );
    expect(material.url).toBe(
      "https://app.example//portal/tbkApi/optimus/material?pageNum=1&pageSize=10&material_id=777",
    );
  });

  // Code 500 gives "" even with a usable picture, so the code counts as well as the shape of the
  // data.
  it.each([
    [
      "a web address",
      { code: 200, data: { list: [{ pic: "https://p.example/b.png" }] } },
      "https://p.example/b.png",
    ],
    ["code 500", { code: 500, data: { list: [{ pic: "https://p.example/b.png" }] } }, ""],
    ["an empty list", { code: 200, data: { list: [] } }, ""],
    ["no list", { code: 200, data: null }, ""],
    ["a first banner that is no record", { code: 200, data: { list: [null] } }, ""],
    ["a script address", { code: 200, data: { list: [{ pic: "javascript:alert(1)" }] } }, ""],
    ["no address", { code: 200, data: { list: [{ pic: 7 }] } }, ""],
  ])("ask early for the first banner's picture of %s: %j", (_what, answer, picture) => {
    expect(firstBannerPicture(answer)).toBe(picture);
  });

  it("ask for the first banner's picture once the banners have come, with high priority", async () => {
    const asked = recordPictureLoads();
    const banners = { code: 200, data: { list: [{ pic: "https://p.example/first.png" }] } };
    // Builds a new Response for each call, because a body can be read only once.
    vi.stubGlobal("fetch", (url: string) =>
      Promise.resolve(new Response(JSON.stringify(url.includes("advertise") ? banners : {}))),
    );
    location.hash = "#/home";
    sendEarlyRequests();
    // Lets the promise steps behind the stubbed answers run before the picture loads are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([{ src: "https://p.example/first.png", priority: "high" }]);
    // The answer itself is still whole for the client.
    const early = scope[KEY] as EarlyRequest[];
    // Index 1 is the banner request, after the version. This read would reject if looking up the
    // picture had used up the body of the stored response.
    expect(await (await early[1].response).json()).toEqual(banners);
  });

  it("are sent once, for the entry's route, and not in the phone shell", () => {
    // The promise never settles, so nothing that follows an answer can run and only the sending is
    // observed.
    const fetch = vi.fn(
      (_url: string, _init?: RequestInit) => new Promise<Response>(() => undefined),
    );
    vi.stubGlobal("fetch", fetch);
    location.hash = "#/cart";
    sendEarlyRequests();
    expect(fetch).not.toHaveBeenCalled();

    // Removes anything the call for cart may have stored, so that the silence below is due to the
    // phone shell.
    delete scope[KEY];
    location.hash = "#/home";
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
    sendEarlyRequests();
    expect(fetch).not.toHaveBeenCalled();

    vi.stubGlobal("Capacitor", undefined);
    // Two calls yield three requests in all, not six: the second call finds the work done and
    // sends nothing.
    sendEarlyRequests();
    sendEarlyRequests();
    expect(fetch.mock.calls.map(([url]) => String(url).replace(/^.*\/\/portal/, ""))).toEqual([
      "/appVersion/viewVersion",
      "/home/advertise/list?pageSize=5&pageNum=1",
      "/tbkApi/optimus/material?pageNum=1&pageSize=10&material_id=13366",
    ]);
  });
});

describe("the client's first identical requests", () => {
  const envelope = { code: 200, message: "early", data: { list: [], total: 0 } };

  // Plays the part of the early sender: home's requests, each with an answer already resolved. The
  // message "early" tells these answers from the fake server's.
  function handOver(credential: string | null): void {
    scope[KEY] = earlyRequestsOf(
      "/home",
      { VITE_API_BASE: settings.apiBase },
      "",
      credential,
    ).map<EarlyRequest>((r) => ({
      ...r,
      response: Promise.resolve(new Response(JSON.stringify(envelope))),
    }));
  }

  it("take the early answers once, and send every other request", async () => {
    loginMember(server);
    // Read after the login, so the early requests carry the credential the client is about to use.
    handOver(persistentStorage.get(StorageKey.authorization));
    await clientFirstRequests();
    expect(sent).toEqual([]);
    // The same request was answered early a moment ago; that answer is used up, so this one
    // reaches the server. Page 2 never had an early answer.
    expect(await homeAdvertiseList({ pageSize: 5, pageNum: 1 })).not.toEqual(envelope);
    expect(await homeAdvertiseList({ pageSize: 5, pageNum: 2 })).not.toEqual(envelope);
    expect(sent.map((s) => s.url.replace(/^.*\?/, ""))).toEqual([
      "pageSize=5&pageNum=1",
      "pageSize=5&pageNum=2",
    ]);
  });

  it("answer from the early response what the client would answer", async () => {
    handOver(null);
    expect(await homeAdvertiseList({ pageSize: 5, pageNum: 1 })).toEqual(envelope);
  });

  it("are sent when the credential differs", async () => {
    // Address and paging are identical, so the credential alone keeps the early answer from being
    // used.
    handOver("Bearer someone-else");
    expect(await homeAdvertiseList({ pageSize: 5, pageNum: 1 })).not.toEqual(envelope);
    expect(sent.map((s) => s.url.replace(/^.*\/\/portal/, ""))).toEqual([
      "/home/advertise/list?pageSize=5&pageNum=1",
    ]);
  });

  it("are sent once the first navigation has settled", async () => {
    handOver(null);
    // Closing comes before the first request, so the version answer handed over above stays unused
    // and the request is sent.
    closeEarlyAnswers();
    await appVersionViewVersion();
    expect(sent.map((s) => s.url.replace(/^.*\/\/portal/, ""))).toEqual([
      "/appVersion/viewVersion",
    ]);
  });
});
