import type { Host, HttpService, PaymentService } from "../api";
import { loadScriptGlobal } from "../client/documents";
import { openSitePage } from "../shell/demo-pages";
import { createHost } from "../shell/host";
import { createInspector, type ScreenInspector } from "../shell/inspector";
import { createScreen, need } from "../shell/screen";
import { browserTextScale } from "../shell/text-scale";
import { channelKeySource } from "./channel-keys";
import { installEdgeSwipe } from "./edge-swipe";
import { createForms, createHttp } from "./http";
import type { DeviceLater } from "./later";
import { createMedia } from "./media";
import { createPackageDevice, type PackageInspector } from "./packages";
import { createPhone } from "./phone";
import { deviceFacts, hasNotch, type Profile } from "./profile";
import { servicesForView } from "./services";
import { createSignin } from "./signin";
import { createStatusBar, type StatusBar } from "./status-bar";
import { createStorage } from "./storage";

declare const __LUMENO_SITE__: string;

/** The device page's `window.device`: the screen, and the installed app with its downloads. */
export type DeviceInspector = ScreenInspector & PackageInspector;

export interface Device {
  /** What the pages' runtime clients connect to. */
  host: Host;
  inspector: DeviceInspector;
  statusBar: StatusBar;
  /** Starts the app: the launch view loads. */
  start(): void;
}

/** Lays out the phone for the profile: screen size, platform look, notch. */
function shapePhone(phone: HTMLElement, profile: Profile): void {
  phone.style.setProperty("--screen-width", `${profile.screenWidth}px`);
  phone.style.setProperty("--screen-height", `${profile.screenHeight}px`);
  phone.dataset.platform = profile.platform;
  phone.classList.toggle("notch", hasNotch(profile));
}

/** Runs `task` once the page's thread is next idle (within two seconds). */
function whenIdle(win: Window, task: () => void): void {
  if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(task, { timeout: 2000 });
  else win.setTimeout(task, 1000);
}

/** The device's parts that no start needs, in a script of their own (see later.ts). */
const LATER_SCRIPT = "/device/later.js";

/** Loads device/later.js once, when first asked; a load that failed is tried again the next time. */
function laterParts(win: Window): () => Promise<DeviceLater> {
  let loading: Promise<DeviceLater> | null = null;
  return () => {
    loading ??= loadScriptGlobal(win.document, LATER_SCRIPT, (page) => page.lumenoDeviceLater).catch(
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}

/** A payment service made the first time a page asks for it. */
function paymentWhenAsked(make: () => Promise<PaymentService>): PaymentService {
  let made: Promise<PaymentService> | null = null;
  const service = (): Promise<PaymentService> => {
    made ??= make();
    made.catch(() => {
      made = null;
    });
    return made;
  };
  return {
    channels: () => service().then((payment) => payment.channels()),
    pay: (channel, statement) => service().then((payment) => payment.pay(channel, statement)),
  };
}

/** Builds the device in the device page's markup (static/index.html). */
export function createDevice(win: Window, profile: Profile): Device {
  const doc = win.document;
  const later = laterParts(win);
  shapePhone(need(doc, "#phone"), profile);
  const storage = createStorage(win.localStorage);
  // The phone's HTTP client is made once the screen's clock is there; the start asks later.
  const siteHttp: HttpService = { request: (request) => http.request(request) };
  const screen = createScreen({
    win,
    views: need(doc, "#views"),
    dialogs: need(doc, "#dialogs"),
    quitScreen: need(doc, "#quit-screen"),
    restart: need(doc, "#restart"),
    backKey: need(doc, "#back-key"),
    packageBase: new URL("/", win.location.href).href,
    site: { base: __LUMENO_SITE__, http: siteHttp, hash: () => storage.getItem("hash") },
    textScale: profile.textScale ?? browserTextScale(doc),
  });
  const { clock, table, dialogs, connections, startWatch, textScale, back } = screen;
  // An iPhone has no back key: a swipe from the screen's left edge goes back (Escape still does).
  if (profile.platform === "ios") installEdgeSwipe(need(doc, "#views").parentElement as HTMLElement, back);

  const statusBar = createStatusBar(need(doc, "#status-bar"), profile, clock);
  const phone = createPhone({ win, profile, statusBar, clock });
  // Without a connection the site cannot be reached; the package's own files still load.
  const fetch = phone.network.gate(win.fetch.bind(win));
  const http = createHttp({ fetch, clock });
  const packages = createPackageDevice({
    fetch,
    dialogs,
    profile,
    search: win.location.search,
    subtle: win.crypto?.subtle,
    installerMaker: () => later().then((parts) => parts.createInstaller),
  });
  const host = createHost({
    table,
    connections,
    dialogs,
    startWatch,
    services: servicesForView({
      http,
      forms: createForms({ fetch, clock }),
      storage,
      media: createMedia({ win, dialogs }),
      signin: createSignin(profile),
      packages: packages.services,
      phone,
      payment: paymentWhenAsked(() =>
        later().then(({ createPaymentDevice }) =>
          createPaymentDevice({
            channels: profile.channels,
            dialogs,
            clock,
            fetch: win.fetch.bind(win),
            keys: channelKeySource({
              search: win.location.search,
              fetch: win.fetch.bind(win),
              base: win.location.href,
            }),
            base: win.location.href,
            subtle: win.crypto?.subtle,
          }),
        ),
      ),
    }),
    facts: deviceFacts(profile),
    textScale,
    quit: screen.quit,
  });
  // The panels beside the phone wait until the app's start is over and the thread is idle: the
  // start shares one thread with them (it is idle for a moment while a page is fetched), and
  // nobody reaches for a panel in its first second. The settings show once they are filled.
  const settings = need<HTMLFormElement>(doc, "#settings");
  const panels = ({ installSettings, installPhonePanel }: DeviceLater): void => {
    installSettings(settings, profile, win);
    settings.hidden = false;
    installPhonePanel(settings, phone.network, phone.push, {
      screen: need(doc, "#views").parentElement as HTMLElement,
      // The app's storage is this page's; its documents live in the page, so a reload empties them.
      clearAppData: () => {
        win.localStorage.clear();
        win.sessionStorage.clear();
        win.location.reload();
      },
      openPage: (path, id, title) => openSitePage(screen, path, id, title),
    });
  };
  screen.afterStart(() =>
    whenIdle(win, () => {
      later().then(panels, (error: unknown) =>
        console.warn("The panels beside the phone did not load:", error),
      );
    }),
  );
  return {
    host,
    inspector: createInspector(table, dialogs, back, packages.inspector),
    statusBar,
    start: screen.start,
  };
}
