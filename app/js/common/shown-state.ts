import type { ViewInfo, ViewsService } from "../../../runtime/api";

/** What a person sees in more than one view: a change of one is shown in all of them. */
export type SharedState = "member" | "cart" | "balance" | "orders" | "favourites";

/** The views that show each state, by view id (tab views end in ".html"). */
const SHOWN_IN: Record<SharedState, readonly string[]> = {
  // The mine and cart tabs, the store screen (its favourite and cart counts) and the checkout.
  member: ["center.html", "cart.html", "store/show", "order/index"],
  cart: ["cart.html", "store/show"],
  balance: ["center.html", "account/balance"],
  orders: ["center.html", "order/list", "order/show"],
  favourites: ["center.html", "store/show", "favourite/index"],
};

/** The windows of the ways in (password and SMS login, sign-up, the password reset): never shown again. */
const LOGIN_WINDOW = /^(login|reg)\//;

// A tab page reloads itself in its `loads`; a window page loads its own site path again through
// its host (the store screen's `loads` would refresh its cart bar alone).
const TAB_LINE = "typeof loads==='function'&&loads()";
// A window's path may start with "/": it joins the site base with one slash, as the host's own does.
const WINDOW_LINE =
  "typeof myhtml==='function'?myhtml(CONFIG.site.replace(/\\/+$/,'')+'/'+(lumenoRuntime.services.views.current().extras.url||'').replace(/^\\/+/,'')):typeof loads==='function'&&loads()";

const isTab = (id: string): boolean => id.endsWith(".html");

/**
 * Shows the states afresh in every open view that shows them, after the views given first (the
 * windows beneath, say); each view once, the calling one left to show its own change.
 */
export function showAfresh(
  views: ViewsService,
  states: readonly SharedState[],
  first: ViewInfo[] = [],
): void {
  const done = new Set<string>([views.current().id]);
  for (const id of [...first.map((view) => view.id), ...states.flatMap((state) => SHOWN_IN[state])]) {
    if (done.has(id) || LOGIN_WINDOW.test(id) || !views.find(id)) continue;
    done.add(id);
    // A window may close before the line runs in it (the payment page closes the store's).
    views.evaluate(
      id,
      isTab(id) ? TAB_LINE : `lumenoRuntime.services.views.find(${JSON.stringify(id)})&&(${WINDOW_LINE})`,
    );
  }
}

/**
 * After the site's answer changed these states: inside the app, every other view that shows one
 * shows it afresh; in a plain browser each page is fetched afresh anyway.
 */
export function statesChanged(...states: SharedState[]): void {
  const runtime = window.lumenoRuntime as typeof window.lumenoRuntime | undefined;
  if (!runtime?.inside) return;
  runtime.ready(() => showAfresh(runtime.services.views, states));
}
