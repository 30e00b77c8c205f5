import { firstSetUp, insideApp, pageApp } from "./page";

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
 * A page in the mall's look: its window links; and in a plain browser, where nobody else removes
 * a window page's "加载中" banner, the page is complete once this runs.
 */
export function setUpMallPage(): void {
  if (!insideApp()) document.getElementById("wxloading")?.remove();
  setUpWindowLinks();
}
