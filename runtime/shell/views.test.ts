/*
 * Runs the view table on a test screen with faked timers: which views are on screen and in what
 * order, which are seen, and when the frames of closed views leave the document. The second group
 * drives the back action, which goes to an open dialog first and otherwise to the front-most
 * visible top-level view, either its handler or, for a window, closing. A tab is a child of the
 * launch view, so it never receives the action itself. Tests start the app themselves, because
 * some set up the screen beforehand or look at the state right after the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestScreen, TABS, type TestScreen } from "./test-screen";

let screen: TestScreen;
let table: TestScreen["table"];
const ids = (): string[] => screen.ids();
const seen = (id: string): string | undefined => screen.seen(id);
const back = (): void => screen.back();
const startApp = (): void => screen.startApp();

/**
 * Creates and shows a window in one go, without waiting for a page load. Every window gets
 * "home.html" as its opener, and because it is never appended, showing it makes it a top-level
 * view.
 */
function openWindow(id: string): void {
  table.create({ page: "public.html", id, extras: { url: id } }, "home.html");
  table.show(id, "slide-in-right", 300);
}

beforeEach(() => {
  // The clock is faked before the screen exists, so timers set from the start on are under the
  // test's control.
  vi.useFakeTimers();
  screen = createTestScreen();
  table = screen.table;
});
afterEach(async () => {
  // Real time is back before the close is awaited, so that nothing it waits for depends on a clock
  // no one advances.
  vi.useRealTimers();
  await screen.close();
});

describe("view table", () => {
  it("stacks the tab views over the launch view, the shown one in front", () => {
    startApp();
    // Showing "home.html" raises it to the end of its siblings, which is why it comes last.
    expect(ids()).toEqual(["index.html", "remen.html", "cart.html", "center.html", "home.html"]);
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
    // The flag is true from creation on. Being on screen is a separate matter, decided by the
    // view's place in the tree.
    expect(table.get("goods/search")?.visible).toBe(true);
  });

  it("takes a hidden view's children off the screen while they keep their own flag", () => {
    startApp();
    // Only the launch view's own flag changes. A tab is seen when its flag and its parent's result
    // are both true, so "home.html" becomes true and false, which is hidden.
    table.hide("index.html");
    expect(TABS.map(seen)).toEqual(["hidden", "hidden", "hidden", "hidden"]);
    expect(table.get("home.html")?.visible).toBe(true);
    table.show("index.html", "none", 0);
    expect(seen("home.html")).toBe("visible");
  });

  it("closes a view with the views laid over it; their pages go once the step is over", async () => {
    startApp();
    openWindow("store/show");
    table.create({ page: "popup.html", id: "popup" }, "store/show");
    table.append("popup", "store/show");
    table.close("store/show", "none");
    expect(table.get("popup")).toBeUndefined();
    expect(ids()).toEqual(["index.html", "remen.html", "cart.html", "center.html", "home.html"]);
    // Five app views plus the window and its popup: both records are gone already, but their
    // iframes are still in the document.
    expect(screen.area.querySelectorAll("iframe")).toHaveLength(5 + 2);
    expect(screen.area.querySelector<HTMLElement>(".view:last-child")?.style.visibility).toBe("hidden");
    // Passing a microtask is not enough to drop the iframes, since the removal waits on a
    // zero-delay timer. That timer runs when the clock is advanced by 0 ms below.
    await Promise.resolve();
    expect(screen.area.querySelectorAll("iframe")).toHaveLength(5 + 2);
    vi.advanceTimersByTime(0);
    expect(screen.area.querySelectorAll("iframe")).toHaveLength(5);
  });
});

describe("the back action", () => {
  it("reaches the launch page's handler while a tab view is in front", () => {
    startApp();
    const launchBack = vi.fn();
    screen.handlers.set("index.html", launchBack);
    screen.handlers.set("home.html", vi.fn());
    back();
    expect(launchBack).toHaveBeenCalledTimes(1);
    expect(screen.handlers.get("home.html")).not.toHaveBeenCalled();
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
    // The element has to be taken before the back action, as the record can no longer be looked up
    // once the window is closed.
    const leaving = table.get("order/index")?.frame.element;
    back();
    expect(ids()).not.toContain("order/index");
    expect(ids()).toContain("store/show");
    // The slide out lasts 300 ms: at 150 the frame is partway and still connected, and at 350 it
    // is gone. The ids above dropped the window at once, without waiting for the slide.
    await vi.advanceTimersByTimeAsync(150);
    expect(leaving?.isConnected).toBe(true);
    expect(leaving?.style.transform).toMatch(/translateX\(\d/);
    await vi.advanceTimersByTimeAsync(200);
    expect(leaving?.isConnected).toBe(false);
  });

  it("shows and closes windows at once on a phone set to reduce motion, still naming the animation", async () => {
    const reduce = vi.fn((query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }));
    // The stub is in place before any view is shown, and it matches the reduced-motion query
    // alone.
    Object.defineProperty(screen.page, "matchMedia", { value: reduce, configurable: true });
    startApp();
    openWindow("store/show");
    const frame = table.get("store/show")?.frame;
    expect(frame?.iframe.dataset.showAnimation).toBe("slide-in-right");
    expect(frame?.element.style.transform).toBe("");
    back();
    // Advancing by 0 ms is enough here, where the sliding window in the test above was still
    // connected after 150 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(frame?.element.isConnected).toBe(false);
  });

  it("gives the front window's handler the action instead of closing it", () => {
    startApp();
    openWindow("store/show");
    const windowBack = vi.fn();
    screen.handlers.set("store/show", windowBack);
    back();
    expect(windowBack).toHaveBeenCalledTimes(1);
    expect(ids()).toContain("store/show");
  });

  it("skips a hidden window and reaches the view under it", () => {
    startApp();
    const launchBack = vi.fn();
    screen.handlers.set("index.html", launchBack);
    openWindow("store/show");
    // Hiding clears the flag but keeps the window's place in the tree, so its id is still listed
    // while the search for the front view passes over it.
    table.hide("store/show");
    back();
    expect(launchBack).toHaveBeenCalled();
    expect(ids()).toContain("store/show");
  });

  it("dismisses an open dialog before any view hears it", async () => {
    startApp();
    openWindow("store/show");
    // The promise must stay pending until the back action settles it with -1; awaiting it on this
    // line would block the test.
    const answer = screen.dialogs.confirm("确认支付？");
    back();
    await expect(answer).resolves.toBe(-1);
    expect(ids()).toContain("store/show");
  });
});
