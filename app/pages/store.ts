import { pressRoleControlsByKey } from "../js/common/keys";
import { startStorePage } from "./store/page";

declare global {
  interface Window {
    /** Refreshes the cart bar from the site's cart of this store. */
    tongji: () => void;
  }
}

const page = startStorePage(window.app);
// The section, class and grade tabs and the options are list items and spans: keys press them too.
pressRoleControlsByKey();
window.tongji = page.tongji;
// The tab pages' hook under the same name; whatever it is given, it refreshes the cart bar.
window.loads = () => page.tongji();
