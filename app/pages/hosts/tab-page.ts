import { SITE_PATH_META } from "../../../runtime/api";
import { createSitePage } from "./site-page";

export interface TabPageOptions {
  show(html: string): void;
  /** Sends the request as the script runs rather than once the runtime is ready (the cart). */
  atOnce?: boolean;
}

/** The site path a page names in its markup ("" for the site's home page); the host reads it too. */
export function declaredSitePath(doc: Document): string {
  const path = doc.querySelector(`meta[name="${SITE_PATH_META}"]`)?.getAttribute("content");
  if (path == null) throw new Error(`The page names no site path in a ${SITE_PATH_META} meta element`);
  return path;
}

/**
 * A page with a fixed site path (the tab pages and the market lists), named in its markup:
 * fetched at once, and fetched again when the tab is shown again (`loads`) while its page has
 * not come yet.
 */
export function startTabPage({ show, atOnce = false }: TabPageOptions): void {
  const runtime = window.lumenoRuntime;
  const path = declaredSitePath(document);
  const page = createSitePage({ app: window.app, runtime, path: () => path, show });
  window.loads = () => page.loadIfMissing();
  if (atOnce) page.load();
  else runtime.ready(() => page.load());
}
