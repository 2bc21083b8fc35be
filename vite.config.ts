import { fileURLToPath, URL } from "node:url";
import { defineConfig } from "vitest/config";
import vue from "@vitejs/plugin-vue";
import Components from "unplugin-vue-components/vite";
import { VantResolver } from "@vant/auto-import-resolver";
import { updateDescriptorPlugin } from "./build/updateDescriptorPlugin.ts";
import { contentSecurityPolicyPlugin } from "./build/contentSecurityPolicy.ts";
import { iconFontPlugin } from "./build/iconFontPlugin.ts";
import { svgComponentPlugin } from "./build/svgComponentPlugin.ts";
import { qsStringifyOnlyPlugin, sideChannelPlugin } from "./build/qsPlugins.ts";
import {
  earlyScript,
  firstRouteGroup,
  firstRoutePreload,
  startGroup,
  startupCompileHints,
} from "./build/firstRouteChunks.ts";

// The page the phone opens first.
const firstPage = fileURLToPath(new URL("./src/mall/storefront/HomePage.vue", import.meta.url));
// Sends the first requests while the entry downloads (see README, Performance).
const earlyStart = fileURLToPath(new URL("./src/app/earlyStart.ts", import.meta.url));
const earlyRequests = fileURLToPath(new URL("./src/app/earlyRequests.ts", import.meta.url));

export default defineConfig({
  base: "./",
  plugins: [
    svgComponentPlugin(),
    // Every component is written with setup: the framework leaves out its options API.
    vue({ features: { optionsAPI: false } }),
    // Kit components used in templates are imported (with their styles) per file.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    updateDescriptorPlugin(),
    contentSecurityPolicyPlugin(),
    // Start-up weight (see README, Performance): the kit's icon font as a file of its own, and
    // qs without its parser and with a small side channel.
    // The home page draws no icon from the font, so index.html does not ask for it.
    iconFontPlugin(undefined, undefined, { preload: false }),
    qsStringifyOnlyPlugin(),
    sideChannelPlugin(),
    firstRoutePreload(firstPage),
    earlyScript(earlyStart, fileURLToPath(new URL(".", import.meta.url)).replace(/\/$/, "")),
    startupCompileHints(firstPage),
  ],
  resolve: {
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      "@test": fileURLToPath(new URL("./test", import.meta.url)),
    },
  },
  build: {
    target: "es2020",
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // A lazy page's loader lists only the style sheets it needs (they load with it, or the page
    // would draw unstyled); its scripts' own imports are found by the browser when the page's
    // chunk arrives. Every page's list of scripts in the entry cost 3.5 kB gzip of the first
    // load; the price is a step of fetching on the first visit of a page, which costs next to
    // nothing in the phone shell, where the files are local.
    // index.html keeps its full list: the entry's own imports are asked for beside it.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((d) => d.endsWith(".css")),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry in one chunk, and what the home page needs beyond it in one more (see README,
          // Performance).
          groups: [
            startGroup([earlyStart, earlyRequests]),
            firstRouteGroup(fileURLToPath(new URL("./src/main.ts", import.meta.url)), firstPage),
          ],
        },
      },
    },
  },
  test: {
    // CI asks for a machine-readable report beside the usual output.
    reporters: process.env.CI_REPORT_DIR ? ["default", "json"] : ["default"],
    outputFile: process.env.CI_REPORT_DIR
      ? { json: `${process.env.CI_REPORT_DIR}/vitest.json` }
      : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          environment: "happy-dom",
          // Framed pages (articles, the bank's page) stay unloaded: tests never leave loopback.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          server: { deps: { inline: ["vant"] } },
          setupFiles: ["test/kit/setup.ts"],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts", "build/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
