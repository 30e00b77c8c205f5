import { Window } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogsService, HttpService } from "../api";
import { createConnections } from "./connections";
import { createHost } from "./host";
import type { StartWatch } from "./screen";
import { createTestScreen, type TestScreen } from "./test-screen";
import { openWindow } from "./windows";

let screen: TestScreen;
beforeEach(() => {
  vi.useFakeTimers();
  screen = createTestScreen();
  screen.startApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await screen.close();
});

/** A page's window, standing in for the one its iframe would hold (the test screen loads none). */
function pageIn(iframe: HTMLIFrameElement): globalThis.Window {
  const page = new Window({ url: "http://device.test/public.html" });
  // The host reads `leftViewId` from this element's dataset when the table has no view for the
  // window.
  Object.defineProperty(page, "frameElement", { value: iframe });
  return page as unknown as globalThis.Window;
}

describe("a page whose frame left its view before its script ran", () => {
  it("is connected as a page on its way out: no error, nothing it asks is done, and its ready never comes", async () => {
    const watch: StartWatch = {
      http: (_connection, inner) => inner,
      readyRan: vi.fn(),
      windowOpened: vi.fn(),
    };
    const host = createHost({
      table: screen.table,
      connections: createConnections(),
      dialogs: {} as DialogsService,
      facts: { platform: "android", iphone: false, screenHeight: 760 },
      // An empty client is enough, as the test sends no request and the stub watch hands it back
      // unwrapped.
      services: () => ({ http: {} as HttpService }) as never,
      startWatch: watch,
      quit: vi.fn(),
    });
    const request = {
      id: "goods/search",
      page: "public.html",
      extras: { url: "goods.php?k=1" },
      show: { auto: true, animation: "slide-in-right" as const },
      cacheMode: "default" as const,
      waiting: false,
      titleBar: null,
    };
    openWindow(screen.table, request, "home.html");
    // Taken before the second open, after which the table entry holds another iframe.
    const first = screen.table.get("goods/search")?.frame.iframe as HTMLIFrameElement;
    // A second tap before the first page ran its script: the window loads that request anew.
    openWindow(screen.table, { ...request, extras: { url: "goods.php?k=2" } }, "home.html");

    const connection = host.connect(pageIn(first));
    const ready = vi.fn();
    connection.whenReady(ready);
    const { views } = connection.platform;
    expect(views.current().id).toBe("goods/search");
    views.close("goods/search", "none");
    // Asks for k=1 again; had it been carried out, the extras checked below would no longer say
    // k=2.
    views.openWindow({ ...request, extras: { url: "goods.php?k=1" } });
    // Gives anything queued time to run, so that the missing ready call means something.
    await vi.advanceTimersByTimeAsync(100);
    expect(ready).not.toHaveBeenCalled();
    expect(screen.table.get("goods/search")?.extras.url).toBe("goods.php?k=2");
    // This new iframe carries no `leftViewId`, so no id is found and `connect` throws.
    expect(() => host.connect(pageIn(screen.page.document.createElement("iframe") as never))).toThrow(
      /not a view/,
    );
  });
});
