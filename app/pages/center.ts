/*
 * Starts the tab page for member.php, its HTML replacing the whole document.
 */
import { startTabPage } from "./hosts/tab-page";

startTabPage({ path: "member.php", show: (html) => window.lumenoRuntime.replaceDocument(html) });
