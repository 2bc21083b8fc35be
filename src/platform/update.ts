/** Over-the-air content update service. */
export interface VersionInfo {
  /** Installed content version (the descriptor's release). */
  currentWebVersion: string;
  /** Installed app version. */
  appVersion: string;
}

export interface UpdateError {
  code: number;
  description?: string;
}

export interface UpdateService {
  getVersionInfo(): Promise<VersionInfo>;
  /** Resolves when the update is fetched (then installed at once); rejects with an UpdateError. */
  fetchUpdate(): Promise<void>;
  requestAppUpdate(message: string, onStore?: () => void, onDismiss?: () => void): void;
  onBeforeInstall(cb: () => void): void;
  onInstalled(cb: () => void): void;
}

export const stubUpdate: UpdateService = {
  async getVersionInfo() {
    return { currentWebVersion: __APP_RELEASE__, appVersion: "" };
  },
  async fetchUpdate() {
    throw { code: -1, description: "no update service" } satisfies UpdateError;
  },
  requestAppUpdate(_m, _s, onDismiss) {
    onDismiss?.();
  },
  onBeforeInstall() {},
  onInstalled() {},
};

export let updateService: UpdateService = stubUpdate;

export function useUpdateService(impl: UpdateService): void {
  updateService = impl;
}
