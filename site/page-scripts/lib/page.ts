import type { App } from "../../../app/js/common/app";
import type { Runtime } from "../../../runtime/client";

/** The app's page object, where the page runs in a view with the app's shared script; else null. */
export function pageApp(): App | null {
  const app = (window as { app?: Partial<App> }).app;
  return app && typeof app.click === "function" ? (app as App) : null;
}

/** Whether the page runs inside the app (a view of the runtime), not in a plain browser. */
export function insideApp(): boolean {
  return Boolean((window as { lumenoRuntime?: Runtime }).lumenoRuntime?.inside);
}

/**
 * Marks an element as set up under a name: true the first time only. A page script that runs
 * again over the same document adds nothing, while a freshly written document sets up again.
 */
export function firstSetUp(element: Element | null, name: string): element is Element {
  if (!element || element.hasAttribute(`data-${name}`)) return false;
  element.setAttribute(`data-${name}`, "");
  return true;
}
