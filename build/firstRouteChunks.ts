import type { Plugin } from "vite";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Everything start-up runs, in the entry chunk. Split by which lazy pages share each module, the
 * entry became eight small chunks (the framework, the store, the kit's basics...), whose
 * imports and exports cost bytes and requests before anything is drawn.
 */
export function startGroup(outside: readonly string[] = []) {
  return {
    name: "start",
    tags: ["$initial" as const],
    // A script index.html runs beside the entry stays a file of its own.
    test: (id: string) => !outside.includes(id),
    includeDependenciesRecursively: false,
  };
}

/**
 * A chunk group for the page shown first: the page itself and every module it imports statically
 * and the entry does not, in one chunk (with one style sheet). Split the usual way, the page pulled
 * a dozen small shared chunks, each a request on a slow network before anything was drawn;
 * the phone always opens this page first, so later pages find the group already loaded.
 */
export function firstRouteGroup(entryFile: string, pageFile: string, name = "first-route") {
  let graph: ModuleGraph | null = null;
  let entryInfo: unknown = null;
  let members = new Set<string>();

  const reach = (start: string): Set<string> => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of graph?.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    if (graph?.getModuleInfo(start)) walk(start);
    return seen;
  };

  return {
    name: (id: string, ctx: ModuleGraph): string | null => {
      // The graph of the current build: a new build (watch mode, a second config) starts anew.
      const info = ctx.getModuleInfo(entryFile);
      if (graph !== ctx || info !== entryInfo) {
        graph = ctx;
        entryInfo = info;
        const initial = reach(entryFile);
        // The page's own modules (its script and style parts) too: one script and one style
        // sheet fewer before the first screen.
        members = new Set([...reach(pageFile)].filter((m) => !initial.has(m)));
      }
      return members.has(id) ? name : null;
    },
    debugName: name,
    // Only the modules named above; what they import from the entry stays where it is.
    includeDependenciesRecursively: false,
  };
}

interface BundleChunk {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
  code?: string;
  moduleIds?: string[];
}

/** Whether a chunk holds the module (as its facade, or as a member of a group). */
function holds(chunk: BundleChunk, file: string): boolean {
  return chunk.facadeModuleId === file || (chunk.moduleIds ?? []).includes(file);
}

/** The chunks the given ones load by static import, themselves included (by file name). */
function staticallyLoaded(chunks: BundleChunk[], from: BundleChunk[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next);
  };
  for (const c of from) walk(c.fileName);
  return seen;
}

/**
 * index.html asks for the first page's chunks and style sheets beside the entry, so they are
 * on hand when the entry has run instead of being asked for only then (a round trip on a phone
 * network). After the entry's script, so it is asked for first. The style sheets are applied
 * at once (they are the first screen's, scoped to its components): the page's loader finds them
 * in place and waits for no style sheet to load before the page is created.
 */
export function firstRoutePreload(pageFile: string): Plugin {
  let base = "/";
  return {
    name: "first-route-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk> | undefined;
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const page = chunks.find((c) => holds(c, pageFile));
        // A build without the page (the bench's floor) gets nothing.
        if (!page) return undefined;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const loaded = staticallyLoaded(
          chunks,
          chunks.filter((c) => c.isEntry),
        );
        const js = [...staticallyLoaded(chunks, [page])].filter((f) => !loaded.has(f));
        const css = [
          ...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])),
        ];
        const href = (f: string) => `${base}${f}`;
        return [
          ...js.map((f) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: href(f) },
            injectTo: "body" as const,
          })),
          // In the head: the browser holds style sheets found late in the body back until the
          // first layout, and the entry runs only once every style sheet has loaded.
          ...css.map((f) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: href(f) },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

/** V8's file-wide compile hint; it must come before any code in the file. */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The scripts start-up runs (the entry, its static imports and, where the build has it, the first
 * page's chunk with its imports) begin with V8's compile hint: their functions are compiled while
 * the file streams in, off the main thread, instead of one by one on first call, which on the
 * first screen cost more main-thread time than running them. Engines without the hint read a
 * comment. Lazy pages keep lazy compilation. Written once the chunks are final (the minifier
 * drops comments), so a file's name does not hash the hint; builds here have no source maps.
 */
export function startupCompileHints(pageFile?: string): Plugin {
  return {
    name: "startup-compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle as Record<string, BundleChunk>).filter(
          (c) => c.type === "chunk",
        );
        const started = staticallyLoaded(
          chunks,
          chunks.filter((c) => c.isEntry || (pageFile && holds(c, pageFile))),
        );
        for (const c of chunks) {
          if (started.has(c.fileName) && typeof c.code === "string") c.code = COMPILE_HINT + c.code;
        }
      },
    },
  };
}

/**
 * A script of its own, run beside the entry (`src/app/earlyStart.ts`): it sends the first
 * requests while the entry is still on its way. Only the build of `appRoot` (the client, not
 * the bench's floor) gets it; its tag stands before the entry's in the head, `async`, so it runs
 * as soon as it has arrived.
 */
export function earlyScript(moduleFile: string, appRoot: string): Plugin {
  let base = "/";
  let wanted = false;
  return {
    name: "early-script",
    apply: "build",
    configResolved(config) {
      base = config.base;
      wanted = config.root === appRoot;
    },
    buildStart() {
      if (wanted) this.emitFile({ type: "chunk", id: moduleFile, name: "early" });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk> | undefined;
        const early = Object.values(bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId === moduleFile,
        );
        if (!early) return undefined;
        const tag = `<script type="module" async crossorigin src="${base}${early.fileName}"></script>`;
        const entry = html.indexOf('<script type="module"');
        return entry < 0
          ? html.replace("</head>", `${tag}\n</head>`)
          : html.slice(0, entry) + tag + "\n    " + html.slice(entry);
      },
    },
  };
}
