/** The in-app browser: a web page over the client, with its own toolbar. */
export interface InAppBrowser {
  /** Opens an already checked http(s) address. */
  open(url: string): Promise<void>;
}

export const browserInAppBrowser: InAppBrowser = {
  async open(url) {
    window.open(url, "_blank", "noopener");
  },
};

let browser: InAppBrowser = browserInAppBrowser;

export function useInAppBrowser(impl: InAppBrowser): void {
  browser = impl;
}

/** The address when it is http(s), else null. */
export function webAddress(url: string): string | null {
  if (typeof url !== "string") return null;
  const text = url.trim();
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:" ? text : null;
  } catch {
    return null;
  }
}

/** Opens an http(s) address; false when it is refused or fails. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  const address = webAddress(url);
  if (address === null) return false;
  try {
    await browser.open(address);
    return true;
  } catch {
    return false;
  }
}
