import { siteUrl } from "../../../runtime/api";
import { createSitePage, withPublicStyles } from "./site-page";
import { writeStyled } from "./styled";
import { installWindowMoves } from "./window-moves";

/** Sends double-quoted "/uploads" pictures back to the site; everything else stays local. */
export function rewritePictures(html: string, site: string): string {
  return html.split('src="/uploads').join(`src="${siteUrl(site, "uploads")}`);
}

export interface WindowHostOptions {
  /** Show the loading overlay before the request and close it after writing. */
  overlay: boolean;
  /** When, after writing, to remove the server page's "wxloading" banner (ms). */
  removeAfter: number[];
  /** A fixed site path, fetched whatever the window was opened with. */
  path?: string;
}

declare global {
  interface Window {
    /** Fetches a server page and writes it into this window. */
    myhtml?: (url: string) => void;
  }
}

/**
 * Fetches the window's server page when the runtime is ready and writes it into the view. A
 * page that does not come leaves a notice with "重新加载" in place of the overlay.
 */
export function startWindowHost({ overlay, removeAfter, path }: WindowHostOptions): void {
  const runtime = window.lumenoRuntime;
  const app = window.app;
  let address = "";
  const page = createSitePage({
    app,
    runtime,
    path: () => address,
    before: () => {
      if (overlay) app.loading();
    },
    failed: () => document.getElementById("wxloading")?.remove(),
    show: (html) => {
      writeStyled(runtime, withPublicStyles(rewritePictures(html, window.CONFIG.site)));
      if (overlay) app.loading_colse();
      for (const delay of removeAfter) {
        setTimeout(() => document.getElementById("wxloading")?.remove(), delay);
      }
    },
  });
  window.myhtml = (url) => {
    // Callers join the base and a path themselves ("…/" + "/member.php"): one slash between.
    const site = window.CONFIG.site;
    address = url.startsWith(site) ? siteUrl(site, url.slice(site.length)) : siteUrl(site, url);
    page.load();
  };
  installWindowMoves({
    runtime,
    site: window.CONFIG.site,
    fixedPath: path !== undefined,
    pageAddress: () => address,
  });
  runtime.ready(() => {
    const sitePath = path ?? runtime.services.views.current().extras.url ?? "";
    window.myhtml?.(siteUrl(window.CONFIG.site, sitePath));
  });
}
