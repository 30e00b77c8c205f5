// The market list, set into a tab view's body. rel_url: the home screen asks the market tab to
// refresh after the user picks another area; the list fetches its own path (data-path) again.
// Long lists come a page at a time: pulled up to its end, the list fetches the next page.
import { pageByPullUp } from "./lib/list-paging";
import { pageApp } from "./lib/page";
import { fitOwnHeader, setUpWindowLinks } from "./lib/window-links";

declare global {
  interface Window {
    rel_url?: () => void;
  }
}

setUpWindowLinks();
fitOwnHeader();
const list = document.getElementById("market-list");
pageByPullUp(list);
window.rel_url = () => {
  const list = document.getElementById("market-list");
  const app = pageApp();
  if (!list || !app) return;
  app.get(list.getAttribute("data-path") ?? "", (page) => {
    if (typeof page !== "string") return;
    document.body.innerHTML = page;
    const fresh = document.getElementById("market-list");
    pageByPullUp(fresh);
  });
};
