import type { CloseAnimation, CreateViewOptions, ShowAnimation, ViewInfo } from "../api";
import type { Clock } from "./animations";
import { createViewFrame, type FrameStyle, type ViewFrame } from "./view-frames";
import { createViewTree } from "./view-tree";

/** One row of the view table. */
export interface ViewRecord {
  readonly id: string;
  readonly page: string;
  readonly extras: Record<string, string>;
  readonly openerId: string | null;
  readonly style: FrameStyle;
  /** The view's own flag; it is seen only when its parents are shown too. */
  visible: boolean;
  /** The native title bar of a window; null when the page fills the view. */
  titleBar: { title: string } | null;
  /** How the view came on screen last, which "auto" closing reverses. */
  shownWith: ShowAnimation | null;
  readonly frame: ViewFrame;
}

export interface ViewTable {
  get(id: string): ViewRecord | undefined;
  /** The view whose iframe holds `win`. */
  byWindow(win: Window): ViewRecord | undefined;
  /** Creates a view that starts loading at once, off the screen. Throws for a taken id. */
  create(options: CreateViewOptions, openerId: string | null): ViewRecord;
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
}

export function snapshot(view: ViewRecord): ViewInfo {
  return {
    id: view.id,
    page: view.page,
    extras: { ...view.extras },
    openerId: view.openerId,
    visible: view.visible,
  };
}

export function createViewTable({ area, clock, packageBase, onLoad }: ViewTableOptions): ViewTable {
  const records = new Map<string, ViewRecord>();
  const tree = createViewTree();

  /** Gives each frame its place in the stacking, and hides the views of hidden parents. */
  const restack = (): void => {
    const seen = new Map<string, boolean>();
    tree.order().forEach((id, index) => {
      const view = records.get(id);
      if (!view) return;
      const parent = tree.parentOf(id);
      const isSeen = view.visible && (parent === null || seen.get(parent) === true);
      seen.set(id, isSeen);
      view.frame.stack(index + 1, isSeen);
    });
    for (const view of records.values()) if (!tree.has(view.id)) view.frame.stack(0, false);
  };

  const table: ViewTable = {
    get: (id) => records.get(id),
    byWindow(win) {
      for (const view of records.values()) if (view.frame.iframe.contentWindow === win) return view;
      return undefined;
    },
    create({ page, id, style, extras }, openerId) {
      if (records.has(id)) throw new Error(`A view with the id "${id}" exists already`);
      const layout = { top: style?.top ?? "0px", bottom: style?.bottom ?? "0px" };
      const frame = createViewFrame({
        doc: area.ownerDocument,
        clock,
        id,
        src: new URL(page, packageBase).href,
        style: layout,
        onLoad: () => {
          const view = records.get(id);
          if (view?.frame === frame) onLoad(view);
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
        frame,
      };
      records.set(id, view);
      area.append(frame.element);
      return view;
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
      restack();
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
      const frames = closing.flatMap((gone) => records.get(gone)?.frame ?? []);
      for (const gone of closing) records.delete(gone);
      restack();
      // The page that asked may still be running: its frame goes once that step is over.
      queueMicrotask(() => {
        for (const frame of frames) frame.remove(slide ? "slide-out-right" : "none", CLOSE_MS);
      });
    },
    clear() {
      for (const view of records.values()) view.frame.remove("none", 0);
      records.clear();
      tree.clear();
    },
    onScreen: () => tree.order().flatMap((id) => records.get(id) ?? []),
    front() {
      const shown = tree
        .topLevel()
        .flatMap((id) => records.get(id) ?? [])
        .filter((view) => view.visible);
      return shown[shown.length - 1] ?? null;
    },
  };
  return table;
}
