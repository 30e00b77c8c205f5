import { type DeviceFacts, isLoadableAddress, type ViewsService, type WindowRequest } from "../api";
import type { Connection } from "./connections";
import { evaluateIn } from "./view-thread";
import { DEFAULT_SHOW_MS, snapshot, type ViewTable } from "./views";
import { openWindow } from "./windows";

export interface ViewsServiceOptions {
  table: ViewTable;
  /** The page that calls. */
  caller: Connection;
  facts: DeviceFacts;
  /** Ends the app; called once the calling step is over. */
  quit(): void;
  /** Told of every window opened (or reopened) on a request. */
  windowOpened?(viewId: string, request: WindowRequest): void;
}

const refusal = (page: string): string =>
  `A view loads only a package page or an http(s) address; refused: ${page}`;

/** The web-view host as one page sees it: "current", "append" and "onBack" are about that page. */
export function createViewsService({
  table,
  caller,
  facts,
  quit,
  windowOpened,
}: ViewsServiceOptions): ViewsService {
  const own = () => {
    const view = table.get(caller.viewId);
    if (!view) throw new Error(`The view "${caller.viewId}" was closed`);
    return view;
  };
  return {
    current: () => snapshot(own()),
    opener() {
      const openerId = table.get(caller.viewId)?.openerId;
      const opener = openerId == null ? undefined : table.get(openerId);
      return opener ? snapshot(opener) : null;
    },
    find(id) {
      const view = table.get(id);
      return view ? snapshot(view) : null;
    },
    create(options) {
      if (!isLoadableAddress(options.page)) throw new Error(refusal(options.page));
      // A view a page makes may wait for the start: a window, asked for to be seen, never does.
      return snapshot(table.create(options, caller.viewId, true));
    },
    append: (childId) => table.append(childId, own().id),
    show: (id, animation = "none", duration = DEFAULT_SHOW_MS) => table.show(id, animation, duration),
    hide: (id) => table.hide(id),
    close(id, animation = "none") {
      // Closing the launch view ends the app, as it does on a phone.
      if (table.get(id)?.openerId === null) queueMicrotask(quit);
      else table.close(id, animation);
    },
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
      const view = openWindow(table, request, own().id);
      if (view) windowOpened?.(view.id, request);
    },
    onBack(handler) {
      caller.backHandler = handler;
    },
    quit() {
      // The calling page is still inside its step: its frame goes when that step is over.
      queueMicrotask(quit);
    },
    device: { ...facts },
  };
}
