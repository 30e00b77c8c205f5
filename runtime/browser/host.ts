/*
 * Builds the host object through which a page reaches the device. `connect` resolves the calling
 * window to its view, asks the connections for that view's connection, and hands out one platform
 * per connection. That platform wraps the services shared by the views so that promised answers
 * pass through the `settle` of the connection's own thread. Calls that answer nothing later, such
 * as a toast, go straight to the shared service, and storage is handed over as it is.
 */
import type {
  DeviceFacts,
  DialogsService,
  FormsService,
  Host,
  HostConnection,
  HttpService,
  PaymentService,
  Platform,
  SigninServices,
  StorageService,
} from "../api";
import type { Connection, Connections } from "./connections";
import { type MediaServices, mediaPlatform } from "./media";
import { type PackageServices, packagesForView } from "./packages";
import { paymentForView } from "./payment";
import { type PhoneServices, phonePlatform } from "./phone";
import type { ViewTable } from "./views";
import { createViewsService } from "./views-service";

/** The device's services, shared by every view; their promises are the device's own. */
export interface DeviceServices {
  dialogs: DialogsService;
  http: HttpService;
  forms: FormsService;
  storage: StorageService;
  signin: SigninServices;
  media: MediaServices;
  packages: PackageServices;
  phone: PhoneServices;
  payment: PaymentService;
}

export interface HostOptions {
  table: ViewTable;
  connections: Connections;
  services: DeviceServices;
  facts: DeviceFacts;
  quit(): void;
}

/** The services of one page: every answer reaches the page on its own thread. */
function platformOf(connection: Connection, options: HostOptions, win: Window): Platform {
  const { services, table, facts, quit } = options;
  // Taken off the thread and called on its own below, so `settle` must work without its thread as
  // `this`.
  const { settle } = connection.thread;
  return {
    views: createViewsService({ table, caller: connection, facts, quit }),
    dialogs: {
      toast: (text) => services.dialogs.toast(text),
      alert: (text, title, button) => settle(services.dialogs.alert(text, title, button)),
      confirm: (text, title, buttons) => settle(services.dialogs.confirm(text, title, buttons)),
      actionSheet: (sheet) => settle(services.dialogs.actionSheet(sheet)),
      waiting: (title) => services.dialogs.waiting(title),
    },
    http: { request: (request) => settle(services.http.request(request)) },
    forms: { submit: (form, url) => settle(services.forms.submit(form, url)) },
    storage: services.storage,
    signin: { services: () => settle(services.signin.services()) },
    ...mediaPlatform(services.media, connection.thread),
    ...packagesForView(services.packages, connection.thread),
    ...phonePlatform(services.phone, win, connection.thread),
    ...paymentForView(services.payment, connection.thread),
  };
}

/** The host that the pages' runtime clients find as `lumenoHost` of the device window. */
export function createHost(options: HostOptions): Host {
  const { table, connections } = options;
  // Keyed weakly by connection: an entry does not keep its connection alive, and a new connection
  // for the same view gets a platform of its own.
  const made = new WeakMap<Connection, HostConnection>();
  return {
    connect(win) {
      const view = table.byWindow(win);
      // Stops before a connection is made, since a window outside the table has no view id to
      // connect under.
      if (!view) throw new Error("This window is not a view of the device");
      // Runs on each call, even for a page that connected before; whether the platform below is
      // reused depends on getting the same connection object back.
      const connection = connections.connect(view.id, win);
      let hostConnection = made.get(connection);
      if (!hostConnection) {
        hostConnection = {
          platform: platformOf(connection, options, win),
          whenReady: (callback) => connections.whenReady(connection, callback),
        };
        made.set(connection, hostConnection);
      }
      return hostConnection;
    },
  };
}
