import type { Connections } from "./connections";
import type { DialogLayer } from "./dialogs";
import type { ViewTable } from "./views";

export interface BackRoute {
  dialogs: Pick<DialogLayer, "dismissFront">;
  table: ViewTable;
  connections: Connections;
}

/**
 * The system back action. An open dialog takes it first. Otherwise it goes to the front-most
 * top-level view (a window, else the launch view; tab views are the launch view's children):
 * its page's handler if it has one, else a window closes and the launch view stays.
 */
export function systemBack({ dialogs, table, connections }: BackRoute): void {
  if (dialogs.dismissFront()) return;
  const view = table.front();
  if (!view) return;
  const connection = connections.current(view.frame.iframe);
  const handler = connection?.backHandler;
  if (connection && handler) connection.thread.call(handler);
  else if (view.openerId !== null) table.close(view.id, "auto");
}

export interface BackKeys {
  /** Listens for Escape in a view's page; called again on each load, as a page may erase it. */
  watchView(view: Window | null): void;
  /** Leaves the app's own history entries, as quitting does in a browser's tab. */
  leave(): void;
}

/** Wires the on-screen back key (if any), Escape, and the browser's back button to `back`. */
export function installBackKeys(win: Window, back: () => void, backKey?: HTMLElement): BackKeys {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === "Escape" && !event.repeat) back();
  };
  backKey?.addEventListener("click", back);
  win.addEventListener("keydown", onKey);
  // One extra history entry stands in front of the device: the browser's back button pops it,
  // the device answers with the back action and puts the entry back.
  const trap = { lumenoBack: true };
  win.history.pushState(trap, "");
  let left = false;
  win.addEventListener("popstate", () => {
    if (left) return;
    win.history.pushState(trap, "");
    back();
  });
  return {
    leave() {
      // Back past the trap and the host's own entry, to the page the person came from, if any.
      if (win.history.length <= 2) return;
      left = true;
      win.history.go(-2);
    },
    watchView(view) {
      try {
        view?.addEventListener("keydown", onKey);
      } catch {
        // A page of another origin keeps its keys to itself.
      }
    },
  };
}
