// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestDevice, formEntries, httpFailure, reply } from "./index";

// Recorder answers settle on the timer queue, so each test drives the clock itself. With real
// timers the 20000 ms latency used below would be waited out in full.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("runtime", () => {
  it("queues ready callbacks until setReady, then runs later ones at once", () => {
    const device = createTestDevice();
    const order: string[] = [];
    device.runtime.ready(() => order.push("a"));
    device.runtime.ready(() => order.push("b"));
    expect(order).toEqual([]);
    // The device marks itself ready before it drains the queue, so "a" and "b" run here in order,
    // and a callback registered from inside one of them would run at once instead of being queued.
    device.setReady();
    device.runtime.ready(() => order.push("c"));
    expect(order).toEqual(["a", "b", "c"]);
  });

  it("outside the runtime never gets ready and has no phone services", () => {
    // `inside: false` outranks `ready: true`: both `ready` and `setReady` return before they look
    // at the ready state, so the callback is dropped rather than queued.
    const device = createTestDevice({ inside: false, ready: true });
    const ready = vi.fn();
    device.runtime.ready(ready);
    device.setReady();
    expect(ready).not.toHaveBeenCalled();
    expect(device.runtime.inside).toBe(false);
    // `services` is a getter that throws on access, so the read has to happen inside a function
    // that `expect` can call.
    expect(() => device.runtime.services).toThrow();
    expect(device.runtime.browser.http).toBe(device.browser.http);
  });

  it("install makes it the page's runtime, and replaceBody writes the installed page", () => {
    const device = createTestDevice();
    device.install();
    expect(window.lumenoRuntime).toBe(device.runtime);
    window.lumenoRuntime.replaceBody('<p id="x">hi</p>');
    expect(document.getElementById("x")?.textContent).toBe("hi");
    // The change is logged as well as carried out, so a test can check the request and the
    // resulting page separately.
    expect(device.documents).toEqual([{ kind: "body", html: '<p id="x">hi</p>' }]);
  });
});

describe("http", () => {
  it("records requests and answers from the script on a later timer turn", async () => {
    const { http } = createTestDevice();
    // The handler runs when the answer falls due, not when the request is made. The first URL ends
    // in "a" and gets "A"; the second ends in "b" and gets "other".
    http.handle((req) => reply(req.url.endsWith("a") ? "A" : "other"));
    const seen: string[] = [];
    void http
      .request({ method: "GET", url: "https://x/a", headers: { hash: "" } })
      .then((r) => seen.push(r.text));
    void http.request({ method: "POST", url: "https://x/b", body: "k=v&n=1" }).then((r) => seen.push(r.text));
    expect(seen).toEqual([]);
    // Advancing by 0 ms fires the timers already due, and the async form also lets the promise
    // callbacks that fill `seen` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["A", "other"]);
    expect(http.requests[0]).toEqual({ method: "GET", url: "https://x/a", headers: { hash: "" } });
    expect(formEntries(http.requests[1]?.body)).toEqual([
      ["k", "v"],
      ["n", "1"],
    ]);
  });

  // The three rows reach the failure by different routes: a 500 reply is turned into one with
  // `readyState` 4, a returned failure is thrown unchanged, and a thrown error is wrapped with its
  // string form, "Error: boom", as `statusText`.
  it.each([
    [
      "a non-2xx reply",
      () => reply("oops", 500),
      { type: "error", readyState: 4, status: 500, responseText: "oops" },
    ],
    [
      "a scripted failure",
      () => httpFailure({ statusText: "gone" }),
      { type: "error", readyState: 0, statusText: "gone" },
    ],
    [
      "a handler that throws",
      () => {
        throw new Error("boom");
      },
      { type: "error", readyState: 0, statusText: "Error: boom" },
    ],
  ])("rejects with an HttpFailure on %s", async (_name, handler, expected) => {
    const { http } = createTestDevice();
    http.handle(handler);
    // The catch is attached before the timers run, so the rejection is never unhandled, and it
    // turns the failure into a plain value to compare.
    const result = http.request({ method: "GET", url: "https://x/" }).catch((failure: unknown) => failure);
    await vi.runAllTimersAsync();
    expect(await result).toMatchObject(expected);
  });

  it("gives up at the time-out when the answer is later", async () => {
    const { http } = createTestDevice();
    http.latency = 20000;
    const failed = vi.fn();
    void http.request({ method: "POST", url: "https://x/", timeout: 10000 }).catch(failed);
    // The two steps pin the boundary: nothing at 9999 ms, a failure at 10000 ms, while the answer
    // would only come at 20000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ type: "timeout", readyState: 0 }));
  });
});

describe("dialogs", () => {
  it("records calls and answers confirm and action sheet from the script", async () => {
    const { dialogs } = createTestDevice();
    dialogs.answerConfirm(1);
    // The function receives the recorded call, whose buttons are the entries followed by cancel:
    // "拍照", "相册", "取消". The index found is 1. The fallback covers only a call without buttons; a
    // label that is absent gives -1.
    dialogs.answerActionSheet((call) => call.buttons?.indexOf("相册") ?? 0);
    const confirm = dialogs.confirm("删除?", "提示", ["是", "否"]);
    const sheet = dialogs.actionSheet({ cancel: "取消", buttons: ["拍照", "相册"] });
    const waiting = dialogs.waiting("上传中");
    // The handle changes the recorded call in place, which is why the entry in `calls` shows both
    // titles and the closed state.
    waiting.setTitle("50%");
    waiting.close();
    // The timers must run before the awaits below; under fake timers those promises would
    // otherwise stay pending.
    await vi.runAllTimersAsync();
    expect(await confirm).toBe(1);
    expect(await sheet).toBe(1);
    expect(dialogs.calls).toMatchObject([
      { kind: "confirm", text: "删除?", title: "提示", buttons: ["是", "否"] },
      { kind: "actionSheet", buttons: ["拍照", "相册", "取消"] },
      { kind: "waiting", titles: ["上传中", "50%"], closed: true },
    ]);
  });
});

describe("views", () => {
  it("keeps the view table and records every host call in order", () => {
    const { views } = createTestDevice({ viewId: "index.html", device: { iphone: true } });
    views.create({ page: "home.html", id: "home.html", style: { bottom: "51px" } });
    views.append("home.html");
    views.hide("home.html");
    views.show("home.html", "fade-in", 300);
    expect(views.find("home.html")).toMatchObject({ id: "home.html", openerId: "index.html", visible: true });
    expect(() => views.create({ page: "home.html", id: "home.html" })).toThrow();
    // Closing the opener takes the view it opened out of the table too, as the next lookup shows.
    views.close("index.html", "none");
    expect(views.find("home.html")).toBeNull();
    // The device option is merged over the defaults, so only `iphone` changes here.
    expect(views.device).toEqual({ platform: "android", iphone: true, screenHeight: 667 });
    // Lookups are logged like other calls, and the second "create" is there although it threw: a
    // refused call still leaves its entry.
    expect(views.ops.map((op) => op.op)).toEqual([
      "create",
      "append",
      "hide",
      "show",
      "find",
      "create",
      "close",
      "find",
    ]);
    expect(views.ops[3]).toEqual({ op: "show", id: "home.html", animation: "fade-in", duration: 300 });
  });

  it("back runs the registered handler, else closes a window but not the launch view", () => {
    const launch = createTestDevice();
    launch.views.back();
    expect(launch.views.table.has("index.html")).toBe(true);
    const handler = vi.fn();
    launch.views.onBack(handler);
    launch.views.back();
    expect(handler).toHaveBeenCalledOnce();

    // A fresh device is needed because the handler registered on the first one would take the back
    // call.
    const windowDevice = createTestDevice({
      viewId: "store/show",
      view: { openerId: "home.html", extras: { url: "p" } },
    });
    // The opener is named only by id in the options, so it needs an entry in the table before
    // `opener()` can return it.
    windowDevice.views.add({ id: "home.html" });
    expect(windowDevice.views.opener()?.id).toBe("home.html");
    expect(windowDevice.views.current().extras).toEqual({ url: "p" });
    windowDevice.views.back();
    expect(windowDevice.views.table.has("store/show")).toBe(false);
  });

  it("runs evaluate on a later turn, for views that exist", async () => {
    const { views } = createTestDevice();
    views.add({ id: "cart.html" });
    views.onEvaluate = vi.fn();
    views.evaluate("cart.html", "loads()");
    // No view has this id, so the call is dropped; the exactly-once check below would fail if it
    // reached the hook.
    views.evaluate("nowhere", "loads()");
    expect(views.onEvaluate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(views.onEvaluate).toHaveBeenCalledExactlyOnceWith("cart.html", "loads()");
  });
});
