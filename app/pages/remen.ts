/*
 * Starts a tab page whose HTML replaces the body through the runtime.
 */
import { startTabPage } from "./hosts/tab-page";

startTabPage({
  path: "mobile.php?m=store&a=shichang&v=aaa",
  show: (html) => window.lumenoRuntime.replaceBody(html),
});
