/**
 * The phone's status bar: its content style and background colour. "light" is light
 * content for a dark background; "default" follows the system.
 */
export type StatusBarStyle = "light" | "default";

export interface StatusBarService {
  setStyle(style: StatusBarStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

/** A browser has no status bar; the page's theme colour is the nearest thing to it. */
export const browserStatusBar: StatusBarService = {
  async setStyle() {},
  async setBackgroundColor(color) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};

/** The shell's status-bar plugin, loaded on first use. */
export function capacitorStatusBar(): StatusBarService {
  const plugin = () => import("@capacitor/status-bar");
  return {
    async setStyle(style) {
      const { StatusBar, Style } = await plugin();
      // The plugin names styles after the background they suit: Dark gives light content.
      await StatusBar.setStyle({ style: style === "light" ? Style.Dark : Style.Default });
    },
    async setBackgroundColor(color) {
      const { StatusBar } = await plugin();
      await StatusBar.setBackgroundColor({ color });
    },
  };
}

let statusBar: StatusBarService = browserStatusBar;

export function useStatusBar(impl: StatusBarService): void {
  statusBar = impl;
}

/**
 * Sets style and colour; a refusal of the bar (iOS has no background colour, a plugin
 * missing from an old shell) changes nothing on the page.
 */
export function paintStatusBar(style: StatusBarStyle, color: string): void {
  void statusBar.setStyle(style).catch(() => undefined);
  void statusBar.setBackgroundColor(color).catch(() => undefined);
}
