import type { Runtime } from "../../../runtime/client";
import { firstSetUp, pageApp } from "./page";

/**
 * Inside the app, taps on window links open app windows (delegated, so links added later count
 * too) and a "mall-back" link closes its window; in a plain browser the links are followed as
 * usual. Set up once per body.
 */
export function setUpWindowLinks(): void {
  const app = pageApp();
  if (!app || !firstSetUp(document.body, "window-links")) return;
  app.click("a[page-id]", function (this: Element) {
    app.open(this);
    return false;
  });
  app.click("a.mall-back", () => {
    app.web_colse();
    return false;
  });
}

/**
 * A page in the mall's look: its window links; and its "加载中" banner goes once this runs,
 * unless an app window's host wrote the page in (the host removes it a moment later). Anywhere
 * else (a plain browser, a tab, a window that came to the page straight) nobody would.
 */
export function setUpMallPage(): void {
  if (!(window as { windowHost?: unknown }).windowHost) document.getElementById("wxloading")?.remove();
  setUpWindowLinks();
  fitOwnHeader();
}

/**
 * The page's own header ("mall-bar") as the view needs it. Under the window's native title bar
 * it would be a second header, so it goes; in a window without one it is the only way back, so
 * it gets a back link. A tab view (kept under its own page's name) keeps it as it is.
 */
export function fitOwnHeader(): void {
  const bar = document.querySelector<HTMLElement>(".mall-bar");
  const runtime = (window as { lumenoRuntime?: Runtime }).lumenoRuntime;
  if (!bar || !runtime?.inside) return;
  runtime.ready(() => {
    const view = runtime.services.views.current();
    if (view.title !== null) {
      bar.hidden = true;
      return;
    }
    if (view.id === view.page || bar.querySelector(".mall-back")) return;
    const back = document.createElement("a");
    back.className = "mall-back";
    back.href = "/";
    back.setAttribute("aria-label", "返回");
    back.textContent = "‹";
    bar.prepend(back);
  });
}
