/**
 * The phone services. In a browser page the browser implementations stay and nothing of the
 * shell's loads; inside the phone shell its implementations replace them before start-up uses
 * any.
 */
import { Capacitor } from "@capacitor/core";

let installing: Promise<void> | null = null;

/**
 * Null in a browser page. Inside the shell, a promise that settles once the shell's services
 * are in place; start-up waits for it.
 */
export function installPlatform(): Promise<void> | null {
  if (!Capacitor.isNativePlatform()) return null;
  installing ??= import("./capacitor").then((m) => m.installShellServices());
  return installing;
}
