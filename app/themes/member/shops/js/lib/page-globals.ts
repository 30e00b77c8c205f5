import { navigation } from "../../../../common/js/lib/page";

/** What a member page supplies to the member scripts. */
interface MemberPageGlobals {
  /** True when the page runs inside the app. */
  APP?: unknown;
  /** The site base without the closing "/". */
  APP_URL?: unknown;
  /** Opens an address under a view id. */
  jump?: unknown;
  /** Refreshes the view of that name. */
  ref?: unknown;
}

const globals = (): MemberPageGlobals => window as unknown as MemberPageGlobals;

/** Whether the page says it runs inside the app. */
export const inApp = (): boolean => globals().APP === true;

/** The site base of the page, without the closing "/"; "" when the page gives none. */
export const appUrl = (): string => {
  const value = globals().APP_URL;
  return typeof value === "string" ? value : "";
};

/** Calls a page function by name; a page without it is told in the console. */
function callPage(name: "jump" | "ref", ...args: (string | undefined)[]): boolean {
  const found = globals()[name];
  if (typeof found !== "function") {
    console.warn(`The page has no ${name} function`);
    return false;
  }
  found(...args);
  return true;
}

/**
 * Opens the address under the view id, as the page does it (with a title and another local page
 * of the app when given); without `jump` the page goes there.
 */
export function jump(address: string, viewId: string, title?: string, page?: string): void {
  const args = page ? [title, page] : title ? [title] : [];
  if (!callPage("jump", address, viewId, ...args)) navigation.go(address);
}

/** Asks the page to refresh the view of that name. */
export const ref = (view: string): void => void callPage("ref", view);

/** Where the member pages go besides `navigation`; one object, so tests can watch it. */
export const memberNavigation = {
  /** One step back in the page's history. */
  back(): void {
    window.history.back();
  },
};

/** Closes the current window as the web-view host's back does; a page outside the runtime stays. */
export function closeWindow(): void {
  const runtime = window.lumenoRuntime;
  if (!runtime?.inside) return;
  runtime.ready(() => {
    const { views } = runtime.services;
    views.close(views.current().id, "auto");
  });
}

/** Leaves the page: inside the app back to the window beneath, in a browser one step back. */
export function leavePage(): void {
  if (inApp() && window.lumenoRuntime?.inside) closeWindow();
  else memberNavigation.back();
}
