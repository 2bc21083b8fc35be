/** Builds the client and the floor page, and sizes what each route loads from the manifest. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface SizeSum {
  raw: number;
  gzip: number;
  files: FileSize[];
}

/** Builds with the client's own Vite config; `root` picks the page (the client or the floor). */
export async function buildWithAppConfig(
  configFile: string,
  root: string,
  outDir: string,
): Promise<Manifest> {
  await build({
    configFile,
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
  });
  return JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

export function sizeOf(dir: string, file: string): FileSize {
  const bytes = readFileSync(join(dir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function sum(dir: string, files: string[]): SizeSum {
  const sized = files.map((f) => sizeOf(dir, f)).sort((a, b) => b.gzip - a.gzip);
  return {
    raw: sized.reduce((n, f) => n + f.raw, 0),
    gzip: sized.reduce((n, f) => n + f.gzip, 0),
    files: sized,
  };
}

/** Manifest keys reachable from `start` through static imports. */
export function staticClosure(manifest: Manifest, start: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) walk(next);
  };
  start.forEach(walk);
  return seen;
}

/** Every script index.html runs (the entry, and the early requests' script beside it). */
export function entryKeys(manifest: Manifest): string[] {
  const keys = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (keys.length === 0) throw new Error("the build has no entry chunk");
  return keys;
}

function filesOf(manifest: Manifest, keys: Iterable<string>) {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    js.add(manifest[key].file);
    for (const f of manifest[key].css ?? []) css.add(f);
  }
  return { js: [...js], css: [...css] };
}

export interface RouteLoad {
  js: SizeSum;
  css: SizeSum;
  /** Font files written beside the CSS, and whether a font still rides inline in it. */
  fontsInlineInCss: boolean;
}

/**
 * What a route needs before it can draw: the entry chunk, the route's own chunk and every chunk
 * either imports statically, with their CSS. Chunks the route imports lazily are not in it.
 */
export function routeLoad(manifest: Manifest, dir: string, routeSrc: string): RouteLoad {
  const keys = staticClosure(manifest, [...entryKeys(manifest), routeChunkKey(manifest, routeSrc)]);
  const { js, css } = filesOf(manifest, keys);
  const fontsInlineInCss = css.some((f) =>
    /url\(\s*["']?data:(font|application\/font|application\/x-font)/.test(
      readFileSync(join(dir, f), "utf8"),
    ),
  );
  return { js: sum(dir, js), css: sum(dir, css), fontsInlineInCss };
}

export interface LazyChunk {
  src: string;
  /** The chunk file alone. */
  own: FileSize;
  /** JS gzip the browser fetches on top of the first route when it opens this chunk. */
  addedJsGzip: number;
}

/**
 * The manifest key of a page's chunk: the page's own, or the build's first-route group
 * (`firstRouteGroup`), which holds the first page with what it imports.
 */
export function routeChunkKey(manifest: Manifest, routeSrc: string): string {
  if (manifest[routeSrc]) return routeSrc;
  const group = Object.keys(manifest).find((k) => /^_first-route-[\w-]+\.js$/.test(k));
  if (!group) throw new Error(`no chunk for ${routeSrc} in the build`);
  return group;
}

/** Every chunk loaded on demand (route pages, the carousel...), largest first. */
export function lazyChunks(manifest: Manifest, dir: string, firstRouteSrc: string): LazyChunk[] {
  const first = staticClosure(manifest, [
    ...entryKeys(manifest),
    routeChunkKey(manifest, firstRouteSrc),
  ]);
  return Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry)
    .map(([key, c]) => {
      const added = [...staticClosure(manifest, [key])].filter((k) => !first.has(k));
      const addedJsGzip = added.reduce((n, k) => n + sizeOf(dir, manifest[k].file).gzip, 0);
      return { src: c.src ?? key, own: sizeOf(dir, c.file), addedJsGzip };
    })
    .sort((a, b) => b.own.gzip - a.own.gzip);
}
