// npm run bench: the app's figures against their goals. P1 script weight per view, P2 start-up,
// P3 windows, P4 the goods table, P5 memory, P6 the site under load. Every timing compares the
// same work on both sides, ending at the same moment, as interleaved pairs. With --check the
// bench exits with 1 when a goal is missed.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { openBenchSite } from "./bench-site";
import { measureHeap } from "./heap";
import { type Load, measureLoad } from "./load";
import { measureShowtable } from "./showtable";
import { measureStart } from "./start";
import { goal, goals, showSpread, spread } from "./stats";
import { measureWindow } from "./window";

/**
 * Strict parsing throws on an unknown option, so a mistyped flag stops the run before anything is
 * built. The counts arrive as strings and are converted where they are used.
 */
const { values } = parseArgs({
  options: {
    check: { type: "boolean", default: false },
    only: { type: "string" },
    pairs: { type: "string", default: "15" },
    rounds: { type: "string", default: "3" },
    seconds: { type: "string", default: "3" },
  },
  strict: true,
});
const pairs = Math.max(1, Number(values.pairs));
const rounds = Math.max(1, Number(values.rounds));
/**
 * Without `--only` each part runs. Otherwise the list is upper-cased and split at commas, so
 * `--only p1,p3` selects P1 and P3; names must match whole, and a space after a comma would become
 * part of the name.
 */
const wanted = (part: string) => !values.only || values.only.toUpperCase().split(",").includes(part);

const SHARED = ["js/runtime.js", "js/config.js", "js/common.js"];
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const gzip = async (appDir: string, file: string) =>
  gzipSync(await readFile(join(appDir, file)), { level: 9 }).length;

async function scriptWeights(appDir: string): Promise<void> {
  console.log("P1 JavaScript each view loads (minified; gzip -9):");
  const weightOf = async (page: string) => {
    const html = await readFile(join(appDir, page), "utf8");
    let total = 0;
    for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g))
      total += await gzip(appDir, src ?? "");
    return total;
  };
  // The benches write pages of their own, such as `bench-heap.html`, into this same folder.
  // Leaving out that prefix keeps them from being weighed as views of the app.
  const pages = (await readdir(appDir)).filter(
    (name) => name.endsWith(".html") && !name.startsWith("bench-"),
  );
  const weights = new Map<string, number>();
  for (const page of pages.sort()) {
    weights.set(page, await weightOf(page));
    console.log(`  ${page.padEnd(20)}${kb(weights.get(page) ?? 0).padStart(10)}`);
  }
  let shared = 0;
  for (const script of SHARED) shared += await gzip(appDir, script);
  // Figures are divided by 1024 before they are handed over, because the limits 12, 28 and 14 are
  // given in KB.
  goal("P1 shared scripts (gzip)", shared / 1024, 12, "KB");
  goal("P1 home view (gzip)", (weights.get("home.html") ?? 0) / 1024, 28, "KB");
  goal("P1 window host public (gzip)", (weights.get("public.html") ?? 0) / 1024, 14, "KB");
}

/**
 * P1 to P5 share this one site, package and browser. Closing it in `finally` also stops the server
 * and removes the temporary folder when a part throws.
 */
const site = await openBenchSite();
try {
  if (wanted("P1")) await scriptWeights(site.appDir);
  if (wanted("P2")) {
    const start = await measureStart(site, pairs);
    console.log("\nP2 device opened → home filled and painted, against a bare page doing the same work:");
    for (const [state, figures] of Object.entries(start)) {
      console.log(`  ${state} tab  device ${showSpread(figures.device)}`);
      console.log(`  ${state} tab  bare   ${showSpread(figures.bare)}`);
      console.log(
        `  ${state} tab  web    ${showSpread(figures.web)}  (the web host at /app/, from its worker)`,
      );
      goal(`P2 start-up, ${state} tab`, figures.ratio, 2.0, "×");
    }
  }
  if (wanted("P3")) {
    const windows = await measureWindow(site, pairs);
    console.log("\nP3 window opened → site page painted, against a bare frame's fetch and write:");
    console.log(`  window ${showSpread(windows.window)}`);
    console.log(`  bare   ${showSpread(windows.bare)}`);
    goal("P3 window", windows.ratio, 1.2, "×");
  }
  if (wanted("P4")) {
    console.log("\nP4 goods table rebuilt by showtable → next frame, against its markup set in one piece:");
    for (const table of await measureShowtable(site.browser, site.appDir, pairs)) {
      console.log(`  ${String(table.rows).padStart(6)} rows  showtable ${showSpread(table.showtable)}`);
      console.log(`  ${String(table.rows).padStart(6)} rows  markup    ${showSpread(table.markup)}`);
      // The other table sizes are printed for comparison and carry no goal.
      if (table.rows === 1000) goal("P4 showtable, 1,000 rows", table.ratio, 1.2, "×");
    }
  }
  if (wanted("P5")) {
    // Capped at 5 pairs, so the default of 15 does not apply here: each device sample opens five
    // windows in turn and then waits another 1.5 seconds before the heap is read.
    const heap = await measureHeap(site, Math.min(pairs, 5));
    const mb = (value: number) => `${value.toFixed(1)} MB`;
    console.log(
      "\nP5 launch + 4 tabs + 5 windows, JS heap after a forced collection, against the same pages without scripts:",
    );
    console.log(
      `  device ${mb(heap.device.median)} (p10–p90 ${mb(heap.device.low)}–${mb(heap.device.high)})`,
    );
    console.log(`  bare   ${mb(heap.bare.median)} (p10–p90 ${mb(heap.bare.low)}–${mb(heap.bare.high)})`);
    goal("P5 heap", heap.ratio, 1.5, "×");
  }
} finally {
  await site.close();
}

// Runs after the shared site and browser are closed, so they take no processor time from the
// servers under load, which `measureLoad` starts itself.
if (wanted("P6")) {
  // Each round hammers ten targets: the bare route, and three endpoints on each of three sites.
  // With the defaults that is 10 × 3 rounds × 3 seconds, or 90 seconds, plus a one-second warm-up
  // per target.
  const load = await measureLoad(Number(values.seconds), rounds, [1, 2, 4]);
  const median = (figures: number[]) => spread(figures).median;
  const row = ({ name, rates, p99s, errors }: Load) => {
    const low = Math.min(...rates).toFixed(0);
    const high = Math.max(...rates).toFixed(0);
    return `  ${name.padEnd(14)}${median(rates).toFixed(0).padStart(8)} req/s (${low}–${high})  p99 ${String(median(p99s)).padStart(3)} ms${errors ? `  (${errors} errors)` : ""}`;
  };
  /** The medians over the rounds of one figure against another of the same round. */
  const perRound = (a: number[], b: number[]) =>
    median(a.map((value, round) => value / (b[round] ?? Number.NaN)));
  console.log(`\nP6 the site at 50 connections, medians of ${rounds} rounds (lowest–highest):`);
  console.log(row(load.bare));
  for (const { workers, loads } of load.scaled) {
    console.log(`  ${workers} server process${workers > 1 ? "es" : ""}:`);
    for (const endpoint of loads) console.log(row(endpoint));
  }
  // Goals use the runs on one and four processes; the run on two is only printed.
  const one = load.scaled.find((run) => run.workers === 1)?.loads ?? [];
  const four = load.scaled.find((run) => run.workers === 4)?.loads ?? [];
  // Rates are divided round by round before the median is taken, so a slow round weighs on both
  // sides alike. For example, 300, 280 and 330 requests a second against 1,000, 800 and 1,100 on
  // the bare route give 0.30, 0.35 and 0.30, a median share of 30%.
  for (const endpoint of one) {
    goal(
      `P6 ${endpoint.name}: share of the bare route`,
      perRound(endpoint.rates, load.bare.rates) * 100,
      25,
      "%",
      false,
    );
    goal(`P6 ${endpoint.name}: p99, one process`, median(endpoint.p99s), 20, "ms");
    // Both runs take their endpoint names from `HOT_PATHS`, which makes the name a sure key for
    // pairing them.
    const scaled = four.find((other) => other.name === endpoint.name);
    if (scaled)
      goal(
        `P6 ${endpoint.name}: 4 processes against 1`,
        perRound(scaled.rates, endpoint.rates),
        2.5,
        "×",
        false,
      );
  }
}

console.log("\nGoals:");
for (const entry of goals)
  console.log(`  ${entry.met ? "met   " : "MISSED"}  ${entry.name}: ${entry.figure}`);
// Exits only here, once the site is closed and the goals are printed, since `process.exit` inside
// the `try` would skip the `finally`. Goals of parts left out by `--only` are never recorded, so
// they cannot fail the check.
if (values.check && goals.some((entry) => !entry.met)) process.exit(1);
