// Start-up: from opening the device to the home screen filled and painted, against a bare page
// of the same origin that does the same work as it opens (the home screen's two site requests,
// then its final markup with the same styles and pictures) and stops at the same moment, the
// next frame. The web host at /app/, the start a phone's browser makes, does the same. All are
// timed from their own navigation start, in the same tab state, with no request interception,
// in rotating rounds.
import type { BrowserContext, Page } from "@playwright/test";
import { AFTER_PAINT, type BenchSite } from "./bench-site";
import { rotated, type Spread } from "./stats";

/** A fixed position, so the market request goes out at once as on a phone with a fix. */
const POSITION = { lng: "113.3245", lat: "23.1064" };
const MARKET_PATH = `mobile.php?m=store&a=get_shichang&lng=${POSITION.lng}&lat=${POSITION.lat}`;

// Runs in every frame: the home view marks, on the device page's clock, the frame after its
// screen first holds the area name and both lists.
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
    ${AFTER_PAINT}.then(() => { top.__painted = top.performance.now(); });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * The bare page asks for both replies before anything else, as its first script in the head,
 * and writes the markup as soon as both are in.
 */
function barePage(markup: string): string {
  const data = JSON.stringify(markup).replace(/</g, "\\u003c");
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><script>
Promise.all([
  fetch("mobile.php?m=index&a=index_data").then((response) => response.json()),
  fetch(${JSON.stringify(MARKET_PATH)}).then((response) => response.json()),
]).then(() => {
  const root = document.createElement("div");
  root.id = "app";
  root.innerHTML = ${data};
  const parsed = document.body ? null : new Promise((done) => document.addEventListener("DOMContentLoaded", done));
  return Promise.resolve(parsed).then(() => {
    document.body.append(root);
    return ${AFTER_PAINT};
  });
}).then(() => { window.__painted = performance.now(); });
</script><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="css/public.css"><link rel="stylesheet" href="css/home.css"></head><body></body></html>`;
}

async function paintedAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined);
  return page.evaluate(() => (window as unknown as { __painted: number }).__painted);
}

/** One tab state's figures: the device, the bare page and the web host, as rotating rounds. */
export interface StartFigures {
  device: Spread;
  bare: Spread;
  web: Spread;
}

export interface StartTimes {
  fresh: StartFigures;
  warm: StartFigures;
}

async function context(site: BenchSite): Promise<BrowserContext> {
  // The web host asks the browser for the position; the device is given the same one.
  const context = await site.browser.newContext({
    viewport: { width: 1000, height: 900 },
    permissions: ["geolocation"],
    geolocation: { longitude: Number(POSITION.lng), latitude: Number(POSITION.lat) },
  });
  await context.addInitScript(() => localStorage.setItem("is_login", "1"));
  await context.addInitScript(WATCH_HOME);
  return context;
}

/** The three sides in rounds, each timed by `open`, after a first open of each that is not counted. */
async function threeWays(open: (url: string) => Promise<number>, urls: string[], rounds: number) {
  for (const url of urls) await open(url);
  const [device, bare, web] = (await rotated(
    rounds,
    urls.map((url) => () => open(url)),
  )) as [Spread, Spread, Spread];
  return { device, bare, web };
}

export async function measureStart(site: BenchSite, pairs: number): Promise<StartTimes> {
  const device = `${site.url}device/?${new URLSearchParams(POSITION)}`;
  // The web host at /app/: after its first open, its service worker serves the package.
  const web = `${site.url}app/`;
  const warmUp = await context(site);
  const first = await warmUp.newPage();
  await paintedAt(first, device);
  const markup = await first
    .frameLocator('iframe[data-view-id="home.html"]')
    .locator("#app")
    .evaluate((root) => root.innerHTML);
  await warmUp.close();
  const bare = await site.page("bench-start.html", barePage(markup));
  const urls = [device, bare, web];

  // A fresh tab for every open; caches warmed by the first opens.
  const freshContext = await context(site);
  const fresh = await threeWays(
    async (url) => {
      const page = await freshContext.newPage();
      try {
        return await paintedAt(page, url);
      } finally {
        await page.close();
      }
    },
    urls,
    pairs,
  );
  await freshContext.close();

  // One tab that goes from one side to the next.
  const warmContext = await context(site);
  const tab = await warmContext.newPage();
  const warm = await threeWays((url) => paintedAt(tab, url), urls, pairs);
  await warmContext.close();
  return { fresh, warm };
}
