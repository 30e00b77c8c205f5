import type { Host } from "../api";
import { windowClock } from "./animations";
import { type BackKeys, installBackKeys, systemBack } from "./back";
import { channelKeySource } from "./channel-keys";
import { createConnections } from "./connections";
import { createDialogLayer } from "./dialogs";
import { createHost } from "./host";
import { createForms, createHttp } from "./http";
import { createInspector, type DeviceInspector } from "./inspector";
import { createMedia } from "./media";
import { createPackageDevice } from "./packages";
import { createPaymentDevice } from "./payment";
import { createPhone } from "./phone";
import { installPhonePanel } from "./phone-panel";
import { deviceFacts, hasNotch, type Profile } from "./profile";
import { installSettings } from "./settings";
import { createSignin } from "./signin";
import { createStatusBar, type StatusBar } from "./status-bar";
import { createStorage } from "./storage";
import { createViewTable } from "./views";

/** The launch page of the package, which is also the launch view's id. */
export const LAUNCH_PAGE = "index.html";

export interface Device {
  /** What the pages' runtime clients connect to. */
  host: Host;
  inspector: DeviceInspector;
  statusBar: StatusBar;
  /** Starts the app: the launch view loads. */
  start(): void;
}

function need<T extends HTMLElement>(doc: Document, selector: string): T {
  const element = doc.querySelector<T>(selector);
  if (!element) throw new Error(`The device page lacks ${selector}`);
  return element;
}

/** Lays out the phone for the profile: screen size, platform look, notch. */
function shapePhone(phone: HTMLElement, profile: Profile): void {
  phone.style.setProperty("--screen-width", `${profile.screenWidth}px`);
  phone.style.setProperty("--screen-height", `${profile.screenHeight}px`);
  phone.dataset.platform = profile.platform;
  phone.classList.toggle("notch", hasNotch(profile));
}

/** Builds the device in the device page's markup (static/index.html). */
export function createDevice(win: Window, profile: Profile): Device {
  const doc = win.document;
  const clock = windowClock(win);
  shapePhone(need(doc, "#phone"), profile);

  const dialogs = createDialogLayer(need(doc, "#dialogs"), clock);
  const connections = createConnections();
  let keys: BackKeys | null = null;
  const table = createViewTable({
    area: need(doc, "#views"),
    clock,
    packageBase: new URL("/", win.location.href).href,
    onLoad(view) {
      const frame = view.frame.iframe;
      keys?.watchView(frame.contentWindow);
      connections.loaded(frame);
    },
  });
  const back = (): void => systemBack({ dialogs, table, connections });
  keys = installBackKeys(win, need(doc, "#back-key"), back);

  const quitScreen = need(doc, "#quit-screen");
  const quit = (): void => {
    table.clear();
    dialogs.clear();
    quitScreen.hidden = false;
  };
  const start = (): void => {
    if (table.get(LAUNCH_PAGE)) return;
    quitScreen.hidden = true;
    table.create({ page: LAUNCH_PAGE, id: LAUNCH_PAGE }, null);
    table.show(LAUNCH_PAGE, "none", 0);
  };
  need(doc, "#restart").addEventListener("click", start);

  const statusBar = createStatusBar(need(doc, "#status-bar"), profile, clock);
  const phone = createPhone({ win, profile, statusBar, clock });
  // Without a connection the site cannot be reached; the package's own files still load.
  const fetch = phone.network.gate(win.fetch.bind(win));
  const packages = createPackageDevice({
    fetch,
    dialogs,
    profile,
    search: win.location.search,
    subtle: win.crypto?.subtle,
  });
  const host = createHost({
    table,
    connections,
    services: {
      dialogs,
      http: createHttp({ fetch, clock }),
      forms: createForms({ fetch, clock }),
      storage: createStorage(win.localStorage),
      media: createMedia({ win, dialogs }),
      signin: createSignin(profile),
      packages: packages.services,
      phone,
      payment: createPaymentDevice({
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
    },
    facts: deviceFacts(profile),
    quit,
  });
  const settings = need<HTMLFormElement>(doc, "#settings");
  installSettings(settings, profile, win);
  installPhonePanel(settings, phone.network, phone.push);
  return { host, inspector: createInspector(table, dialogs, back, packages.inspector), statusBar, start };
}
