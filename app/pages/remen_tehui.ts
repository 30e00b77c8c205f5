/*
 * Starts the act=tehui tab page; its HTML goes in through the runtime's replaceBody.
 */
import { startTabPage } from "./hosts/tab-page";

startTabPage({
  path: "mobile.php?m=store&a=shichang&act=tehui",
  show: (html) => window.lumenoRuntime.replaceBody(html),
});
