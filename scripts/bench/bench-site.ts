// The site, package and browser that the page benches share: a site of its own on a free port
// with a fresh data folder, the package built for it, and one Chromium. The site runs in
// production mode, where browsers keep the package's files as a phone keeps its installed one.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { CHANNELS } from "../../site/pay/keys";
import type { NoticeKeys } from "../../site/pay/notice-keys";
import { startServer } from "../../site/server";
import { findChromium } from "../../tests/support/chromium";
import { build } from "../build";

export interface BenchSite {
  url: string;
  appDir: string;
  browser: Browser;
  /** Writes a page of the bench's own into the package folder, served like the package's files. */
  page(name: string, html: string): Promise<string>;
  close(): Promise<void>;
}

/** Keys of a production site made for this run alone. */
export function productionKeys() {
  const key = () => randomBytes(24).toString("base64url");
  return {
    payKeys: { wxpay: key(), alipay: key() },
    noticeKeys: Object.fromEntries(
      CHANNELS.map((channel) => [channel, generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey]),
    ) as NoticeKeys,
    cardKey: randomBytes(32),
  };
}

export async function openBenchSite(): Promise<BenchSite> {
  const folder = await mkdtemp(join(tmpdir(), "lumeno-bench-"));
  const dist = join(folder, "dist");
  const appDir = join(dist, "app");
  const server = await startServer({
    port: 0,
    dataDir: join(folder, "data"),
    dev: false,
    appOrigins: [],
    ...productionKeys(),
    appDir,
    deviceDir: join(dist, "device"),
    webDir: join(dist, "web"),
    pageScriptsDir: join(dist, "site"),
  });
  await build({ site: server.url, outDir: dist, dataDir: join(folder, "data") });
  const browser = await chromium.launch(await findChromium());
  return {
    url: server.url,
    appDir,
    browser,
    async page(name, html) {
      await writeFile(join(appDir, name), html);
      return `${server.url}${name}`;
    },
    async close() {
      await browser.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Script for a page's own frame: resolves once the next frame after now has been produced, so a
 * mark taken then follows layout and paint of what is on the screen.
 */
export const AFTER_PAINT = "new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))";
