/*
 * Starts a tab page at once, its HTML replacing the whole document.
 */
import { startTabPage } from "./hosts/tab-page";

startTabPage({
  show: (html) => window.lumenoRuntime.replaceDocument(html),
  atOnce: true,
});
