/**
 * Deployment settings, fed by Vite env variables (see .env). Nothing secret lives here:
 * the bundle is public.
 */
export interface Settings {
  /** API base address; always ends with "/" so request targets begin with "//". */
  apiBase: string;
  /** Object-storage bucket address, no path and no trailing "/". */
  bucketUrl: string;
  /** Mobile web site used in invitation links, without a trailing "/". */
  mobileSite: string;
  /** Mall web site used in product links. */
  mallSite: string;
  servicePhone: string;
  serviceWechat: string;
  /** Affiliate programme material ids: the home recommendations, and per coupon section its category chips in strip order. */
  affiliateMaterials: AffiliateMaterials;
  /** Update descriptor addresses. */
  updateContentUrl: string;
  androidIdentifier: string;
  iosIdentifier: string;
  /** Request time-out in ms. */
  timeoutMs: number;
  /** Hosts whose pages the credit-card centre opens (its partner links come from the server). */
  creditCardHosts: string[];
  /** The bank's ETC sign-up web page, opened by the ETC activity. */
  etcSignupUrl: string;
  /** Scheme and host of WeChat's official-account article site. */
  wechatArticleOrigin: string;
}

export interface AffiliateMaterials {
  home: number;
  sections: number[][];
}

/** The shipped material ids. */
export const defaultAffiliateMaterials: AffiliateMaterials = {
  home: 13366,
  sections: [
    [4094, 3756, 3767, 3764, 3762, 3763, 3761, 3760, 3758, 3759, 3765, 3766],
    [3786, 3788, 3790, 3796, 3794, 3791, 3789, 3792, 3793, 3787, 3795],
    [9660, 9658, 9654, 9648, 9653, 9649, 9650, 9655, 9656, 9652, 9651],
  ],
};

/** Reads VITE_AFFILIATE_MATERIALS (JSON of the same shape); anything malformed keeps the shipped ids. */
export function readAffiliateMaterials(text: string | undefined): AffiliateMaterials {
  if (!text) return defaultAffiliateMaterials;
  try {
    const v = JSON.parse(text) as Partial<AffiliateMaterials>;
    const ids = (list: unknown): list is number[] =>
      Array.isArray(list) && list.every((n) => Number.isInteger(n) && n > 0);
    const home =
      Number.isInteger(v.home) && (v.home as number) > 0
        ? (v.home as number)
        : defaultAffiliateMaterials.home;
    const sections =
      Array.isArray(v.sections) && v.sections.length === 3 && v.sections.every(ids)
        ? v.sections
        : defaultAffiliateMaterials.sections;
    return { home, sections };
  } catch {
    return defaultAffiliateMaterials;
  }
}

function origin(): string {
  return typeof location !== "undefined" && /^https?:/.test(location.origin) ? location.origin : "";
}

function withSlash(s: string): string {
  return s.endsWith("/") ? s : s + "/";
}

/** "a.example, b.example" as a list of lower-case host names. */
export function hostList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

function fromEnv(): Settings {
  const env = import.meta.env;
  const here = origin();
  return {
    apiBase: withSlash(env.VITE_API_BASE || here),
    bucketUrl: (env.VITE_BUCKET_URL || here).replace(/\/+$/, ""),
    mobileSite: (env.VITE_MOBILE_SITE || "").replace(/\/+$/, ""),
    mallSite: env.VITE_MALL_SITE || "",
    servicePhone: env.VITE_SERVICE_PHONE || "",
    serviceWechat: env.VITE_SERVICE_WECHAT || "",
    affiliateMaterials: readAffiliateMaterials(env.VITE_AFFILIATE_MATERIALS),
    updateContentUrl: env.VITE_UPDATE_CONTENT_URL || withSlash(here),
    androidIdentifier: env.VITE_ANDROID_IDENTIFIER || "",
    iosIdentifier: env.VITE_IOS_IDENTIFIER || "",
    timeoutMs: 60000,
    creditCardHosts: hostList(env.VITE_CREDIT_CARD_HOSTS),
    etcSignupUrl: env.VITE_ETC_SIGNUP_URL || "",
    wechatArticleOrigin: env.VITE_WECHAT_ARTICLE_ORIGIN || "https://mp.weixin.qq.com",
  };
}

export const settings: Settings = fromEnv();

/** Tests point the client at their own fake back-end instance. */
export function configureSettings(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
  settings.apiBase = withSlash(settings.apiBase);
  settings.bucketUrl = settings.bucketUrl.replace(/\/+$/, "");
  settings.mobileSite = settings.mobileSite.replace(/\/+$/, "");
}
