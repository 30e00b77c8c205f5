import type { Position } from "../../../runtime/api";
import type { Runtime } from "../../../runtime/client";
import type { App } from "../../js/common/app";
import { createAreaChoice } from "./area";
import { type Carousels, createCarousels } from "./carousels";
import { confi, hasConsented, storeConsent } from "./consent";
import { readHomeData, readMarketReply } from "./data";
import { addPushListeners } from "./push";
import { registerTaps } from "./taps";
import { bindViewModel, type HomeViewModel } from "./view";

export const INDEX_DATA_PATH = "mobile.php?m=index&a=index_data";
export const MARKETS_PATH = "mobile.php?m=store&a=get_shichang";
export const STATUS_BAR_COLOR = "#fa070d";
export const RETRY_MS = 500;
/** The banner's slides are bound by then. */
export const BANNER_DELAY_MS = 200;

export interface HomeOptions {
  app: App;
  runtime: () => Runtime;
  root: HTMLElement;
  /** The carousel widget; the page's own by default. */
  carousels?: Carousels;
  /** Loads the home view afresh; a page reload by default. */
  reload?: () => void;
  /** Loads an address in place of the page; by default the view navigates there. */
  goTo?: (url: string) => void;
}

/** The page functions that other code calls by name. */
export interface HomePage {
  model: HomeViewModel;
  init(): void;
  translatePoint(position: Position): void;
  confi(title: unknown, accept: () => void): void;
  xuanzhe(aid: unknown, lng: unknown, lat: unknown, address: unknown): void;
}

/** A coordinate as a plain decimal number, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, "") : text;
}

/** The home screen: binds and wires the page at once, and starts it when the phone is ready. */
export function startHome(options: HomeOptions): HomePage {
  const { app, runtime, root } = options;
  const doc = root.ownerDocument;
  const carousels = options.carousels ?? createCarousels(doc);
  const reload = options.reload ?? (() => doc.defaultView?.location.reload());
  const goTo = options.goTo ?? ((url: string) => doc.defaultView?.location.assign(url));
  let retryTimer: ReturnType<typeof setInterval> | null = null;

  const model = bindViewModel(root, []);

  // Every index data reply counts, a late one included: the first stops the retries.
  const applyIndexData = (reply: unknown): void => {
    if (retryTimer !== null) {
      clearInterval(retryTimer);
      retryTimer = null;
    }
    const data = readHomeData(reply);
    if (!data) return;
    model.mdata = data;
    carousels.setUpStrips();
    setTimeout(() => carousels.setUpBanner(), BANNER_DELAY_MS);
  };

  const applyMarkets = (reply: unknown): void => {
    const fragments = readMarketReply(reply);
    const fill = (id: string, markup: string | undefined): void => {
      const list = doc.getElementById(id);
      if (!list || markup === undefined) return;
      list.innerHTML = markup;
      carousels.takeUpSlides(list);
    };
    fill("dealcard", fragments.caishi);
    fill("locatLabel_switch", fragments.shangjia);
  };

  const translatePoint = (position: Position): void => {
    const { longitude, latitude } = position?.coords ?? {};
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
      app.get(MARKETS_PATH, applyMarkets);
      return;
    }
    app.get(`${MARKETS_PATH}&lng=${plainDecimal(longitude)}&lat=${plainDecimal(latitude)}`, applyMarkets);
  };

  const init = (): void => {
    app.get(INDEX_DATA_PATH, applyIndexData);
    const { statusBar, position } = runtime().services;
    statusBar.setBackground(STATUS_BAR_COLOR);
    position.getCurrentPosition().then(translatePoint, () => app.get(MARKETS_PATH, applyMarkets));
  };

  const area = createAreaChoice({ app, runtime, reload });
  const showConsent = (title: unknown, accept: () => void): void => confi(doc, title, accept);

  registerTaps(app.click, {
    jum: app.jum,
    goTo,
    chooseArea: area.chooseArea,
    chooseAddress: area.chooseAddress,
  });
  runtime().ready(() => addPushListeners(runtime().services.push, (value) => app.log(value)));

  runtime().ready(() => {
    const { network, storage } = runtime().services;
    if (network.currentType() === "none") retryTimer = setInterval(init, RETRY_MS);
    else init();
    // The panel never holds the start requests back: they are out already.
    if (!hasConsented(storage)) {
      showConsent(
        "",
        storeConsent(
          (callback) => runtime().ready(callback),
          () => runtime().services.storage,
        ),
      );
    }
  });

  return { model, init, translatePoint, confi: showConsent, xuanzhe: area.xuanzhe };
}
