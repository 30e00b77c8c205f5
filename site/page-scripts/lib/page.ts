import type { App } from "../../../app/js/common/app";
import type { Runtime } from "../../../runtime/client";

/** The app's page object, where the page runs in a view with the app's shared script; else null. */
export function pageApp(): App | null {
  const app = (window as { app?: Partial<App> }).app;
  return app && typeof app.click === "function" ? (app as App) : null;
}

/** The runtime client of the view the page runs in; undefined in a plain browser. */
export function pageRuntime(): Runtime | undefined {
  return (window as { lumenoRuntime?: Runtime }).lumenoRuntime;
}

/** Whether the page runs inside the app (a view of the runtime), not in a plain browser. */
export function insideApp(): boolean {
  return Boolean(pageRuntime()?.inside);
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

/**
 * The data-* attributes of the script element running now (a page hands its script a value
 * through them). Read it at the top of a script: afterwards there is no current script.
 */
export function scriptData(): DOMStringMap {
  return (document.currentScript as HTMLScriptElement | null)?.dataset ?? {};
}

/** Sets a page-wide function that the site's markup, the theme scripts or other views call by name. */
export function setGlobal(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

/** Writes the window's own site page again (inside the app), else reloads the page. */
export function showAgain(path?: string): void {
  const runtime = pageRuntime();
  if (typeof window.myhtml === "function" && runtime?.inside) {
    window.myhtml(window.CONFIG.site + (path ?? runtime.services.views.current().extras.url ?? ""));
  } else {
    location.reload();
  }
}

export type Reply = {
  status?: unknown;
  info?: unknown;
  url?: string;
  notlogo?: unknown;
  [field: string]: unknown;
} | null;

/** A reply as a record of the site, or null for anything else (text, nothing). */
export function record(reply: unknown): Reply {
  return reply !== null && typeof reply === "object" ? (reply as Reply) : null;
}
