// Windows: from a window's open call to its site page painted, against a bare frame laid in the
// same screen that fetches the same page and writes it into itself. Both end at the frame after
// the page's list is in the document, timed on the device page's clock.
import type { Page } from "@playwright/test";
import { AFTER_PAINT, type BenchSite } from "./bench-site";
import { interleaved, type Spread } from "./stats";

const PATH = "mobile.php?m=store&a=shichang&v=aaa";
const MARKER = "#market-list .market-box";
const WINDOW_ID = "bench/window";

const BARE_FRAME = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script>
fetch(${JSON.stringify(PATH)}).then((response) => response.text()).then((html) => {
  document.open();
  document.write(html);
  document.close();
});
</script></body></html>`;

/**
 * Installed once in the device page: times from `open()` until `frame()` holds the marker and
 * the next frame is painted, polling once a frame on both sides alike.
 */
const TIMER = `window.benchTime = (open, frame) => {
  const start = performance.now();
  open();
  return new Promise((resolve) => {
    const look = () => {
      if (!frame()?.contentDocument?.querySelector(${JSON.stringify(MARKER)})) return requestAnimationFrame(look);
      ${AFTER_PAINT}.then(() => resolve(performance.now() - start));
    };
    look();
  });
};`;

type BenchTime = (open: () => void, frame: () => HTMLIFrameElement | null) => Promise<number>;
declare global {
  interface Window {
    benchTime: BenchTime;
  }
}

async function openWindow(page: Page): Promise<number> {
  const elapsed = await page.evaluate(
    ({ path, id }) => {
      const home = document.querySelector<HTMLIFrameElement>('iframe[data-view-id="home.html"]');
      const app = (
        (home as HTMLIFrameElement).contentWindow as unknown as {
          app: { jum(p: string, i: string, t: string): void };
        }
      ).app;
      return window.benchTime(
        () => app.jum(path, id, "菜市"),
        () => document.querySelector<HTMLIFrameElement>(`iframe[data-view-id="${id}"]`),
      );
    },
    { path: PATH, id: WINDOW_ID },
  );
  await page.evaluate(() => window.device.back());
  await page.waitForFunction((id) => !document.querySelector(`iframe[data-view-id="${id}"]`), WINDOW_ID);
  return elapsed;
}

async function bareFrame(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const frame = document.createElement("iframe");
    frame.style.cssText = "position:absolute;inset:0;width:100%;height:100%;border:0;z-index:2147483647";
    const home = document.querySelector<HTMLIFrameElement>('iframe[data-view-id="home.html"]');
    const elapsed = await window.benchTime(
      () => {
        frame.src = url;
        home?.parentElement?.append(frame);
      },
      () => frame,
    );
    frame.remove();
    return elapsed;
  }, url);
}

export async function measureWindow(
  site: BenchSite,
  pairs: number,
): Promise<{ window: Spread; bare: Spread; ratio: number }> {
  const bare = await site.page("bench-window.html", BARE_FRAME);
  const context = await site.browser.newContext({ viewport: { width: 1000, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("is_login", "1"));
  const page = await context.newPage();
  await page.goto(`${site.url}device/`);
  await page.waitForFunction(() => window.device?.views().length >= 5);
  await page.addScriptTag({ content: TIMER });
  // The first of each warms the caches and is not counted.
  await openWindow(page);
  await bareFrame(page, bare);
  const result = await interleaved(
    pairs,
    () => openWindow(page),
    () => bareFrame(page, bare),
  );
  await context.close();
  return { window: result.a, bare: result.b, ratio: result.ratio };
}
