/** Opening another app by its link ("tel://...", "weixin://", "taobao:..."). */
export interface AppLinkOpener {
  /** Hands an already checked link to the system. */
  open(url: string): Promise<void>;
}

// Only the apps the client hands over to, plus web addresses; anything else (javascript:,
// intent:, file:, data:...) could run or reach something the member never chose.
const ALLOWED_SCHEMES = new Set(["tel:", "weixin:", "taobao:", "http:", "https:"]);

/** The link when its scheme is allowed, else null. */
export function allowedAppLink(url: string): string | null {
  if (typeof url !== "string") return null;
  const text = url.trim();
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES.has(parsed.protocol) ? text : null;
}

export const browserAppLinks: AppLinkOpener = {
  async open(url) {
    if (/^https?:/i.test(url)) window.open(url, "_blank", "noopener");
    // A scheme link asks the system for the app that takes it; the page stays.
    else window.location.assign(url);
  },
};

let opener: AppLinkOpener = browserAppLinks;

export function useAppLinks(impl: AppLinkOpener): void {
  opener = impl;
}

/** Opens the link in the app that takes it; false when the link is refused or fails. */
export async function openAppLink(url: string): Promise<boolean> {
  const link = allowedAppLink(url);
  if (link === null) return false;
  try {
    await opener.open(link);
    return true;
  } catch {
    return false;
  }
}
