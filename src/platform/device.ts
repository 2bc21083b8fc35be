/** The phone's device bridge: ready event, hardware back button, leaving the app. */
export interface DeviceBridge {
  /** Calls `cb` once when the device is ready (at once in a browser). */
  onReady(cb: () => void): void;
  /** Binds the hardware back button; the platform's own back behaviour stops. */
  onBackButton(cb: () => void): () => void;
  exitApp(): void;
  /** "Android", "iOS" or "browser". */
  platformName(): string;
  /** The device's unique id ("" when unknown). */
  deviceId(): Promise<string>;
}

const DEVICE_ID_DB = "device";

/**
 * A random id made once per install and kept in IndexedDB, which a log-out (that clears
 * the local storage) leaves alone; "" where no IndexedDB can be opened.
 */
export function keptDeviceId(): Promise<string> {
  const make = () =>
    typeof crypto.randomUUID === "function"
      ? crypto.randomUUID()
      : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
          b.toString(16).padStart(2, "0"),
        ).join("");
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(DEVICE_ID_DB, 1);
    } catch {
      return resolve("");
    }
    open.onupgradeneeded = () => open.result.createObjectStore("kv");
    open.onerror = () => resolve("");
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("kv", "readwrite");
      const kv = tx.objectStore("kv");
      const read = kv.get("id");
      let id = "";
      read.onsuccess = () => {
        id = typeof read.result === "string" && read.result ? read.result : make();
        if (id !== read.result) kv.put(id, "id");
      };
      tx.oncomplete = () => {
        db.close();
        resolve(id);
      };
      tx.onerror = () => {
        db.close();
        resolve("");
      };
    };
  });
}

let keptIdOnce: Promise<string> | null = null;

/**
 * Browser implementation. There is no hardware back button in a browser page; the
 * document event "backbutton" stands for it, so that tests can press it.
 */
export const browserDevice: DeviceBridge = {
  onReady(cb) {
    if (document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", () => cb(), { once: true });
    } else {
      queueMicrotask(cb);
    }
  },
  onBackButton(cb) {
    const handler = () => cb();
    document.addEventListener("backbutton", handler);
    return () => document.removeEventListener("backbutton", handler);
  },
  exitApp() {
    window.dispatchEvent(new Event("app-exit"));
    window.close();
  },
  platformName() {
    return "browser";
  },
  deviceId() {
    keptIdOnce ??= keptDeviceId();
    return keptIdOnce;
  },
};

export let device: DeviceBridge = browserDevice;

/** Swaps the implementation (the phone shell or a test fake). */
export function useDevice(impl: DeviceBridge): void {
  device = impl;
}
