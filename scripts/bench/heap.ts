// Memory: the launch view, its four tabs and five windows on the device, against the same pages
// without scripts: every frame's document as it stands at the end, scripts removed, laid out in a
// copy of the device page. JavaScript heap after a forced collection, for the whole page and its
// frames (same-origin frames share one heap). The pages are driven by evaluate only, so no
// driver helper is injected into the frames.
import type { BrowserContext, Page } from "@playwright/test";
import type { BenchSite } from "./bench-site";
import { interleaved, type Spread } from "./stats";

const WINDOWS = [
  "mobile.php?m=store&a=shichang&v=aaa",
  "mobile.php?m=store&a=lists&cid=1",
  "mobile.php?m=store&a=show&sid=1",
  "mobile.php?m=goods&a=show&gid=1",
  "member.php?m=reg&a=xieyi",
];

async function heapAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
}

/** Opens the device with its five windows, each with its site page written in. */
async function openDevice(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}device/`);
  await page.waitForFunction(() => window.device?.views().length >= 5);
  for (const [index, path] of WINDOWS.entries()) {
    const id = `bench/${index}`;
    await page.evaluate(
      ({ path, id }) => {
        const home = document.querySelector<HTMLIFrameElement>('iframe[data-view-id="home.html"]');
        (
          (home as HTMLIFrameElement).contentWindow as unknown as { app: { jum(p: string, i: string): void } }
        ).app.jum(path, id);
      },
      { path, id },
    );
    // Written: the host's own script is gone with its page, and so is the site's loading banner.
    await page.waitForFunction((id) => {
      const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-view-id="${id}"]`)?.contentDocument;
      return (
        doc?.readyState === "complete" &&
        !doc.querySelector('script[src$="js/pages/public.js"]') &&
        !doc.getElementById("wxloading")
      );
    }, id);
  }
  // Pictures arrive and the windows' timers have run.
  await page.waitForTimeout(1500);
  return page;
}

/** Every frame's document without its scripts, and the device page's, as files of the bench. */
async function scriptless(site: BenchSite, page: Page): Promise<string> {
  const snapshot = await page.evaluate(() => {
    // No named helper in here: the bench's own build would wrap it with one the page lacks.
    const frames = [...document.querySelectorAll<HTMLIFrameElement>("iframe[data-view-id]")];
    const pages = frames.map((frame) => {
      const doc = frame.contentDocument;
      const copy = (doc ?? document).documentElement.cloneNode(true) as HTMLElement;
      for (const script of copy.querySelectorAll("script")) script.remove();
      const head =
        copy.querySelector("head") ?? copy.insertBefore(document.createElement("head"), copy.firstChild);
      const base = document.createElement("base");
      base.href = doc?.baseURI ?? location.href;
      head.prepend(base);
      return `<!DOCTYPE html>${copy.outerHTML}`;
    });
    const top = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of top.querySelectorAll("script")) script.remove();
    top.querySelectorAll("iframe[data-view-id]").forEach((frame, index) => {
      frame.setAttribute("src", `/bench-heap-${index}.html`);
    });
    const base = document.createElement("base");
    base.href = location.href;
    top.querySelector("head")?.prepend(base);
    return { pages, top: `<!DOCTYPE html>${top.outerHTML}` };
  });
  for (const [index, html] of snapshot.pages.entries()) await site.page(`bench-heap-${index}.html`, html);
  return site.page("bench-heap.html", snapshot.top);
}

export async function measureHeap(
  site: BenchSite,
  pairs: number,
): Promise<{ device: Spread; bare: Spread; ratio: number }> {
  const context = await site.browser.newContext({ viewport: { width: 1000, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("is_login", "1"));
  const first = await openDevice(context, site.url);
  const bareUrl = await scriptless(site, first);
  await first.close();
  const device = async () => {
    const page = await openDevice(context, site.url);
    try {
      return (await heapAfterGc(page)) / 1024 / 1024;
    } finally {
      await page.close();
    }
  };
  const bare = async () => {
    const page = await context.newPage();
    try {
      await page.goto(bareUrl, { waitUntil: "load" });
      return (await heapAfterGc(page)) / 1024 / 1024;
    } finally {
      await page.close();
    }
  };
  const result = await interleaved(pairs, device, bare);
  await context.close();
  return { device: result.a, bare: result.b, ratio: result.ratio };
}
