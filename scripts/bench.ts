/*
 * Builds the package for the configured site, then prints a report on it: the scripts of each HTML
 * page, the shared scripts, the home screen's speed and the goods table's. The build has to finish
 * first, because the page list, the weights and the goods table timing all read from its `app`
 * folder. Both weight loops go through `weigh` and share its cache. A missed goal changes a
 * printed word, not the exit code.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { HOME_SPEED_GOAL, measureHomeSpeed } from "./bench-home";
import { measureShowtable } from "./bench-showtable";
import { build, configuredSite, root } from "./build";

const out = join(root, ".tmp/bench");
const appDir = join(out, "app");
const SHARED = ["js/runtime.js", "js/config.js", "js/common.js"];
/**
 * Goals are compared in bytes, before rounding for print: 12,300 bytes shows as 12.0 KB yet is
 * over the 12,288 allowed.
 */
const SHARED_GOAL = 12 * 1024;
/** Everything the home view loads: shared scripts, the update check, binding and carousel. */
const HOME_GOAL = 28 * 1024;

interface Weight {
  raw: number;
  gzip: number;
}

const weights = new Map<string, Weight>();

/**
 * Keeps the result per path, so a script that several pages load is read and compressed once. The
 * path is relative to the package folder, as in the pages' `src` attributes.
 */
async function weigh(file: string): Promise<Weight> {
  let weight = weights.get(file);
  if (!weight) {
    const bytes = await readFile(join(appDir, file));
    weight = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    weights.set(file, weight);
  }
  return weight;
}

/** The package scripts a page loads, in order. */
async function scriptsOf(page: string): Promise<string[]> {
  const html = await readFile(join(appDir, page), "utf8");
  // Inline scripts have no `src` and are left out; the pattern expects double quotes around the
  // value.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1] ?? "");
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

await build({ site: configuredSite(), outDir: out });
const pages = (await readdir(appDir)).filter((name) => name.endsWith(".html")).sort();

console.log("JavaScript each view loads (minified; gzip -9):\n");
console.log(`${"view".padEnd(20)}${"scripts".padStart(8)}${"raw".padStart(11)}${"gzip".padStart(11)}`);
let homeGzip = 0;
for (const page of pages) {
  const scripts = await scriptsOf(page);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const weight = await weigh(script);
    raw += weight.raw;
    gzip += weight.gzip;
  }
  if (page === "home.html") homeGzip = gzip;
  console.log(
    `${page.padEnd(20)}${String(scripts.length).padStart(8)}${kb(raw).padStart(11)}${kb(gzip).padStart(11)}`,
  );
}
const homeVerdict = homeGzip <= HOME_GOAL ? "within" : "OVER";
console.log(`\nThe home view loads ${kb(homeGzip)} gzip: ${homeVerdict} the ${kb(HOME_GOAL)} goal`);

let shared = 0;
console.log("\nShared scripts every view loads:");
for (const script of SHARED) {
  const weight = await weigh(script);
  shared += weight.gzip;
  console.log(`  ${script.padEnd(18)}${kb(weight.raw).padStart(10)} raw ${kb(weight.gzip).padStart(9)} gzip`);
}
const verdict = shared <= SHARED_GOAL ? "within" : "OVER";
console.log(`  together ${kb(shared)} gzip: ${verdict} the ${kb(SHARED_GOAL)} goal`);

/**
 * This measurement builds a package of its own in a temporary folder, for the local server it
 * starts, so the one weighed above stays as it is.
 */
const speed = await measureHomeSpeed();
const speedVerdict = speed.ratio <= HOME_SPEED_GOAL ? "within" : "OVER";
// The 7 is written out here and has to follow `RUNS` in bench-home.
console.log("\nHome screen on the device (median of 7 opens):");
console.log(`  device opened to home filled  ${speed.deviceMs.toFixed(0).padStart(6)} ms`);
console.log(`  home page started to filled    ${speed.pageMs.toFixed(0).padStart(6)} ms`);
console.log(`  bare page: requests + render  ${speed.bareMs.toFixed(0).padStart(6)} ms`);
console.log(`  ${speed.ratio.toFixed(2)}×: ${speedVerdict} the ${HOME_SPEED_GOAL}× goal`);

const tables = await measureShowtable(appDir);
console.log("\nThe goods editor's showtable, rebuilding with entries carried across (median):");
console.log(
  `${"  rows".padEnd(10)}${"showtable".padStart(12)}${"markup alone".padStart(15)}${"ratio".padStart(9)}`,
);
for (const table of tables) {
  console.log(
    `${`  ${table.rows.toLocaleString("en")}`.padEnd(10)}${`${table.showtableMs.toFixed(1)} ms`.padStart(12)}` +
      `${`${table.markupMs.toFixed(1)} ms`.padStart(15)}${`${table.ratio.toFixed(2)}×`.padStart(9)}`,
  );
}
