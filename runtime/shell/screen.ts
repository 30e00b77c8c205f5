import { type Clock, windowClock } from "./animations";
import { type BackKeys, installBackKeys, systemBack } from "./back";
import { type Connections, createConnections } from "./connections";
import { createDialogLayer, type DialogLayer } from "./dialogs";
import { createViewTable, type ViewTable } from "./views";

/** The launch page of the package, which is also the launch view's id. */
export const LAUNCH_PAGE = "index.html";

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
}

/** What every host shares: views as frames, their title bars, the dialogs and the back action. */
export interface Screen {
  clock: Clock;
  table: ViewTable;
  dialogs: DialogLayer;
  connections: Connections;
  /** The system back action. */
  back(): void;
  /** Starts the app: the launch view loads. A running app stays as it is. */
  start(): void;
  /** Ends the app: every view and dialog goes and the quit screen shows. */
  quit(): void;
}

export function createScreen(options: ScreenOptions): Screen {
  const { win, quitScreen } = options;
  const clock = windowClock(win);
  const dialogs = createDialogLayer(options.dialogs, clock);
  const connections = createConnections();
  let keys: BackKeys | null = null;
  const table = createViewTable({
    area: options.views,
    clock,
    packageBase: options.packageBase,
    onLoad(view) {
      const frame = view.frame.iframe;
      keys?.watchView(frame.contentWindow);
      connections.loaded(frame);
    },
  });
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
  };
  options.restart.addEventListener("click", start);
  return { clock, table, dialogs, connections, back, start, quit };
}
