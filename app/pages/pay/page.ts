import type { Runtime } from "../../../runtime/client";
import type { App } from "../../js/common/app";
import { pageText } from "../hosts/page-text";
import { discoverPays, type Pays } from "./channels";
import { confirmPay } from "./confirm";
import { setContent } from "./markup";

/** Windows that going back from the payment page must not return to: the order exists now. */
const LEFT_BEHIND = ["order/index", "store/show"];
const ROOT_SIZE_DELAY_MS = 100;

/**
 * The payment page: shows the site's payment page for one order in its container "app" and
 * pays it, through the site or a channel of the phone. Returns the page's channels by id.
 */
export function startPayPage(runtime: Runtime, app: App): Pays {
  const pays: Pays = {};
  // The site's payment markup is sized in rem against this.
  setTimeout(() => {
    document.documentElement.style.fontSize = "12px";
  }, ROOT_SIZE_DELAY_MS);

  // Taps are taken at once; a method whose channel discovery has not brought yet is refused.
  app.click("#confirm-pay", () => {
    confirmPay({ app, services: () => runtime.services, pays });
    return false;
  });

  runtime.ready(() => {
    const { views } = runtime.services;
    app.get(views.current().extras.url ?? "", (reply) => {
      const container = document.getElementById("app");
      if (container) setContent(container, pageText(reply));
    });
    for (const id of LEFT_BEHIND) {
      if (views.find(id)) views.close(id, "none");
    }
    discoverPays(runtime.services, pays);
  });
  return pays;
}
