import { Window } from "happy-dom";
import type { Clock } from "./animations";
import { systemBack } from "./back";
import type { Connection, Connections } from "./connections";
import { createDialogLayer, type DialogLayer } from "./dialogs";
import { createViewTable, type ViewTable } from "./views";

/** The device's screen for unit tests: a view table in a page of its own, pages never load. */
export interface TestScreen {
  page: Window;
  area: HTMLElement;
  table: ViewTable;
  dialogs: DialogLayer;
  /** Back handlers by view id, standing in for the pages' connections. */
  handlers: Map<string, () => void>;
  back(): void;
  /** Ids of the views on the screen, bottom to top. */
  ids(): string[];
  /** Whether a view's frame is seen on the screen ("visible" or "hidden"). */
  seen(id: string): string | undefined;
  /** The launch view with its four tab views, home in front, as the app starts. */
  startApp(): void;
  /** The load event of the page a view shows now. */
  loaded(id: string): void;
  close(): Promise<void>;
}

export const TABS = ["home.html", "remen.html", "cart.html", "center.html"];

/** Call with fake timers on: the tweens run on the test's clock. */
export function createTestScreen(): TestScreen {
  const clock: Clock = {
    setTimeout: (handler, ms) => setTimeout(handler, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    now: () => Date.now(),
  };
  const page = new Window({
    url: "http://device.test/device/",
    settings: { disableIframePageLoading: true },
  });
  page.document.body.innerHTML = '<div id="views"></div><div id="dialogs"></div>';
  const area = page.document.getElementById("views") as unknown as HTMLElement;
  const table = createViewTable({ area, clock, packageBase: "http://device.test/", onLoad: () => {} });
  const dialogs = createDialogLayer(page.document.getElementById("dialogs") as unknown as HTMLElement, clock);
  const handlers = new Map<string, () => void>();
  const connections = {
    current(frame: HTMLIFrameElement): Connection | null {
      const handler = handlers.get(frame.dataset.viewId ?? "");
      if (!handler) return null;
      return { viewId: "", backHandler: handler, thread: { call: (task) => task(), settle: (work) => work } };
    },
  } as Connections;

  return {
    page,
    area,
    table,
    dialogs,
    handlers,
    back: () => systemBack({ dialogs, table, connections }),
    ids: () => table.onScreen().map((view) => view.id),
    seen: (id) => table.get(id)?.frame.element.style.visibility,
    startApp() {
      table.create({ page: "index.html", id: "index.html" }, null);
      table.show("index.html", "none", 0);
      for (const id of TABS) {
        table.create({ page: id, id, style: { top: "0px", bottom: "51px" } }, "index.html");
        if (id === "cart.html" || id === "center.html") table.hide(id);
        table.append(id, "index.html");
      }
      table.show("home.html", "none", 0);
    },
    loaded(id) {
      const iframe = table.get(id)?.frame.iframe;
      if (!iframe) throw new Error(`No view ${id}`);
      iframe.dispatchEvent(new page.Event("load") as unknown as Event);
    },
    close: () => page.happyDOM.close(),
  };
}
