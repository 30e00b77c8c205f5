import type { DeviceFacts, DialogsService, Host, HttpService } from "../api";
import type { AppProperties } from "../api/properties";
import { createForms, createHttp } from "../browser/http";
import { createPushHub } from "../browser/push";
import { servicesForView } from "../browser/services";
import { createHost } from "../shell/host";
import { createInspector, type ScreenInspector } from "../shell/inspector";
import { createScreen, need, type Screen } from "../shell/screen";
import { createThemeColor } from "../web/status-bar";
import { webFacts } from "../web/web-host";
import { nativeDialogs } from "./dialogs";
import { nativeFolder } from "./documents";
import { nativeMedia } from "./media";
import { nativeNetwork } from "./network";
import { nativePackages } from "./packages";
import { nativePayment } from "./payment";
import type { NativePlugins } from "./plugins";
import { nativePosition } from "./position";
import { connectPush } from "./push";
import { nativeStatusBar } from "./status-bar";
import { nativeStorage } from "./storage";
import { followSystemTextSize, systemTextSize } from "./text-size";

declare const __LUMENO_SITE__: string;

export interface NativeHostOptions {
  plugins: NativePlugins;
  /** Whether the web view runs in an app on a phone (else in a browser, on the plugins' web side). */
  native: boolean;
  /** The package as built, for what the platform does not tell (in a browser). */
  built: Omit<AppProperties, "signer">;
}

export interface NativeHost {
  host: Host;
  inspector: ScreenInspector & { installedApp(): AppProperties };
  /** The shell's screen: its clock, views and drawn dialogs, for the stand-ins of development. */
  screen: Pick<Screen, "clock" | "table" | "dialogs" | "startWatch" | "textScale">;
  start(): void;
}

/** What the phone is, from the device plugin; in a browser, from its user agent. */
async function phoneFacts(win: Window, { device }: NativePlugins): Promise<DeviceFacts> {
  const info = await device.getInfo().catch(() => null);
  if (info?.platform !== "ios" && info?.platform !== "android") return webFacts(win);
  return {
    platform: info.platform,
    iphone: info.platform === "ios" && /iphone/i.test(info.model),
    screenHeight: win.innerHeight,
  };
}

/** The installed app: the app plugin's identifier and version, the app's own plugin's signer. */
async function installedApp(
  { app, lumeno }: NativePlugins,
  built: NativeHostOptions["built"],
): Promise<AppProperties> {
  const [info, identity] = await Promise.all([
    app.getInfo().catch(() => null),
    lumeno.installedApp().catch(() => null),
  ]);
  return {
    appId: info?.id ?? built.appId,
    version: info?.version ?? built.version,
    signer: identity?.signer ?? "",
  };
}

/**
 * Builds the native host in its page's markup (static/host.html): what the pages read at once
 * (stored texts, the connection, the phone, the installed app, the documents folder) is read
 * from the plugins first.
 */
export async function createNativeHost(win: Window, options: NativeHostOptions): Promise<NativeHost> {
  const { plugins, native } = options;
  const doc = win.document;
  const [storage, network, facts, app, folder, textSize] = await Promise.all([
    nativeStorage(plugins.preferences),
    nativeNetwork(plugins.network),
    phoneFacts(win, plugins),
    installedApp(plugins, options.built),
    nativeFolder(plugins.filesystem),
    native ? systemTextSize(plugins.textZoom) : 1,
  ]);
  need(doc, "#app").dataset.platform = facts.platform;
  const siteHttp: HttpService = { request: (request) => http.request(request) };
  const screen = createScreen({
    win,
    views: need(doc, "#views"),
    dialogs: need(doc, "#dialogs"),
    quitScreen: need(doc, "#quit-screen"),
    restart: need(doc, "#restart"),
    packageBase: new URL("./", win.location.href).href,
    // On a phone the app ends; in a browser the quit screen stays, with its restart button.
    onQuit: () => {
      if (native) plugins.app.exitApp().catch((error) => console.warn("The app did not end:", error));
    },
    site: { base: __LUMENO_SITE__, http: siteHttp, hash: () => storage.getItem("hash") },
    // Android's web view scales the pages' text itself (see text-size.ts).
    textScale: facts.platform === "ios" ? textSize : 1,
  });
  const { clock, table, connections, startWatch, textScale, back } = screen;
  // The plugins' dialogs on a phone; in a browser the shell draws them, as their web sides would
  // need extra elements to.
  const dialogs: DialogsService = native
    ? nativeDialogs({ ...plugins, drawn: screen.dialogs })
    : screen.dialogs;
  const fetch = win.fetch.bind(win);
  const http = createHttp({ fetch, clock });
  const forms = createForms({ fetch, clock });
  const media = nativeMedia({
    win,
    dialogs,
    folder,
    camera: plugins.camera,
    fileTransfer: plugins.fileTransfer,
  });
  const packages = nativePackages({ ...plugins, app, userAgent: () => win.navigator.userAgent });
  const statusBar = native ? nativeStatusBar(doc, plugins.statusBar) : createThemeColor(doc);
  const position = nativePosition(plugins.geolocation);
  const payment = nativePayment(plugins.lumeno);
  const push = createPushHub();
  // A browser has no push plugin; a phone whose person refuses notices runs without push.
  if (native) connectPush(plugins.push, push).catch((error) => console.warn("No push:", error));
  await plugins.app.addListener("backButton", () => back());
  if (native) {
    followSystemTextSize({
      platform: facts.platform,
      textZoom: plugins.textZoom,
      app: plugins.app,
      textScale,
    }).catch((error) => console.warn("The system font size was not followed:", error));
  }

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
      signin: { services: async () => [] },
      media,
      packages,
      phone: { network, statusBar, position, push },
      payment,
    }),
  });
  return {
    host,
    inspector: createInspector(table, screen.dialogs, back, { installedApp: () => ({ ...app }) }),
    screen,
    start: screen.start,
  };
}
