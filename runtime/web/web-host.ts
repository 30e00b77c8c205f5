import { type DeviceFacts, type Host, type HttpService, PAYMENT_ERRORS, type PaymentService } from "../api";
import type { AppProperties } from "../api/properties";
import { createForms, createHttp } from "../browser/http";
import { createMedia } from "../browser/media";
import { createPushHub, type PushHub } from "../browser/push";
import { servicesForView } from "../browser/services";
import { createStorage } from "../browser/storage";
import { installDemoMenu } from "../shell/demo-pages";
import type { DialogLayer } from "../shell/dialogs";
import { createHost } from "../shell/host";
import { createInspector, type ScreenInspector } from "../shell/inspector";
import { createScreen, need } from "../shell/screen";
import { browserTextScale } from "../shell/text-scale";
import { standInPayment } from "./cashier";
import { createStoredFolder } from "./documents";
import { createWebNetwork } from "./network";
import { createWebPackages } from "./packages";
import { createWebPosition } from "./position";
import { createThemeColor } from "./status-bar";
import { readyText, takeUpdate } from "./worker-client";

declare const __LUMENO_SITE__: string;
/** A development build: the device's stand-in payment channels and the demo pages' menu. */
declare const __LUMENO_DEV__: boolean;

export interface WebHostOptions {
  /** The package that runs now. */
  app: () => AppProperties;
}

export interface WebHost {
  host: Host;
  /** The screen, and the package that runs now. */
  inspector: ScreenInspector & { installedApp(): AppProperties };
  /** Where push messages from the service worker are handed to the app's listeners. */
  push: PushHub;
  /** The system dialogs, for what the host itself must tell the person. */
  dialogs: DialogLayer;
  start(): void;
  /** Runs `task` once the app's first start is over (its front view has painted, at the latest). */
  afterStart(task: () => void): void;
}

/** The phone the browser runs on, as far as its user agent and its window tell. */
export function webFacts(win: Window): DeviceFacts {
  const agent = win.navigator.userAgent.toLowerCase();
  const iphone = agent.includes("iphone") || agent.includes("ipod");
  const ios =
    iphone || agent.includes("ipad") || (agent.includes("macintosh") && win.navigator.maxTouchPoints > 1);
  return { platform: ios ? "ios" : "android", iphone, screenHeight: win.innerHeight };
}

/** No payment channel: the web offers none unless the site sets one up. */
const NO_PAYMENT: PaymentService = {
  channels: async () => [],
  pay: () => Promise.reject({ code: PAYMENT_ERRORS.serviceMissing, message: "没有可用的支付通道" }),
};

/** Builds the web host in its page's markup (static/host.html). */
export function createWebHost(win: Window, options: WebHostOptions): WebHost {
  const doc = win.document;
  const facts = webFacts(win);
  need(doc, "#app").dataset.platform = facts.platform;
  const storage = createStorage(win.localStorage);
  // The HTTP client is made once the screen's clock is there; the start asks later.
  const siteHttp: HttpService = { request: (request) => http.request(request) };
  const screen = createScreen({
    win,
    views: need(doc, "#views"),
    dialogs: need(doc, "#dialogs"),
    quitScreen: need(doc, "#quit-screen"),
    restart: need(doc, "#restart"),
    // The package lies beside the host, so the worker that keeps the host keeps the package too.
    packageBase: new URL("./", win.location.href).href,
    // A browser tab cannot close itself: quitting goes back to where the person came from.
    onQuit: (keys) => keys.leave(),
    site: { base: __LUMENO_SITE__, http: siteHttp, hash: () => storage.getItem("hash") },
    // The browser's own text scaling (its page zoom) applies besides; the system's font size
    // reaches a page only through the scale the browser tells a page that asks for it.
    textScale: browserTextScale(doc),
  });
  const { clock, table, dialogs, connections, startWatch, textScale, back } = screen;
  const fetch = win.fetch.bind(win);
  const http = createHttp({ fetch, clock });
  const forms = createForms({ fetch, clock });
  const media = createMedia({ win, dialogs, folder: createStoredFolder(win.navigator.storage) });
  const packages = createWebPackages({
    win,
    dialogs,
    app: options.app,
    takeUpdate: () => takeUpdate(win),
    readyText,
  });
  const network = createWebNetwork(win);
  const themeColor = createThemeColor(doc);
  const position = createWebPosition(win.navigator.geolocation);
  const push = createPushHub();
  // Read from the build itself, so a production host carries none of their code.
  const payment = __LUMENO_DEV__ ? standInPayment(win, dialogs, clock, table) : NO_PAYMENT;
  if (__LUMENO_DEV__) installDemoMenu(need(doc, "#app"), screen);

  const host = createHost({
    table,
    connections,
    dialogs,
    facts,
    quit: screen.quit,
    startWatch,
    textScale,
    services: servicesForView({
      http,
      forms,
      storage,
      // A browser offers the app no sign-in services of its own.
      signin: { services: async () => [] },
      media,
      packages,
      phone: { network, statusBar: themeColor, position, push },
      payment,
    }),
  });
  return {
    host,
    inspector: createInspector(table, dialogs, back, { installedApp: options.app }),
    push,
    dialogs,
    start: screen.start,
    afterStart: screen.afterStart,
  };
}
