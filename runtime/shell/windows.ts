import type { TitleBar, WindowRequest } from "../api";
import type { ViewRecord, ViewTable } from "./views";

/**
 * Opens a window for the view `openerId`: a top-level view that comes on screen once its page
 * has loaded. Under an id that a window holds already, that window takes the request instead:
 * it loads the new page with the new extras and title bar, and comes in front of the other
 * windows once loaded (a window in front already just reloads where it is). One id, one view.
 *
 * Returns the view that took the request, or null when the id belongs to the launch view or a
 * view laid over another (a tab view), which a window request never replaces.
 */
export function openWindow(table: ViewTable, request: WindowRequest, openerId: string): ViewRecord | null {
  const existing = table.get(request.id);
  if (!existing) {
    const view = table.create({ page: request.page, id: request.id, extras: request.extras }, openerId);
    dress(view, request);
    view.showOnLoad = showing(request);
    return view;
  }
  if (existing.openerId === null || table.parentOf(existing.id) !== null) {
    console.warn(`A window cannot take the id "${request.id}" of a view that is not a window`);
    return null;
  }
  existing.page = request.page;
  existing.extras = { ...request.extras };
  // The window now answers whoever asked last, unless it asked for itself.
  if (openerId !== existing.id) existing.openerId = openerId;
  const inFront = table.front()?.id === existing.id;
  dress(existing, request);
  existing.frame.load(table.addressOf(request.page));
  existing.showOnLoad = inFront ? null : showing(request);
  return existing;
}

const showing = (request: WindowRequest) => (request.show.auto ? request.show.animation : null);

/** The title bar of a request. */
function dress(view: ViewRecord, request: WindowRequest): void {
  view.titleBar = request.titleBar ? { title: request.titleBar.title } : null;
  view.frame.setTitleBar(request.titleBar);
}

const RED = "#fa070d";

/** The app's own title bar: red, with a white title and a back button. */
export function redTitleBar(title: string): TitleBar {
  return {
    title,
    backgroundColor: RED,
    titleColor: "#FFFFFF",
    backButton: true,
    progress: { color: RED, height: "1px" },
    splitLine: { color: RED, height: "0.5px" },
  };
}

/** A site path in the package's remote page host, under the red title bar, as a site page's link asks. */
export function siteWindow(path: string, id: string, title: string): WindowRequest {
  return {
    id,
    page: "public.html",
    extras: { url: path },
    show: { auto: true, animation: "slide-in-right" },
    cacheMode: "default",
    waiting: false,
    titleBar: redTitleBar(title),
  };
}
