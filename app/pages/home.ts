import { startHome } from "./home/page";

const root = document.getElementById("app");
if (root) {
  const home = startHome({ app: window.app, runtime: () => window.lumenoRuntime, root });
  // The page-wide names of the home view: its start steps, and the address choice that other
  // views run here.
  Object.assign(window, {
    init: home.init,
    translatePoint: home.translatePoint,
    confi: home.confi,
    xuanzhe: home.xuanzhe,
  });
}
