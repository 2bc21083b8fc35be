/**
 * The first requests of an entry to home, "my" or the collection page, sent by a script of its
 * own that index.html runs while the entry is still on its way: the content-version request
 * and, for home, the banners and the first page of recommendations. The API client answers its
 * first identical request (method, address, headers, body) with them (`@/api/earlyAnswers`)
 * until the first navigation has settled; the guard still waits for its version answer and
 * decides on it as before. A request that differs in anything is simply sent again.
 *
 * It imports nothing (a type aside), so the build makes a small file of it alone; what it sends
 * is what the client would send (its test holds both side by side).
 */
import type { EarlyRequest } from "@/api/earlyAnswers";

const KEY = "__earlyRequests";
const FORM_TYPE = "application/x-www-form-urlencoded;charset=UTF-8";
const VERSION = "/portal/appVersion/viewVersion";
const BANNERS = "/portal/home/advertise/list";
const DEFAULT_HOME_MATERIAL = 13366;

/** The route an address's hash opens first (the router's "/" leads to home), lower case. */
export function entryRoute(hash: string): string {
  const path = (hash.replace(/^#/, "").split(/[?#]/)[0] ?? "").replace(/\/$/, "").toLowerCase();
  return path === "" ? "/home" : path;
}

function homeMaterial(text: string | undefined): number {
  try {
    const home = (JSON.parse(text ?? "") as { home?: unknown } | null)?.home;
    return Number.isInteger(home) && (home as number) > 0
      ? (home as number)
      : DEFAULT_HOME_MATERIAL;
  } catch {
    return DEFAULT_HOME_MATERIAL;
  }
}

function storedCredential(): string | null {
  try {
    return window.localStorage.getItem("Authorization");
  } catch {
    return null;
  }
}

/** The requests an entry to `route` sends first, as the API client builds them. */
export function earlyRequestsOf(
  route: string,
  env: { VITE_API_BASE?: string; VITE_AFFILIATE_MATERIALS?: string },
  origin: string,
  credential: string | null,
): Omit<EarlyRequest, "response">[] {
  const base = env.VITE_API_BASE || (/^https?:/.test(origin) ? origin : "");
  const api = (path: string) => (base.endsWith("/") ? base : base + "/") + path;
  const auth: Record<string, string> = credential ? { Authorization: credential } : {};
  const version = {
    method: "POST",
    url: api(VERSION),
    headers: { "Content-Type": FORM_TYPE, ...auth },
    body: "",
  };
  if (route === "/my" || route === "/takestock") return [version];
  if (route !== "/home") return [];
  const material = homeMaterial(env.VITE_AFFILIATE_MATERIALS);
  return [
    version,
    { method: "GET", url: api(`${BANNERS}?pageSize=5&pageNum=1`), headers: auth },
    {
      method: "GET",
      url: api(`/portal/tbkApi/optimus/material?pageNum=1&pageSize=10&material_id=${material}`),
      headers: auth,
    },
  ];
}

/** The first banner's picture of a banners answer, when it is a web address ("" otherwise). */
export function firstBannerPicture(answer: unknown): string {
  const a = answer as { code?: unknown; data?: { list?: unknown } | null } | null;
  const list = a?.code === 200 ? a.data?.list : undefined;
  const pic = Array.isArray(list) ? (list[0] as { pic?: unknown } | null)?.pic : undefined;
  if (typeof pic !== "string") return "";
  try {
    return /^https?:$/.test(new URL(pic).protocol) ? pic : "";
  } catch {
    return "";
  }
}

/** Asks for the first banner's picture as soon as the banners are known, as home does. */
function fetchFirstPicture(response: Promise<Response>): void {
  response
    // A copy: the API client reads the answer itself.
    .then((r) => (r.ok ? r.clone().json() : null))
    .then((answer: unknown) => {
      const picture = firstBannerPicture(answer);
      if (!picture) return;
      const image = new Image();
      image.fetchPriority = "high";
      image.src = picture;
    })
    .catch(() => undefined);
}

/** Sends the entry's first requests, once, unless the app has started already. */
export function sendEarlyRequests(): void {
  const scope = globalThis as Record<string, unknown> & {
    Capacitor?: { isNativePlatform?(): boolean };
  };
  // In the phone shell the entry is a local file: nothing to win, and its HTTP is the shell's.
  if (scope[KEY] !== undefined || scope.Capacitor?.isNativePlatform?.()) return;
  const sent: EarlyRequest[] = [];
  scope[KEY] = sent;
  const requests = earlyRequestsOf(
    entryRoute(location.hash),
    {
      VITE_API_BASE: import.meta.env.VITE_API_BASE,
      VITE_AFFILIATE_MATERIALS: import.meta.env.VITE_AFFILIATE_MATERIALS,
    },
    location.origin,
    storedCredential(),
  );
  for (const r of requests) {
    const response = fetch(r.url, {
      method: r.method,
      headers: r.headers,
      body: r.body,
      credentials: "include",
    });
    // One that is never taken leaves nothing unhandled.
    response.catch(() => undefined);
    if (r.url.includes(BANNERS)) fetchFirstPicture(response);
    sent.push({ ...r, response });
  }
}
