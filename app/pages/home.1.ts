/*
 * Starts a tab page whose HTML takes the whole document's place.
 */
import { startTabPage } from "./hosts/tab-page";

startTabPage({ path: "", show: (html) => window.lumenoRuntime.replaceDocument(html) });
