// Windows: from a window's open call to its site page painted, against a bare frame laid in the
// same screen whose request for the same page leaves at the same moment, as the frame is made,
// and which writes the reply into itself as soon as it is there. Both end at the frame that
// first paints the page's list, timed by that frame's own timestamp on the device page's clock.
import type { Page } from "@playwright/test";
import type { BenchSite } from "./bench-site";
import { interleaved, type Spread } from "./stats";

const PATH = "mobile.php?m=store&a=shichang&v=aaa";
const MARKER = "#market-list .market-box";
const WINDOW_ID = "bench/window";

const BARE_FRAME = `<!DOCTYPE html><html><head><meta charset="utf-8"><script>
parent.benchReply.then((html) => {
  document.open();
  document.write(html);
  document.close();
});
</script></head><body></body></html>`;

// Runs in every frame: once the marker is in the document, the first frame that paints it on
// the screen (its view no longer hidden) tells the device page its start time, on the device
// page's clock. A written page keeps the observer, as it keeps the document.
const WATCH_FRAME = `(() => {
  if (window === top) return;
  const marker = ${JSON.stringify(MARKER)};
  const origin = performance.timeOrigin - top.performance.timeOrigin;
  const seen = () => !frameElement || parent.getComputedStyle(frameElement).visibility !== "hidden";
  const painted = (time) => {
    if (seen()) top.benchPainted?.(window, time + origin);
    else requestAnimationFrame(painted);
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(marker)) return;
    observer.disconnect();
    requestAnimationFrame(painted);
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Installed once in the device page: times from `open()` until the frame `frame()` painted the
 * marker. Should a frame's own watcher be missing, the device page finds the marker at its own
 * next frame and asks the frame for its next one.
 */
const TIMER = `window.benchTime = (open, frame) => new Promise((resolve) => {
  const start = performance.now();
  let done = false;
  window.benchPainted = (from, time) => {
    if (done || from !== frame()?.contentWindow) return;
    done = true;
    window.benchPainted = null;
    resolve(time - start);
  };
  const look = () => {
    if (done) return;
    const win = frame()?.contentWindow;
    if (!win?.document.querySelector(${JSON.stringify(MARKER)})) return requestAnimationFrame(look);
    const origin = win.performance.timeOrigin - performance.timeOrigin;
    const painted = (time) => {
      if (getComputedStyle(frame()).visibility === "hidden") win.requestAnimationFrame(painted);
      else window.benchPainted?.(win, time + origin);
    };
    win.requestAnimationFrame(painted);
  };
  open();
  requestAnimationFrame(look);
});`;

type BenchTime = (open: () => void, frame: () => HTMLIFrameElement | null) => Promise<number>;
declare global {
  interface Window {
    benchTime: BenchTime;
    /** The bare frame's reply, asked for as the frame is made. */
    benchReply: Promise<string>;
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
  return page.evaluate(
    async ({ url, path }) => {
      const frame = document.createElement("iframe");
      frame.style.cssText = "position:absolute;inset:0;width:100%;height:100%;border:0;z-index:2147483647";
      const home = document.querySelector<HTMLIFrameElement>('iframe[data-view-id="home.html"]');
      const elapsed = await window.benchTime(
        () => {
          window.benchReply = fetch(path).then((response) => response.text());
          frame.src = url;
          home?.parentElement?.append(frame);
        },
        () => frame,
      );
      frame.remove();
      return elapsed;
    },
    { url, path: new URL(PATH, url).href },
  );
}

export async function measureWindow(
  site: BenchSite,
  pairs: number,
): Promise<{ window: Spread; bare: Spread; ratio: number }> {
  const bare = await site.page("bench-window.html", BARE_FRAME);
  const context = await site.browser.newContext({ viewport: { width: 1000, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("is_login", "1"));
  await context.addInitScript(WATCH_FRAME);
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
