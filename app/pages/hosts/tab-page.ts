import { createSitePage } from "./site-page";

export interface TabPageOptions {
  /** The page's fixed site path ("" for the site's home page). */
  path: string;
  show(html: string): void;
  /** Sends the request as the script runs rather than once the runtime is ready (the cart). */
  atOnce?: boolean;
}

/**
 * A page with a fixed site path (the tab pages and the market lists): fetched at once, and
 * fetched again when the tab is shown again (`loads`) while its page has not come yet.
 */
export function startTabPage({ path, show, atOnce = false }: TabPageOptions): void {
  const runtime = window.lumenoRuntime;
  const page = createSitePage({ app: window.app, runtime, path: () => path, show });
  window.loads = () => page.loadIfMissing();
  if (atOnce) page.load();
  else runtime.ready(() => page.load());
}
