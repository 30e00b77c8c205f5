import {
  type CloseAnimation,
  type DeviceFacts,
  isLoadableAddress,
  type ShowAnimation,
  type ViewInfo,
  type ViewsService,
  type WindowRequest,
} from "../api";
import type { Connection } from "./connections";
import { evaluateIn } from "./view-thread";
import { DEFAULT_SHOW_MS, snapshot, type ViewTable } from "./views";
import { openWindow } from "./windows";

export interface ViewsServiceOptions {
  table: ViewTable;
  /** The page that calls. */
  caller: Connection;
  /**
   * The iframe the calling page was loaded in; null for a page whose frame had left its view
   * before the page connected.
   */
  page: HTMLIFrameElement | null;
  facts: DeviceFacts;
  /** Ends the app; called once the calling step is over. */
  quit(): void;
  /** Told of every window opened (or reopened) on a request. */
  windowOpened?(viewId: string, request: WindowRequest): void;
}

/** A view known by its id only: the page's frame left it before the page could see it. */
const leftView = (id: string): ViewInfo => ({
  id,
  page: "",
  extras: {},
  openerId: null,
  visible: false,
  title: null,
});

const refusal = (page: string): string =>
  `A view loads only a package page or an http(s) address; refused: ${page}`;

/**
 * The web-view host as one page sees it: "current", "append" and "onBack" are about that page.
 *
 * A page whose view closed, or whose window loaded another page, may still run for a moment
 * (its frame slides out, or goes on the next task): it reads what its view was, and whatever
 * it asks to change is left undone, since the view is no longer its own.
 */
export function createViewsService({
  table,
  caller,
  page,
  facts,
  quit,
  windowOpened,
}: ViewsServiceOptions): ViewsService {
  /** The view the calling page is shown in, while it is. */
  const own = () => {
    const view = table.get(caller.viewId);
    return view && page !== null && view.frame.iframe === page ? view : undefined;
  };
  /** What the page's view was when last seen its own. */
  const first = own();
  let last: ViewInfo = first ? snapshot(first) : leftView(caller.viewId);
  const current = (): ViewInfo => {
    const view = own();
    if (view) last = snapshot(view);
    return { ...last, extras: { ...last.extras } };
  };
  /** Runs `change` only for a page still shown in its view. */
  const asOwner =
    <A extends unknown[]>(change: (...args: A) => void) =>
    (...args: A): void => {
      if (own()) change(...args);
    };
  return {
    current,
    opener() {
      const openerId = current().openerId;
      const opener = openerId == null ? undefined : table.get(openerId);
      return opener ? snapshot(opener) : null;
    },
    find(id) {
      const view = table.get(id);
      return view ? snapshot(view) : null;
    },
    create(options) {
      if (!isLoadableAddress(options.page)) throw new Error(refusal(options.page));
      if (!own()) return { ...leftView(options.id), page: options.page, extras: { ...options.extras } };
      // A view a page makes may wait for the start: a window, asked for to be seen, never does.
      return snapshot(table.create(options, caller.viewId, true));
    },
    append: asOwner((childId: string) => table.append(childId, caller.viewId)),
    show: asOwner((id: string, animation: ShowAnimation = "none", duration = DEFAULT_SHOW_MS) =>
      table.show(id, animation, duration),
    ),
    hide: asOwner((id: string) => table.hide(id)),
    close: asOwner((id: string, animation: CloseAnimation = "none") => {
      // Closing the launch view ends the app, as it does on a phone.
      if (table.get(id)?.openerId === null) queueMicrotask(quit);
      else table.close(id, animation);
    }),
    evaluate(id, script) {
      const view = table.get(id);
      if (view) evaluateIn(view.frame.iframe.contentWindow, script);
    },
    openWindow(request) {
      // The page asks, so the page is not trusted: a script or data address would run here.
      if (!isLoadableAddress(request.page)) {
        console.warn(refusal(request.page));
        return;
      }
      if (!own()) return;
      const view = openWindow(table, request, caller.viewId);
      if (view) windowOpened?.(view.id, request);
    },
    onBack(handler) {
      caller.backHandler = handler;
    },
    quit: asOwner(() => {
      // The calling page is still inside its step: its frame goes when that step is over.
      queueMicrotask(quit);
    }),
    device: { ...facts },
  };
}
