// npm run bench: the app's figures against their goals. P1 script weight per view, P2 start-up,
// P3 windows, P4 the goods table, P5 memory, P6 the site under load, P7 the site as the mall
// grows, under what real phones send. Every timing compares the same work on both sides, ending
// at the same moment, as interleaved pairs. With --check the bench exits with 1 when a goal is
// missed.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { openBenchSite } from "./bench-site";
import { SIZES, type SizeName } from "./grow";
import { LIST_PAGES, measureGrowth } from "./growth";
import { measureHeap } from "./heap";
import { type Load, measureLoad } from "./load";
import { measureShowtable } from "./showtable";
import { measureStart } from "./start";
import { goal, goals, ms, showSpread, spread } from "./stats";
import { measureWindow } from "./window";

/**
 * Strict parsing throws on an option not listed here. Counts and seconds arrive as strings and
 * become numbers where they are used; `only` has no default, so leaving it out runs every part.
 */
const { values } = parseArgs({
  options: {
    check: { type: "boolean", default: false },
    only: { type: "string" },
    pairs: { type: "string", default: "15" },
    rounds: { type: "string", default: "3" },
    seconds: { type: "string", default: "3" },
    sizes: { type: "string", default: "S0,S1,S2" },
  },
  strict: true,
});
/**
 * A count of zero or below becomes 1, so each median has at least one figure to work from.
 */
const pairs = Math.max(1, Number(values.pairs));
const rounds = Math.max(1, Number(values.rounds));
/**
 * Matching ignores case: `--only p1,p6` becomes P1 and P6, and the other parts are skipped. An
 * empty value counts as not given.
 */
const wanted = (part: string) => !values.only || values.only.toUpperCase().split(",").includes(part);

const SHARED = ["js/runtime.js", "js/config.js", "js/common.js"];
/** Scripts a view loads by itself once its first frame is drawn. */
const LATER_SCRIPTS: Record<string, string[]> = { "home.html": ["js/carousel.js"] };
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Each file is compressed by itself, so a sum of these sizes is that of separate downloads, not of
 * one bundle.
 */
const gzip = async (appDir: string, file: string) =>
  gzipSync(await readFile(join(appDir, file)), { level: 9 }).length;

/**
 * Reads the script tags out of the built pages, so a view's weight follows its markup with no list
 * to maintain. Only the shared scripts, the home view and the window host get a goal; the other
 * pages are just printed.
 */
async function scriptWeights(appDir: string): Promise<void> {
  console.log("P1 JavaScript each view loads before its first frame (minified; gzip -9):");
  const weightOf = async (page: string) => {
    const html = await readFile(join(appDir, page), "utf8");
    let total = 0;
    // Only tags with a double-quoted src match, so inline scripts add nothing. A file tagged twice
    // on a page counts twice.
    for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g))
      total += await gzip(appDir, src ?? "");
    return total;
  };
  // Pages named bench-, such as the bench-start.html of the start-up measure, are the bench's own
  // and no view of the app.
  const pages = (await readdir(appDir)).filter(
    (name) => name.endsWith(".html") && !name.startsWith("bench-"),
  );
  const weights = new Map<string, number>();
  for (const page of pages.sort()) {
    weights.set(page, await weightOf(page));
    // Later scripts are shown beside the page's weight but stay out of it, and so out of the
    // goals.
    let later = 0;
    for (const script of LATER_SCRIPTS[page] ?? []) later += await gzip(appDir, script);
    const after = later > 0 ? `  (+ ${kb(later)} after its first frame)` : "";
    console.log(`  ${page.padEnd(20)}${kb(weights.get(page) ?? 0).padStart(10)}${after}`);
  }
  let shared = 0;
  for (const script of SHARED) shared += await gzip(appDir, script);
  goal("P1 shared scripts (gzip)", shared / 1024, 12, "KB");
  goal("P1 home view (gzip)", (weights.get("home.html") ?? 0) / 1024, 28, "KB");
  goal("P1 window host public (gzip)", (weights.get("public.html") ?? 0) / 1024, 14, "KB");
}

const browserParts = ["P1", "P2", "P3", "P4", "P5"];
/**
 * The site for the browser parts opens only when one of them is wanted, so `--only P6` does
 * without it. The null is why each part below tests `site` first.
 */
const site = browserParts.some(wanted) ? await openBenchSite() : null;
// The finally closes this site even when a measurement throws, and before P6 and P7 start, so it
// does not share the machine with their load.
try {
  if (site && wanted("P1")) await scriptWeights(site.appDir);
  if (site && wanted("P2")) {
    const start = await measureStart(site, pairs);
    console.log(
      "\nP2 opened → home filled and painted: the device and the web host at /app/ (from its worker), against a bare page doing the same work:",
    );
    for (const [state, figures] of Object.entries(start)) {
      console.log(`  ${state} tab  device ${showSpread(figures.device)}`);
      console.log(`  ${state} tab  web    ${showSpread(figures.web)}`);
      console.log(`  ${state} tab  bare   ${showSpread(figures.bare)}`);
    }
    for (const [state, { device, web, bare }] of Object.entries(start)) {
      // Limits apply to the ratio of medians, not to milliseconds: a device at 480 ms against a
      // bare page at 400 ms gives 1.2×, under the 1.6× limit.
      goal(`P2 start-up, device, ${state} tab`, device.median / bare.median, 1.6, "×");
      goal(`P2 start-up, web host, ${state} tab`, web.median / bare.median, 1.8, "×");
      goal(`P2 start-up, web host against the device, ${state} tab`, web.median / device.median, 1, "×");
    }
  }
  if (site && wanted("P3")) {
    const windows = await measureWindow(site, pairs);
    console.log("\nP3 window opened → site page painted, against a bare frame's fetch and write:");
    console.log(`  window ${showSpread(windows.window)}`);
    console.log(`  bare   ${showSpread(windows.bare)}`);
    goal("P3 window", windows.ratio, 1.2, "×");
  }
  if (site && wanted("P4")) {
    console.log("\nP4 goods table rebuilt by showtable → next frame, against its markup set in one piece:");
    for (const table of await measureShowtable(site.browser, site.appDir, pairs)) {
      console.log(`  ${String(table.rows).padStart(6)} rows  showtable ${showSpread(table.showtable)}`);
      console.log(`  ${String(table.rows).padStart(6)} rows  markup    ${showSpread(table.markup)}`);
      // The row count comes from the table built in the page, where 3 specs of 10 values make
      // 1,000. The 100 and 10,000 row tables are printed without a goal.
      if (table.rows === 1000) goal("P4 showtable, 1,000 rows", table.ratio, 1.2, "×");
    }
  }
  if (site && wanted("P5")) {
    // At most five rounds are run here: the default of 15 pairs becomes 5, while `--pairs 3` stays
    // 3.
    const heap = await measureHeap(site, Math.min(pairs, 5));
    // Heap figures are already in MB, so unlike `kb` this does not divide.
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
  await site?.close();
}

if (wanted("P6")) {
  // The goals below look up the runs on 1 and 4 processes; the run on 2 is only printed. With the
  // defaults there are 10 targets (the bare route and 3 endpoints on each of 3 sites), so 10 s of
  // warm-up and 90 s of measuring.
  const load = await measureLoad(Number(values.seconds), rounds, [1, 2, 4]);
  const median = (figures: number[]) => spread(figures).median;
  // The p99 shown is the median of the rounds' p99s, while errors are the sum over all rounds.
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
  const one = load.scaled.find((run) => run.workers === 1)?.loads ?? [];
  const four = load.scaled.find((run) => run.workers === 4)?.loads ?? [];
  for (const endpoint of one) {
    // Dividing within a round keeps the machine's drift out: 2400/10000, 2340/9000 and 2480/8000
    // give 24, 26 and 31 %, so 26 % is judged. The closing false goes with figures where more is
    // better.
    goal(
      `P6 ${endpoint.name}: share of the bare route`,
      perRound(endpoint.rates, load.bare.rates) * 100,
      25,
      "%",
      false,
    );
    goal(`P6 ${endpoint.name}: p99, one process`, median(endpoint.p99s), 20, "ms");
    // Both runs take their names from `HOT_PATHS`, so the name pairs an endpoint with itself.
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

// `growth` is a hoisted function declaration, so it can be called above its text. Awaiting it puts
// its goals in before the list is printed.
if (wanted("P7")) await growth();

/** P7: every hot endpoint and page at each size under its real workload, and the mix with writes. */
async function growth(): Promise<void> {
  // Order matters: the first size is the base of the growth comparison and the last is taken as
  // the largest, so list them in ascending order.
  const sizes = (values.sizes ?? "").split(",").map((size) => size.trim().toUpperCase());
  // An empty entry, as from a trailing comma, is also unknown and stops P7 before it measures
  // anything. The cast to `SizeName` below relies on this check.
  const unknown = sizes.filter((size) => !(size in SIZES));
  if (unknown.length > 0) throw new Error(`--sizes names no size: ${unknown.join(", ")}`);
  console.log(`\nP7 the site as the mall grows, 50 phones, ${values.seconds} s a workload:`);
  const runs = await measureGrowth(sizes as SizeName[], Number(values.seconds), (line) => console.log(line));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  for (const run of runs) {
    console.log(
      `  ${run.size}, ${run.workers} process${run.workers > 1 ? "es" : ""}: bare route ${run.bare.rate.toFixed(0)} req/s`,
    );
    console.log(
      `    ${"workload".padEnd(16)}${"req/s".padStart(8)}${"share".padStart(8)}${"p50".padStart(9)}${"p99".padStart(9)}${"answer".padStart(10)}${"largest".padStart(10)}`,
    );
    // The share is taken against the bare route of the same run. Statuses are added only when
    // requests failed; in the phones' count, status 0 is a request without a complete answer.
    for (const [name, load] of Object.entries(run.loads)) {
      const failed = load.failed ? `  ${load.failed} failed ${JSON.stringify(load.statuses)}` : "";
      console.log(
        `    ${name.padEnd(16)}${load.rate.toFixed(0).padStart(8)}${`${((load.rate / run.bare.rate) * 100).toFixed(1)} %`.padStart(8)}${ms(load.p50).padStart(9)}${ms(load.p99).padStart(9)}${kib(load.bytes).padStart(10)}${kib(load.maxBytes).padStart(10)}${failed}`,
      );
    }
  }
  const largest = sizes.at(-1) as SizeName;
  const one = runs.find((run) => run.size === largest && run.workers === 1);
  const four = runs.find((run) => run.size === largest && run.workers === 4);
  const smallest = runs.find((run) => run.size === sizes[0] && run.workers === 1);
  if (!one) return;
  for (const [name, load] of Object.entries(one.loads)) {
    goal(`P7 ${name} at ${largest}: p99, one process`, load.p99, 50, "ms");
    goal(
      `P7 ${name} at ${largest}: share of the bare route`,
      (load.rate / one.bare.rate) * 100,
      10,
      "%",
      false,
    );
    const scaled = four?.loads[name];
    // Unlike P6, this divides one rate by another, with no rounds to take a median over.
    if (scaled)
      goal(`P7 ${name} at ${largest}: 4 processes against 1`, scaled.rate / load.rate, 2.5, "×", false);
    const first = smallest?.loads[name];
    // With a single size, both names hold the same run and the ratio would be 1, so no goal is
    // set.
    if (first && smallest !== one)
      goal(`P7 ${name}: p50 at ${largest} against ${smallest?.size}`, load.p50 / first.p50, 2, "×");
  }
  // Answer size is judged at each size, not just the largest, and on one process only. A page
  // whose largest answer is 51,200 bytes counts as 50 KB.
  for (const run of runs.filter((entry) => entry.workers === 1))
    for (const name of LIST_PAGES) {
      const load = run.loads[name];
      if (load) goal(`P7 ${name} at ${run.size}: largest answer`, load.maxBytes / 1024, 64, "KB");
    }
}

console.log("\nGoals:");
for (const entry of goals)
  console.log(`  ${entry.met ? "met   " : "MISSED"}  ${entry.name}: ${entry.figure}`);
// Exiting comes after the list, so a failed check still shows every goal. Without `--check`,
// missed goals leave the exit code alone.
if (values.check && goals.some((entry) => !entry.met)) process.exit(1);
