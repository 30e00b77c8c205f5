import type { DialogLayer, DialogSnapshot } from "./dialogs";
import type { ViewRecord, ViewTable } from "./views";

/** A view as the inspector shows it: a copy, read again after a change. */
export interface InspectedView {
  id: string;
  page: string;
  /** The address the view's page has now (it may have navigated or been written over). */
  url: string;
  extras: Record<string, string>;
  style: { top: string; bottom: string };
  visible: boolean;
  /** Id of the view that opened it; null for the launch view. */
  opener: string | null;
  titleBar: { title: string } | null;
}

/** The read-only inspector of a host's screen (`window.device`), for tests and for people debugging. */
export interface ScreenInspector {
  /** The views on the screen, bottom to top in stacking order. */
  views(): InspectedView[];
  /** Open system dialogs and toasts, in the order they opened. */
  dialogs(): DialogSnapshot[];
  /** The system back action, as the back key gives it. */
  back(): void;
}

function urlOf(view: ViewRecord): string {
  try {
    return view.frame.iframe.contentWindow?.location.href ?? view.frame.iframe.src;
  } catch {
    return view.frame.iframe.src;
  }
}

function inspect(view: ViewRecord): InspectedView {
  return {
    id: view.id,
    page: view.page,
    url: urlOf(view),
    extras: { ...view.extras },
    style: { ...view.style },
    visible: view.visible,
    opener: view.openerId,
    titleBar: view.titleBar ? { ...view.titleBar } : null,
  };
}

/** The screen's inspector, with what a host adds of its own services (`more`). */
export function createInspector<More extends object = object>(
  table: ViewTable,
  dialogs: DialogLayer,
  back: () => void,
  more?: More,
): ScreenInspector & More {
  return Object.freeze({
    ...(more as More),
    views: () => table.onScreen().map(inspect),
    dialogs: () => dialogs.list(),
    back,
  });
}
