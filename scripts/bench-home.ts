// How long the home screen takes to fill on the device, against the bare cost of its work: a page
// of the same origin that opens, sends the two site requests the screen waits for and renders the
// markup the screen ends with, in the same browser.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { startServer } from "../site/server";
import { findChromium } from "../tests/support/chromium";
import { build } from "./build";

const RUNS = 7;
export const HOME_SPEED_GOAL = 1.25;
/** A fixed position, so the market request goes out at once as on a phone with a fix. */
const POSITION = { lng: "113.3245", lat: "23.1064" };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

// Runs in every frame of the device: the home view notes, on the device's clock, the moment its
// screen holds the area name and both lists.
const WATCH_HOME = `(() => {
  if (!location.pathname.endsWith("/home.html")) return;
  const filled = () => {
    const city = document.getElementById("cityBtn");
    return city && city.textContent.trim() !== "" &&
      document.querySelector("#dealcard .market-box") && document.querySelector("#locatLabel_switch .shang-link");
  };
  new MutationObserver((_, observer) => {
    if (!filled()) return;
    observer.disconnect();
    top.__homeFilledAt = top.performance.now();
    top.__homePageFilledAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Opened {
  /** From opening the device. */
  ms: number;
  /** From the start of the home view's own page. */
  pageMs: number;
  markup: string;
}

/** Milliseconds to the filled home screen; also the markup it shows. */
async function openDevice(page: Page, url: string): Promise<Opened> {
  const query = new URLSearchParams(POSITION).toString();
  await page.goto(`${url}device/?${query}`);
  await page.waitForFunction(() => (window as { __homeFilledAt?: number }).__homeFilledAt !== undefined);
  const [ms, pageMs] = await page.evaluate(() => {
    const marks = window as unknown as { __homeFilledAt: number; __homePageFilledAt: number };
    return [marks.__homeFilledAt, marks.__homePageFilledAt];
  });
  const home = page.frameLocator('iframe[data-view-id="home.html"]');
  return { ms, pageMs, markup: await home.locator("#app").evaluate((root) => root.innerHTML) };
}

const MARKET_PATH = `mobile.php?m=store&a=get_shichang&lng=${POSITION.lng}&lat=${POSITION.lat}`;

/**
 * A bare page of the same origin that does the same work as it opens: the two requests, then one
 * render of the markup the home screen ended with; it notes when that is on the screen.
 */
function barePage(markup: string): string {
  const data = JSON.stringify(markup).replace(/</g, "\\u003c");
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="css/public.css"><link rel="stylesheet" href="css/home.css"></head><body><script>
(async () => {
  await Promise.all([
    fetch("mobile.php?m=index&a=index_data").then((response) => response.json()),
    fetch(${JSON.stringify(MARKET_PATH)}).then((response) => response.json()),
  ]);
  const root = document.createElement("div");
  root.innerHTML = ${data};
  document.body.append(root);
  void root.offsetHeight;
  await new Promise(requestAnimationFrame);
  window.__bareDone = performance.now();
})();
</script></body></html>`;
}

/** Milliseconds from opening the bare page to its markup on the screen. */
async function bareWork(page: Page, url: string): Promise<number> {
  await page.goto(`${url}bench-blank`);
  await page.waitForFunction(() => (window as { __bareDone?: number }).__bareDone !== undefined);
  return page.evaluate(() => (window as unknown as { __bareDone: number }).__bareDone);
}

export interface HomeSpeed {
  deviceMs: number;
  /** The home view's own part: from its page's start to filled. */
  pageMs: number;
  bareMs: number;
  ratio: number;
}

export async function measureHomeSpeed(): Promise<HomeSpeed> {
  const folder = await mkdtemp(join(tmpdir(), "lumeno-bench-"));
  const dist = join(folder, "dist");
  const server = await startServer({
    port: 0,
    dataDir: join(folder, "data"),
    dev: true,
    appOrigins: [],
    appDir: join(dist, "app"),
    deviceDir: join(dist, "device"),
  });
  const browser = await chromium.launch(await findChromium());
  try {
    await build({ site: server.url, outDir: dist });
    const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
    await context.addInitScript(() => localStorage.setItem("is_login", "1"));
    await context.addInitScript(WATCH_HOME);
    let markup = "";
    await context.route(`${server.url}bench-blank`, (route) =>
      route.fulfill({ contentType: "text/html", body: barePage(markup) }),
    );
    const device: number[] = [];
    const own: number[] = [];
    const bare: number[] = [];
    // The first run warms the caches of both sides and is not counted; each run has a fresh tab.
    for (let run = 0; run <= RUNS; run += 1) {
      const page = await context.newPage();
      const opened = await openDevice(page, server.url);
      markup = opened.markup;
      const bareMs = await bareWork(page, server.url);
      await page.close();
      if (run === 0) continue;
      device.push(opened.ms);
      own.push(opened.pageMs);
      bare.push(bareMs);
    }
    const deviceMs = median(device);
    const bareMs = median(bare);
    return { deviceMs, pageMs: median(own), bareMs, ratio: deviceMs / bareMs };
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
