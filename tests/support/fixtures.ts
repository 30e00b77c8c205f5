import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Frame, type FrameLocator, type Page } from "@playwright/test";
import type { DeviceInspector } from "../../runtime/browser/device";
import type { DialogSnapshot } from "../../runtime/shell/dialogs";
import type { InspectedView } from "../../runtime/shell/inspector";
import { build } from "../../scripts/build";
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
  /** Puts back what every journey starts from: no faults, and the seed's app version only. */
  reset(): Promise<void>;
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

async function frameOf(page: Page, id: string): Promise<Frame> {
  const frame = await (await page.locator(viewSelector(id)).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`No view ${id} on the screen`);
  return frame;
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
      const server = await startServer({
        port: 0,
        dataDir,
        dev: true,
        appOrigins: [],
        appDir: join(dist, "app"),
        deviceDir: join(dist, "device"),
        webDir: join(dist, "web"),
        pageScriptsDir: join(dist, "site"),
      });
      const url = server.url.endsWith("/") ? server.url : `${server.url}/`;
      await build({ site: url, outDir: dist, dataDir });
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
        },
      });
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  device: async ({ page, site }, use) => {
    // An uncaught error in any view is a fault of the journey, whatever the journey asserts.
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.stack ?? error.message));
    await site.reset();
    const device: Device = {
      page,
      async start(profile = {}) {
        const query = new URLSearchParams(profile).toString();
        await page.goto(`${site.url}device/${query ? `?${query}` : ""}`);
        await expect.poll(async () => (await device.views()).length).toBeGreaterThanOrEqual(5);
      },
      signIn: () => signIn(page, site),
      view: (id) => page.frameLocator(viewSelector(id)),
      async frame(id) {
        const frame = await (await page.locator(viewSelector(id)).elementHandle())?.contentFrame();
        if (!frame) throw new Error(`No view ${id} on the device`);
        return frame;
      },
      views: () => page.evaluate(() => window.device.views()),
      dialogs: () => page.evaluate(() => window.device.dialogs()),
      back: () => page.evaluate(() => window.device.back()),
    };
    await use(device);
    expect(pageErrors, "uncaught errors in the device's views").toEqual([]);
  },
  web: async ({ page, site }, use) => {
    await site.reset();
    const web: WebApp = {
      page,
      async start() {
        await page.goto(`${site.url}app/`);
        await expect.poll(async () => (await web.views()).length).toBeGreaterThanOrEqual(5);
      },
      signIn: () => signIn(page, site),
      view: (id) => page.frameLocator(viewSelector(id)),
      frame: (id) => frameOf(page, id),
      views: () => page.evaluate(() => window.device.views()),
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
