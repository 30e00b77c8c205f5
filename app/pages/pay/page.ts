import type { Runtime } from "../../../runtime/client";
import type { App } from "../../js/common/app";
import { statesChanged } from "../../js/common/shown-state";
import { createSitePage } from "../hosts/site-page";
import { discoverPays, type Pays } from "./channels";
import { confirmPay } from "./confirm";
import { setContent } from "./markup";

/** The button shows that a payment is under way; the page read afresh may have replaced it. */
function markBusy(busy: boolean): void {
  const button = document.getElementById("confirm-pay");
  if (!button) return;
  button.toggleAttribute("disabled", busy);
  button.setAttribute("aria-busy", String(busy));
  button.classList.toggle("is-busy", busy);
}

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

  const page = createSitePage({
    app,
    runtime,
    path: () => runtime.services.views.current().extras.url ?? "",
    show: (html) => {
      const container = document.getElementById("app");
      if (container) setContent(container, html);
    },
  });
  // Another view that changed the order asks the page to read it again.
  window.loads = () => page.load();

  // Taps are taken at once; a method whose channel discovery has not brought yet is refused.
  // One payment at a time: the button stays busy until its outcome is known.
  let paying = false;
  app.click("#confirm-pay", () => {
    if (paying) return false;
    paying = true;
    markBusy(true);
    const deps = { app, services: () => runtime.services, pays, reread: () => page.load() };
    void confirmPay(deps).finally(() => {
      paying = false;
      markBusy(false);
    });
    return false;
  });

  runtime.ready(() => {
    const { views } = runtime.services;
    page.load();
    for (const id of LEFT_BEHIND) {
      if (views.find(id)) views.close(id, "none");
    }
    // The order took its goods out of the cart: the views left show the cart and orders afresh.
    statesChanged("cart", "orders");
    discoverPays(runtime.services, pays);
  });
  return pays;
}
