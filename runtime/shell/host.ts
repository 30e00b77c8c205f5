import type { DeviceFacts, DialogsService, Host, HostConnection, Platform } from "../api";
import type { Connection, Connections } from "./connections";
import type { StartWatch } from "./screen";
import type { TextScale } from "./text-scale";
import type { ViewTable } from "./views";
import { createViewsService } from "./views-service";

/** What differs between hosts: every service but the views and the dialogs, as one page gets them. */
export type HostServices = Omit<Platform, "views" | "dialogs">;

export interface HostOptions {
  table: ViewTable;
  connections: Connections;
  /** The system dialogs, in the host's own promises. */
  dialogs: DialogsService;
  facts: DeviceFacts;
  /** The host's services for one page; their answers must reach it on its own thread. */
  services(connection: Connection, win: Window): HostServices;
  /** What the start of the app learns from the pages. */
  startWatch: StartWatch;
  /** The system font size, laid on each page as it connects: before its first frame is drawn. */
  textScale?: Pick<TextScale, "apply">;
  quit(): void;
}

/** The services of one page: every answer reaches the page on its own thread. */
function platformOf(
  connection: Connection,
  options: HostOptions,
  win: Window,
  page: HTMLIFrameElement | null,
): Platform {
  const { dialogs, table, facts, quit, startWatch } = options;
  const { settle } = connection.thread;
  const services = options.services(connection, win);
  return {
    views: createViewsService({
      table,
      caller: connection,
      page,
      facts,
      quit,
      windowOpened: startWatch.windowOpened,
    }),
    dialogs: {
      toast: (text) => dialogs.toast(text),
      alert: (text, title, button) => settle(dialogs.alert(text, title, button)),
      confirm: (text, title, buttons) => settle(dialogs.confirm(text, title, buttons)),
      actionSheet: (sheet) => settle(dialogs.actionSheet(sheet)),
      waiting: (title) => dialogs.waiting(title),
    },
    ...services,
    http: startWatch.http(connection, services.http),
  };
}

/** The id of the view a page's frame showed before it left it, or null for a window of no view. */
function leftViewId(win: Window): string | null {
  try {
    const frame = win.frameElement as HTMLElement | null;
    return frame?.dataset.leftViewId ?? null;
  } catch {
    return null;
  }
}

/** The host that the pages' runtime clients find as `lumenoHost` of the window holding the views. */
export function createHost(options: HostOptions): Host {
  const { table, connections } = options;
  const made = new WeakMap<Connection, HostConnection>();
  return {
    connect(win) {
      const view = table.byWindow(win);
      // A page whose frame left its view (the view closed, or its window took a newer request)
      // before its script ran: it gets the services of a page on its way out, and never its ready.
      const page = view?.frame.iframe ?? null;
      const id = view?.id ?? leftViewId(win);
      if (id === null) throw new Error("This window is not a view of this host");
      options.textScale?.apply(win.document);
      const connection = connections.connect(id, win);
      let hostConnection = made.get(connection);
      if (!hostConnection) {
        const shown = (): boolean => page !== null && table.get(id)?.frame.iframe === page;
        hostConnection = {
          platform: platformOf(connection, options, win, page),
          whenReady: (callback) =>
            connections.whenReady(connection, () => {
              if (!shown()) return;
              try {
                callback();
              } finally {
                options.startWatch.readyRan(connection);
              }
            }),
        };
        made.set(connection, hostConnection);
      }
      return hostConnection;
    },
  };
}
