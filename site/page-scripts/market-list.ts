// The market list, set into a tab view's body. rel_url: the home screen asks the market tab to
// refresh after the user picks another area; the list fetches its own path (data-path) again.
import { pageApp } from "./lib/page";
import { setUpWindowLinks } from "./lib/window-links";

declare global {
  interface Window {
    rel_url?: () => void;
  }
}

setUpWindowLinks();
window.rel_url = () => {
  const list = document.getElementById("market-list");
  const app = pageApp();
  if (!list || !app) return;
  app.get(list.getAttribute("data-path") ?? "", (page) => {
    if (typeof page === "string") document.body.innerHTML = page;
  });
};
