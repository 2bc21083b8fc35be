import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const SHIM_ID = "\0light-side-channel";

/**
 * What qs needs of `side-channel`: a map keyed by objects that does not keep them alive (qs
 * keeps some for the life of the page), with other keys in a plain map. The package does the
 * same but pulls in an object inspector and an intrinsics table (some 60 kB before minifying)
 * only to word its error message.
 */
export const SIDE_CHANNEL_SHIM = `
module.exports = function getSideChannel() {
  var weak = new WeakMap();
  var plain = new Map();
  var of = function (key) {
    return key !== null && (typeof key === "object" || typeof key === "function") ? weak : plain;
  };
  var channel = {
    assert: function (key) {
      if (!of(key).has(key)) throw new TypeError("Side channel does not contain the given key");
    },
    "delete": function (key) { return of(key)["delete"](key); },
    get: function (key) { return of(key).get(key); },
    has: function (key) { return of(key).has(key); },
    set: function (key, value) { of(key).set(key, value); }
  };
  return channel;
};
`;

/** In the build, qs gets the small side channel above instead of the package. */
export function sideChannelPlugin(): Plugin {
  return {
    name: "light-side-channel",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "side-channel" && importer && /[\\/]qs[\\/]/.test(importer)) return SHIM_ID;
      return null;
    },
    load(id) {
      return id === SHIM_ID ? SIDE_CHANNEL_SHIM : null;
    },
  };
}

const STRINGIFY_ONLY_ID = "\0qs-stringify-only";

/** The client only ever writes query and form text; it never parses any. */
export const STRINGIFY_ONLY_MODULE = `
import stringify from "qs/lib/stringify.js";
import formats from "qs/lib/formats.js";
export { stringify, formats };
export default { stringify, formats };
`;

/** A use of qs's parser in a module that imports qs, which the build must refuse. */
export function parseUseOf(code: string): string | null {
  const named = /import\s*(?:\w+\s*,\s*)?\{[^}]*\bparse\b[^}]*\}\s*from\s*["']qs["']/.exec(code);
  if (named) return named[0];
  const binding = /import\s+(?:\*\s+as\s+)?(\w+)\s*(?:,\s*\{[^}]*\})?\s*from\s*["']qs["']/.exec(
    code,
  );
  if (!binding) return null;
  const use = new RegExp(
    `\\b${binding[1]}\\s*(?:\\.\\s*parse\\b|\\[\\s*["']parse["']\\s*\\])`,
  ).exec(code);
  return use ? use[0] : null;
}

const STRINGIFY_UTILS = "?stringify-only";

/**
 * qs's helper module with only the helpers its stringifier calls: it is CommonJS, so the bundler
 * keeps every helper it exports (the merging and decoding of the parser are most of it) unless
 * the export list names fewer. Null when the list is not where qs keeps it.
 */
export function stringifyUtils(utilsSource: string, stringifySource: string): string | null {
  const used = [...new Set([...stringifySource.matchAll(/\butils\.(\w+)/g)].map((m) => m[1]))];
  const list = /^module\.exports = \{([^}]*)\};?\s*$/m.exec(utilsSource);
  if (!list || used.length === 0) return null;
  const exported = new Set([...list[1].matchAll(/(\w+)\s*:/g)].map((m) => m[1]));
  if (!used.every((name) => exported.has(name))) return null;
  const kept = used.map((name) => `${name}: ${name}`).join(", ");
  return utilsSource.replace(list[0], `module.exports = { ${kept} };\n`);
}

/**
 * In the build, the client's own modules get qs's stringifier without its parser (about 3 kB
 * of the first load). A client module that reaches for `parse` stops the build, so the parser
 * is never missing at run time: remove this plugin when the client starts parsing.
 */
export function qsStringifyOnlyPlugin(): Plugin {
  const fromClient = (importer: string | undefined) =>
    !!importer && !/[\\/]node_modules[\\/]/.test(importer) && !importer.startsWith("\0");
  return {
    name: "qs-stringify-only",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === "qs" && fromClient(importer)) return STRINGIFY_ONLY_ID;
      // The stringifier's helpers, whoever imports it; the parser keeps the whole module.
      if (source === "./utils" && importer && /[\\/]qs[\\/]lib[\\/]stringify\.js$/.test(importer))
        return importer.replace(/stringify\.js$/, "utils.js") + STRINGIFY_UTILS;
      return null;
    },
    load(id) {
      if (id === STRINGIFY_ONLY_ID) return STRINGIFY_ONLY_MODULE;
      if (!id.endsWith(STRINGIFY_UTILS)) return null;
      const file = id.slice(0, -STRINGIFY_UTILS.length);
      const code = stringifyUtils(
        readFileSync(file, "utf8"),
        readFileSync(file.replace(/utils\.js$/, "stringify.js"), "utf8"),
      );
      if (code === null)
        this.error(`${file} no longer ends in the export list qs-stringify-only reads`);
      return code;
    },
    transform(code, id) {
      if (!fromClient(id) || !/["']qs["']/.test(code)) return null;
      const use = parseUseOf(code);
      if (use) {
        this.error(
          `${id} uses qs's parser ("${use}"), which qsStringifyOnlyPlugin leaves out of the build`,
        );
      }
      return null;
    },
  };
}
