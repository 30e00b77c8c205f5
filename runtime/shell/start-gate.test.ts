/*
 * Checks when the start gate lets views load and when it runs waiting work, then checks the store
 * that hands prefetched replies to pages. The gate gets plain callbacks that record what it
 * releases, holds and reports, while fake timers, `paint` and `top` stand in for time, drawn
 * frames and the view in front. Most gate tests begin with `startApp`, which leaves home.html
 * released and the other three tabs held, and then drive requests, ready callbacks and frames by
 * hand. The prefetch tests use a small fake HTTP client instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../api";
import { createPrefetches } from "./prefetch";
import { createStartGate, FRONT_REQUESTS_MS, START_CAP_MS, type StartGate } from "./start-gate";

const TABS = ["home.html", "remen.html", "cart.html", "center.html"];

let released: string[];
let held: string[];
let overs: number;
let paints: Array<() => void>;
let top: string | null;
let gate: StartGate;

/** The frame the gate waits for is drawn. */
const paint = (): void => {
  // Emptying the array first means that a callback which asks for another frame waits for the next
  // `paint`.
  for (const callback of paints.splice(0)) callback();
};

/** The launch page makes the tab views in one step, home in front, and its ready callbacks end. */
async function startApp(): Promise<void> {
  gate.begin();
  for (const id of TABS) gate.hold(id);
  top = "home.html";
  gate.shown("home.html");
  gate.readyRan("index.html");
  await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  released = [];
  held = [];
  overs = 0;
  paints = [];
  top = null;
  gate = createStartGate({
    clock: { setTimeout: (f, ms) => setTimeout(f, ms) as unknown as number, clearTimeout },
    afterPaint: (callback) => paints.push(callback),
    front: () => top,
    release: (id) => released.push(id),
    held: (id) => held.push(id),
    over: () => {
      overs++;
    },
  });
});
afterEach(() => vi.useRealTimers());

describe("the start gate", () => {
  it("loads the front view at once and holds the views behind it", async () => {
    await startApp();
    expect(released).toEqual(["home.html"]);
    expect(held).toEqual(["remen.html", "cart.html", "center.html"]);
  });

  it("lets the held views load one frame after the front view's ready callbacks and replies", async () => {
    await startApp();
    const first = gate.request("home.html");
    const second = gate.request("home.html");
    gate.readyRan("home.html");
    paint();
    first();
    // Calling the same done function twice must count once: if it counted for `second` too, the
    // next paint would load the held views with a reply still open.
    first();
    paint();
    expect(released).toEqual(["home.html"]);
    second();
    expect(released).toHaveLength(1);
    paint();
    expect(released).toEqual(["home.html", "remen.html", "cart.html", "center.html"]);
  });

  it("waits again when the front view sends a request before the frame is drawn", async () => {
    await startApp();
    gate.readyRan("home.html");
    const late = gate.request("home.html");
    // This frame comes after the ready callbacks but with `late` still open, so it must not load
    // the other views; the one after `late()` does.
    paint();
    expect(released).toHaveLength(1);
    late();
    paint();
    expect(released).toHaveLength(4);
  });

  it("never takes an earlier front view's paint for the one in front now", async () => {
    gate.begin();
    top = "index.html";
    gate.hold("index.html");
    await Promise.resolve();
    gate.readyRan("index.html");
    for (const id of TABS) gate.hold(id);
    top = "home.html";
    await Promise.resolve();
    // Any frame awaited for index.html is drawn once home.html has come to the front. home.html is
    // released because it is in front, but the other three tabs stay held.
    paint();
    expect(released).toEqual(["index.html", "home.html"]);
  });

  it("loads a tapped view first, and every held one with it", async () => {
    await startApp();
    gate.shown("cart.html");
    // The slice skips home.html, which loaded at the start; the tapped view comes first and the
    // rest keep the order they were held in.
    expect(released.slice(1)).toEqual(["cart.html", "remen.html", "center.html"]);
  });

  it("lets the held views load after the cap when the front view never settles", async () => {
    await startApp();
    // The done function of this request is not called, so the cap is what lets the views go.
    gate.request("home.html");
    vi.advanceTimersByTime(START_CAP_MS - 1);
    expect(released).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(released).toHaveLength(4);
  });

  it.each([
    ["the held views load", () => vi.advanceTimersByTime(START_CAP_MS)],
    ["the app ends", () => gate.end()],
  ])("says the start is over once, when %s", async (_, event) => {
    await startApp();
    expect(overs).toBe(0);
    event();
    // A second end and another full cap must not report the start as over again.
    gate.end();
    vi.advanceTimersByTime(START_CAP_MS);
    expect(overs).toBe(1);
  });

  it("holds nothing once open, never loads a closed view, and nothing after the app ended", async () => {
    await startApp();
    gate.closed("center.html");
    vi.advanceTimersByTime(START_CAP_MS);
    expect(released.slice(1)).toEqual(["remen.html", "cart.html"]);
    expect(gate.hold("store/show")).toBe(false);

    // The same gate takes a second start. `released` already holds three ids, so slice(3) shows
    // what this start loaded: home.html, and nothing after `end`.
    await startApp();
    gate.end();
    vi.advanceTimersByTime(START_CAP_MS);
    paint();
    expect(released.slice(3)).toEqual(["home.html"]);
  });
});

describe("work that waits for the front view's first requests", () => {
  let ran: string[];
  const wait = (name: string): void => gate.afterFront(() => ran.push(name));
  beforeEach(() => {
    ran = [];
  });

  it("runs once the front view's ready callbacks have run and its replies are handled, before the paint", async () => {
    await startApp();
    const reply = gate.request("home.html");
    wait("remen");
    gate.readyRan("home.html");
    wait("cart");
    expect(ran).toEqual([]);
    reply();
    // Work queued before and after `readyRan` runs in the order it was queued, as soon as the last
    // reply is handled. No frame has been drawn yet, so home.html is still the one view released.
    expect(ran).toEqual(["remen", "cart"]);
    expect(released).toHaveLength(1);
    wait("late");
    expect(ran).toEqual(["remen", "cart", "late"]);
  });

  it.each([
    ["the front view's replies are slow", () => vi.advanceTimersByTime(FRONT_REQUESTS_MS)],
    ["a held view is shown", () => gate.shown("cart.html")],
    ["the front view closes", () => gate.closed("home.html")],
  ])("runs when %s, ahead of the held views' loads", async (_, event) => {
    await startApp();
    gate.request("home.html");
    gate.readyRan("home.html");
    vi.advanceTimersByTime(FRONT_REQUESTS_MS - 1);
    // The text records how many views were released at the moment the work ran: 1 means home.html
    // alone, so the work came before the held views' loads.
    gate.afterFront(() => ran.push(`released ${released.length}`));
    expect(ran).toEqual([]);
    event();
    expect(ran).toEqual(["released 1"]);
  });

  it("drops what waits when the app ends, and runs at once outside a start", async () => {
    await startApp();
    wait("dropped");
    gate.end();
    vi.advanceTimersByTime(START_CAP_MS);
    wait("after");
    expect(ran).toEqual(["after"]);
  });
});

describe("the prefetch hand-over", () => {
  const request: HttpRequest = {
    method: "GET",
    url: "https://mall.test/mobile.php?m=cart",
    headers: { "Content-Type": "application/x-www-form-urlencoded", hash: "h1" },
  };

  function fetcher() {
    const sent: HttpRequest[] = [];
    let answer: (response: HttpResponse) => void = () => {};
    const http = {
      request: (r: HttpRequest) => {
        sent.push(r);
        return new Promise<HttpResponse>((resolve) => {
          // Each request replaces this function, so the returned `answer` settles the latest one.
          answer = resolve;
        });
      },
    };
    return { sent, http, answer: (text: string) => answer({ status: 200, text }) };
  }

  it("hands the reply, even one still on its way, to the first same request of the view, once", async () => {
    const { sent, http, answer } = fetcher();
    const prefetches = createPrefetches(http);
    prefetches.start("cart.html", request);
    expect(sent).toEqual([request]);
    // New objects with equal contents: the match is by value, not identity. The reply is taken
    // before `answer` settles it.
    const taken = prefetches.take("cart.html", { ...request, headers: { ...request.headers } });
    answer("<p>购物车</p>");
    await expect(taken).resolves.toEqual({ status: 200, text: "<p>购物车</p>" });
    expect(prefetches.take("cart.html", request)).toBeNull();
  });

  it.each([
    ["another view", "center.html", request],
    ["another address", "cart.html", { ...request, url: "https://mall.test/member.php" }],
    ["another hash", "cart.html", { ...request, headers: { ...request.headers, hash: "h2" } }],
    ["a header more", "cart.html", { ...request, headers: { ...request.headers, x: "1" } }],
    ["a time-out", "cart.html", { ...request, timeout: 5000 }],
    ["a POST", "cart.html", { ...request, method: "POST" as const, body: "" }],
  ])("gives nothing to %s, and keeps the reply for the request it was made for", (_, view, asked) => {
    const prefetches = createPrefetches(fetcher().http);
    prefetches.start("cart.html", request);
    expect(prefetches.take(view, asked)).toBeNull();
    // A refused `take` must leave the entry in place, so the right request still gets it.
    expect(prefetches.take("cart.html", request)).not.toBeNull();
  });

  it("forgets a dropped view's reply, and reports no failure nobody takes", async () => {
    // Fake timers replace setImmediate too, and the wait below would not end.
    vi.useRealTimers();
    const failing = { request: () => Promise.reject(new Error("offline")) };
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const prefetches = createPrefetches(failing);
    prefetches.start("cart.html", request);
    prefetches.drop("cart.html");
    // Node reports an unhandled rejection once the microtasks have drained, so one turn of the
    // event loop is enough for it to show.
    await new Promise((resolve) => setImmediate(resolve));
    process.off("unhandledRejection", unhandled);
    expect(prefetches.take("cart.html", request)).toBeNull();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
