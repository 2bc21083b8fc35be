/** Synchronous key-value storage: persistent across runs, or for one run only. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  /** True when the storage is memory only (the WebView gave none): it does not outlive a reload. */
  volatile?: boolean;
}

/** In-memory storage, for tests and for WebViews whose storage is unavailable. */
export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    get: (k) => (map.has(k) ? (map.get(k) as string) : null),
    set: (k, v) => void map.set(k, String(v)),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

function webStorage(pick: () => Storage): KeyValueStorage {
  let backing: Storage | null;
  try {
    backing = pick();
  } catch {
    backing = null;
  }
  if (!backing) return { ...memoryStorage(), volatile: true };
  const s = backing;
  return {
    get: (k) => s.getItem(k),
    set: (k, v) => s.setItem(k, v),
    remove: (k) => s.removeItem(k),
    clear: () => s.clear(),
  };
}

// The WebView's local storage lives in the app's own data directory on the phone.
export const persistentStorage: KeyValueStorage = webStorage(() => window.localStorage);
export const runStorage: KeyValueStorage = webStorage(() => window.sessionStorage);
