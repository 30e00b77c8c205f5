import type { CloseAnimation, CreateViewOptions, ShowAnimation, ViewInfo } from "../api";
import type { Clock } from "./animations";
import { createFocusKeeper } from "./focus";
import { createViewFrame, type FrameStyle, type ViewFrame } from "./view-frames";
import { createViewTree } from "./view-tree";

/** One row of the view table. */
export interface ViewRecord {
  readonly id: string;
  /** The page of the view's latest load; a window reopened under its id takes the new one. */
  page: string;
  extras: Record<string, string>;
  openerId: string | null;
  readonly style: FrameStyle;
  /** The view's own flag; it is seen only when its parents are shown too. */
  visible: boolean;
  /** The native title bar of a window; null when the page fills the view. */
  titleBar: { title: string } | null;
  /** How the view came on screen last, which "auto" closing reverses. */
  shownWith: ShowAnimation | null;
  /** Set while a window waits for its page: the next load event shows it this way. */
  showOnLoad: ShowAnimation | null;
  readonly frame: ViewFrame;
  /** Set while the view's page waits to be loaded. */
  held: boolean;
}

export interface ViewTable {
  get(id: string): ViewRecord | undefined;
  /** The view an on-screen view is laid over; null for a top-level view or one off the screen. */
  parentOf(id: string): string | null;
  /** The absolute address of a package page ("public.html") or of an address as it is. */
  addressOf(page: string): string;
  /** The view whose iframe holds `win`. */
  byWindow(win: Window): ViewRecord | undefined;
  /**
   * Creates a view off the screen that starts loading at once, or, when it `mayWait` and the
   * table's `hold` says so, once released. Throws for a taken id.
   */
  create(options: CreateViewOptions, openerId: string | null, mayWait?: boolean): ViewRecord;
  /** Loads the page of a view created held (see `hold`); any other view is left as it is. */
  release(id: string): void;
  /**
   * The view's page is parsed and has run its start: a window waiting for its page comes on
   * screen now, so the pictures of what it writes do not hold its slide-in back (else its load
   * event does it).
   */
  pageReady(id: string): void;
  /** The top-most view a person sees now, or null. */
  topmost(): string | null;
  /** Lays a view over `parentId`, in front of its earlier children. */
  append(id: string, parentId: string): void;
  /** Shows a view in front of its siblings; one off the screen comes on as a top-level view. */
  show(id: string, animation: ShowAnimation, duration: number): void;
  hide(id: string): void;
  /** Closes a view and the views laid over it. */
  close(id: string, animation: CloseAnimation): void;
  /** Removes every view at once. */
  clear(): void;
  /** The views on the screen, bottom to top. */
  onScreen(): ViewRecord[];
  /** The front-most shown top-level view: the one that hears the back key. */
  front(): ViewRecord | null;
}

export const DEFAULT_SHOW_MS = 300;
const CLOSE_MS = 300;

export interface ViewTableOptions {
  /** The part of the screen under the status bar, where the views are laid. */
  area: HTMLElement;
  clock: Clock;
  /** Where package pages are found: "/" of the device's origin. */
  packageBase: string;
  /** Each load event of a view's iframe. */
  onLoad(view: ViewRecord): void;
  /** Asked as a view that may wait is created: true makes its frame empty, loaded by `release`. */
  hold?(id: string): boolean;
  /** A view was shown. */
  onShow?(id: string): void;
  /** A view was closed, or every view at once (null). */
  onClose?(id: string | null): void;
}

export function snapshot(view: ViewRecord): ViewInfo {
  return {
    id: view.id,
    page: view.page,
    extras: { ...view.extras },
    openerId: view.openerId,
    visible: view.visible,
    title: view.titleBar?.title ?? null,
  };
}

export function createViewTable(options: ViewTableOptions): ViewTable {
  const { area, clock, packageBase, onLoad } = options;
  const focus = createFocusKeeper(area.ownerDocument);
  const records = new Map<string, ViewRecord>();
  const tree = createViewTree();

  const rootOf = (id: string): string => {
    let at = id;
    for (let parent = tree.parentOf(at); parent !== null; parent = tree.parentOf(at)) at = parent;
    return at;
  };
  const frontView = (): ViewRecord | null => {
    const shown = tree
      .topLevel()
      .flatMap((id) => records.get(id) ?? [])
      .filter((view) => view.visible);
    return shown[shown.length - 1] ?? null;
  };

  /**
   * Gives each frame its place in the stacking and hides the views of hidden parents. Views
   * under the front top-level view are covered by it: assistive tools (and tests that find
   * buttons by name) see only what a person sees.
   */
  const seenViews = (): Map<string, boolean> => {
    const seen = new Map<string, boolean>();
    for (const id of tree.order()) {
      const view = records.get(id);
      if (!view) continue;
      const parent = tree.parentOf(id);
      seen.set(id, view.visible && (parent === null || seen.get(parent) === true));
    }
    return seen;
  };
  const restack = (): void => {
    const seen = seenViews();
    const front = frontView()?.id ?? null;
    tree.order().forEach((id, index) => {
      const view = records.get(id);
      if (!view) return;
      view.frame.stack(index + 1, seen.get(id) === true);
      // What lies behind the front window is out of reach: of the screen reader and of the keys.
      const behind = rootOf(id) !== front;
      view.frame.element.toggleAttribute("inert", behind);
      if (behind) view.frame.element.setAttribute("aria-hidden", "true");
      else view.frame.element.removeAttribute("aria-hidden");
    });
    for (const view of records.values()) if (!tree.has(view.id)) view.frame.stack(0, false);
  };

  /** A window waiting for its page comes on screen, and takes the focus. */
  const comeOn = (view: ViewRecord): void => {
    const animation = view.showOnLoad;
    if (!animation) return;
    view.showOnLoad = null;
    table.show(view.id, animation, DEFAULT_SHOW_MS);
    // The window takes the focus: its title when it has a bar, else its page.
    const heading = view.frame.titleBar?.querySelector<HTMLElement>("h1") ?? null;
    focus.opened(view.id, heading ?? view.frame.iframe);
  };

  const table: ViewTable = {
    get: (id) => records.get(id),
    parentOf: (id) => tree.parentOf(id),
    addressOf: (page) => new URL(page, packageBase).href,
    byWindow(win) {
      for (const view of records.values()) if (view.frame.iframe.contentWindow === win) return view;
      return undefined;
    },
    create({ page, id, style, extras }, openerId, mayWait = false) {
      if (records.has(id)) throw new Error(`A view with the id "${id}" exists already`);
      const layout = { top: style?.top ?? "0px", bottom: style?.bottom ?? "0px" };
      const held = mayWait && (options.hold?.(id) ?? false);
      const frame = createViewFrame({
        doc: area.ownerDocument,
        clock,
        id,
        src: held ? null : table.addressOf(page),
        style: layout,
        onLoad: () => {
          const view = records.get(id);
          if (view?.frame !== frame) return;
          comeOn(view);
          onLoad(view);
        },
        onTitleBack: () => {
          if (records.get(id)?.frame === frame) table.close(id, "auto");
        },
      });
      const view: ViewRecord = {
        id,
        page,
        extras: { ...extras },
        openerId,
        style: layout,
        visible: true,
        titleBar: null,
        shownWith: null,
        showOnLoad: null,
        frame,
        held,
      };
      records.set(id, view);
      area.append(frame.element);
      return view;
    },
    pageReady(id) {
      const view = records.get(id);
      if (view) comeOn(view);
    },
    release(id) {
      const view = records.get(id);
      if (!view?.held) return;
      view.held = false;
      view.frame.open(table.addressOf(view.page));
    },
    topmost() {
      const seen = [...seenViews()].filter(([, isSeen]) => isSeen);
      return seen[seen.length - 1]?.[0] ?? null;
    },
    append(id, parentId) {
      if (!records.has(id) || id === parentId) return;
      tree.attach(id, parentId);
      restack();
    },
    show(id, animation, duration) {
      const view = records.get(id);
      if (!view) return;
      if (!tree.has(id)) tree.addTopLevel(id);
      tree.raise(id);
      view.visible = true;
      view.shownWith = animation;
      view.showOnLoad = null;
      restack();
      options.onShow?.(id);
      view.frame.animateIn(animation, duration);
    },
    hide(id) {
      const view = records.get(id);
      if (!view) return;
      view.visible = false;
      restack();
    },
    close(id, animation) {
      const view = records.get(id);
      if (!view) return;
      const slide =
        animation === "slide-out-right" || (animation === "auto" && view.shownWith === "slide-in-right");
      const closing = tree.has(id) ? tree.remove(id) : [id];
      const leaving = closing.flatMap((gone) => {
        const frame = records.get(gone)?.frame;
        return frame ? [{ gone, frame }] : [];
      });
      const frames = leaving.map(({ frame }) => frame);
      for (const gone of closing) {
        records.delete(gone);
        options.onClose?.(gone);
      }
      const behind = table.front()?.frame.iframe ?? null;
      for (const { gone, frame } of leaving) focus.closed(gone, frame.element, behind);
      // A view on its way out is no longer there for anyone to use.
      for (const frame of frames) {
        frame.retire();
        frame.element.setAttribute("aria-hidden", "true");
        frame.element.toggleAttribute("inert", true);
        if (!slide) frame.stack(0, false);
      }
      restack();
      // The page that asked may still be inside its step, and whoever drives it may wait for
      // the step's answer: the frames leave the screen now, and the document on the next task.
      clock.setTimeout(() => {
        for (const frame of frames) frame.remove(slide ? "slide-out-right" : "none", CLOSE_MS);
      }, 0);
    },
    clear() {
      for (const view of records.values()) view.frame.remove("none", 0);
      records.clear();
      tree.clear();
      options.onClose?.(null);
    },
    onScreen: () => tree.order().flatMap((id) => records.get(id) ?? []),
    front: frontView,
  };
  return table;
}
