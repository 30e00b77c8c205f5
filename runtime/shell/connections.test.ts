/*
 * Exercises the connections between views and their pages: when a page's ready callbacks run, and
 * how long its connection lasts. The fake view holds back timers and parse listeners until a test
 * releases them with runTimers and parse, so the order of connecting, parsing, loading and
 * callbacks is exact. A load event is played by calling loaded with the frame.
 */
import { describe, expect, it, vi } from "vitest";
import { createConnections } from "./connections";

/** A view page: its window, its document and the frame showing it; timers run when told. */
function fakeView(readyState: DocumentReadyState = "loading") {
  const queued: Array<() => void> = [];
  const reportError = vi.fn();
  const parsed: Array<() => void> = [];
  const newDocument = (state: DocumentReadyState) =>
    ({
      readyState: state,
      // Ignores the event type: a listener put on this document counts as waiting for its parse.
      addEventListener: (_type: string, listener: () => void) => parsed.push(listener),
    }) as unknown as Document;
  const doc = newDocument(readyState);
  const win = {
    document: doc,
    // push returns the new length, which passes for a timer id.
    setTimeout: (handler: () => void) => queued.push(handler),
    Promise,
    Object,
    console,
    reportError,
  } as unknown as Window;
  const frame = { contentDocument: doc } as HTMLIFrameElement;
  return {
    win,
    frame,
    reportError,
    runTimers: () => {
      // Empties the queue before running it, so a task that queues another leaves that one for the
      // next call.
      for (const task of queued.splice(0)) task();
    },
    /** The page's document is parsed: its DOMContentLoaded. */
    parse: () => {
      for (const listener of parsed.splice(0)) listener();
    },
    /** The frame navigates: the same window object now shows a new document. */
    navigate() {
      // Window and frame keep their identity and only the document changes. A page that writes its
      // own document is played by loaded alone, with the same document object.
      const next = newDocument("loading");
      (win as { document: Document }).document = next;
      (frame as { contentDocument: Document }).contentDocument = next;
    },
  };
}

describe("view connections", () => {
  it("is ready once per page: when its document is parsed, on the view's own timer", () => {
    const connections = createConnections();
    const view = fakeView();
    const ready = vi.fn();
    connections.whenReady(connections.connect("cart.html", view.win), ready);
    view.runTimers();
    expect(ready).not.toHaveBeenCalled();

    view.parse();
    // Parsing alone must not run the callback; it waits for the view's timer.
    expect(ready).not.toHaveBeenCalled();
    view.runTimers();
    expect(ready).toHaveBeenCalledTimes(1);

    // Its load follows; then the page writes a new document: the frame loads again, the page stays the same one.
    connections.loaded(view.frame);
    view.runTimers();
    expect(ready).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // Connecting again from the same document must not lose the ready state: a callback added this
    // late still runs.
    connections.whenReady(connections.connect("cart.html", view.win), late);
    view.runTimers();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("keeps a written page's connection and back handler; a navigated page connects anew", () => {
    const connections = createConnections();
    const view = fakeView();
    const first = connections.connect("store/show", view.win);
    first.backHandler = () => {};
    connections.loaded(view.frame);
    expect(connections.connect("store/show", view.win)).toBe(first);
    expect(connections.current(view.frame)?.backHandler).toBe(first.backHandler);

    view.navigate();
    // The new document has not connected yet, and the old page's back handler must not answer for
    // it.
    expect(connections.current(view.frame)).toBeNull();
    const second = connections.connect("store/show", view.win);
    expect(second).not.toBe(first);
    expect(second.backHandler).toBeNull();
    const ready = vi.fn();
    connections.whenReady(second, ready);
    connections.loaded(view.frame);
    view.runTimers();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("is ready at its first load at the latest", () => {
    const connections = createConnections();
    const view = fakeView();
    const ready = vi.fn();
    connections.whenReady(connections.connect("cart.html", view.win), ready);
    connections.loaded(view.frame);
    // The load has already made the page ready, so a parse that comes later must not run the
    // callback a second time.
    view.parse();
    view.runTimers();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("makes a page that connects after its load ready at once", () => {
    const connections = createConnections();
    // No parse or load is played here: the "complete" state alone has to make the page ready.
    const view = fakeView("complete");
    const ready = vi.fn();
    connections.whenReady(connections.connect("home.html", view.win), ready);
    view.runTimers();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("reports an error of a ready callback in the view and still runs the others", () => {
    const connections = createConnections();
    const view = fakeView();
    const connection = connections.connect("home.html", view.win);
    const boom = new Error("boom");
    const after = vi.fn();
    connections.whenReady(connection, () => {
      throw boom;
    });
    connections.whenReady(connection, after);
    connections.loaded(view.frame);
    view.runTimers();
    // The error has to reach the view's own reportError; if it escaped from runTimers, the test
    // would fail there.
    expect(view.reportError).toHaveBeenCalledWith(boom);
    expect(after).toHaveBeenCalled();
  });
});
