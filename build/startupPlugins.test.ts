/*
 * Builds tiny projects with Vite and checks what comes out: which files exist, what code each
 * holds and which addresses the page asks for. `project` writes the sources into a folder under
 * the shared temporary `work`, `buildProject` or a direct `build` call bundles them, and the tests
 * read the result from `dist` or from memory. Marker strings such as "CORE_MARK" survive bundling
 * and show which file a module ended in. The qs tests go further: they load the bundled code and
 * compare its answers with the installed package. Text helpers that need no build are called
 * directly.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import qs from "qs";
import { build, type InlineConfig, type Plugin } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import {
  earlyScript,
  firstRouteGroup,
  firstRoutePreload,
  startGroup,
  startupCompileHints,
} from "./firstRouteChunks.ts";
import { extractInlineFonts, iconFontPlugin } from "./iconFontPlugin.ts";
import {
  parseUseOf,
  qsStringifyOnlyPlugin,
  sideChannelPlugin,
  stringifyUtils,
} from "./qsPlugins.ts";

/**
 * One folder for the whole run. Each project is a subfolder named by its test, so two tests that
 * pass the same name would share sources and output.
 */
const work = mkdtempSync(join(tmpdir(), "startup-plugins-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Keys of `files` are paths relative to the new root. Parent folders are made first, since
 * `writeFileSync` does not create them for a key like "pages/Home.js".
 */
function project(name: string, files: Record<string, string>): string {
  const root = join(work, name);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

/** Builds a folder made by `project` without a config file, with relative addresses. */
function buildProject(root: string, config: Pick<InlineConfig, "plugins" | "build">) {
  // `configFile: false` keeps any Vite config out of the result. The relative base is what makes
  // the built page say "./assets/...", the form the expectations below match.
  return build({ root, configFile: false, logLevel: "silent", base: "./", ...config });
}

const html =
  '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>';

/**
 * Entries carry only their own name, so each is joined to its `parentPath`; the results therefore
 * begin with `dir` itself.
 */
function filesIn(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe("the icon font", () => {
  // Larger than the build's inline limit, as the kit's font is.
  const font = randomBytes(6000);
  const pixel =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
  // Three addresses for three outcomes: the font data must become a file, the remote fallback must
  // go, and the image data must stay inline.
  const sheet =
    `@font-face{font-family:kit-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString("base64")}) format("woff2"),` +
    `url(//cdn.example.com/kit-icon.woff) format("woff")}` +
    `.kit-icon{font-family:kit-icon}.dot{background:url(data:image/png;base64,${pixel})}`;

  it("leaves the style sheet as a file asked for at once, keeps other data, drops a remote fallback", async () => {
    const root = project("font", {
      "index.html": html,
      "main.js": 'import "./kit/icon/index.css";',
      "kit/icon/index.css": sheet,
    });
    // The second argument puts the extracted font under the project's root, so it is removed
    // together with `work`.
    await buildProject(root, {
      plugins: [iconFontPlugin(/kit[\\/]icon[\\/]index\.css$/, join(root, ".fonts"))],
    });
    const out = filesIn(join(root, "dist"));
    const fonts = out.filter((f) => f.endsWith(".woff2"));
    // One font file, byte for byte the random bytes that were encoded, so the Base64 text was
    // decoded without loss.
    expect(fonts).toHaveLength(1);
    expect(readFileSync(fonts[0]).equals(font)).toBe(true);
    const css = readFileSync(out.find((f) => f.endsWith(".css")) as string, "utf8");
    expect(css).not.toContain("data:font");
    expect(css).toContain(`url(./${fonts[0].split("/").pop()})`);
    // A copy on a third-party host is never asked for (the page's policy allows app fonts only).
    expect(css).not.toContain("//cdn.example.com/kit-icon.woff");
    expect(css).toContain("data:image/png;base64,");
    const page = readFileSync(join(root, "dist", "index.html"), "utf8");
    // `crossorigin` has to be in the link although the font is on the same host: browsers fetch
    // fonts in CORS mode, and a preload without it would not be reused, so the font would be
    // loaded twice.
    expect(page).toContain(
      `<link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/${fonts[0].split("/").pop()}">`,
    );
  });

  it("changes nothing in a sheet that carries no font", () => {
    const plain = `.dot{background:url(data:image/png;base64,${pixel})}`;
    // Null means "nothing extracted", as opposed to a rewritten sheet; the image's data address
    // alone does not count as a font.
    expect(extractInlineFonts(plain, join(work, "a.css"), join(work, ".none"))).toBeNull();
  });
});

describe("qs in the build", () => {
  const qsEntry = createRequire(import.meta.url).resolve("qs");
  // Two steps up from the entry, `lib/index.js`, give the package's own folder, which the alias in
  // `bundled` needs to reach `qs/lib/...`.
  const qsDir = dirname(dirname(qsEntry));
  const bundles = new Map<string, typeof qs>();

  /** Builds `main` as a library and loads what came out. */
  async function bundled(name: string, main: string, plugins: Plugin[]): Promise<typeof qs> {
    // The cache looks at the name only: a second call with the same name but other source or
    // plugins would get the first bundle back.
    const known = bundles.get(name);
    if (known) return known;
    const root = project(name, { "main.js": main });
    const result = await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins,
      // The client's own "qs" stays a bare name; the files of the package are found here.
      resolve: { alias: [{ find: /^qs\/lib\/(.*)$/, replacement: `${qsDir}/lib/$1` }] },
      build: {
        write: false,
        minify: false,
        lib: { entry: join(root, "main.js"), formats: ["es"], fileName: "qs" },
      },
    });
    // Vite may return one output or an array of them, one per format. Only "es" is asked for, so
    // the first is taken, and its first item is the entry chunk.
    const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
    const code = output.output[0].code as string;
    // With `minify` off, names stay readable in the output, so a bundle that had pulled in the
    // real `side-channel` would show these two.
    expect(code).not.toContain("object-inspect");
    expect(code).not.toContain("GetIntrinsic");
    // The .mjs ending makes Node read the text as an ES module whatever package.json is near.
    const file = join(root, "qs.mjs");
    writeFileSync(file, code);
    const loaded = ((await import(pathToFileURL(file).href)) as { default: typeof qs }).default;
    // Stored only after the checks above have passed, so a failed bundle is built again by the
    // next test that asks for it.
    bundles.set(name, loaded);
    return loaded;
  }

  // The whole package, as a dependency would import it: parse and stringify.
  const whole = () =>
    bundled("qs-whole", `import qs from ${JSON.stringify(qsEntry)}; export default qs;`, [
      sideChannelPlugin(),
    ]);
  // The client's own import.
  const client = () =>
    bundled("qs-client", `import qs from "qs"; export default qs;`, [
      qsStringifyOnlyPlugin(),
      sideChannelPlugin(),
    ]);

  // The expected text comes from the installed qs, not from a literal. The second case gives
  // `ids%5B%5D=3&ids%5B%5D=4&q=%E4%B8%AD%E6%96%87`; the third leaves its keys unencoded:
  // `list[0][id]=1&list[0][n]=2&list[1][id]=3`.
  it.each([
    ["nested objects and arrays", { a: { b: [1, 2], c: { d: "x y" } }, e: ["", null] }, {}],
    ["brackets for arrays", { ids: [3, 4], q: "中文" }, { arrayFormat: "brackets" as const }],
    ["indexed form keys", { list: [{ id: 1, n: 2 }, { id: 3 }] }, { encodeValuesOnly: true }],
  ])("stringifies %s as the package does", async (_name, value, options) => {
    for (const light of [await whole(), await client()]) {
      expect(light.stringify(value, options)).toBe(qs.stringify(value, options));
    }
  });

  it.each([
    ["a[0]=1&a[1]=2&b[c]=3"],
    ["a[]=1&a[]=2"],
    // Past the array limit an array turns into an object that qs marks in its side channel
    // and keeps filling in later keys.
    ["a[]=1&a[]=2&a[]=3&a[]=4"],
    ["a[]=1&a[]=2&a[]=3&a=4&a[x]=5"],
  ])("parses %s as the package does", async (text) => {
    // Only the whole bundle is tried, because the client's has no `parse`.
    const light = await whole();
    const options = { arrayLimit: 2 };
    expect(light.parse(text, options)).toEqual(qs.parse(text, options));
  });

  it("still refuses a cyclic value", async () => {
    const loop: Record<string, unknown> = { a: 1 };
    // qs finds the cycle by recording the objects it is inside of in the side channel, so this
    // goes through the shim's `set` and `get` with object keys.
    loop.self = loop;
    for (const light of [await whole(), await client()]) {
      expect(() => light.stringify(loop)).toThrow(RangeError);
    }
  });

  it("gives the client no parser", async () => {
    expect((await client()).parse).toBeUndefined();
  });

  // The expected value is the matched text itself, which the build error quotes. `JSON.parse`
  // gives null because the search is for the imported name, `qs`, before `.parse`; the last case
  // gives null earlier, as nothing is imported from "qs".
  it.each([
    ['import qs from "qs"; export const f = (t) => qs.parse(t);', "qs.parse"],
    ["import { parse } from 'qs'; parse(location.search);", "import { parse } from 'qs'"],
    ['import * as q from "qs"; q["parse"]("a=1");', 'q["parse"]'],
    ['import qs from "qs"; qs.stringify(a); JSON.parse(b);', null],
    ['import { ref } from "vue"; const q = { parse() {} }; q.parse();', null],
  ])("finds a use of the parser in %s", (code, use) => {
    expect(parseUseOf(code)).toBe(use);
  });

  it("keeps of the helper module only what the stringifier calls", () => {
    const utils =
      "var a = 1;\nvar b = 2;\nvar c = 3;\nmodule.exports = {\n    a: a,\n    b: b,\n    c: c\n};\n";
    // The calls name c, a, c; the set keeps c, a in order of first use, and the list is rewritten
    // in that order. `var b` stays in the text: only the export list shrinks, and dropping the
    // unused code is left to the bundler.
    expect(stringifyUtils(utils, "utils.c(x); utils.a(y); utils.c(z);")).toBe(
      "var a = 1;\nvar b = 2;\nvar c = 3;\nmodule.exports = { c: c, a: a };\n",
    );
    // A helper the list lacks, or no list where qs keeps it: the build must not guess.
    expect(stringifyUtils(utils, "utils.d(x);")).toBeNull();
    expect(stringifyUtils("exports.a = 1;", "utils.a(x);")).toBeNull();
  });

  it("stops a build whose client parses with qs", async () => {
    const root = project("qs-parse", {
      "main.js": 'import qs from "qs"; export default qs.parse("a=1");',
    });
    // The error is raised while main.js is transformed, before its imports are followed, so no
    // alias for `qs/lib` is needed here.
    await expect(
      build({
        root,
        configFile: false,
        logLevel: "silent",
        plugins: [qsStringifyOnlyPlugin()],
        build: { write: false, lib: { entry: join(root, "main.js"), formats: ["es"] } },
      }),
    ).rejects.toThrow(/uses qs's parser/);
  });
});

describe("the first route's chunk group", () => {
  // An entry, a first page with a module of its own and one it shares with another lazy page,
  // and a chunk the first page loads later.
  const pages = {
    "index.html": html,
    "main.js": `import { core } from "./core.js";
const pages = { home: () => import("./pages/Home.js"), other: () => import("./pages/Other.js") };
pages[location.hash ? "other" : "home"]().then((m) => m.default(core));`,
    "core.js": `export const core = "CORE_MARK";`,
    "pages/Home.js": `import { shared } from "./shared.js"; import { only } from "./homeOnly.js";
import { core } from "../core.js";
export default () => { shared(core + only + "HOME_PAGE_MARK"); import("./Carousel.js"); };`,
    "pages/homeOnly.js": `import "./home.css"; export const only = "HOME_ONLY_MARK";`,
    "pages/Other.js": `import { shared } from "./shared.js"; export default () => shared("other");`,
    "pages/shared.js": `export function shared(x) { document.title = "SHARED_MARK" + x; }`,
    "pages/Carousel.js": `export default "CAROUSEL_MARK";`,
    "pages/home.css": `.home { color: red; }`,
  };

  it("holds the first page and what it adds to the entry, without the entry's or the lazy modules", async () => {
    const root = project("group", pages);
    await buildProject(root, {
      plugins: [firstRoutePreload(join(root, "pages/Home.js"))],
      build: {
        manifest: true,
        minify: false,
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                startGroup(),
                firstRouteGroup(join(root, "main.js"), join(root, "pages/Home.js")),
              ],
            },
          },
        },
      },
    });
    const dist = join(root, "dist");
    const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
    // Goes from a manifest key to the text of the built file. Pages and the entry are keyed by
    // source path, other chunks by "_" and their file name, which is why the group is looked up by
    // pattern.
    const code = (key: string) => readFileSync(join(dist, manifest[key].file), "utf8");
    // The page has no chunk of its own: it is in the group.
    expect(manifest["pages/Home.js"]).toBeUndefined();
    const groups = Object.keys(manifest).filter((k) => /^_first-route-[\w-]+\.js$/.test(k));
    expect(groups).toHaveLength(1);
    const group = manifest[groups[0]];
    const groupCode = code(groups[0]);
    expect(groupCode).toContain("HOME_PAGE_MARK");
    expect(groupCode).toContain("SHARED_MARK");
    expect(groupCode).toContain("HOME_ONLY_MARK");
    expect(groupCode).not.toContain("CORE_MARK");
    expect(groupCode).not.toContain("CAROUSEL_MARK");
    // The style is imported by homeOnly.js, not by the page itself, so it has to follow that
    // module into the group.
    expect(group.css).toHaveLength(1);
    expect(code("index.html")).toContain("CORE_MARK");
    expect(code("pages/Carousel.js")).toContain("CAROUSEL_MARK");
    // The other page takes the shared module from the group.
    expect(manifest["pages/Other.js"].imports).toContain(groups[0]);
    // The entry is one file and does not wait for the group: it loads it when home opens.
    expect(manifest["index.html"].imports ?? []).toEqual([]);
    // The page asks for the home page's chunk and style beside the entry, not for the others.
    const page = readFileSync(join(dist, "index.html"), "utf8");
    // Collects every kind of early request at once, so an added preload for the other page or the
    // carousel would fail the exact comparison below.
    const links = [...page.matchAll(/<link rel="(?:modulepreload|preload|stylesheet)"[^>]*>/g)].map(
      (m) => m[0],
    );
    // The group's style sheet is applied from the start (the page's loader then waits for
    // none), from the head, where the browser asks for it at once.
    expect(links).toEqual([
      `<link rel="stylesheet" crossorigin href="./${group.css[0]}">`,
      `<link rel="modulepreload" crossorigin href="./${group.file}">`,
    ]);
    // With the last check, this fixes the order: entry script, style sheet, end of head, module
    // preload. The script is thus in the head, although `html` has it in the body.
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head).toContain(links[0]);
    expect(head).not.toContain(links[1]);
    // The entry's script is asked for first.
    expect(page.indexOf("<script")).toBeLessThan(page.indexOf(links[0]));
  });

  it("starts the scripts of the first screen with the compile hint, minified, and no lazy page", async () => {
    const root = project("hints", pages);
    // No chunk groups here, so the home page keeps a chunk and a manifest key of its own, and
    // minifying is left at Vite's default.
    await buildProject(root, {
      plugins: [startupCompileHints(join(root, "pages/Home.js"))],
      build: { manifest: true },
    });
    const dist = join(root, "dist");
    const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
    // 29 is the length of the hint with its line break. Reading from position 0 also proves that
    // nothing stands before it.
    const head = (file: string) => readFileSync(join(dist, file), "utf8").slice(0, 29);
    const hinted = "//# allFunctionsCalledOnLoad\n";
    const home = manifest["pages/Home.js"];
    expect(head(manifest["index.html"].file)).toBe(hinted);
    expect(head(home.file)).toBe(hinted);
    // The chunk the home page shares with another page is one of the home page's imports.
    const shared = (home.imports as string[]).find((k) => k.startsWith("_shared"));
    expect(shared).toBeDefined();
    expect(head(manifest[shared as string].file)).toBe(hinted);
    expect(head(manifest["pages/Other.js"].file)).not.toBe(hinted);
    expect(head(manifest["pages/Carousel.js"].file)).not.toBe(hinted);
  });
});

describe("the early script", () => {
  // main.js does not import early.js, so only the plugin can bring it into the page.
  const files = {
    "index.html": html,
    "main.js": `document.title = "ENTRY_MARK";`,
    "early.js": `fetch("EARLY_MARK");`,
  };

  // `root` is the folder being built, `appRoot` the one the plugin is meant for; the two tests
  // below make them equal, then different.
  function buildWith(root: string, appRoot: string) {
    const early = join(root, "early.js");
    return buildProject(root, {
      plugins: [earlyScript(early, appRoot)],
      build: {
        rolldownOptions: { output: { codeSplitting: { groups: [startGroup([early])] } } },
      },
    });
  }

  it("is a file of its own, importing nothing, asked for before the entry", async () => {
    const root = project("early", files);
    await buildWith(root, root);
    const dist = join(root, "dist");
    const page = readFileSync(join(dist, "index.html"), "utf8");
    const scripts = [...page.matchAll(/<script ([^>]*)><\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toMatch(
      /^type="module" async crossorigin src="\.\/assets\/early-[\w-]+\.js"$/,
    );
    expect(scripts[1]).toMatch(/src="\.\/assets\/index-[\w-]+\.js"$/);
    // Cuts the attributes down to the path: everything through `src="./` goes, then the closing
    // quote, leaving `assets/early-<hash>.js`.
    const early = readFileSync(
      join(dist, scripts[0].replace(/^.*src="\.\//, "").slice(0, -1)),
      "utf8",
    );
    expect(early).toContain("EARLY_MARK");
    // An import would make the script wait for another file before it could run.
    expect(early).not.toContain("import");
    expect(early).not.toContain("ENTRY_MARK");
  });

  it("is left out of another root's build", async () => {
    const root = project("early-elsewhere", files);
    await buildWith(root, join(root, "app"));
    const page = readFileSync(join(root, "dist", "index.html"), "utf8");
    expect(page).not.toContain("early");
    // The root is cut off first because the project's folder, "early-elsewhere", itself contains
    // "early" and would make every path match.
    const names = filesIn(join(root, "dist")).map((f) => f.slice(root.length));
    expect(names.some((f) => f.includes("early"))).toBe(false);
  });
});
