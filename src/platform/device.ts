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
  async deviceId() {
    return "";
  },
};

export let device: DeviceBridge = browserDevice;

/** Swaps the implementation (the phone shell or a test fake). */
export function useDevice(impl: DeviceBridge): void {
  device = impl;
}
