import { type HttpService, SITE_PATH_META, schemeOf, siteHeaders, siteUrl, type WindowRequest } from "../api";
import { type Clock, windowClock } from "./animations";
import { type BackKeys, installBackKeys, systemBack } from "./back";
import { type Connection, type Connections, createConnections } from "./connections";
import { createDialogLayer, type DialogLayer } from "./dialogs";
import { createPrefetches } from "./prefetch";
import { createStartGate } from "./start-gate";
import { createTextScale, type TextScale } from "./text-scale";
import { createViewTable, type ViewTable } from "./views";

/** The launch page of the package, which is also the launch view's id. */
export const LAUNCH_PAGE = "index.html";

/** An element a host's page must hold; a page without it is a fault of the build. */
export function need<T extends HTMLElement>(doc: Document, selector: string): T {
  const element = doc.querySelector<T>(selector);
  if (!element) throw new Error(`The host's page lacks ${selector}`);
  return element;
}

/** The parts of a host's page that the screen draws into. */
export interface ScreenOptions {
  win: Window;
  /** Where the views are laid. */
  views: HTMLElement;
  /** Where the system dialogs are drawn, above every view. */
  dialogs: HTMLElement;
  /** Shown once the app has ended; its restart button opens the app again. */
  quitScreen: HTMLElement;
  restart: HTMLElement;
  /** An on-screen back key, if the host draws one. */
  backKey?: HTMLElement;
  /** Where the package's pages are found ("/" of the origin on the device). */
  packageBase: string;
  /** Called once the app has ended and the quit screen shows. */
  onQuit?(keys: BackKeys): void;
  /**
   * How the site is reached, for the content of views held back at the start: without it
   * every view loads at once.
   */
  site?: SiteAccess;
  /** The phone's system font size at the start, 1 for the standard size (see text-scale.ts). */
  textScale?: number;
}

export interface SiteAccess {
  /** The site's base address, as the package was built for it. */
  base: string;
  /** The host's own HTTP client, the one the pages' requests go through. */
  http: HttpService;
  /** The session hash the pages send, as stored now. */
  hash(): string | null;
}

/** What the host's services tell the start of the app about each page. */
export interface StartWatch {
  /** The page's HTTP client: it takes what was fetched for it and tells when replies are handled. */
  http(connection: Connection, inner: HttpService): HttpService;
  /** The page's ready callbacks have run. */
  readyRan(connection: Connection): void;
  /** A window was opened (or reopened) on a request. */
  windowOpened(viewId: string, request: WindowRequest): void;
}

/** What every host shares: views as frames, their title bars, the dialogs and the back action. */
export interface Screen {
  clock: Clock;
  table: ViewTable;
  dialogs: DialogLayer;
  connections: Connections;
  startWatch: StartWatch;
  /** The system font size laid on every view's page. */
  textScale: TextScale;
  /** The system back action. */
  back(): void;
  /** Starts the app: the launch view loads. A running app stays as it is. */
  start(): void;
  /** Runs `task` once the first start of the app is over (the front view has painted, at the latest). */
  afterStart(task: () => void): void;
  /** Ends the app: every view and dialog goes and the quit screen shows. */
  quit(): void;
}

/** The package page that fetches its window's site path (extras "url") and writes it in. */
const REMOTE_PAGE_HOST = "public.html";

export function createScreen(options: ScreenOptions): Screen {
  const { win, quitScreen } = options;
  const clock = windowClock(win);
  const dialogs = createDialogLayer(options.dialogs, clock);
  const connections = createConnections();
  // The title bars and system dialogs are the phone's own: they follow its font size too.
  const textScale = createTextScale(options.views, options.textScale, [options.views, options.dialogs]);
  let keys: BackKeys | null = null;
  const { site } = options;
  const prefetches = site ? createPrefetches(site.http) : null;
  /** Work waiting for the first start to be over; null once it is. */
  let beforeStart: Array<() => void> | null = [];
  const gate = createStartGate({
    clock,
    // The frame after the next one has been drawn.
    afterPaint: (callback) => win.requestAnimationFrame(() => clock.setTimeout(callback, 0)),
    front: () => table.topmost(),
    release: (id) => table.release(id),
    held(id) {
      const view = table.get(id);
      if (view?.held) prefetchFor(view.id, table.addressOf(view.page));
    },
    over() {
      const tasks = beforeStart ?? [];
      beforeStart = null;
      for (const task of tasks) task();
    },
  });
  /**
   * Fetches the content a held view's page names in its markup, through the request the page
   * itself would send, once the front view's first requests are answered; a page that names
   * none, or that cannot be read, loads at once. The page is read then too: before, its reading
   * would share the thread and the package's files with the front view's own start.
   */
  const prefetchFor = (id: string, address: string): void => {
    const read = async (): Promise<string | null> => {
      if (!site || !prefetches) return null;
      const response = await win.fetch(address);
      if (!response.ok) return null;
      const { DOMParser } = win as Window & typeof globalThis;
      const page = new DOMParser().parseFromString(await response.text(), "text/html");
      const path = page.querySelector(`meta[name="${SITE_PATH_META}"]`)?.getAttribute("content");
      return path != null && schemeOf(path) === null ? path : null;
    };
    gate.afterFront(() => {
      if (!table.get(id)?.held) return;
      read().then(
        (path) => {
          if (!table.get(id)?.held) return;
          if (path === null || !site || !prefetches) {
            table.release(id);
            return;
          }
          prefetches.start(id, {
            method: "GET",
            url: siteUrl(site.base, path),
            headers: siteHeaders(site.hash()),
          });
        },
        () => table.release(id),
      );
    });
  };
  const table = createViewTable({
    area: options.views,
    clock,
    packageBase: options.packageBase,
    onLoad(view) {
      const frame = view.frame.iframe;
      // A page that came without the runtime client, or wrote a document past it, takes it now.
      if (frame.contentDocument) textScale.apply(frame.contentDocument);
      keys?.watchView(frame.contentWindow);
      connections.loaded(frame);
    },
    hold: (id) => gate.hold(id),
    onShow: (id) => gate.shown(id),
    onClose(id) {
      if (id === null) {
        gate.end();
        prefetches?.clear();
        return;
      }
      gate.closed(id);
      prefetches?.drop(id);
    },
  });
  const startWatch: StartWatch = {
    http(connection, inner) {
      const { viewId, thread } = connection;
      return {
        request(request) {
          const handed = prefetches?.take(viewId, request);
          const reply = handed ? thread.settle(handed) : inner.request(request);
          const done = gate.request(viewId);
          // Queued on the page's thread, this comes after the page's own handling of the reply.
          const after = (): void => thread.call(done);
          reply.then(after, after);
          return reply;
        },
      };
    },
    readyRan(connection) {
      table.pageReady(connection.viewId);
      gate.readyRan(connection.viewId);
    },
    // The remote page host asks for its window's site path once its page is parsed: the
    // request goes out now instead, beside the host page's own load, and the page takes it.
    windowOpened(viewId, request) {
      const path = request.extras.url;
      if (!site || !prefetches || request.page !== REMOTE_PAGE_HOST || !path || schemeOf(path) !== null)
        return;
      prefetches.start(viewId, {
        method: "GET",
        url: siteUrl(site.base, path),
        headers: siteHeaders(site.hash()),
      });
    },
  };
  const back = (): void => systemBack({ dialogs, table, connections });
  const installed = installBackKeys(win, back, options.backKey);
  keys = installed;

  const quit = (): void => {
    table.clear();
    dialogs.clear();
    quitScreen.hidden = false;
    options.onQuit?.(installed);
  };
  const start = (): void => {
    if (table.get(LAUNCH_PAGE)) return;
    quitScreen.hidden = true;
    table.create({ page: LAUNCH_PAGE, id: LAUNCH_PAGE }, null);
    table.show(LAUNCH_PAGE, "none", 0);
    // The launch view is in front: the start is about the views its page makes.
    gate.begin();
  };
  options.restart.addEventListener("click", start);
  const afterStart = (task: () => void): void => {
    if (beforeStart) beforeStart.push(task);
    else task();
  };
  return { clock, table, dialogs, connections, startWatch, textScale, back, start, afterStart, quit };
}
