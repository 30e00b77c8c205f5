import type {
  CloseAnimation,
  CreateViewOptions,
  DeviceFacts,
  ShowAnimation,
  ViewInfo,
  ViewStyle,
  ViewsService,
  WindowRequest,
} from "../api";

/** A call a page made on the web-view host, in the order made. */
export type ViewOp =
  | { op: "create"; id: string; page: string; style?: ViewStyle; extras?: Record<string, string> }
  | { op: "append"; id: string }
  | { op: "show"; id: string; animation?: ShowAnimation; duration?: number }
  | { op: "hide"; id: string }
  | { op: "close"; id: string; animation?: CloseAnimation }
  | { op: "find"; id: string }
  | { op: "evaluate"; id: string; script: string }
  | { op: "openWindow"; request: WindowRequest }
  | { op: "onBack" }
  | { op: "quit" };

/** A row of the view table; `parentId` is set once the view is appended. */
export interface ViewEntry extends ViewInfo {
  style?: ViewStyle;
  parentId: string | null;
}

/** The web-view host of one view, with its view table and a log of calls. */
export interface ViewsRecorder extends ViewsService {
  readonly ops: ViewOp[];
  /** Every view by id, the current one included. Edit rows to set up a scene. */
  readonly table: Map<string, ViewEntry>;
  /** Puts a view in the table (an opener, a tab, another window); replaces one with that id. */
  add(view: Partial<ViewEntry> & { id: string }): ViewEntry;
  /** The system back action: the registered handler, else closing a window. */
  back(): void;
  /** Whether the page ended the app. */
  readonly quitted: boolean;
  /** Runs, on the next timer turn, for each `evaluate` of a view in the table; default: nothing. */
  onEvaluate: (id: string, script: string) => void;
}

const snapshot = (view: ViewEntry): ViewInfo => ({
  id: view.id,
  page: view.page,
  extras: { ...view.extras },
  openerId: view.openerId,
  visible: view.visible,
  title: view.title,
});

export interface ViewsOptions {
  current: Partial<ViewEntry> & { id: string };
  device: DeviceFacts;
}

export function createViewsRecorder({ current, device }: ViewsOptions): ViewsRecorder {
  const ops: ViewOp[] = [];
  const table = new Map<string, ViewEntry>();
  const currentId = current.id;
  let backHandler: (() => void) | null = null;
  let quitted = false;

  const add = (view: Partial<ViewEntry> & { id: string }): ViewEntry => {
    const entry: ViewEntry = {
      page: view.id,
      extras: {},
      openerId: null,
      visible: true,
      title: null,
      parentId: null,
      ...view,
    };
    table.set(entry.id, entry);
    return entry;
  };
  const close = (id: string): void => {
    table.delete(id);
    for (const view of [...table.values()]) if (view.parentId === id) close(view.id);
  };
  add(current);

  return {
    ops,
    table,
    add,
    device,
    get quitted() {
      return quitted;
    },
    onEvaluate: () => {},
    current() {
      const view = table.get(currentId);
      if (!view) throw new Error(`The current view "${currentId}" was closed`);
      return snapshot(view);
    },
    opener() {
      const openerId = table.get(currentId)?.openerId;
      const view = openerId == null ? undefined : table.get(openerId);
      return view ? snapshot(view) : null;
    },
    find(id) {
      ops.push({ op: "find", id });
      const view = table.get(id);
      return view ? snapshot(view) : null;
    },
    create({ page, id, style, extras }: CreateViewOptions) {
      ops.push({ op: "create", id, page, style, extras });
      if (table.has(id)) throw new Error(`A view with the id "${id}" exists already`);
      return snapshot(add({ id, page, style, extras: { ...extras }, openerId: currentId }));
    },
    append(id) {
      ops.push({ op: "append", id });
      const view = table.get(id);
      if (view) view.parentId = currentId;
    },
    show(id, animation, duration) {
      ops.push({ op: "show", id, animation, duration });
      const view = table.get(id);
      if (view) view.visible = true;
    },
    hide(id) {
      ops.push({ op: "hide", id });
      const view = table.get(id);
      if (view) view.visible = false;
    },
    close(id, animation) {
      ops.push({ op: "close", id, animation });
      close(id);
    },
    evaluate(id, script) {
      ops.push({ op: "evaluate", id, script });
      // Queued like a call into another view: it never runs inside the caller's step.
      if (table.has(id)) setTimeout(() => this.onEvaluate(id, script), 0);
    },
    openWindow(request) {
      ops.push({ op: "openWindow", request });
      // One id, one view: a window open under the id takes the new request.
      const opener = request.id === currentId ? (table.get(currentId)?.openerId ?? null) : currentId;
      add({
        id: request.id,
        page: request.page,
        extras: { ...request.extras },
        openerId: opener,
        title: request.titleBar?.title ?? null,
      });
    },
    onBack(handler) {
      ops.push({ op: "onBack" });
      backHandler = handler;
    },
    quit() {
      ops.push({ op: "quit" });
      quitted = true;
    },
    back() {
      if (backHandler) backHandler();
      else if (table.get(currentId)?.openerId != null) close(currentId);
    },
  };
}
