/** Push-notification service: gives a registration ID. */
export interface PushService {
  init(): void;
  setDebugMode(on: boolean): void;
  /** The registration ID; "" while the service has none yet. */
  getRegistrationId(): Promise<string>;
  setBadge(n: number): void;
}

/**
 * Without a push service there is never an ID. The phone shell has no push plugin
 * either, so this serves there too until one is added behind this interface.
 */
export const browserPush: PushService = {
  init() {},
  setDebugMode() {},
  async getRegistrationId() {
    return "";
  },
  setBadge() {},
};

export let pushService: PushService = browserPush;

export function usePushService(impl: PushService): void {
  pushService = impl;
}
