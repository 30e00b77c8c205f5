import { schemeOf, siteHeaders, siteUrl } from "../../../runtime/api";
import type { Runtime } from "../../../runtime/client";
import { windowRequest } from "../../js/common/windows";

/** What a server page written into a window may ask of the window's host. */
export interface WindowHost {
  /**
   * Moves the window to another page of the site. The window opens again under its own id on
   * that page's site path, so the host fetches and writes it as it did the first page (and a
   * reload brings the new page). A title bar takes the title given, else the new page's own.
   */
  go(address: string, title?: string): void;
}

declare global {
  interface Window {
    /** Set by the window hosts; it outlives the pages written into the window. */
    windowHost?: WindowHost;
  }
}

/**
 * The site path of an address a page moves to. A relative address resolves against the page's
 * own address on the site, as a link of that page would; an address elsewhere stays whole.
 */
export function sitePath(address: string, site: string, pagePath: string): string {
  const url = new URL(address, new URL(pagePath, site)).href;
  return url.startsWith(site) ? url.slice(site.length) : url;
}

/** The title of a page's markup; "" when it has none. */
export function pageTitle(html: string): string {
  return new DOMParser().parseFromString(html, "text/html").title.trim();
}

export interface WindowMovesOptions {
  runtime: Runtime;
  /** The site base, ending in "/". */
  site: string;
  /** A host that always fetches one path hands a move on to the general host, `public`. */
  fixedPath: boolean;
  /**
   * The address of the page written into the window now, which a relative move resolves
   * against ("" before the first: the window's own path then).
   */
  pageAddress(): string;
}

/** Gives the window its `windowHost`, through which the pages written into it move on. */
export function installWindowMoves({ runtime, site, fixedPath, pageAddress }: WindowMovesOptions): void {
  window.windowHost = {
    go(address, title) {
      runtime.ready(() => {
        const { views, http, storage } = runtime.services;
        const view = views.current();
        // A host fixed to one page shows that page whatever path the window was opened with.
        const path = sitePath(address, site, pageAddress() || (view.extras.url ?? ""));
        const reopen = (heading: string): void =>
          views.openWindow(
            windowRequest(path, view.id, heading, {
              page: fixedPath ? "public" : view.page,
              header: view.title === null ? 0 : 1,
            }),
          );
        if (title !== undefined || view.title === null || schemeOf(path) !== null) {
          reopen(title ?? view.title ?? "");
          return;
        }
        // The title comes with the page: asked for once here, the host then fetches it again.
        http
          .request({
            method: "GET",
            url: siteUrl(site, path),
            headers: siteHeaders(storage.getItem("hash")),
          })
          .then(
            ({ text }) => pageTitle(text),
            () => "",
          )
          .then((heading) => reopen(heading || view.title || ""));
      });
    },
  };
}
