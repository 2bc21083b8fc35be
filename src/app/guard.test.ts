import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defineComponent, h } from "vue";
import { createMemoryHistory, createRouter } from "vue-router";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import { mountRoute, startFake, until } from "@test/kit/harness";
import { configureSettings, settings } from "@/app/settings";
import { createAppRouter } from "@/app/router";
import { resetNavigationState } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { useUpdateService, updateService, type UpdateService } from "@/platform/update";
import { loading } from "@/ui/feedback";
import { createGuard, installGuard, type GuardDeps, type VersionAnswer } from "./guard";
import { loginWhitelist } from "./routeNames";
import { registerHomeWarmStart } from "@/mall/storefront/homeWarmStart";

const INSTALLED = "2026.01.01-00.00.00";
const NEWER = "2026.02.01-00.00.00";

const tick = () => new Promise((r) => setTimeout(r, 0));

const versionOk = (version: string | null): VersionAnswer => ({
  kind: "answered",
  response: { code: 200, message: "", data: version === null ? [] : [{ version, id: 1 }] },
});

interface Options {
  answer?: VersionAnswer;
  chcpDownload?: boolean;
  login?: boolean;
  /** undefined: fetched (the content reloads); a number: rejected with that code. */
  fetchError?: number;
  /** What the member does with a store prompt that has actions. */
  choice?: "dismiss" | "store";
}

function setup(o: Options = {}) {
  const log: string[] = [];
  const fetched: unknown[] = [];
  const timers: Array<{ ms: number; fn: () => void }> = [];
  const store = {
    login: o.login ?? false,
    chcpDownload: o.chcpDownload ?? true,
    chcpVersion: "",
    appVersion: "",
    SET_CHCPVERTION(v: string) {
      this.chcpVersion = v;
    },
    SET_APPVERTION(v: string) {
      this.appVersion = v;
    },
    SET_CHCPDOWNLOAD(v: boolean) {
      this.chcpDownload = v;
    },
  };
  let answer = (): Promise<VersionAnswer> => Promise.resolve(o.answer ?? versionOk(INSTALLED));
  const deps: GuardDeps = {
    versionAnswer: () => answer(),
    update: {
      getVersionInfo: async () => ({ currentWebVersion: INSTALLED, appVersion: "1.0.3" }),
      fetchUpdate: async (announced) => {
        fetched.push(announced);
        log.push("fetch");
        if (o.fetchError !== undefined) throw { code: o.fetchError };
      },
      requestAppUpdate: (message, onStore, onDismiss) => {
        log.push(`prompt ${message}${onStore || onDismiss ? "" : " (no actions)"}`);
        if (o.choice === "store") onStore?.();
        if (o.choice === "dismiss") onDismiss?.();
      },
    },
    store: () => store,
    loading: {
      open: (text, type) => log.push(`open ${text} ${type}`),
      close: () => log.push("close"),
    },
    whitelist: loginWhitelist,
    setTimer: (fn, ms) => void timers.push({ fn, ms }),
  };
  const guard = createGuard(deps);
  return {
    guard,
    log,
    fetched,
    store,
    timers,
    /** Makes the next version answers wait until released. */
    holdAnswers() {
      let release!: (a: VersionAnswer) => void;
      answer = () => new Promise((r) => (release = r));
      return (a: VersionAnswer) => release(a);
    },
  };
}

async function settled<T>(p: Promise<T>): Promise<T | "pending"> {
  return Promise.race([
    p,
    tick()
      .then(tick)
      .then(() => "pending" as const),
  ]);
}

describe("the update the guard asks for", () => {
  it("is the release the server announced, so the host cannot bring another one", async () => {
    const { guard, fetched } = setup({ answer: versionOk(NEWER), fetchError: -6 });
    void guard.beforeEach({ name: "home", path: "/home" });
    await tick();
    expect(fetched).toEqual(["2026.02.01-00.00.00"]);
  });
});

describe("the guard's decisions", () => {
  type Row = {
    name: string;
    to: { name: string; path: string };
    opts: Options;
    result: boolean | "/login" | "pending";
    log: string[];
    versions?: [string, string];
    chcpDownload?: boolean;
  };
  const home = { name: "home", path: "/home" };
  const takeStock = { name: "takeStock", path: "/takeStock" };
  const rows: Row[] = [
    {
      name: "the same version records the versions and goes through the login check",
      to: home,
      opts: {},
      result: true,
      log: ["close"],
      versions: [INSTALLED, "1.0.3"],
      chcpDownload: true,
    },
    {
      name: "a logged-out member entering the collection page is checked, then sent to login",
      to: takeStock,
      opts: {},
      result: "/login",
      log: ["close"],
      versions: [INSTALLED, "1.0.3"],
    },
    {
      name: "a logged-in member entering the collection page is let through",
      to: takeStock,
      opts: { login: true },
      result: true,
      log: ["close"],
    },
    {
      name: "a newer version that needs a newer app offers the store once, without actions",
      to: takeStock,
      opts: { answer: versionOk(NEWER), fetchError: -2, login: true },
      result: true,
      log: [
        "open 正在更新中... spinner",
        "fetch",
        "close",
        "prompt 有新的版本是否下载 (no actions)",
      ],
      versions: [INSTALLED, "1.0.3"],
      chcpDownload: false,
    },
    {
      name: "a newer version is not fetched again once a fetch failed in this run",
      to: home,
      opts: { answer: versionOk(NEWER), chcpDownload: false },
      result: true,
      log: ["close"],
      versions: [INSTALLED, "1.0.3"],
      chcpDownload: false,
    },
    {
      name: "a fetched update leaves the navigation to the reload, with the indicator showing",
      to: home,
      opts: { answer: versionOk(NEWER) },
      result: "pending",
      log: ["open 正在更新中... spinner", "fetch"],
    },
    {
      name: "a version list without entries goes on through the login check",
      to: takeStock,
      opts: { answer: versionOk(null) },
      result: "/login",
      log: ["close"],
      versions: [INSTALLED, "1.0.3"],
    },
    {
      name: "a version answer with another code goes on without recording versions",
      to: home,
      opts: { answer: { kind: "answered", response: { code: 500, message: "x", data: null } } },
      result: true,
      log: [],
      versions: ["", ""],
    },
    {
      name: "a rejected or unanswered version request goes on through the login check",
      to: takeStock,
      opts: { answer: { kind: "none" } },
      result: "/login",
      log: [],
      versions: ["", ""],
    },
    {
      name: "a forced log-out ends the navigation: the client is already on its way to login",
      to: home,
      opts: { answer: { kind: "logout" } },
      result: false,
      log: [],
    },
    {
      name: "any other route closes a loading indicator left open and needs a login",
      to: { name: "cart", path: "/cart" },
      opts: {},
      result: "/login",
      log: ["close"],
    },
    {
      name: "a whitelisted route is let through for a logged-out member",
      to: { name: "register", path: "/register" },
      opts: {},
      result: true,
      log: ["close"],
    },
    {
      name: "the login page is let through by its path",
      to: { name: "login", path: "/login" },
      opts: {},
      result: true,
      log: ["close"],
    },
    {
      name: "a logged-in member may open any route",
      to: { name: "cart", path: "/cart" },
      opts: { login: true },
      result: true,
      log: ["close"],
    },
  ];

  it.each(rows)("$name", async (row) => {
    const { guard, log, store } = setup(row.opts);
    expect(await settled(guard.beforeEach(row.to))).toBe(row.result);
    expect(log).toEqual(row.log);
    if (row.versions) expect([store.chcpVersion, store.appVersion]).toEqual(row.versions);
    if (row.chcpDownload !== undefined) expect(store.chcpDownload).toBe(row.chcpDownload);
  });

  it.each([
    ["dismisses", "dismiss"],
    ["opens the store", "store"],
  ] as const)(
    "keeps updating 15000 ms after a failed fetch, then goes on when the member %s",
    async (_label, choice) => {
      const { guard, log, store, timers } = setup({
        answer: versionOk(NEWER),
        fetchError: -1,
        choice,
      });
      const nav = guard.beforeEach({ name: "takeStock", path: "/takeStock" });
      expect(await settled(nav)).toBe("pending");
      expect(log).toEqual(["open 正在更新中... spinner", "fetch"]);
      expect(timers.map((t) => t.ms)).toEqual([15000]);
      expect(store.chcpDownload).toBe(true);

      timers[0].fn();
      expect(await settled(nav)).toBe("/login");
      expect(log.slice(2)).toEqual(["close", "prompt 更新失败，请下载最新版"]);
      expect(store.chcpDownload).toBe(false);
    },
  );

  it("does not try again on a second entry into home in the same run", async () => {
    const { guard, log, timers } = setup({
      answer: versionOk(NEWER),
      fetchError: -1,
      choice: "dismiss",
    });
    const first = guard.beforeEach({ name: "home", path: "/home" });
    await settled(first);
    timers[0].fn();
    await first;
    log.length = 0;
    expect(await guard.beforeEach({ name: "home", path: "/home" })).toBe(true);
    expect(log).toEqual(["close"]);
  });

  it("lets a replaced navigation's late answer commit and prompt, but never navigate", async () => {
    const { guard, log, store, holdAnswers } = setup({ fetchError: -2 });
    const release = holdAnswers();
    const first = guard.beforeEach({ name: "takeStock", path: "/takeStock" });
    expect(await settled(first)).toBe("pending");
    // The member goes elsewhere meanwhile.
    const second = guard.beforeEach({ name: "register", path: "/register" });
    release(versionOk(NEWER));
    expect(await second).toBe(true);
    expect(await first).toBe(false);
    expect(store.chcpVersion).toBe(INSTALLED);
    expect(store.chcpDownload).toBe(false);
    expect(log).toContain("prompt 有新的版本是否下载 (no actions)");
  });

  it("treats a duplicate navigation as replacing the pending one", async () => {
    const { guard, holdAnswers } = setup();
    const release = holdAnswers();
    const pending = guard.beforeEach({ name: "takeStock", path: "/takeStock" });
    guard.superseded();
    release(versionOk(INSTALLED));
    expect(await pending).toBe(false);
  });
});

describe("the guard on the router, against the fake back-end", () => {
  let server: FakeServer;
  const saved: UpdateService = updateService;
  beforeAll(async () => {
    server = await startFake();
    useUpdateService({
      ...saved,
      getVersionInfo: async () => ({ currentWebVersion: "2026.01.01-00.00.00", appVersion: "" }),
    });
  });
  afterAll(async () => {
    useUpdateService(saved);
    await server.close();
  });
  beforeEach(() => {
    server.ctx.reset();
    setActivePinia(createPinia());
    resetNavigationState();
  });

  async function navigate(path: string) {
    const router = createAppRouter(true);
    installGuard(router);
    await router.push(path).catch(() => undefined);
    await tick();
    return router;
  }

  const VERSION = "/portal/appVersion/viewVersion";

  it.each([
    ["an up-to-date version answer", undefined],
    ["an HTTP error on the version request", { httpStatus: 500, body: { message: "维护中" } }],
    ["a version answer with code 500", { code: 500, message: "维护中" }],
    ["a dropped version request", { drop: true }],
  ])("lands on home after %s", async (_name, answer) => {
    if (answer) server.ctx.next(VERSION, answer);
    const router = await navigate("/");
    expect(router.currentRoute.value.name).toBe("home");
    expect(server.ctx.requestsTo(VERSION)).toHaveLength(1);
    expect(useAppStore().chcpVersion).toBe(answer ? "" : "2026.01.01-00.00.00");
  });

  it("lands on home when the version request times out", async () => {
    const before = settings.timeoutMs;
    configureSettings({ timeoutMs: 150 });
    try {
      server.ctx.next(VERSION, { noAnswer: true });
      const router = await navigate("/home");
      expect(router.currentRoute.value.name).toBe("home");
    } finally {
      configureSettings({ timeoutMs: before });
    }
  });

  it("takes a member whose login ended during the version check to login, logged out", async () => {
    useAppStore().login = true;
    server.ctx.next(VERSION, { code: 401, message: "" });
    loading.open("加载中");
    const router = await navigate("/takeStock");
    await until(() => router.currentRoute.value.path === "/login");
    expect(useAppStore().login).toBe(false);
    expect(loading.isOpen).toBe(false);
  });

  it("keeps the member where they went while an earlier version check was pending", async () => {
    server.ctx.next(VERSION, {
      delayMs: 300,
      code: 200,
      message: "",
      data: [{ version: INSTALLED }],
    });
    const router = createAppRouter(true);
    installGuard(router);
    const first = router.push("/takeStock");
    await until(() => server.ctx.requestsTo(VERSION).length === 1);
    await router.push("/register");
    await first;
    await new Promise((r) => setTimeout(r, 100));
    expect(router.currentRoute.value.path).toBe("/register");
  });

  it("fetches the page while the version answer is on its way, and creates it only when let through", async () => {
    server.ctx.next(VERSION, { delayMs: 200, code: 200, message: "", data: [] });
    const steps: string[] = [];
    const created: string[] = [];
    const page = (name: string) => () => {
      steps.push(`${name} page fetched`);
      return Promise.resolve({
        default: defineComponent({ setup: () => (created.push(name), () => h("p", name)) }),
      });
    };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: "/takeStock", name: "takeStock", component: page("takeStock") },
        { path: "/login", name: "login", component: page("login") },
      ],
    });
    installGuard(router);
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      if (String(input).includes(VERSION)) steps.push("version asked");
      return realFetch(input, init);
    };
    try {
      // Logged out: the stock page's file comes early, but the guard still sends them to login.
      const going = router.push("/takeStock");
      await until(() => steps.length === 2);
      expect(steps).toEqual(["version asked", "takeStock page fetched"]);
      // Still waiting for the answer: no page yet.
      expect(router.currentRoute.value.path).toBe("/");
      await going;
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(router.currentRoute.value.path).toBe("/login");
    expect(created).toEqual([]);
    // A route without the version check loads its page the usual way only.
    expect(steps).toEqual(["version asked", "takeStock page fetched", "login page fetched"]);
  });

  it("sends home's first banners and recommendations while the version answer is on its way, once", async () => {
    const BANNERS = "/portal/home/advertise/list";
    const MATERIAL = "/portal/tbkApi/optimus/material";
    server.ctx.next(VERSION, { delayMs: 300, code: 200, message: "", data: [] });
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      asked.push(new URL(String(input), "http://x").pathname.replace(/^\/+/, "/"));
      return realFetch(input, init);
    };
    let mounted;
    // As start-up does.
    registerHomeWarmStart();
    try {
      const going = mountRoute("/home", undefined, { setup: (router) => installGuard(router) });
      await until(() => server.ctx.requestsTo(MATERIAL).length === 1);
      // The answer is still on its way: no page yet, but its first requests are out.
      expect(asked.slice(0, 3)).toEqual([VERSION, BANNERS, MATERIAL]);
      expect(document.querySelector(".home")).toBeNull();
      mounted = await going;
      await until(() => mounted!.wrapper.findAll(".affiliate-card").length > 0);
      await until(() => mounted!.wrapper.find(".home__swipe-first img, .home__swipe img").exists());
    } finally {
      globalThis.fetch = realFetch;
    }
    await new Promise((r) => setTimeout(r, 100));
    // The page's activation took them instead of asking again.
    expect(server.ctx.requestsTo(BANNERS)).toHaveLength(1);
    expect(server.ctx.requestsTo(MATERIAL)).toHaveLength(1);
    expect(server.ctx.requestsTo(MATERIAL)[0].query).toBe(
      "pageNum=1&pageSize=10&material_id=13366",
    );
    // A later entry asks anew (and takes that entry's requests).
    await mounted.router.push("/aboutUs");
    await mounted.router.push("/home");
    await until(() => server.ctx.requestsTo(MATERIAL).length === 2);
    await new Promise((r) => setTimeout(r, 100));
    expect(server.ctx.requestsTo(BANNERS)).toHaveLength(2);
    expect(server.ctx.requestsTo(MATERIAL)).toHaveLength(2);
    mounted.wrapper.unmount();
  });

  it("sends a logged-out member who opens the cart to login without asking for the version", async () => {
    const router = await navigate("/cart");
    expect(router.currentRoute.value.path).toBe("/login");
    expect(server.ctx.requestsTo(VERSION)).toHaveLength(0);
  });
});
