import type { DialogsService, FormsService, HttpService, StorageService } from "../../../../../runtime/api";
import { createBrowserServices } from "../../../../../runtime/client/plain";

/** What the theme scripts use of the phone, or of the browser when the page runs in one. */
export interface PageServices {
  http: HttpService;
  forms: FormsService;
  dialogs: DialogsService;
  storage: StorageService;
}

let plain: PageServices | undefined;

/**
 * Inside the app the view's runtime gives the phone's services. A server page opened in a plain
 * browser may not load the runtime script at all: it then gets the browser's own.
 */
export function pageServices(): PageServices {
  const runtime = window.lumenoRuntime;
  if (runtime?.inside) return runtime.services;
  if (runtime) return runtime.browser;
  plain ??= createBrowserServices(window);
  return plain;
}

/** Runs `use` with the services once they can be used (at once outside the runtime). */
export function withServices(use: (services: PageServices) => void): void {
  const runtime = window.lumenoRuntime;
  if (runtime?.inside) runtime.ready(() => use(runtime.services));
  else use(pageServices());
}

/** An address of the page made absolute: relative ones resolve against the page, as a link would. */
export function absolute(address: string): string {
  return new URL(address, document.baseURI).href;
}

/** The JSON value of a reply text; undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The page's modal alert dialog; resolves once it is dismissed. */
export function pageAlert(text: string): Promise<void> {
  return new Promise((resolve) => {
    withServices((services) => {
      services.dialogs.alert(text).then(resolve, resolve);
    });
  });
}

/** A reply record: `status` truthy on success, `info` the message. */
export interface ReplyRecord {
  status?: unknown;
  info?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

export const asRecord = (value: unknown): ReplyRecord =>
  typeof value === "object" && value !== null ? (value as ReplyRecord) : {};

export const infoText = (record: ReplyRecord): string => (record.info == null ? "" : String(record.info));

/**
 * GETs an address of the page and hands over the reply record. A failed request, or a reply that
 * is not JSON, goes to `onFailure` (the console by default) and nowhere else.
 */
export function getRecord(
  address: string,
  onRecord: (record: ReplyRecord) => void,
  onFailure: (reason: unknown) => void = (reason) => console.warn("Request failed", address, reason),
): void {
  const url = absolute(address);
  withServices((services) => {
    services.http
      .request({ method: "GET", url, headers: { Accept: "application/json" } })
      .then(({ text }) => {
        const value = parseJson(text);
        if (value === undefined) onFailure(new Error(`Not JSON: ${text.slice(0, 80)}`));
        else onRecord(asRecord(value));
      }, onFailure);
  });
}

/** Posts a form, files included, through the form submitter; resolves with the reply text. */
export function submitForm(form: HTMLFormElement, address: string): Promise<string> {
  const url = absolute(address);
  return new Promise((resolve, reject) => {
    withServices((services) => {
      services.forms.submit(form, url).then(({ text }) => resolve(text), reject);
    });
  });
}

/** A page function named in an attribute, looked up when it is needed. */
export function pageFunction(name: string | null | undefined): ((...args: unknown[]) => unknown) | null {
  if (!name) return null;
  const found = (window as unknown as Record<string, unknown>)[name];
  return typeof found === "function" ? (found as (...args: unknown[]) => unknown) : null;
}

/** Runs a named page function on a later turn, without waiting for it. */
export function schedule(name: string | null | undefined, ...args: unknown[]): void {
  const found = pageFunction(name);
  if (found) setTimeout(() => found(...args), 0);
}

/** What the app's window hosts give the pages written into their windows. */
interface WindowHost {
  go(address: string, title?: string): void;
}

/** Where the page goes next; one object, so tests can watch it. */
export const navigation = {
  /**
   * Goes to another page. In an app window the window's host takes the move, so the new page
   * is fetched and written as the first was and the title bar follows (with `title`, else the
   * page's own); going in place would leave the page without the app around it.
   */
  go(address: string, title?: string): void {
    const host = (window as { windowHost?: WindowHost }).windowHost;
    if (host && window.lumenoRuntime?.inside) host.go(address, title);
    else window.location.href = address;
  },
  reload(): void {
    window.location.reload();
  },
};
