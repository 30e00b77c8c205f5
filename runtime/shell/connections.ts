import { type ViewThread, viewThread } from "./view-thread";

/** What the device keeps of one page that connected its runtime client. */
export interface Connection {
  readonly viewId: string;
  readonly thread: ViewThread;
  /** The page's handler of the system back action, if it registered one. */
  backHandler: (() => void) | null;
}

/**
 * The pages connected to the device, one per document of a view. A page that writes a new
 * document keeps its document object (and its globals), so it keeps its connection and its
 * ready moment; a page that navigates gets a new document and connects anew. The device holds
 * these by document and never through listeners on the page, which a written document erases.
 */
export interface Connections {
  /** The connection of the page `win` shows now; connecting twice gives the same one. */
  connect(viewId: string, win: Window): Connection;
  /** Calls `callback` on the page's thread once the page is parsed (at once if it is). */
  whenReady(connection: Connection, callback: () => void): void;
  /** The connection of the page in `frame` now, or null when that page did not connect. */
  current(frame: HTMLIFrameElement): Connection | null;
  /** A load event of a view's iframe: the page is ready then at the latest. */
  loaded(frame: HTMLIFrameElement): void;
}

interface PageState {
  connection: Connection;
  ready: boolean;
  pending: Array<() => void>;
}

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

export function createConnections(): Connections {
  const pages = new WeakMap<Document, PageState>();
  const states = new WeakMap<Connection, PageState>();

  const fire = (state: PageState): void => {
    state.ready = true;
    for (const callback of state.pending.splice(0)) state.connection.thread.call(callback);
  };

  return {
    connect(viewId, win) {
      const doc = win.document;
      const known = pages.get(doc);
      if (known) return known.connection;
      const connection: Connection = { viewId, thread: viewThread(win), backHandler: null };
      // A page is ready once its document is parsed: its pictures and styles may still be on
      // their way. A page that connects after that (a script added late) is ready at once. The
      // one listener is on the page's first document, before any page could write another; the
      // iframe's load event stands behind it.
      const state: PageState = { connection, ready: doc.readyState !== "loading", pending: [] };
      if (!state.ready)
        doc.addEventListener("DOMContentLoaded", () => state.ready || fire(state), { once: true });
      pages.set(doc, state);
      states.set(connection, state);
      return connection;
    },
    whenReady(connection, callback) {
      const state = states.get(connection);
      if (!state) return;
      if (state.ready) connection.thread.call(callback);
      else state.pending.push(callback);
    },
    current(frame) {
      const doc = documentOf(frame);
      return (doc && pages.get(doc)?.connection) ?? null;
    },
    loaded(frame) {
      const doc = documentOf(frame);
      const state = doc ? pages.get(doc) : undefined;
      if (state && !state.ready) fire(state);
    },
  };
}
