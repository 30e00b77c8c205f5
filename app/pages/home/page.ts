import type { Position } from "../../../runtime/api";
import type { Runtime } from "../../../runtime/client";
import type { App } from "../../js/common/app";
import { SITE_TROUBLE, troubleText } from "../../js/common/replies";
import { hideNotice, NOTICE_ID, showNotice } from "../hosts/notice";
import { FAILED_TEXT, RELOAD } from "../hosts/site-page";
import { createAreaChoice } from "./area";
import { type Carousels, createCarousels } from "./carousels";
import { confi, hasConsented, storeConsent } from "./consent";
import { addPushListeners } from "./push";
import { registerTaps } from "./taps";
import { bindViewModel, type HomeViewModel } from "./view";

export const INDEX_DATA_PATH = "mobile.php?m=index&a=index_data";
export const MARKETS_PATH = "mobile.php?m=store&a=get_shichang";
export const STATUS_BAR_COLOR = "#fa070d";
/** Without a connection the start runs again every 500 ms ... */
export const RETRY_MS = 500;
/** ... while a site that answers with failures is asked less and less often, up to every 30 s. */
export const MAX_BACKOFF_MS = 30_000;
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

interface Retries {
  /** An attempt brought no index data: the next one is set, unless one is set already. */
  failed(): void;
  /** The index data came: no more attempts. */
  stop(): void;
}

/**
 * When the start runs again. Without a connection it ticks every 500 ms, whatever the attempts
 * in flight do; once the requests reach a site that fails them, each failure sets one more
 * attempt, 1 s after the first, doubling up to 30 s, so a failing site is not flooded.
 */
export function createRetries(attempt: () => void, offline: () => boolean): Retries {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let mode: "idle" | "ticking" | "backing off" | "done" = "idle";
  let backoff = RETRY_MS;
  const clear = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const tick = (): void => {
    timer = setTimeout(tick, RETRY_MS);
    attempt();
  };
  return {
    failed() {
      if (mode === "done") return;
      if (offline()) {
        if (mode === "ticking") return;
        clear();
        mode = "ticking";
        backoff = RETRY_MS;
        timer = setTimeout(tick, RETRY_MS);
        return;
      }
      if (mode === "backing off" && timer !== null) return;
      clear();
      mode = "backing off";
      backoff = Math.min(backoff * 2, MAX_BACKOFF_MS);
      timer = setTimeout(() => {
        timer = null;
        attempt();
      }, backoff);
    },
    stop() {
      clear();
      mode = "done";
    },
  };
}

/** The home screen: binds and wires the page at once, and starts it when the phone is ready. */
export function startHome(options: HomeOptions): HomePage {
  const { app, runtime, root } = options;
  const doc = root.ownerDocument;
  const carousels = options.carousels ?? createCarousels(doc);
  const reload = options.reload ?? (() => doc.defaultView?.location.reload());
  const goTo = options.goTo ?? ((url: string) => doc.defaultView?.location.assign(url));
  const model = bindViewModel(root, []);
  const retries = createRetries(
    () => init(),
    () => runtime().services.network.currentType() === "none",
  );

  let filled = false;
  /** Until the index data came, the screen says why it is empty and offers to load again. */
  const trouble = (text: string): void => {
    if (filled || doc.getElementById(NOTICE_ID)?.textContent?.startsWith(text)) return;
    showNotice(doc, text, [{ label: RELOAD, run: () => init() }]);
    const notice = doc.getElementById(NOTICE_ID);
    if (notice) doc.body.prepend(notice);
  };
  const offline = (): boolean => runtime().services.network.currentType() === "none";
  const indexFailed = (failure: unknown): void => {
    trouble(offline() ? FAILED_TEXT : troubleText(failure));
    retries.failed();
  };

  // Every index data reply that holds the data counts, a late one included: the first stops the
  // retries. One that does not (an error page, a broken record) is a fault of the site: the
  // screen says so and asks again later.
  const applyIndexData = (reply: unknown): void => {
    if (filled) return;
    const data = app.fit("index_data", reply);
    if (!data) {
      trouble(SITE_TROUBLE);
      retries.failed();
      return;
    }
    filled = true;
    retries.stop();
    hideNotice(doc);
    model.mdata = data.arr;
    carousels.setUpStrips();
    setTimeout(() => carousels.setUpBanner(), BANNER_DELAY_MS);
  };

  const applyMarkets = (reply: unknown): void => {
    const fragments = app.fit("get_shichang", reply) ?? {};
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
    app.get(INDEX_DATA_PATH, applyIndexData, indexFailed);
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
    if (network.currentType() === "none") indexFailed(null);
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
