import { startStorePage } from "./store/page";

declare global {
  interface Window {
    /** Refreshes the cart bar from the site's cart of this store. */
    tongji: () => void;
  }
}

const page = startStorePage(window.app);
window.tongji = page.tongji;
// The tab pages' hook under the same name; whatever it is given, it refreshes the cart bar.
window.loads = () => page.tongji();
