// Inside the app the page already is the app: the way into the device is for a plain browser.
import { insideApp } from "./lib/page";

const link = document.getElementById("try-app");
if (link && insideApp()) link.style.display = "none";
