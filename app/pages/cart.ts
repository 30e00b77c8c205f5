import { startTabPage } from "./hosts/tab-page";

startTabPage({
  path: "mobile.php?m=cart",
  show: (html) => window.lumenoRuntime.replaceDocument(html),
  atOnce: true,
});
