import { pageText } from "./page-text";

/** Sends double-quoted "/uploads" pictures back to the site; everything else stays local. */
export function rewritePictures(html: string, site: string): string {
  return html.split('src="/uploads').join(`src="${site}uploads`);
}

/** Lays the package's own style sheet over the server page's, for the overlays among others. */
export function withPublicStyles(html: string): string {
  return `${html}<link rel="stylesheet" href="css/public.css">`;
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

/** Fetches the window's server page when the runtime is ready and writes it into the view. */
export function startWindowHost({ overlay, removeAfter, path }: WindowHostOptions): void {
  const runtime = window.lumenoRuntime;
  const app = window.app;
  window.myhtml = (url) => {
    if (overlay) app.loading();
    app.get(url, (reply) => {
      const site = window.CONFIG.site;
      runtime.replaceDocument(withPublicStyles(rewritePictures(pageText(reply), site)));
      if (overlay) app.loading_colse();
      for (const delay of removeAfter) {
        setTimeout(() => document.getElementById("wxloading")?.remove(), delay);
      }
    });
  };
  runtime.ready(() => {
    const sitePath = path ?? runtime.services.views.current().extras.url ?? "";
    window.myhtml?.(window.CONFIG.site + sitePath);
  });
}
