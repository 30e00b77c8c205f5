// Inside the app the page already is the app: the way into the device is for a plain browser.
// The markets come a page at a time, as the market tab's do.
import { pageByPullUp } from "./lib/list-paging";
import { insideApp } from "./lib/page";

const link = document.getElementById("try-app");
if (link && insideApp()) link.style.display = "none";
pageByPullUp(document.getElementById("site-markets"));
