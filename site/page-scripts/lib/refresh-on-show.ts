import { withPublicStyles } from "../../../app/pages/hosts/site-page";
import { pageApp, pageRuntime, setGlobal } from "./page";

/**
 * A tab page's "loads": each time its tab is shown again, the page fetches its own site path
 * afresh and writes the answer over itself (after a login in another window, for one).
 */
export function refreshOnShow(path: string): void {
  setGlobal("loads", () => {
    const app = pageApp();
    if (!app) return;
    app.get(path, (page) => {
      if (typeof page === "string") pageRuntime()?.replaceDocument(withPublicStyles(page));
    });
  });
}
