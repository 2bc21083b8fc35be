import type { Plugin } from "vite";

export interface PolicySettings {
  /** The API base address, the picture bucket and the update content folder (may be empty). */
  apiBase?: string;
  bucketUrl?: string;
  contentUrl?: string;
}

/** The origin of an absolute http(s) address, else nothing (relative: the app itself). */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page shell's Content-Security-Policy: scripts of the app only; its style sheets plus
 * style attributes (the static header copy and the formatting of sanitised rich text);
 * connections to the app, the API, the bucket and the content host; pictures and media of
 * the app, blob:, data: and http(s) addresses; frames over https only.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const hosts = [settings.apiBase, settings.bucketUrl, settings.contentUrl]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const connect = ["'self'", ...new Set(hosts)].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Browsers without the -elem/-attr forms fall back to style-src.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    `connect-src ${connect}`,
    "img-src 'self' blob: data: http: https:",
    "media-src 'self' blob: http: https:",
    "font-src 'self' data:",
    "frame-src https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** Writes the policy into the built index.html, from the build's settings. */
export function contentSecurityPolicyPlugin(): Plugin {
  let settings: PolicySettings = {};
  return {
    name: "content-security-policy",
    // The dev server runs its own inline client and a socket: the policy is the build's.
    apply: "build",
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      settings = {
        apiBase: env.VITE_API_BASE,
        bucketUrl: env.VITE_BUCKET_URL,
        contentUrl: env.VITE_UPDATE_CONTENT_URL,
      };
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(settings),
          },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
