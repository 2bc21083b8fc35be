/**
 * The phone services. In a browser page the browser implementations stay and nothing of the
 * shell's loads (its plugin library neither); inside the phone shell its implementations
 * replace them before start-up uses any.
 */

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the phone shell, told as the shell's plugin library tells it
 * (a custom platform by its name, else the bridge Android or iOS puts on the window before
 * any script runs), without loading that library.
 */
export function insideShell(win: ShellWindow = window as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform || null;
  if (custom !== null) return custom.name !== "web";
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

let installing: Promise<void> | null = null;

/**
 * Null in a browser page. Inside the shell, a promise that settles once the shell's services
 * are in place; start-up waits for it.
 */
export function installPlatform(): Promise<void> | null {
  if (!insideShell()) return null;
  installing ??= import("./capacitor").then((m) => m.installShellServices());
  return installing;
}
