/**
 * Deployment settings, fed by Vite env variables (see .env). Nothing secret lives here:
 * the bundle is public.
 */
export interface Settings {
  /** API base address; always ends with "/" so request targets begin with "//". */
  apiBase: string;
  /** Object-storage bucket address, no path and no trailing "/". */
  bucketUrl: string;
  /** Mobile web site used in invitation links. */
  mobileSite: string;
  /** Mall web site used in product links. */
  mallSite: string;
  servicePhone: string;
  serviceWechat: string;
  /** Affiliate programme material ids, one per section. */
  materialIds: string[];
  /** Update descriptor addresses. */
  updateContentUrl: string;
  androidIdentifier: string;
  iosIdentifier: string;
  /** Request time-out in ms. */
  timeoutMs: number;
}

function origin(): string {
  return typeof location !== "undefined" && /^https?:/.test(location.origin) ? location.origin : "";
}

function withSlash(s: string): string {
  return s.endsWith("/") ? s : s + "/";
}

function fromEnv(): Settings {
  const env = import.meta.env;
  const here = origin();
  return {
    apiBase: withSlash(env.VITE_API_BASE || here),
    bucketUrl: (env.VITE_BUCKET_URL || here).replace(/\/+$/, ""),
    mobileSite: env.VITE_MOBILE_SITE || "",
    mallSite: env.VITE_MALL_SITE || "",
    servicePhone: env.VITE_SERVICE_PHONE || "",
    serviceWechat: env.VITE_SERVICE_WECHAT || "",
    materialIds: (env.VITE_MATERIAL_IDS || "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    updateContentUrl: env.VITE_UPDATE_CONTENT_URL || withSlash(here),
    androidIdentifier: env.VITE_ANDROID_IDENTIFIER || "",
    iosIdentifier: env.VITE_IOS_IDENTIFIER || "",
    timeoutMs: 60000,
  };
}

export const settings: Settings = fromEnv();

/** Tests point the client at their own fake back-end instance. */
export function configureSettings(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
  settings.apiBase = withSlash(settings.apiBase);
  settings.bucketUrl = settings.bucketUrl.replace(/\/+$/, "");
}
