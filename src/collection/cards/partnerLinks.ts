/**
 * The credit-card centre's partner links come from the server, so one opens only on a
 * host of the setting, over HTTPS (plain HTTP only to this machine, for local runs).
 */
import { settings } from "@/app/settings";

const isLoopback = (host: string) =>
  host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);

/** The address when it may be opened, else null. */
export function partnerLink(value: unknown, hosts: readonly string[] = settings.creditCardHosts) {
  if (typeof value !== "string" || value.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  if (!hosts.includes(host)) return null;
  if (url.protocol === "https:" || (url.protocol === "http:" && isLoopback(host))) return url.href;
  return null;
}
