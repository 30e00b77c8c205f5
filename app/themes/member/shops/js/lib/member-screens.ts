import type { ViewInfo, ViewsService } from "../../../../../../runtime/api";

/** The windows of the ways in: password and SMS login, sign-up, the password reset. */
const LOGIN_WINDOW = /^(login|reg)\//;

/**
 * Screens that show the member wherever they lie: the mine and cart tabs, the store screen (its
 * favourite and cart counts) and the checkout.
 */
const MEMBER_SCREENS = ["center.html", "cart.html", "store/show", "order/index"];

// A tab page reloads itself in its `loads`; a window page loads its own site path again through
// its host (the store screen's `loads` would refresh its cart bar alone).
const TAB_LINE = "typeof loads==='function'&&loads()";
// A window's path may start with "/": it joins the site base with one slash, as the host's own does.
const WINDOW_LINE =
  "typeof myhtml==='function'?myhtml(CONFIG.site.replace(/\\/+$/,'')+'/'+(lumenoRuntime.services.views.current().extras.url||'').replace(/^\\/+/,'')):typeof loads==='function'&&loads()";

const isTab = (id: string): boolean => id.endsWith(".html");

/** The views beneath this one, from its opener down to the launch view. */
function openerChain(views: ViewsService, from: ViewInfo): ViewInfo[] {
  const chain: ViewInfo[] = [];
  let next = from.openerId === null ? null : views.find(from.openerId);
  while (next && !chain.some((view) => view.id === next?.id)) {
    chain.push(next);
    next = next.openerId === null ? null : views.find(next.openerId);
  }
  return chain;
}

/** Runs the refresh of each view once: the ones given, then the member screens that are open. */
function refresh(views: ViewsService, shown: ViewInfo[]): void {
  const done = new Set<string>();
  for (const id of [...shown.map((view) => view.id), ...MEMBER_SCREENS]) {
    if (done.has(id) || LOGIN_WINDOW.test(id) || !views.find(id)) continue;
    done.add(id);
    views.evaluate(id, isTab(id) ? TAB_LINE : WINDOW_LINE);
  }
}

const withViews = (action: (views: ViewsService) => void): void => {
  const runtime = window.lumenoRuntime;
  if (!runtime?.inside) return;
  runtime.ready(() => action(runtime.services.views));
};

/**
 * After a login or sign-up inside the app: every login window on the way down closes, this one
 * last, and the screens beneath and the member screens show the member.
 */
export function endLogin(): void {
  withViews((views) => {
    const current = views.current();
    const beneath = openerChain(views, current);
    refresh(views, beneath);
    for (const view of beneath) if (LOGIN_WINDOW.test(view.id)) views.close(view.id, "none");
    views.close(current.id, "auto");
  });
}

/** After a change of the member's account (real name, a bank card): the screens beneath show it. */
export function refreshMemberScreens(): void {
  withViews((views) => refresh(views, openerChain(views, views.current())));
}
