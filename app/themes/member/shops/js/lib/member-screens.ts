import type { ViewInfo, ViewsService } from "../../../../../../runtime/api";
import { showAfresh } from "../../../../../js/common/shown-state";

/** The windows of the ways in: password and SMS login, sign-up, the password reset. */
const LOGIN_WINDOW = /^(login|reg)\//;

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
    showAfresh(views, ["member"], beneath);
    for (const view of beneath) if (LOGIN_WINDOW.test(view.id)) views.close(view.id, "none");
    views.close(current.id, "auto");
  });
}

/** After a change of the member's account (real name, a bank card): the screens beneath show it. */
export function refreshMemberScreens(): void {
  withViews((views) => showAfresh(views, ["member"], openerChain(views, views.current())));
}
