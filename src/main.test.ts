import { describe, expect, it, vi } from "vitest";

// Every start-up step writes into one log, so the test reads their order.
const h = vi.hoisted(() => ({
  log: [] as string[],
  /** Settles the router's first navigation. */
  settleNavigation: null as null | (() => void),
  ready: null as null | (() => void),
  installListeners: [] as Array<() => void>,
  storage: new Map<string, string>(),
  /** What the platform's install hands back: null in a browser page. */
  shell: null as null | Promise<void>,
}));

vi.mock("vue", async (importOriginal) => ({
  ...(await importOriginal<typeof import("vue")>()),
  createApp: () => {
    h.log.push("root view created");
    const app = {
      use: (plugin: unknown) => (h.log.push(`root view uses ${String(plugin)}`), app),
      mount: (el: string) => void h.log.push(`mounted into ${el}`),
    };
    return app;
  },
}));
vi.mock("pinia", () => ({ createPinia: () => "pinia" }));
vi.mock("./App.vue", () => ({ default: {} }));
vi.mock("@/app/store", () => ({
  useAppStore: () => {
    h.log.push("store created");
    return { SET_JPUSHID: vi.fn(), SET_GPS: vi.fn() };
  },
}));
vi.mock("@/api/client", () => ({ configureApiClient: () => h.log.push("api client configured") }));
vi.mock("@/app/router", () => ({
  createAppRouter: () => {
    h.log.push("router created");
    const ready = new Promise<void>((resolve) => (h.settleNavigation = resolve));
    return { isReady: () => ready, toString: () => "router" };
  },
}));
vi.mock("@/app/guard", () => ({ installGuard: () => h.log.push("guard installed") }));
vi.mock("@/ui/validation", () => ({
  registerValidationRules: () => h.log.push("validation rules registered"),
}));
vi.mock("@/ui/feedback", () => ({ alertBox: vi.fn() }));
vi.mock("@/platform/install", () => ({
  installPlatform: () => (h.log.push("platform installed"), h.shell),
}));
vi.mock("@/platform/device", () => ({
  device: {
    onReady: (cb: () => void) => (h.log.push("ready listener bound"), (h.ready = cb)),
    platformName: () => "iOS",
  },
}));
vi.mock("@/platform/push", () => ({ pushService: {} }));
vi.mock("@/platform/position", () => ({ positionService: {} }));
vi.mock("@/platform/update", () => ({
  updateService: {
    onBeforeInstall: (cb: () => void) => (
      h.log.push("before-install bound"),
      h.installListeners.push(cb)
    ),
    onInstalled: (cb: () => void) => (h.log.push("installed bound"), h.installListeners.push(cb)),
  },
}));
vi.mock("@/platform/urlScheme", () => ({
  setUrlSchemeHandler: () => h.log.push("url scheme handler set"),
}));
vi.mock("@/platform/storage", () => ({
  persistentStorage: { set: (k: string, v: string) => h.storage.set(k, v) },
}));
vi.mock("@/app/startup", () => ({
  startPushPolling: () => h.log.push("push polling started"),
  readPositionOnce: () => h.log.push("position asked"),
}));

describe("start-up", () => {
  it("sets up store, API client, router, rules and listeners first, then starts and mounts in tasks of their own", async () => {
    await import("./main");
    expect(h.log).toEqual([
      "platform installed",
      "store created",
      "api client configured",
      "router created",
      "guard installed",
      "validation rules registered",
      "url scheme handler set",
      "before-install bound",
      "installed bound",
      "ready listener bound",
    ]);

    h.log.length = 0;
    h.ready!();
    expect(h.log).toEqual([]);
    const nextTask = () => new Promise((r) => setTimeout(r, 0));
    await nextTask();
    // The router's first navigation (and its version request) starts before the mount.
    expect(h.log).toEqual([
      "push polling started",
      "position asked",
      "root view created",
      "root view uses pinia",
      "root view uses router",
    ]);
    // The root view waits for the first navigation: the page's header strip stays until then.
    await nextTask();
    expect(h.log).toHaveLength(5);
    h.settleNavigation!();
    await nextTask();
    expect(h.log.slice(5)).toEqual(["mounted into #app"]);
  });

  it("stores versionUpdate as the text true on either install event", () => {
    expect(h.installListeners).toHaveLength(2);
    for (const listener of h.installListeners) {
      h.storage.clear();
      listener();
      expect([...h.storage]).toEqual([["versionUpdate", "true"]]);
    }
  });

  it("mounts after 3 s when the first navigation is held (an update), and only once", async () => {
    vi.resetModules();
    vi.useFakeTimers();
    try {
      h.log.length = 0;
      await import("./main");
      h.ready!();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.log).not.toContain("mounted into #app");
      await vi.advanceTimersByTimeAsync(2990);
      expect(h.log).not.toContain("mounted into #app");
      await vi.advanceTimersByTimeAsync(10);
      h.settleNavigation!();
      await vi.advanceTimersByTimeAsync(10);
      expect(h.log.filter((line) => line === "mounted into #app")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["are in place", true],
    // A shell whose services did not load still starts, with the browser's.
    ["failed to load", false],
  ])("inside the phone shell, sets up nothing until its services %s", async (_name, loaded) => {
    vi.resetModules();
    h.log.length = 0;
    let settle!: () => void;
    h.shell = new Promise<void>((resolve, reject) => {
      settle = () => (loaded ? resolve() : reject(new Error("no shell chunk")));
    });
    try {
      await import("./main");
      await new Promise((r) => setTimeout(r, 0));
      expect(h.log).toEqual(["platform installed"]);
      settle();
      await vi.waitFor(() => expect(h.log).toContain("ready listener bound"));
      expect(h.log.slice(0, 3)).toEqual([
        "platform installed",
        "store created",
        "api client configured",
      ]);
    } finally {
      h.shell = null;
    }
  });
});
