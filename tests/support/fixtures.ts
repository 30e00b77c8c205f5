import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stripVTControlCharacters } from "node:util";
import {
  test as base,
  expect,
  type Frame,
  type FrameLocator,
  type Page,
  type TestInfo,
} from "@playwright/test";
import BetterSqlite3 from "better-sqlite3";
import type { DeviceInspector } from "../../runtime/browser/device";
import type { DialogSnapshot } from "../../runtime/shell/dialogs";
import type { InspectedView } from "../../runtime/shell/inspector";
import { build } from "../../scripts/build";
import { parseTrustedProxies, type TrustedProxies } from "../../site/http/client-address";
import { startServer } from "../../site/server";
import { findChromium } from "./chromium";

/** A demo site of the worker's own: its own port, data folder and package built for it. */
export interface JourneySite {
  url: string;
  /** The site's data folder (its database is site.db), for arranging what no screen makes. */
  dataDir: string;
  /** GETs a dev JSON list ("dev/log", "dev/faults"). */
  devList<T>(path: string): Promise<T[]>;
  /** Makes a site path fail on purpose. */
  fault(fault: { path: string; kind: string; delayMs?: number; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Puts back what every journey starts from: no faults, the seed's app version, the database as seeded. */
  reset(): Promise<void>;
  /** The site's last answered requests since the journey began, oldest first. */
  requests(): string[];
}

/**
 * The environment a journey gives a server it starts itself: the request log stays out of the
 * test output unless LOG_REQUESTS=1 asks for it.
 */
export const quietServer = { LOG_REQUESTS: process.env.LOG_REQUESTS ?? "0" };

/**
 * An init script for `page.addInitScript`: the person accepted the agreement on an earlier
 * start, under `key` of local storage. A document without storage (the error page of a load
 * that met a restarting site, the blank page a tab leaves to) is left alone.
 */
export function consentKept(key = "is_login"): void {
  try {
    localStorage.setItem(key, "1");
  } catch {
    // No storage in this document: it is not the app's.
  }
}

/** Device profile, as the query parameters of /device/. */
export type Profile = Record<string, string>;

export interface Device {
  page: Page;
  /** Opens the device with a profile and waits for the launch view's tab views. */
  start(profile?: Profile): Promise<void>;
  /**
   * Logs the demo member in through the site's login request, as the login page sends it, for
   * journeys that start logged in (uploads take a member's or seller's session).
   */
  signIn(): Promise<void>;
  /** What a person sees and taps in a view, by its view id. */
  view(id: string): FrameLocator;
  /** The script side of a view, for reading its page-wide state. */
  frame(id: string): Promise<Frame>;
  views(): Promise<DeviceView[]>;
  dialogs(): Promise<DeviceDialog[]>;
  back(): Promise<void>;
}

/** The same package on the web host at /app/, in the browser's own window (no phone drawn). */
export interface WebApp {
  page: Page;
  /** Opens /app/ and waits for the launch view's tab views. */
  start(): Promise<void>;
  /** Logs the demo member in, as `Device.signIn` does. */
  signIn(): Promise<void>;
  view(id: string): FrameLocator;
  frame(id: string): Promise<Frame>;
  views(): Promise<DeviceView[]>;
  dialogs(): Promise<DeviceDialog[]>;
  /** Resolves once the service worker runs and keeps the package. */
  workerReady(): Promise<void>;
  /** The version of the package that runs now. */
  version(): Promise<string>;
}

export type DeviceView = InspectedView;
export type DeviceDialog = DialogSnapshot;

declare global {
  interface Window {
    device: DeviceInspector;
  }
}

const viewSelector = (id: string): string => `iframe[data-view-id="${id.replace(/["\\]/g, "\\$&")}"]`;

/** Kept by the site fixture for the report of a failing journey. */
const KEPT_REQUESTS = 40;

/** The journey's side of the watch below, kept across the page's navigations. */
const SHARED_ID_BINDING = "journeySawSharedViewId";

/**
 * Watches the host's screen for the whole journey: one view id never has two frames, not even
 * for a moment (a locator of the id would find both). Each id seen twice is told to the journey.
 */
function watchViewIds(binding: string): void {
  if (window.top !== window) return;
  const told = new Set<string>();
  const tell = (id: string): void => {
    if (told.has(id)) return;
    told.add(id);
    (window as unknown as Record<string, (id: string) => void>)[binding]?.(id);
  };
  const check = (): void => {
    const seen = new Set<string>();
    for (const frame of document.querySelectorAll("iframe[data-view-id]")) {
      const id = frame.getAttribute("data-view-id") ?? "";
      if (seen.has(id)) tell(id);
      seen.add(id);
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["data-view-id"],
  });
}

/** The view tree as a person debugging reads it: id, page, title and state, bottom to top. */
async function viewTree(page: Page): Promise<string> {
  try {
    const views = await page.evaluate(() => window.device?.views() ?? null);
    if (!views) return "  (no screen)";
    return views
      .map(
        (view) =>
          `  ${view.id}  page=${view.page}  title=${view.titleBar?.title ?? "-"}  ${view.visible ? "shown" : "hidden"}  ${view.url}`,
      )
      .join("\n");
  } catch (error) {
    return `  (the screen cannot be read: ${(error as Error).message.split("\n")[0]})`;
  }
}

/**
 * What every journey on a host's screen is held to, around the journey: no uncaught error in
 * any view and no id with two frames. A failing journey prints its view tree and the site's
 * last requests, so that its log alone tells what the screen held.
 */
async function guardScreen(page: Page, site: JourneySite, testInfo: TestInfo, run: () => Promise<void>) {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? error.message));
  const shared: string[] = [];
  await page.exposeFunction(SHARED_ID_BINDING, (id: string) => {
    if (!shared.includes(id)) shared.push(id);
  });
  await page.addInitScript(watchViewIds, SHARED_ID_BINDING);
  await run();
  const failed = testInfo.status !== testInfo.expectedStatus || pageErrors.length > 0 || shared.length > 0;
  if (failed && !page.isClosed()) {
    const report = [
      `The screen after "${testInfo.title}":`,
      await viewTree(page),
      "The site's last requests:",
      ...site.requests().map((line) => `  ${line}`),
    ].join("\n");
    console.log(report);
    await testInfo.attach("screen", { body: report, contentType: "text/plain" });
  }
  expect(pageErrors, "uncaught errors in the views").toEqual([]);
  expect(shared, "view ids that had two frames at once").toEqual([]);
}

async function frameOf(page: Page, id: string): Promise<Frame> {
  const frame = await (await page.locator(viewSelector(id)).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`No view ${id} on the screen`);
  return frame;
}

/**
 * Copies a database page by page through SQLite's online backup, into a file the running site
 * holds open: its connection sees the copy at its next read.
 */
async function copyDatabase(from: string, to: string): Promise<void> {
  const source = new BetterSqlite3(from, { readonly: true, fileMustExist: true });
  try {
    await source.backup(to);
  } finally {
    source.close();
  }
}

/** Logs the demo member in through the site's login request, in the page's browser context. */
async function signIn(page: Page, site: JourneySite): Promise<void> {
  const reply = await page.context().request.post(`${site.url}member.php?m=login&a=save`, {
    headers: { "X-Requested-With": "XMLHttpRequest" },
    form: { tel: "13800138000", pwd: "demo1234" },
  });
  expect(await reply.json()).toMatchObject({ status: 1 });
}

export const test = base.extend<{ device: Device; web: WebApp }, { site: JourneySite }>({
  browser: [
    async ({ playwright }, use) => {
      const chromium = await findChromium();
      const browser = await playwright.chromium.launch(chromium);
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const folder = await mkdtemp(join(tmpdir(), `lumeno-journey-${workerInfo.workerIndex}-`));
      const dist = join(folder, "dist");
      const dataDir = join(folder, "data");
      let requests: string[] = [];
      const server = await startServer({
        requestLog(line) {
          requests.push(stripVTControlCharacters(line));
          if (requests.length > KEPT_REQUESTS) requests.shift();
          if (process.env.LOG_REQUESTS === "1") console.log(line);
        },
        port: 0,
        dataDir,
        dev: true,
        appOrigins: [],
        appDir: join(dist, "app"),
        deviceDir: join(dist, "device"),
        webDir: join(dist, "web"),
        nativeDir: join(dist, "native"),
        pageScriptsDir: join(dist, "site"),
        // As behind a TLS proxy on this machine: a journey's other shoppers name themselves in
        // X-Forwarded-For, the browser's own requests are the loopback client.
        trustedProxies: parseTrustedProxies("127.0.0.1") as TrustedProxies,
      });
      const url = server.url.endsWith("/") ? server.url : `${server.url}/`;
      await build({ site: url, outDir: dist, dataDir });
      // The database as seeded, put back before each journey: a cart emptied, a stock sold or a
      // banner changed by one journey must not meet the next one of the worker.
      const database = join(dataDir, "site.db");
      const seeded = join(folder, "seeded.db");
      await copyDatabase(database, seeded);
      const send = async (path: string, init?: RequestInit): Promise<Response> => {
        const response = await fetch(new URL(path, url), init);
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        return response;
      };
      await use({
        url,
        dataDir,
        devList: async (path) => (await send(`${path}?format=json`)).json(),
        fault: async (fault) => {
          await send("dev/faults", {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(fault),
          });
        },
        clearFaults: async () => {
          await send("dev/faults", { method: "DELETE" });
        },
        // The worker's journeys share this site: a release or a fault one leaves must not reach the next.
        reset: async () => {
          await send("dev/faults", { method: "DELETE" });
          await send("dev/releases", { method: "DELETE" });
          await copyDatabase(seeded, database);
          requests = [];
        },
        requests: () => [...requests],
      });
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  // Every journey's page, whatever host it opens, starts from the worker site's first state and
  // is held to the screen's rules: an uncaught error in any view is a fault of the journey,
  // whatever the journey asserts.
  page: async ({ page, site }, use, testInfo) => {
    await site.reset();
    await guardScreen(page, site, testInfo, () => use(page));
  },
  device: async ({ page, site }, use) => {
    const device: Device = {
      page,
      async start(profile = {}) {
        const query = new URLSearchParams(profile).toString();
        await page.goto(`${site.url}device/${query ? `?${query}` : ""}`);
        await expect.poll(async () => (await device.views()).length).toBeGreaterThanOrEqual(5);
      },
      signIn: () => signIn(page, site),
      view: (id) => page.frameLocator(viewSelector(id)),
      frame: (id) => frameOf(page, id),
      views: () => page.evaluate(() => window.device?.views() ?? []),
      dialogs: () => page.evaluate(() => window.device.dialogs()),
      back: () => page.evaluate(() => window.device.back()),
    };
    await use(device);
  },
  web: async ({ page, site }, use) => {
    const web: WebApp = {
      page,
      async start() {
        await page.goto(`${site.url}app/`);
        await expect.poll(async () => (await web.views()).length).toBeGreaterThanOrEqual(5);
      },
      signIn: () => signIn(page, site),
      view: (id) => page.frameLocator(viewSelector(id)),
      frame: (id) => frameOf(page, id),
      views: () => page.evaluate(() => window.device?.views() ?? []),
      dialogs: () => page.evaluate(() => window.device.dialogs()),
      version: () => page.evaluate(() => window.device.installedApp().version),
      async workerReady() {
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      },
    };
    await use(web);
  },
});

export { expect };
