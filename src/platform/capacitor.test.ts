/*
 * Runs the platform's installation against mocked phone plugins and checks which services end up
 * in place and how they behave. The hoisted `shell` and `media` objects are the state shared
 * between tests and mocks: a test sets them, the mocked plugins read them when called.
 * `startShell` gives a test fresh modules for one platform, and `emit` then plays the events that
 * the phone would send. Plugin listeners are bound asynchronously, so a test has to let the
 * binding finish before it emits.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The shell's plugins, as far as these tests drive them.
const shell = vi.hoisted(() => ({
  platform: "android",
  listeners: new Map<string, Set<(e: unknown) => void>>(),
  launchUrl: undefined as string | undefined,
  exits: 0,
  /** How often the shell's implementations were loaded. */
  loads: 0,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: {
    isNativePlatform: () => shell.platform !== "web",
    getPlatform: () => shell.platform,
  },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    async addListener(event: string, fn: (e: unknown) => void) {
      const set = shell.listeners.get(event) ?? new Set();
      shell.listeners.set(event, set.add(fn));
      return { remove: async () => void set.delete(fn) };
    },
    // Without a launch link the result is undefined, so `bindUrlOpen` delivers nothing at the
    // start and has no echo to skip.
    getLaunchUrl: async () => (shell.launchUrl ? { url: shell.launchUrl } : undefined),
    getInfo: async () => ({ version: "2.3.0" }),
    exitApp: async () => void (shell.exits += 1),
  },
}));

// The media plugin refuses a second creation of an album, as on the phone.
const media = vi.hoisted(() => ({
  albums: [] as Array<{ name: string; identifier: string }>,
  created: 0,
  /** Another app makes the album while this one is about to. */
  madeElsewhere: false,
}));
vi.mock("@capacitor-community/media", () => ({
  Media: {
    // A copy, so that an album added later does not appear in a list already handed out.
    getAlbums: async () => ({ albums: [...media.albums] }),
    async createAlbum({ name }: { name: string }) {
      // The pause keeps a creation unfinished for a while, which gives overlapping calls a chance
      // to collide.
      await new Promise((r) => setTimeout(r, 5));
      if (media.madeElsewhere) media.albums.push({ name, identifier: "made-elsewhere" });
      if (media.albums.some((a) => a.name === name)) throw new Error("Album already exists");
      media.created += 1;
      media.albums.push({ name, identifier: `id-${name}` });
    },
  },
}));

const emit = (event: string, e: unknown = {}) => shell.listeners.get(event)?.forEach((f) => f(e));
const settle = () => new Promise((r) => setTimeout(r, 0));

async function startShell(platform: string) {
  shell.platform = platform;
  // Reset before the installation, so that the count covers this start alone.
  shell.loads = 0;
  // The bridge each shell puts on the window before any script runs.
  vi.unstubAllGlobals();
  if (platform === "android") vi.stubGlobal("androidBridge", {});
  if (platform === "ios") vi.stubGlobal("webkit", { messageHandlers: { bridge: {} } });
  // Clears the module cache; otherwise the services and the installed state of an earlier test
  // would carry over.
  vi.resetModules();
  // Unlike `vi.mock`, `doMock` is not hoisted and acts on the imports that follow. The factory
  // counts the loading and passes the real module on.
  vi.doMock("./capacitor", async (importOriginal) => {
    shell.loads += 1;
    return importOriginal();
  });
  await (await import("./install")).installPlatform();
  // Read after the installation and from the same module cache, so these are the services it put
  // in place.
  return {
    device: (await import("./device")).device,
    update: (await import("./update")).updateService,
  };
}

beforeEach(() => {
  shell.listeners.clear();
  shell.launchUrl = undefined;
  shell.exits = 0;
  // A handler left by an earlier test would otherwise receive this one's links.
  window.handleOpenURL = undefined;
});

describe("inside the phone shell", () => {
  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
    ["web", "browser"],
  ])("the platform %s is named %s", async (platform, name) => {
    const { device } = await startShell(platform);
    expect(device.platformName()).toBe(name);
  });

  it("installs once however often asked: a link reaches the handler once", async () => {
    const handler = vi.fn();
    window.handleOpenURL = handler;
    await startShell("android");
    await (await import("./install")).installPlatform();
    await vi.waitFor(() => expect(shell.listeners.get("appUrlOpen")?.size).toBe(1));
    // The wait above ends with the first listener; this extra turn gives a second one time to
    // appear before the size is checked again.
    await settle();
    expect(shell.listeners.get("appUrlOpen")?.size).toBe(1);
    emit("appUrlOpen", { url: "velkoapp://home" });
    expect(handler.mock.calls).toEqual([["velkoapp://home"]]);
    expect(shell.loads).toBe(1);
  });

  it("binds the hardware back button through the shell alone, and unbinds it", async () => {
    const { device } = await startShell("android");
    const presses = vi.fn();
    const unbind = device.onBackButton(presses);
    // `onBackButton` returns before the plugin has loaded, and a press emitted at once would find
    // no listener.
    await settle();
    emit("backButton");
    // The shell also raises the document event for old listeners: it must not count twice.
    document.dispatchEvent(new Event("backbutton"));
    expect(presses).toHaveBeenCalledTimes(1);
    unbind();
    await settle();
    emit("backButton");
    expect(presses).toHaveBeenCalledTimes(1);
    device.exitApp();
    await settle();
    expect(shell.exits).toBe(1);
  });

  it("hands each link of the app's scheme to the page's handler once, the launch link included", async () => {
    shell.launchUrl = "velkoapp://open?from=sms";
    const handler = vi.fn();
    window.handleOpenURL = handler;
    await startShell("ios");
    await vi.waitFor(() => expect(shell.listeners.get("appUrlOpen")?.size).toBe(1));
    // The launch link was delivered at the start, so this first event with the same address is
    // skipped as its echo. The next one differs and is delivered, which makes two calls for three
    // arrivals.
    emit("appUrlOpen", { url: "velkoapp://open?from=sms" });
    emit("appUrlOpen", { url: "velkoapp://home/x?y=1" });
    expect(handler.mock.calls).toEqual([["velkoapp://open?from=sms"], ["velkoapp://home/x?y=1"]]);
  });

  it("reports the installed app's version", async () => {
    const { update } = await startShell("android");
    // The version travels from the mocked `getInfo` through the update service's `appVersion`.
    expect((await update.getVersionInfo()).appVersion).toBe("2.3.0");
  });
});

describe("in a browser page", () => {
  it("loads nothing of the shell and keeps the document's backbutton event as the back button", async () => {
    const { device } = await startShell("web");
    // Zero means that `./capacitor` was not even imported, not merely left unused.
    expect(shell.loads).toBe(0);
    const presses = vi.fn();
    const unbind = device.onBackButton(presses);
    document.dispatchEvent(new Event("backbutton"));
    unbind();
    document.dispatchEvent(new Event("backbutton"));
    expect(presses).toHaveBeenCalledTimes(1);
    expect(await device.deviceId()).toBe("");
  });
});

describe("the photo library on the phone", () => {
  beforeEach(() => {
    media.albums = [];
    media.created = 0;
    media.madeElsewhere = false;
  });

  it("makes a missing album once when saves overlap, and finds it afterwards", async () => {
    const { capacitorAlbum } = await import("./capacitor");
    // The first call stores its promise under the album's name and the other two receive that same
    // promise, so one look-up and one creation serve all three.
    const ids = await Promise.all([
      capacitorAlbum.openAlbum("Velko"),
      capacitorAlbum.openAlbum("Velko"),
      capacitorAlbum.openAlbum("Velko"),
    ]);
    expect(ids).toEqual(["id-Velko", "id-Velko", "id-Velko"]);
    // The stored promise is dropped once it settles, so this call looks again, finds the album and
    // creates nothing.
    expect(await capacitorAlbum.openAlbum("Velko")).toBe("id-Velko");
    expect(media.created).toBe(1);
    expect(media.albums).toHaveLength(1);
  });

  it("takes an album made meanwhile elsewhere when its creation is refused", async () => {
    const { capacitorAlbum } = await import("./capacitor");
    media.madeElsewhere = true;
    // The first look-up finds nothing; the creation then adds the other app's album and throws.
    // The second look-up finds that album, so its identifier is returned and the refusal is
    // dropped.
    expect(await capacitorAlbum.openAlbum("Quorvane")).toBe("made-elsewhere");
  });
});
