// npm run screenshots: the main screens of the app, taken from the device on a phone-sized
// page in Chromium, into docs/screens/. Chinese text needs a CJK font on the machine (on Debian:
// fonts-noto-cjk), or it shows as boxes.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type FrameLocator, type Page } from "@playwright/test";
import { findChromium } from "../tests/support/chromium";
import { root } from "./build";
import { startSite } from "./start";

const OUT = join(root, "docs/screens");
/** An iPhone 8's screen: on a page this small the device is the whole screen. */
const PHONE = { width: 375, height: 667 };

const view = (page: Page, id: string): FrameLocator => page.frameLocator(`iframe[data-view-id="${id}"]`);
const tab = (page: Page, label: string) =>
  view(page, "index.html").locator(".fter", { hasText: label }).click();
const settle = (page: Page) => page.waitForTimeout(800);

const data = await mkdtemp(join(tmpdir(), "lumeno-screens-"));
const started = await startSite({
  ...process.env,
  PORT: "0",
  DEV: "1",
  DATA_DIR: data,
  NODE_ENV: "development",
});
const browser = await chromium.launch(await findChromium());
try {
  await mkdir(OUT, { recursive: true });
  const page = await browser.newPage({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const shot = async (name: string) => {
    await settle(page);
    await page.screenshot({ path: join(OUT, `${name}.png`) });
    console.log(`docs/screens/${name}.png`);
  };
  await page.goto(`${started.server.url}device/?platform=ios`);
  await view(page, "home.html").locator("#confirm").waitFor();
  await shot("consent");
  await view(page, "home.html").locator("#confirm").getByText("同意", { exact: true }).click();
  await view(page, "home.html").locator("#dealcard .market-box").first().waitFor();
  await shot("home");
  await tab(page, "菜市");
  await shot("markets");
  await tab(page, "购物车");
  await shot("cart");
  await tab(page, "我的");
  await shot("mine");
  await tab(page, "首页");
  await view(page, "home.html").locator("#dealcard .market-box").first().click();
  await shot("store");
} finally {
  await browser.close();
  await started.stop();
  await rm(data, { recursive: true, force: true });
}
