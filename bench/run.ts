/**
 * Performance bench (`npm run bench`): builds the client and a floor page, serves each with the
 * fake back-end on loopback and measures, in headless Chromium as a mid-range phone:
 * start-up against the floor (on loopback and on an emulated phone network), what the first
 * route loads, the heap over many navigations and Lighthouse's mobile score. Prints a table and writes bench/results/latest.json.
 *
 *   npm run bench -- [--runs 7] [--only startup,size,list,heap,lighthouse] [--navigations 600] [--keep]
 */
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import type { Browser } from "@playwright/test";
import {
  CPU_SLOWDOWN,
  PHONE_NETWORK,
  VIEWPORT,
  launchBrowser,
  type NetworkProfile,
} from "./lib/browser.ts";
import {
  buildWithAppConfig,
  lazyChunks,
  routeLoad,
  type LazyChunk,
  type RouteLoad,
} from "./lib/build.ts";
import { addJinhuoOrder } from "../server/routes/jinhuo.ts";
import { heapRun, type HeapRun } from "./lib/heap.ts";
import { lighthouseRuns, type LighthouseRun } from "./lib/lighthouse.ts";
import { longListRun, type LongListRun } from "./lib/longList.ts";
import {
  MB,
  atLeast,
  atMost,
  below,
  kB,
  ms,
  printBudgets,
  printSection,
  writeJson,
  type Budget,
  type Row,
} from "./lib/report.ts";
import { serve, type Served } from "./lib/serve.ts";
import { median, spread, type Spread } from "./lib/stats.ts";
import { timeStart, type ContentTarget, type StartRun } from "./lib/timing.ts";

/**
 * Both paths hang on this module's folder, so the bench can be started from any working directory.
 */
const ROOT = resolve(import.meta.dirname, "..");
const RESULTS = resolve(import.meta.dirname, "results", "latest.json");

/** The home page's content: a banner picture and the first recommendation card on screen. */
const HOME = {
  path: "/home",
  chunk: "src/mall/storefront/HomePage.vue",
  content: [
    { selector: ".home__swipe img", image: true },
    { selector: ".affiliate-card" },
  ] satisfies ContentTarget[],
};
/**
 * The chunk path is relative to bench/floor, the root of the floor's own build, because the
 * manifest's keys are relative to the build root.
 */
const FLOOR = {
  path: "/home",
  chunk: "FloorPage.vue",
  content: [{ selector: "[data-bench-content]" }] satisfies ContentTarget[],
};

/**
 * Routes of all five subsystems a logged-in agent walks; home and classify are kept alive, the
 * rest must go.
 */
const HEAP_ROUTES = [
  "/home",
  "/classify",
  "/cart",
  "/MyCollection",
  "/myOrder",
  "/address",
  "/couponManage",
  "/taobaoke",
  "/searchGoods",
  "/setings",
  "/myBankCard",
  "/takeCashRecord",
  "/stockList",
  "/my",
  "/myNews",
  "/myStore",
  "/agentCenter",
  "/agentList",
  "/merchantList",
];

/** The fake back-end's seeded agent (certified), who may open the back-office pages too. */
const HEAP_PHONE = "13900000002";

/** Start-up is timed on loopback as it is and on an emulated phone network. */
const NETWORKS: { key: "loopback" | "phone"; profile: NetworkProfile | null }[] = [
  { key: "loopback", profile: null },
  { key: "phone", profile: PHONE_NETWORK },
];

/**
 * Sizes and heap growth are in bytes, ratios are plain numbers. The keys of `startupRatio` must
 * match those of `NETWORKS`, since `main` looks the limit up by network key.
 */
const BUDGET = {
  startupRatio: { loopback: 2.0, phone: 1.5 },
  firstRouteJsGzip: 90_000,
  firstRouteCssGzip: 40_000,
  routeChunkGzip: 60_000,
  heapGrowth: 5_000_000,
  longListRatio: 1.3,
  lighthouse: 95,
};

/** The long list: the collection records of a shop keeper seeded with a page for every pull. */
const LONG_LIST = {
  phone: "13900000001",
  path: "/stockList",
  row: ".stock-row",
  scroller: ".stock-list__area",
  pageSize: 10,
  pulls: 40,
};

/**
 * The names `--only` accepts, and its default when joined. The order here does not set the order
 * of work: `main` runs size first, then startup, list, heap and lighthouse.
 */
const STEPS = ["startup", "size", "list", "heap", "lighthouse"] as const;
type Step = (typeof STEPS)[number];

/**
 * Every number arrives as text and is checked here, before anything is built. parseArgs itself
 * throws on a flag it does not know.
 */
function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: "string", default: "7" },
      only: { type: "string", default: STEPS.join(",") },
      navigations: { type: "string", default: "600" },
      keep: { type: "boolean", default: false },
    },
  });
  const runs = Number(values.runs);
  // Rejects "abc" (NaN), "2.5" and "0" alike. At least one run is needed, since later steps read
  // the first element of their run lists.
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs wants a whole number");
  // "size, heap" works because the parts are trimmed. A trailing comma leaves an empty part, which
  // is refused as an unknown step.
  const only = new Set(values.only.split(",").map((s) => s.trim()));
  for (const s of only) {
    if (!STEPS.includes(s as Step)) throw new Error(`--only: unknown step ${s}`);
  }
  const navigations = Number(values.navigations);
  if (!Number.isInteger(navigations) || navigations < HEAP_ROUTES.length) {
    throw new Error(`--navigations wants at least ${HEAP_ROUTES.length}`);
  }
  return { runs, only: only as Set<Step>, navigations, keep: values.keep };
}

interface StartupResult {
  home: Spread;
  floor: Spread;
  /** Median of home/floor taken pair by pair (each pair ran back to back). */
  ratio: number;
  /**
   * Shown and saved for comparison. The budget reads `ratio`, which a slow spell of the machine
   * disturbs less, as both halves of a pair tend to share it.
   */
  ratioOfMedians: number;
  /**
   * Null when no home run reported a first contentful paint.
   */
  homeFirstContentfulPaint: number | null;
  /** What the home page had fetched when its content showed (median run). */
  homeFetched: StartRun["fetched"];
  floorFetched: StartRun["fetched"];
}

/**
 * Times the floor and home in turn on one network and reduces the runs to a `StartupResult`. Each
 * timing opens its own browser context, so no run profits from the cache of the one before. A page
 * that never shows its content makes `timeStart` throw, which ends the step.
 */
async function startup(
  browser: Browser,
  app: Served,
  floor: Served,
  runs: number,
  network: NetworkProfile | null,
) {
  const homeUrl = `${app.url}/#${HOME.path}`;
  const floorUrl = `${floor.url}/#${FLOOR.path}`;
  // One pair first that is not counted: the servers' and the disk's first answers are slow.
  await timeStart(browser, floorUrl, FLOOR.content, network);
  // The two sites have separate servers, so each needs its own warm-up.
  await timeStart(browser, homeUrl, HOME.content, network);
  const homeRuns: StartRun[] = [];
  // The two lists stay in step: index i in both is the same pair, which the ratio below depends
  // on.
  const floorRuns: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternating, so a drift of the machine's speed touches both alike.
    floorRuns.push(await timeStart(browser, floorUrl, FLOOR.content, network));
    homeRuns.push(await timeStart(browser, homeUrl, HOME.content, network));
    process.stdout.write(".");
  }
  process.stdout.write("\n");
  const home = spread(homeRuns.map((r) => r.contentMs));
  const floorSpread = spread(floorRuns.map((r) => r.contentMs));
  // Runs without the paint entry are dropped rather than counted as 0, which would pull the median
  // down.
  const fcps = homeRuns.map((r) => r.firstContentfulPaintMs).filter((n): n is number => n !== null);
  // Finds the run closest to the median, so the fetched files belong to a real run. With an even
  // count the median may fall between two runs: for 900 and 1000 ms it is 950, both are 50 away,
  // and the strict comparison keeps the earlier one.
  const medianRun = (list: StartRun[], m: number) =>
    list.reduce((a, b) => (Math.abs(b.contentMs - m) < Math.abs(a.contentMs - m) ? b : a));
  // The two ratios can differ. With floor runs of 500, 800 and 1000 ms and home runs of 1000, 1200
  // and 3000 ms, the pairs give 2.0, 1.5 and 3.0, so `ratio` is 2.0, while the medians give 1200 /
  // 800 = 1.5.
  const result: StartupResult = {
    home,
    floor: floorSpread,
    ratio: median(homeRuns.map((r, i) => r.contentMs / floorRuns[i].contentMs)),
    ratioOfMedians: home.median / floorSpread.median,
    homeFirstContentfulPaint: fcps.length ? median(fcps) : null,
    homeFetched: medianRun(homeRuns, home.median).fetched,
    floorFetched: medianRun(floorRuns, floorSpread.median).fetched,
  };
  return result;
}

/**
 * Walks a logged-in agent through `HEAP_ROUTES` in `runs` parallel sessions and takes the median
 * of each figure. The browser comes from the caller, who also closes it. A single failed session
 * rejects the whole step.
 */
async function heap(browser: Browser, appDir: string, runs: number, navigations: number) {
  // Each run has its own back-end and browser context; they run side by side, since the
  // heap does not depend on how fast the machine is.
  const one = async (): Promise<HeapRun> => {
    const served = await serve(appDir);
    try {
      const { members } = served.fake.ctx;
      const member = members.byPhone(HEAP_PHONE);
      if (!member) throw new Error(`the fake back-end has no member ${HEAP_PHONE}`);
      // The client's stored credential is the head and the token joined, so both parts are needed
      // for the storage below.
      const { tokenHead, token } = members.issueToken(member);
      // The back-office pages send the credential the "my" page fetches before opening them.
      const agent = members.issueAgentToken(member);
      // The await matters: returning the bare promise would run the finally block at once and
      // close the back-end under a session still navigating.
      return await heapRun(browser, {
        url: served.url,
        storage: {
          login: "true",
          Authorization: tokenHead + token,
          Authority: agent.tokenHead + agent.token,
        },
        routes: HEAP_ROUTES,
        navigations,
      });
    } finally {
      await served.close();
    }
  };
  const list = await Promise.all(Array.from({ length: runs }, one));
  // Each median is taken on its own, so they need not add up. Sessions going from 10 to 11, 12 to
  // 16 and 20 to 22 MB grow by 1, 4 and 2, a median of 2, while the medians before and after are
  // 12 and 16.
  return {
    routes: HEAP_ROUTES,
    navigations,
    growthBytes: spread(list.map((r) => r.growthBytes)),
    afterFirstRoundBytes: median(list.map((r) => r.afterFirstRound.usedBytes)),
    afterAllBytes: median(list.map((r) => r.afterAll.usedBytes)),
    domNodes: {
      afterFirstRound: median(list.map((r) => r.afterFirstRound.nodes)),
      afterAll: median(list.map((r) => r.afterAll.nodes)),
    },
    listeners: {
      afterFirstRound: median(list.map((r) => r.afterFirstRound.listeners)),
      afterAll: median(list.map((r) => r.afterAll.listeners)),
    },
    /** Growth over the last quarter of the rounds: near zero when the heap has levelled off. */
    lastQuarterGrowthBytes: median(
      list.map((r) => {
        // By default 600 navigations over 19 routes give 31 full rounds and a final sample, 32 in
        // all, so q is 8 and the last sample is compared with the one 8 places earlier. The
        // minimum of 1 keeps a short walk from comparing a sample with itself.
        const q = Math.max(1, Math.floor(r.byRound.length / 4));
        return r.byRound[r.byRound.length - 1] - r.byRound[r.byRound.length - 1 - q];
      }),
    ),
    missed: [...new Set(list.flatMap((r) => r.missed))],
    runs: list,
  };
}

/**
 * Measures how the time of a pull changes as the list grows. Runs follow each other because times
 * are measured here, and parallel runs would compete for the processor. Each has a fresh back-end,
 * so seeded records do not pile up from run to run.
 */
async function longList(browser: Browser, appDir: string, runs: number) {
  const list: LongListRun[] = [];
  for (let i = 0; i < runs; i++) {
    const served = await serve(appDir);
    try {
      const { members } = served.fake.ctx;
      const member = members.byPhone(LONG_LIST.phone);
      if (!member) throw new Error(`the fake back-end has no member ${LONG_LIST.phone}`);
      // Adds 10 x 40 = 400 orders before the page opens. `longListRun` waits for new rows after
      // every pull, so a list that ran out early would end in a timeout.
      for (let n = 0; n < LONG_LIST.pageSize * LONG_LIST.pulls; n++) {
        addJinhuoOrder(served.fake.ctx, member.id);
      }
      const { tokenHead, token } = members.issueToken(member);
      list.push(
        await longListRun(browser, {
          url: served.url,
          storage: { login: "true", Authorization: tokenHead + token },
          path: LONG_LIST.path,
          row: LONG_LIST.row,
          scroller: LONG_LIST.scroller,
          pulls: LONG_LIST.pulls,
        }),
      );
    } finally {
      await served.close();
    }
    process.stdout.write(".");
  }
  process.stdout.write("\n");
  // Pulls 2-6 (some 20-60 rows) against the last five (360-400 rows), over all runs.
  const pick = (from: number, to: number) =>
    median(list.flatMap((r) => r.pulls.slice(from, to).map((p) => p.ms)));
  // The end of a slice is exclusive: 1 to 6 takes indexes 1-5, which are pulls 2-6. The first pull
  // is left out. With seven runs each median rests on 35 pulls.
  const early = pick(1, 6);
  const late = pick(LONG_LIST.pulls - 5, LONG_LIST.pulls);
  // The count is taken before the last pull adds its rows. Every run is seeded alike, so the first
  // one speaks for all.
  const last = list[0].pulls[LONG_LIST.pulls - 1];
  return { early, late, ratio: late / early, rowsAtEnd: last.rowsBefore, runs: list };
}

/**
 * Turns one route's load into a JS row and a CSS row. Home and the floor both go through it, so
 * their lines can be compared directly.
 */
function sizeRows(label: string, load: RouteLoad): Row[] {
  return [
    [
      `${label} JS (${load.js.files.length} files)`,
      kB(load.js.gzip),
      `gzip; raw ${kB(load.js.raw)}`,
    ],
    [
      `${label} CSS (${load.css.files.length} files)`,
      kB(load.css.gzip),
      `gzip; raw ${kB(load.css.raw)}${load.fontsInlineInCss ? "; a font rides inline" : ""}`,
    ],
  ];
}

/**
 * Builds both pages, runs the chosen steps and gathers their figures in `out` and their verdicts
 * in `budgets`. The JSON is written only after the last step, so a step that throws leaves the
 * previous results file as it was. A missed budget does not throw: it is printed and recorded.
 */
async function main(): Promise<void> {
  // Comes before the temporary folder is made, so a wrong flag leaves nothing behind.
  const opts = options();
  const work = mkdtempSync(join(tmpdir(), "bench-"));
  const appDir = join(work, "app");
  const floorDir = join(work, "floor");
  const config = join(ROOT, "vite.config.ts");
  const budgets: Budget[] = [];
  // Each step adds its own key, so a step that was not chosen is absent from the JSON.
  const out: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
    settings: {
      runs: opts.runs,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: VIEWPORT,
      compressed: "gzip, by a proxy in front of the fake back-end",
    },
  };
  // Declared outside the try, like `served`, so the finally block can reach whatever was started
  // before a failure.
  let browser: Browser | null = null;
  const served: Served[] = [];
  try {
    console.log("building the client and the floor page...");
    // Both builds run whatever `--only` says. They go to separate folders, since each build
    // empties its output folder.
    const appManifest = await buildWithAppConfig(config, ROOT, appDir);
    const floorManifest = await buildWithAppConfig(config, join(ROOT, "bench", "floor"), floorDir);

    // Reads only the built files and their manifests, so it needs neither a server nor a browser.
    if (opts.only.has("size")) {
      const first = routeLoad(appManifest, appDir, HOME.chunk);
      const floorLoad = routeLoad(floorManifest, floorDir, FLOOR.chunk);
      const lazy = lazyChunks(appManifest, appDir, HOME.chunk);
      // `lazyChunks` sorts by the chunk's own gzip size, so the first is the largest. It is
      // undefined when nothing is loaded lazily, and the checks on it below cover `heaviest` as
      // well, which comes from the same list.
      const largest: LazyChunk | undefined = lazy[0];
      // The largest file need not be the heaviest load: a 5 kB chunk that statically imports a 40
      // kB chunk the first route lacks adds 45 kB. The copy keeps `lazy` in its own order for the
      // JSON.
      const heaviest = [...lazy].sort((a, b) => b.addedJsGzip - a.addedJsGzip)[0];
      out.firstRoute = { route: HOME.path, ...first };
      out.floorRoute = floorLoad;
      out.lazyChunks = lazy.map((c) => ({
        src: c.src,
        file: c.own.file,
        raw: c.own.raw,
        gzip: c.own.gzip,
        addedJsGzip: c.addedJsGzip,
      }));
      printSection("what the first route loads (home, before any lazy chunk)", [
        ...sizeRows("home", first),
        ...sizeRows("floor", floorLoad),
        ...(largest
          ? ([
              [
                "largest lazy chunk",
                kB(largest.own.gzip),
                `gzip; raw ${kB(largest.own.raw)}; ${largest.src}`,
              ],
              [
                "heaviest lazy load",
                kB(heaviest.addedJsGzip),
                `JS gzip beyond the first route; ${heaviest.src}`,
              ],
            ] satisfies Row[])
          : []),
      ]);
      budgets.push(atMost("first route JS gzip", first.js.gzip, BUDGET.firstRouteJsGzip, kB));
      budgets.push(atMost("first route CSS gzip", first.css.gzip, BUDGET.firstRouteCssGzip, kB));
      // A yes-or-no rule, so it is written out by hand instead of going through a helper that
      // compares sizes.
      budgets.push({
        name: "no font inline in the first CSS",
        value: first.fontsInlineInCss ? 1 : 0,
        shown: first.fontsInlineInCss ? "inline" : "separate",
        limit: "separate",
        pass: !first.fontsInlineInCss,
      });
      if (largest) {
        budgets.push(
          atMost("largest lazy chunk gzip", largest.own.gzip, BUDGET.routeChunkGzip, kB),
        );
      }
    }

    // Only these two steps share servers. The list and heap steps start their own for each run,
    // because they sign in a member and need a fresh back-end.
    const needsServers = ["startup", "lighthouse"].some((s) => opts.only.has(s as Step));
    const app = needsServers ? await serve(appDir) : null;
    const floor = needsServers ? await serve(floorDir) : null;
    if (app) served.push(app);
    if (floor) served.push(floor);

    // Lighthouse is not in this list because it starts a Chromium of its own.
    if (["startup", "heap", "list"].some((s) => opts.only.has(s as Step)))
      browser = await launchBrowser();
    // The version is recorded only when this browser was launched, so a run of size or lighthouse
    // alone has none in its settings.
    if (browser) {
      (out.settings as Record<string, unknown>).chromium = browser.version();
    }

    if (opts.only.has("startup") && browser && app && floor) {
      const results: Record<string, StartupResult> = {};
      // Stored while still empty. It is the same object the loop fills, so the results appear in
      // `out` without a second assignment.
      out.startup = results;
      // Kept apart until both networks are done, then put in front of the size budgets, with
      // loopback before phone.
      const ratios: Budget[] = [];
      for (const { key, profile } of NETWORKS) {
        const where = profile ? profile.name : "loopback";
        console.log(
          `start-up on ${where}: ${opts.runs} runs each of the floor and home, alternating`,
        );
        const s = await startup(browser, app, floor, opts.runs, profile);
        results[key] = s;
        // Formats the compressed bytes the page had received by the time its content showed, which
        // can be less than the route's full load in the size step.
        const fetched = (f: StartRun["fetched"]) =>
          `${f.js.count} JS ${kB(f.js.wire)} + ${f.css.count} CSS ${kB(f.css.wire)} on the wire`;
        printSection(
          `start-up at ${CPU_SLOWDOWN}x CPU slowdown, ${where} (median of ${opts.runs})`,
          [
            ["home content visible", ms(s.home.median), `${ms(s.home.min)}..${ms(s.home.max)}`],
            ["floor content visible", ms(s.floor.median), `${ms(s.floor.min)}..${ms(s.floor.max)}`],
            [
              "home / floor",
              s.ratio.toFixed(2),
              `pair by pair; of medians ${s.ratioOfMedians.toFixed(2)}`,
            ],
            [
              "home first contentful paint",
              s.homeFirstContentfulPaint === null ? "-" : ms(s.homeFirstContentfulPaint),
            ],
            ["home fetched by then", "", fetched(s.homeFetched)],
            ["floor fetched by then", "", fetched(s.floorFetched)],
          ],
        );
        // The limit depends on the network: a home page at 1.7 times the floor passes on loopback
        // (2.0) and misses on the phone network (1.5).
        ratios.push(
          atMost(`home / floor start-up, ${key}`, s.ratio, BUDGET.startupRatio[key], (n) =>
            n.toFixed(2),
          ),
        );
      }
      budgets.unshift(...ratios);
    }

    if (opts.only.has("list") && browser) {
      console.log(`long list: ${opts.runs} runs of ${LONG_LIST.pulls} pulls of ${LONG_LIST.path}`);
      // Uses the ordinary browser with its optimising compilers on, unlike the heap step, because
      // here the speed is what counts.
      const l = await longList(browser, appDir, opts.runs);
      out.longList = l;
      // The last five pulls start four pages of ten rows apart from first to last, hence the 40:
      // with 400 rows before the final pull, the label reads 360-400.
      printSection(`a pull on the long list, release to new rows drawn (median of ${opts.runs})`, [
        ["at 20-60 rows", ms(l.early), "pulls 2-6"],
        [`at ${l.rowsAtEnd - 40}-${l.rowsAtEnd} rows`, ms(l.late), "the last five pulls"],
        ["late / early", l.ratio.toFixed(2), "a flat list stays near 1"],
      ]);
      budgets.push(
        atMost("long list, late / early pull", l.ratio, BUDGET.longListRatio, (n) => n.toFixed(2)),
      );
    }

    if (opts.only.has("heap") && browser) {
      console.log(
        `heap: ${opts.runs} runs of ${opts.navigations} navigations among ${HEAP_ROUTES.length} routes`,
      );
      // The engine's optimising tiers keep adding compiled code as functions warm up (about
      // 1 kB a navigation over 600): the walk runs on the interpreter alone, so what grows is
      // what the pages keep.
      const interpreter = await launchBrowser([
        "--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode",
      ]);
      // This second browser is unknown to the finally block at the end, so it is closed here,
      // whether the step succeeds or fails.
      const h = await heap(interpreter, appDir, opts.runs, opts.navigations).finally(() =>
        interpreter.close(),
      );
      out.heap = h;
      // Routes the walk did not reach are listed only when there are some. They matter when
      // reading the growth, since a page that never opened cannot add to it.
      printSection(`JS heap of a logged-in member (median of ${opts.runs})`, [
        [
          "after the first round",
          MB(h.afterFirstRoundBytes),
          `${h.domNodes.afterFirstRound} DOM nodes, ${h.listeners.afterFirstRound} listeners`,
        ],
        [
          `after ${h.navigations} navigations`,
          MB(h.afterAllBytes),
          `${h.domNodes.afterAll} DOM nodes, ${h.listeners.afterAll} listeners`,
        ],
        ["growth", MB(h.growthBytes.median), `${MB(h.growthBytes.min)}..${MB(h.growthBytes.max)}`],
        ["growth over the last quarter", MB(h.lastQuarterGrowthBytes), "a leak keeps climbing"],
        ...(h.missed.length
          ? ([["routes not reached", "", h.missed.join(" ")]] satisfies Row[])
          : []),
      ]);
      budgets.push(below("heap growth", h.growthBytes.median, BUDGET.heapGrowth, MB));
    }

    if (opts.only.has("lighthouse") && app && floor) {
      console.log(`lighthouse: ${opts.runs} runs each of home and the floor`);
      // Reduces the runs to medians, but keeps the full spread for the score, because the budget
      // needs its lowest value.
      const summary = (runs: LighthouseRun[]) => {
        const pick = (k: keyof LighthouseRun) => median(runs.map((r) => r[k]));
        return {
          score: spread(runs.map((r) => r.score)),
          firstContentfulPaintMs: pick("firstContentfulPaintMs"),
          largestContentfulPaintMs: pick("largestContentfulPaintMs"),
          totalBlockingTimeMs: pick("totalBlockingTimeMs"),
          speedIndexMs: pick("speedIndexMs"),
          cumulativeLayoutShift: pick("cumulativeLayoutShift"),
          runs,
        };
      };
      // The two calls follow each other, and each starts and stops its own Chromium, so home and
      // the floor are not measured at the same time.
      const lh = summary(await lighthouseRuns(`${app.url}/#${HOME.path}`, opts.runs));
      const lhFloor = summary(await lighthouseRuns(`${floor.url}/#${FLOOR.path}`, opts.runs));
      out.lighthouse = { home: lh, floor: lhFloor };
      // Returns the second and third cells of a row, so spreading it after a label gives home as
      // the value and the floor as the note.
      const both = (f: (x: typeof lh) => string): [string, string] => [
        f(lh),
        `floor ${f(lhFloor)}`,
      ];
      printSection(`Lighthouse mobile (median of ${opts.runs})`, [
        [
          "home performance score, median",
          String(lh.score.median),
          `${lh.score.min}..${lh.score.max}; floor ${lhFloor.score.median}`,
        ],
        ["home performance score, lowest", String(lh.score.min), `of ${opts.runs} runs`],
        ["first contentful paint", ...both((x) => ms(x.firstContentfulPaintMs))],
        ["largest contentful paint", ...both((x) => ms(x.largestContentfulPaintMs))],
        ["total blocking time", ...both((x) => ms(x.totalBlockingTimeMs))],
        ["speed index", ...both((x) => ms(x.speedIndexMs))],
        ["cumulative layout shift", ...both((x) => x.cumulativeLayoutShift.toFixed(3))],
      ]);
      // Every run must reach the score, so the budget reads the lowest.
      budgets.push(
        atLeast("Lighthouse performance, lowest run", lh.score.min, BUDGET.lighthouse, String),
      );
    }

    // Printed after all the steps, so the verdicts stand together at the end of the output.
    printBudgets(budgets);
    out.budgets = budgets;
    writeJson(RESULTS, out);
    console.log(`\nfigures written to ${RESULTS}`);
  } finally {
    // Runs after success and failure alike. The browser is still null if it was never launched.
    // The servers close before the build folder they serve from is removed.
    await browser?.close();
    for (const s of served) await s.close();
    // With `--keep` the builds stay in the temporary folder, and its path is printed so they can
    // be inspected.
    if (!opts.keep) rmSync(work, { recursive: true, force: true });
    else console.log(`builds kept in ${work}`);
  }
}

// An error from any step is not caught here, so it ends the process with a failure code once the
// cleanup in `main` has run.
await main();
