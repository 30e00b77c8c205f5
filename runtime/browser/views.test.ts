/*
 * Checks the view table and the back action together, with real view frames and dialogs in a
 * simulated page whose iframes load nothing. Each test gets a fresh table, dialog layer and
 * handler map, lays out the app with startApp, then mostly reads the outcome from the table's
 * order and the frames' inline styles. Back handlers come from the map, so a test decides which
 * page answers. Fake timers drive the slides.
 */
import { Window } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "./animations";
import { systemBack } from "./back";
import type { Connection, Connections } from "./connections";
import { createDialogLayer, type DialogLayer } from "./dialogs";
import { createViewTable, type ViewTable } from "./views";

const TABS = ["home.html", "remen.html", "cart.html", "center.html"];
/**
 * The globals are looked up at each call, not captured, so this one clock follows the fake timers
 * that beforeEach installs later.
 */
const clock: Clock = {
  setTimeout: (handler, ms) => setTimeout(handler, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  now: () => Date.now(),
};

let page: Window;
let area: HTMLElement;
let table: ViewTable;
let dialogs: DialogLayer;
/** Back handlers by view id, standing in for the pages' connections. */
let handlers: Map<string, () => void>;

/**
 * A view without an entry in the map has no connection at all, which the back action treats like a
 * page without a handler. The thread runs its task synchronously, so a test can assert right after
 * back().
 */
const connections = {
  current(frame: HTMLIFrameElement): Connection | null {
    const handler = handlers.get(frame.dataset.viewId ?? "");
    if (!handler) return null;
    return { viewId: "", backHandler: handler, thread: { call: (task) => task(), settle: (work) => work } };
  },
} as Connections;
const back = (): void => systemBack({ dialogs, table, connections });
const ids = (): string[] => table.onScreen().map((view) => view.id);
const seen = (id: string): string | undefined => table.get(id)?.frame.element.style.visibility;

/** The launch view with its four tab views, home in front, as the app starts. */
function startApp(): void {
  // The null opener keeps the launch view open: the back action closes only views that have an
  // opener.
  table.create({ page: "index.html", id: "index.html" }, null);
  table.show("index.html", "none", 0);
  for (const id of TABS) {
    table.create({ page: id, id, style: { top: "0px", bottom: "51px" } }, "index.html");
    // Hidden before append, so the restack in append never makes these two visible.
    if (id === "cart.html" || id === "center.html") table.hide(id);
    table.append(id, "index.html");
  }
  // Raises home past the siblings appended after it, so it ends last in the order.
  table.show("home.html", "none", 0);
}

/**
 * The window is never appended, so show makes it a top-level view; the recorded slide-in is what
 * an "auto" close later reverses.
 */
function openWindow(id: string): void {
  table.create({ page: "public.html", id, extras: { url: id } }, "home.html");
  table.show(id, "slide-in-right", 300);
}

beforeEach(() => {
  vi.useFakeTimers();
  page = new Window({ url: "http://device.test/device/", settings: { disableIframePageLoading: true } });
  page.document.body.innerHTML = '<div id="views"></div><div id="dialogs"></div>';
  area = page.document.getElementById("views") as unknown as HTMLElement;
  table = createViewTable({ area, clock, packageBase: "http://device.test/", onLoad: () => {} });
  dialogs = createDialogLayer(page.document.getElementById("dialogs") as unknown as HTMLElement, clock);
  handlers = new Map();
});
afterEach(async () => {
  vi.useRealTimers();
  await page.happyDOM.close();
});

describe("view table", () => {
  it("stacks the tab views over the launch view, the shown one in front", () => {
    startApp();
    expect(ids()).toEqual(["index.html", "remen.html", "cart.html", "center.html", "home.html"]);
    // remen.html lies under home.html yet counts as visible: the style tells whether a view is
    // shown, not whether another covers it.
    expect(TABS.map(seen)).toEqual(["visible", "visible", "hidden", "hidden"]);
    const frame = table.get("home.html")?.frame.iframe;
    expect(frame?.getAttribute("src")).toBe("http://device.test/home.html");
    expect(frame?.dataset).toMatchObject({ viewId: "home.html", showAnimation: "none" });
  });

  it("loads a page by its address when it has one, and refuses a taken id", () => {
    startApp();
    table.create({ page: "https://mall.test/store.php?id=3", id: "store/show" }, "home.html");
    expect(table.get("store/show")?.frame.iframe.getAttribute("src")).toBe(
      "https://mall.test/store.php?id=3",
    );
    expect(() => table.create({ page: "home.html", id: "home.html" }, "index.html")).toThrow(
      /exists already/,
    );
  });

  it("keeps a view created but not yet appended or shown off the screen", () => {
    startApp();
    table.create({ page: "public.html", id: "goods/search" }, "home.html");
    expect(ids()).not.toContain("goods/search");
    expect(seen("goods/search")).toBe("hidden");
    // The flag starts true; the frame stays hidden because create gives the view no place in the
    // tree and does not restack.
    expect(table.get("goods/search")?.visible).toBe(true);
  });

  it("takes a hidden view's children off the screen while they keep their own flag", () => {
    startApp();
    // Changes only the launch view's flag; the restack then hides the children because their
    // parent is not seen.
    table.hide("index.html");
    expect(TABS.map(seen)).toEqual(["hidden", "hidden", "hidden", "hidden"]);
    expect(table.get("home.html")?.visible).toBe(true);
    table.show("index.html", "none", 0);
    expect(seen("home.html")).toBe("visible");
  });

  it("closes a view with the views laid over it; their frames leave once the step is over", async () => {
    startApp();
    openWindow("store/show");
    table.create({ page: "popup.html", id: "popup" }, "store/show");
    table.append("popup", "store/show");
    table.close("store/show", "none");
    expect(table.get("popup")).toBeUndefined();
    expect(ids()).toEqual(["index.html", "remen.html", "cart.html", "center.html", "home.html"]);
    // The records are gone at once, but the elements of the window and its popup wait for a
    // microtask: five app frames plus two leaving.
    expect(area.querySelectorAll("iframe")).toHaveLength(5 + 2);
    // The removal was queued first, so it runs before the test resumes here.
    await Promise.resolve();
    expect(area.querySelectorAll("iframe")).toHaveLength(5);
  });
});

describe("the back action", () => {
  it("reaches the launch page's handler while a tab view is in front", () => {
    startApp();
    const launchBack = vi.fn();
    handlers.set("index.html", launchBack);
    handlers.set("home.html", vi.fn());
    back();
    expect(launchBack).toHaveBeenCalledTimes(1);
    expect(handlers.get("home.html")).not.toHaveBeenCalled();
  });

  it("leaves the launch view alone when it has no handler", () => {
    startApp();
    back();
    expect(ids()).toHaveLength(5);
  });

  it("closes the front window without a handler, sliding it out as it came", async () => {
    startApp();
    openWindow("store/show");
    openWindow("order/index");
    const leaving = table.get("order/index")?.frame.element;
    back();
    expect(ids()).not.toContain("order/index");
    expect(ids()).toContain("store/show");
    // The slide's last step so far is at 144 ms: progress 0.48 eases to 1 - 0.52 ** 3, about 0.86,
    // so the frame sits some 86% to the right.
    await vi.advanceTimersByTimeAsync(150);
    expect(leaving?.isConnected).toBe(true);
    expect(leaving?.style.transform).toMatch(/translateX\(\d/);
    // By 350 ms the step at 304 ms has capped the progress at 1 and removed the element.
    await vi.advanceTimersByTimeAsync(200);
    expect(leaving?.isConnected).toBe(false);
  });

  it("gives the front window's handler the action instead of closing it", () => {
    startApp();
    openWindow("store/show");
    const windowBack = vi.fn();
    handlers.set("store/show", windowBack);
    back();
    expect(windowBack).toHaveBeenCalledTimes(1);
    expect(ids()).toContain("store/show");
  });

  it("skips a hidden window and reaches the view under it", () => {
    startApp();
    const launchBack = vi.fn();
    handlers.set("index.html", launchBack);
    openWindow("store/show");
    table.hide("store/show");
    back();
    expect(launchBack).toHaveBeenCalled();
    // The order still lists a hidden window; it is front() that passes over it.
    expect(ids()).toContain("store/show");
  });

  it("dismisses an open dialog before any view hears it", async () => {
    startApp();
    // This window has no handler, so it would close if the action got past the dialog.
    openWindow("store/show");
    const answer = dialogs.confirm("确认支付？");
    back();
    await expect(answer).resolves.toBe(-1);
    expect(ids()).toContain("store/show");
  });
});
