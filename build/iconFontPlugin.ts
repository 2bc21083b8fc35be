import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, Plugin } from "vite";

const FONT_TYPES: Record<string, string> = {
  "font/woff2": "woff2",
  "font/woff": "woff",
  "font/ttf": "ttf",
  "font/otf": "otf",
  "application/font-woff": "woff",
  "application/x-font-woff": "woff",
  "application/x-font-ttf": "ttf",
};

const DATA_FONT =
  /url\(\s*(["']?)data:([\w/+.-]+)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/**
 * Replaces the fonts a style sheet carries inline as base64 with files written to `outDir`,
 * referenced relative to the sheet so the build emits them as assets of their own.
 */
export const FONT_FILE_PREFIX = "icon-font-";

export function extractInlineFonts(css: string, cssFile: string, outDir: string): string | null {
  let changed = false;
  const out = css.replace(DATA_FONT, (whole, _quote: string, type: string, base64: string) => {
    const ext = FONT_TYPES[type];
    if (!ext) return whole;
    const bytes = Buffer.from(base64, "base64");
    const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 10);
    const file = join(outDir, `${FONT_FILE_PREFIX}${hash}.${ext}`);
    mkdirSync(outDir, { recursive: true });
    writeFileSync(file, bytes);
    changed = true;
    const path = relative(dirname(cssFile), file).split(sep).join("/");
    return `url("${path.startsWith(".") ? path : `./${path}`}")`;
  });
  // The kit names a copy on a third-party font host as a fallback: the page's policy (and
  // its privacy) allow fonts of the app only, so the fallback goes.
  const local = out.replace(REMOTE_FONT, "");
  return changed || local !== out ? local : null;
}

const REMOTE_FONT = /,\s*url\(\s*(["']?)(?:https?:)?\/\/[^)"']+\1\s*\)\s*format\([^)]*\)/g;

/**
 * The kit's icon style sheet embeds its font as a data URL, which made every first load parse
 * the font as CSS text. In the build the font becomes a file of its own, which index.html asks
 * for at once, so icons are still drawn with the first frame rather than when the first icon
 * would have discovered the file. With `preload: false` (a first screen that draws no icon from
 * the font) index.html does not ask for it, and the browser fetches it with the first icon.
 */
export function iconFontPlugin(
  match: RegExp = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/,
  outDir = fileURLToPath(new URL("../node_modules/.cache/icon-fonts", import.meta.url)),
  { preload = true }: { preload?: boolean } = {},
): Plugin {
  let base = "./";
  return {
    name: "icon-font-asset",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // Before the CSS plugin, which resolves url() references and emits what they point to.
    enforce: "pre",
    transform(code, id) {
      const file = id.split("?")[0];
      if (!match.test(file)) return null;
      const css = extractInlineFonts(code, file, outDir);
      return css === null ? null : { code: css, map: null };
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !preload) return;
        const tags: HtmlTagDescriptor[] = [];
        for (const asset of Object.values(ctx.bundle)) {
          if (asset.type !== "asset" || !asset.fileName.endsWith(".woff2")) continue;
          const names = asset.names ?? [];
          if (!names.some((n) => n.startsWith(FONT_FILE_PREFIX))) continue;
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              // Fonts are always fetched in CORS mode; without it the preload is not reused.
              crossorigin: true,
              href: base + asset.fileName,
            },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
