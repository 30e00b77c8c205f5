import type { BrowserServices, Host, Platform } from "../api";
import { appendToBody, replaceBody, replaceDocument } from "./documents";
import { createBrowserServices } from "./plain";

/** What a page script uses of the runtime. One per view, created by js/runtime. */
export interface Runtime {
  /** True when the page runs inside the runtime; false in a plain browser. */
  readonly inside: boolean;
  /**
   * Runs `callback` when the runtime is ready, or at once when it already is. Outside the
   * runtime there is no ready moment: the callback never runs.
   */
  ready(callback: () => void): void;
  /** The phone's services. Reading it outside the runtime throws. */
  readonly services: Platform;
  /** The plain browser's services, for the simpler branches of a page outside the runtime. */
  readonly browser: BrowserServices;
  /**
   * Replaces the whole document with `html`, whose scripts then run; the page's globals stay,
   * while the old document's elements and listeners go.
   */
  replaceDocument(html: string): void;
  /** Replaces the body's content with `html` and runs its scripts in order; the head stays. */
  replaceBody(html: string): void;
  /** Appends `html` to the body and runs the scripts it brings, in order. */
  appendToBody(html: string): void;
}

declare global {
  interface Window {
    /** The runtime client of this view, set by js/runtime. */
    lumenoRuntime: Runtime;
    /** Set by the window that hosts the views (the device, or a native adapter). */
    lumenoHost?: Host;
  }
}

/** The nearest enclosing window that hosts views, if any (same origin only). */
function findHost(win: Window): Host | null {
  let current: Window = win;
  while (current.parent !== current) {
    current = current.parent;
    try {
      if (current.lumenoHost) return current.lumenoHost;
    } catch {
      return null;
    }
  }
  return win.lumenoHost ?? null;
}

export function createRuntime(win: Window): Runtime {
  const host = findHost(win);
  const connection = host?.connect(win) ?? null;
  const browser = createBrowserServices(win);
  const pending: Array<() => void> = [];
  let isReady = false;

  connection?.whenReady(() => {
    isReady = true;
    for (const callback of pending.splice(0)) callback();
  });

  return {
    inside: connection !== null,
    ready(callback) {
      if (isReady) callback();
      else if (connection) pending.push(callback);
    },
    get services(): Platform {
      if (!connection) throw new Error("This page runs outside the runtime: no phone services");
      return connection.platform;
    },
    browser,
    replaceDocument: (html) => replaceDocument(win.document, html),
    replaceBody: (html) => replaceBody(win.document, html),
    appendToBody: (html) => appendToBody(win.document, html),
  };
}
