// A list that comes a page at a time: it names its own site path (data-path) and whether more
// follows (data-more="1"); pulled up to its end, it fetches the next page, a reply record whose
// info is the page's entries and whose more says whether another follows.
import { pullUp } from "../../../app/themes/common/widget/lib/pull-up";
import { firstSetUp, pageApp, record } from "./page";

/** The address of a page of the list: its own path with the page number. */
export function pagePath(path: string, page: number): string {
  return `${path}${path.includes("?") ? "&" : "?"}p=${page}`;
}

/** Pictures of a page come from the site, as the view's host does for whole pages. */
const withSitePictures = (html: string): string => {
  const site = (window as { CONFIG?: { site?: string } }).CONFIG?.site;
  return site ? html.split('src="/uploads').join(`src="${site}uploads`) : html;
};

/** A page of the site, through the app's requests inside the app and as the page's own request in a browser. */
function fetchPage(path: string, done: (reply: unknown) => void, failed: () => void): void {
  const app = pageApp();
  if (app) {
    app.get(path, done, failed);
    return;
  }
  fetch(`/${path}`, { headers: { "X-Requested-With": "XMLHttpRequest", Accept: "application/json" } })
    .then((response) => (response.ok ? response.json() : Promise.reject(new Error(String(response.status)))))
    .then(done, failed);
}

/** Sets up the list's paging; `added` runs after each page has gone in (to bind its entries). */
export function pageByPullUp(list: HTMLElement | null, added?: () => void): void {
  if (list?.dataset.more !== "1" || !firstSetUp(list, "paging")) return;
  const path = list.dataset.path ?? "";
  let next = 2;
  pullUp(list, {
    autoLoad: false,
    onLoad(loader) {
      // A page that did not come leaves the caption for another pull, which asks again.
      fetchPage(
        pagePath(path, next),
        (reply) => {
          const page = record(reply);
          if (!page?.status || typeof page.info !== "string") return loader.finish(true);
          list
            .querySelector(".pullup-footer")
            ?.insertAdjacentHTML("beforebegin", withSitePictures(page.info));
          next += 1;
          added?.();
          loader.finish(Boolean(page.more));
        },
        () => loader.finish(true),
      );
    },
  });
}
