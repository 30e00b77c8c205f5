// The market list, set into a tab view's body. rel_url: the home screen asks the market tab to
// refresh after the user picks another area; the list fetches its own path (data-path) again.
// Long lists come a page at a time: pulled up to its end, the list fetches the next page.
import { pullUp } from "../../app/themes/common/widget/lib/pull-up";
import { firstSetUp, pageApp } from "./lib/page";
import { fitOwnHeader, setUpWindowLinks } from "./lib/window-links";

declare global {
  interface Window {
    rel_url?: () => void;
  }
}

interface MarketPage {
  status?: unknown;
  info?: unknown;
  more?: unknown;
}

/** The address of a page of the list: its own path with the page number. */
export function pagePath(path: string, page: number): string {
  return `${path}${path.includes("?") ? "&" : "?"}p=${page}`;
}

/** Pictures of a page of markets come from the site, as the view's host does for whole pages. */
const withSitePictures = (html: string): string => {
  const site = (window as { CONFIG?: { site?: string } }).CONFIG?.site;
  return site ? html.split('src="/uploads').join(`src="${site}uploads`) : html;
};

function setUpPaging(list: HTMLElement): void {
  const app = pageApp();
  if (!app || list.dataset.more !== "1" || !firstSetUp(list, "paging")) return;
  const path = list.dataset.path ?? "";
  let next = 2;
  pullUp(list, {
    autoLoad: false,
    onLoad(loader) {
      // A page that did not come leaves the caption for another pull, which asks again.
      app.get(
        pagePath(path, next),
        (reply) => {
          const page = (typeof reply === "object" && reply !== null ? reply : {}) as MarketPage;
          if (!page.status || typeof page.info !== "string") return loader.finish(true);
          list
            .querySelector(".pullup-footer")
            ?.insertAdjacentHTML("beforebegin", withSitePictures(page.info));
          next += 1;
          loader.finish(Boolean(page.more));
        },
        () => loader.finish(true),
      );
    },
  });
}

setUpWindowLinks();
fitOwnHeader();
const list = document.getElementById("market-list");
if (list) setUpPaging(list);
window.rel_url = () => {
  const list = document.getElementById("market-list");
  const app = pageApp();
  if (!list || !app) return;
  app.get(list.getAttribute("data-path") ?? "", (page) => {
    if (typeof page !== "string") return;
    document.body.innerHTML = page;
    const fresh = document.getElementById("market-list");
    if (fresh) setUpPaging(fresh);
  });
};
