/*
 * Checks how windows open, reload, come to the front and close, by driving openWindow and the view
 * table on a screen rebuilt for each test. Timers are faked, and a page's load is a call to
 * screen.loaded, so a test can stop between the request, the load and the slide to look at the
 * state there. Results are read from the table's records, the inspector's list and the DOM under
 * the screen's area. The later groups go through the views service a page is given, and keep a
 * service past the life of its page to see what a replaced or closed page can still do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TitleBar, WindowRequest } from "../api";
import { createInspector } from "./inspector";
import { createTestScreen, type TestScreen } from "./test-screen";
import { createViewsService } from "./views-service";
import { openWindow } from "./windows";

const RED = "#fa070d";
/**
 * The back button and the progress line are both asked for because tests click the one and watch
 * the other.
 */
const bar = (title: string): TitleBar => ({
  title,
  backgroundColor: RED,
  titleColor: "#FFFFFF",
  backButton: true,
  progress: { color: RED, height: "1px" },
  splitLine: { color: RED, height: "0.5px" },
});

/** What the app asks for: a site path in `public` under a red title bar, unless told otherwise. */
function request(id: string, changes: Partial<WindowRequest> = {}): WindowRequest {
  // The changes are spread last and shallowly: passing extras replaces the whole object, so the
  // default url, which equals the id, is gone unless the test gives one.
  return {
    id,
    page: "public.html",
    extras: { url: id },
    show: { auto: true, animation: "slide-in-right" },
    cacheMode: "default",
    waiting: false,
    titleBar: bar("Verdeo"),
    ...changes,
  };
}

let screen: TestScreen;
/**
 * Looks the record up afresh on each call. Once a view is closed this gives undefined, so a test
 * that watches a frame leave takes its element before closing.
 */
const view = (id: string) => screen.table.get(id);
const frameOf = (id: string) => view(id)?.frame;
/**
 * Without a title bar this is null or undefined, and reading hidden from it gives undefined, so
 * neither toBe(true) nor toBe(false) can pass by accident.
 */
const progressOf = (id: string) => frameOf(id)?.titleBar?.querySelector<HTMLElement>("[data-progress]");
const inspect = () => createInspector(screen.table, screen.dialogs, screen.back).views();
/** Opens a window and lets its page load. */
function opened(id: string, opener = "home.html", changes: Partial<WindowRequest> = {}): void {
  // No time passes between the request and the load, so on return the window is on screen but its
  // slide has yet to run; tests that need it at rest advance the timers themselves.
  openWindow(screen.table, request(id, changes), opener);
  screen.loaded(id);
}

beforeEach(() => {
  // Fake timers go in before the screen is built, so anything that picks up the global timers
  // while being built gets the faked ones.
  vi.useFakeTimers();
  screen = createTestScreen();
  screen.startApp();
});
afterEach(async () => {
  // Real timers come back before the wait: a timeout awaited during the close would not end while
  // the clock stood still.
  vi.useRealTimers();
  await screen.close();
});

describe("opening a window", () => {
  it("slides in above the tab views only once its page has loaded, under its title bar", () => {
    openWindow(
      screen.table,
      request("mobile.php?m=store&a=shichang&v=aaa", { titleBar: bar("菜市") }),
      "home.html",
    );
    const id = "mobile.php?m=store&a=shichang&v=aaa";
    // The record exists from the request on, but the view enters the tree, and with it the
    // on-screen order, when show runs. Until then showOnLoad holds the animation to use.
    expect(screen.ids()).not.toContain(id);
    expect(progressOf(id)?.hidden).toBe(false);

    screen.loaded(id);
    expect(screen.ids().at(-1)).toBe(id);
    expect(inspect().at(-1)).toMatchObject({
      id,
      page: "public.html",
      extras: { url: id },
      opener: "home.html",
      titleBar: { title: "菜市" },
    });
    const frame = frameOf(id);
    expect(frame?.iframe.dataset.showAnimation).toBe("slide-in-right");
    expect(frame?.iframe.getAttribute("src")).toBe("http://device.test/public.html");
    expect(frame?.element.firstElementChild).toBe(frame?.titleBar);
    expect(frame?.titleBar?.textContent).toBe("菜市");
    expect(frame?.titleBar?.querySelector("button")?.getAttribute("aria-label")).toBe("返回");
    // Only the front window is there for a person (and for tests finding buttons by name).
    expect(frameOf("home.html")?.element.getAttribute("aria-hidden")).toBe("true");
    // The table marks views by their root: those whose top-level view is not the front one get
    // aria-hidden, and the front window has it taken off.
    expect(frame?.element.hasAttribute("aria-hidden")).toBe(false);

    vi.advanceTimersByTime(200);
    expect(progressOf(id)?.hidden).toBe(true);
    // A server page written into the window later does not bring the progress line back.
    screen.loaded(id);
    // The first load cleared showOnLoad, so this second one also leaves the window's place and
    // slide alone.
    expect(progressOf(id)?.hidden).toBe(true);
  });

  it("slides in once its page has run its start, not waiting for the load of the page it writes", () => {
    const id = "store/show";
    openWindow(screen.table, request(id), "home.html");
    // Another view's readiness must not bring the window on: pageReady acts on the record of its
    // own id, and home.html has no show pending.
    screen.table.pageReady("home.html");
    expect(screen.ids()).not.toContain(id);

    screen.table.pageReady(id);
    expect(screen.ids().at(-1)).toBe(id);
    expect(frameOf(id)?.iframe.dataset.showAnimation).toBe("slide-in-right");
    // The load that follows (the written page's pictures are in) changes nothing on the screen.
    vi.advanceTimersByTime(100);
    // Taken 100 ms into the 300 ms slide. No time passes before the comparison below, so a load
    // that started the slide again would show up as a different transform.
    const transform = frameOf(id)?.element.style.transform;
    screen.loaded(id);
    expect(frameOf(id)?.element.style.transform).toBe(transform);
    expect(screen.ids().at(-1)).toBe(id);
  });

  // Addresses are resolved against the package base: a bare name such as login.html lands under
  // it, while an absolute address ignores the base and keeps its query.
  it.each([
    ["a package page", "login.html", "http://device.test/login.html"],
    ["an address", "https://pay.example.test/cashier?oid=3", "https://pay.example.test/cashier?oid=3"],
  ])("loads %s as it is named", (_case, page, src) => {
    opened("pay/index", "home.html", { page, titleBar: null });
    expect(frameOf("pay/index")?.iframe.getAttribute("src")).toBe(src);
    expect(frameOf("pay/index")?.titleBar).toBeNull();
    expect(inspect().at(-1)).toMatchObject({ id: "pay/index", titleBar: null });
  });
});

describe("one id, one view", () => {
  it("reloads the window in front with the new request where it is", () => {
    opened("store/show");
    // 400 ms outlasts the 300 ms slide, so the window is at rest and the empty transform checked
    // at the end can tell whether a second slide began.
    vi.advanceTimersByTime(400);
    // Held now because the reload puts a new iframe into the same frame, after which frameOf
    // reaches the new one.
    const first = frameOf("store/show")?.iframe;
    openWindow(
      screen.table,
      request("store/show", { extras: { url: "mobile.php?m=store&id=9" }, titleBar: bar("店铺") }),
      "store/show",
    );
    const frame = frameOf("store/show");
    // The old page may be the one asking: it goes once its step is over.
    expect(first?.style.display).toBe("none");
    // Advancing by 0 runs the timers already due, which is when the replaced iframe leaves the
    // document.
    vi.advanceTimersByTime(0);
    expect(first?.isConnected).toBe(false);
    expect(frame?.iframe).not.toBe(first);
    expect(screen.area.querySelectorAll('iframe[data-view-id="store/show"]')).toHaveLength(1);
    // The window asked for itself, so its opener stays home.html; taking the asker here would make
    // it its own opener.
    expect(inspect().filter((v) => v.id === "store/show")).toEqual([
      expect.objectContaining({ extras: { url: "mobile.php?m=store&id=9" }, opener: "home.html" }),
    ]);
    expect(frame?.titleBar?.textContent).toBe("店铺");
    expect(progressOf("store/show")?.hidden).toBe(false);
    // No show has run for this iframe, as a window in front gets no showOnLoad; the mark is
    // carried over from the earlier show.
    expect(frame?.iframe.dataset.showAnimation).toBe("slide-in-right");
    screen.loaded("store/show");
    expect(screen.ids().at(-1)).toBe("store/show");
    // It was in front all along: no second slide.
    expect(frame?.element.style.transform).toBe("");
  });

  it("brings a covered window to the front once the new page has loaded", () => {
    opened("store/show");
    opened("order/index", "store/show");
    openWindow(screen.table, request("store/show", { titleBar: null }), "order/index");
    // The new request changes the record and title bar at once but not the order: order/index
    // stays in front until the load raises store/show.
    expect(screen.ids().slice(-2)).toEqual(["store/show", "order/index"]);
    expect(frameOf("store/show")?.titleBar).toBeNull();
    screen.loaded("store/show");
    expect(screen.ids().slice(-2)).toEqual(["order/index", "store/show"]);
    expect(view("store/show")?.openerId).toBe("order/index");
  });

  it("takes a second request while the first page is still loading, showing once", () => {
    openWindow(screen.table, request("goods/search"), "home.html");
    // The waiting window is not in front, so the second request sets showOnLoad again, and the
    // single load below uses it up.
    openWindow(screen.table, request("goods/search", { extras: { url: "goods.php?k=2" } }), "home.html");
    vi.advanceTimersByTime(0);
    expect(screen.area.querySelectorAll('iframe[data-view-id="goods/search"]')).toHaveLength(1);
    screen.loaded("goods/search");
    expect(
      inspect()
        .filter((v) => v.id === "goods/search")
        .map((v) => v.extras.url),
    ).toEqual(["goods.php?k=2"]);
  });

  it.each(["index.html", "remen.html"])("never turns the view %s into a window", (id) => {
    const before = inspect();
    // A view without an opener, or one laid over another, is refused before its record or frame is
    // touched, so the inspector's list must come out the same.
    expect(openWindow(screen.table, request(id), "home.html")).toBeNull();
    vi.advanceTimersByTime(0);
    expect(inspect()).toEqual(before);
  });
});

describe("closing windows", () => {
  it("closes a window by its title bar's back button, even when its page takes the back key", async () => {
    opened("store/show");
    screen.handlers.set("store/show", vi.fn());
    // The record goes as soon as the window closes, while the element stays in the document for
    // its slide out.
    const leaving = frameOf("store/show")?.element;
    frameOf("store/show")?.titleBar?.querySelector("button")?.click();
    expect(screen.ids()).not.toContain("store/show");
    expect(screen.handlers.get("store/show")).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    // Closing with "auto" reverses the slide-in-right it came with. At 150 of 300 ms the offset is
    // a positive number, so the window is moving off to the right.
    expect(leaving?.style.transform).toMatch(/translateX\(\d/);
    expect(leaving?.getAttribute("aria-hidden")).toBe("true");
    // 150 + 200 = 350 ms, past the end of the 300 ms slide, after which the element is removed.
    await vi.advanceTimersByTimeAsync(200);
    expect(leaving?.isConnected).toBe(false);
  });

  it("leaves the windows a closed window opened, and the back key then closes them in turn", () => {
    opened("store/show");
    opened("order/index", "store/show");
    // An opener is just a note on the record. Closing takes along the views laid over a window in
    // the tree, and order/index is a top-level view of its own.
    screen.table.close("store/show", "none");
    expect(screen.ids().at(-1)).toBe("order/index");
    const launchBack = vi.fn();
    screen.handlers.set("index.html", launchBack);
    screen.back();
    expect(screen.ids()).not.toContain("order/index");
    expect(frameOf("home.html")?.element.hasAttribute("aria-hidden")).toBe(false);
    screen.back();
    expect(launchBack).toHaveBeenCalledTimes(1);
  });

  it("lets the back key pass a window whose page is still loading", () => {
    const launchBack = vi.fn();
    screen.handlers.set("index.html", launchBack);
    openWindow(screen.table, request("store/show"), "home.html");
    // A loading window is not in the tree, so it cannot be the front view that hears the key. The
    // press does not cancel it either: it still comes on with its load.
    screen.back();
    expect(launchBack).toHaveBeenCalledTimes(1);
    screen.loaded("store/show");
    expect(screen.ids().at(-1)).toBe("store/show");
  });
});

describe("the views service a page is given", () => {
  /** The service of the page a view shows now. */
  const serviceOf = (viewId: string) =>
    createViewsService({
      table: screen.table,
      caller: { viewId, backHandler: null, thread: { call: (task) => task(), settle: (work) => work } },
      page: frameOf(viewId)?.iframe ?? null,
      facts: { platform: "android", iphone: false, screenHeight: 760 },
      quit: () => {},
    });

  // The odd spellings matter: URL parsing drops leading spaces and inner tabs and ignores the case
  // of the scheme, so a plain prefix check would let them by.
  it.each([
    "javascript:parent.lumenoHost//http",
    " JAVASCRIPT:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "blob:http://device.test/1",
    "file:///etc/passwd",
  ])("refuses a window or a view on %j with a console warning, whatever the page asks", (page) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const views = serviceOf("home.html");
    // The two refusals differ: openWindow returns quietly to the page after a warning, while
    // create throws. Together they must give one warning.
    views.openWindow(request("evil", { page }));
    expect(() => views.create({ page, id: "evil2" })).toThrow(/refused/);
    expect(view("evil")).toBeUndefined();
    expect(view("evil2")).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("opens package pages and http(s) addresses", () => {
    const views = serviceOf("home.html");
    views.openWindow(request("a"));
    views.openWindow(request("b", { page: "https://pay.example.test/cashier" }));
    // The record keeps the page as it was asked for; the absolute address is worked out when the
    // frame loads it.
    expect(view("a")?.page).toBe("public.html");
    expect(view("b")?.page).toBe("https://pay.example.test/cashier");
  });
});

describe("one frame per id, whatever the timing", () => {
  // The service is tied to the iframe the view has at this moment. One made before a reload or a
  // close therefore stands for the old page, which is what these tests rely on.
  const serviceOf = (viewId: string) =>
    createViewsService({
      table: screen.table,
      caller: { viewId, backHandler: null, thread: { call: (task) => task(), settle: (work) => work } },
      page: frameOf(viewId)?.iframe ?? null,
      facts: { platform: "android", iphone: false, screenHeight: 760 },
      quit: () => {},
    });
  // Counts iframes by their live view id. A replaced or closed iframe loses that mark at once, so
  // the count is right even while the old one is still in the document.
  const framesOf = (id: string) => screen.area.querySelectorAll(`iframe[data-view-id="${id}"]`);
  const urlsOf = (id: string) =>
    inspect()
      .filter((v) => v.id === id)
      .map((v) => v.extras.url);

  it("a second request before the first page loaded: the first page reads its view and changes nothing", () => {
    openWindow(screen.table, request("goods/search", { extras: { url: "goods.php?k=1" } }), "home.html");
    const first = serviceOf("goods/search");
    openWindow(screen.table, request("goods/search", { extras: { url: "goods.php?k=2" } }), "home.html");
    // The first page's scripts still run until its frame goes: what they ask may not throw.
    expect(framesOf("goods/search")).toHaveLength(1);
    // The table's record already holds k=2, yet the replaced page must go on reading the view it
    // was loaded for.
    expect(first.current()).toMatchObject({ id: "goods/search", extras: { url: "goods.php?k=1" } });
    // From here the replaced page tries to reopen, close and lay over its own id; each call must
    // leave the new request alone.
    first.openWindow(request("goods/search", { extras: { url: "goods.php?k=1" } }));
    first.close("goods/search");
    first.append("goods/search");
    vi.advanceTimersByTime(0);
    screen.loaded("goods/search");
    expect(framesOf("goods/search")).toHaveLength(1);
    expect(urlsOf("goods/search")).toEqual(["goods.php?k=2"]);
    expect(screen.ids().at(-1)).toBe("goods/search");
    expect(serviceOf("goods/search").current().extras.url).toBe("goods.php?k=2");
  });

  it("a window closed while its page loads, then asked for again: its old page cannot close the new one", () => {
    openWindow(screen.table, request("store/show"), "home.html");
    const closed = serviceOf("store/show");
    // Closed before it came on screen, the window has no place in the tree, so the close takes
    // just this id.
    screen.table.close("store/show", "auto");
    expect(closed.current().id).toBe("store/show");
    expect(closed.opener()?.id).toBe("home.html");
    // The earlier record is gone, so this creates a new view with a frame of its own instead of
    // reloading the old one.
    openWindow(screen.table, request("store/show", { extras: { url: "store.php?id=2" } }), "home.html");
    closed.close(closed.current().id, "auto");
    closed.quit();
    expect(framesOf("store/show")).toHaveLength(1);
    screen.loaded("store/show");
    vi.advanceTimersByTime(400);
    expect(urlsOf("store/show")).toEqual(["store.php?id=2"]);
    expect(screen.ids().at(-1)).toBe("store/show");
  });

  it("a back press during the slide-in, and the window asked for again at once: one frame, the new page", async () => {
    opened("store/show");
    await vi.advanceTimersByTimeAsync(100);
    const leaving = frameOf("store/show")?.element;
    screen.back();
    // The old frame is still sliding out, so two elements for this id share the area for a while;
    // just the new one may count as its view.
    openWindow(screen.table, request("store/show", { extras: { url: "store.php?id=3" } }), "home.html");
    expect(framesOf("store/show")).toHaveLength(1);
    expect(leaving?.querySelector("iframe")?.dataset.leftViewId).toBe("store/show");
    screen.loaded("store/show");
    await vi.advanceTimersByTimeAsync(400);
    expect(leaving?.isConnected).toBe(false);
    expect(framesOf("store/show")).toHaveLength(1);
    expect(urlsOf("store/show")).toEqual(["store.php?id=3"]);
  });

  it("a login that closes the login windows while another opens under one of their ids", () => {
    opened("login/index");
    opened("reg/index", "login/index");
    const login = serviceOf("reg/index");
    // The way a login ends: the screens beneath close, this one last, and a new login is asked for.
    login.close("login/index", "none");
    // The id is free again after the close above, so this makes a new window, with reg/index as
    // its opener.
    login.openWindow(request("login/index", { extras: { url: "member.php?m=login&act=member" } }));
    // Closing the opener must not take the new login window with it, though that window is still
    // loading.
    login.close("reg/index", "auto");
    expect(framesOf("login/index")).toHaveLength(1);
    expect(framesOf("reg/index")).toHaveLength(0);
    screen.loaded("login/index");
    vi.advanceTimersByTime(400);
    expect(framesOf("login/index")).toHaveLength(1);
    expect(urlsOf("login/index")).toEqual(["member.php?m=login&act=member"]);
    expect(screen.ids().at(-1)).toBe("login/index");
  });
});
