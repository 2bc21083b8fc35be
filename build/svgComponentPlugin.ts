import { readFile } from "node:fs/promises";
import { basename } from "node:path";
import { compileTemplate } from "vue/compiler-sfc";
import type { Plugin } from "vite";

const QUERY = "?component";

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Gives an SVG file's ids (and what refers to them) the file's name as a prefix: drawn inline,
 * the pictures share one document, where two gradients called "g" would be one.
 */
export function scopeSvgIds(svg: string, scope: string): string {
  const ids = new Set([...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));
  let out = svg;
  for (const id of ids) {
    const named = `${scope}-${id}`;
    out = out
      .replace(new RegExp(`(\\sid=")${escapeRegExp(id)}"`, "g"), `$1${named}"`)
      .replaceAll(`url(#${id})`, `url(#${named})`)
      .replaceAll(`href="#${id}"`, `href="#${named}"`);
  }
  return out;
}

/**
 * `import Icon from "./icon.svg?component"`: the picture as a component that draws it inline.
 * An SVG in an `<img>` (a data address among them) is a document of its own, which the browser
 * builds on the main thread as the page renders: a few milliseconds a picture, at full speed,
 * for pictures of a few hundred bytes. Drawn inline, it is a handful of elements of the page.
 * Attributes and listeners given to the component go to the `<svg>` element.
 */
export function svgComponentPlugin(): Plugin {
  return {
    name: "svg-component",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!source.endsWith(".svg" + QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, {
        skipSelf: true,
      });
      return resolved ? resolved.id + QUERY : null;
    },
    async load(id) {
      if (!id.endsWith(".svg" + QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      const svg = scopeSvgIds((await readFile(file, "utf8")).trim(), basename(file, ".svg"));
      const { code, errors } = compileTemplate({
        source: svg,
        id: file,
        filename: file,
        compilerOptions: { hoistStatic: true },
      });
      if (errors.length) this.error(`${file}: ${String(errors[0])}`);
      return `${code}\nexport default { render };\n`;
    },
  };
}
