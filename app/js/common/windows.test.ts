// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WindowRequest } from "../../../runtime/api";
import { createTestDevice, type TestDevice } from "../../../runtime/testing";
import { createApp } from "./app";

/**
 * The trailing slash matters: expected addresses below are built by appending a path without a
 * leading slash, as in `${SITE}uploads/a.png`.
 */
const SITE = "https://mall.example.test/";

/**
 * Installs a fresh fake device and builds an app on it. Windows code looks up the runtime at each
 * call, so a second setup in one test takes over from the first; finish the assertions on an
 * earlier device's behaviour before calling it again.
 */
function setup(inside = true): { device: TestDevice; app: ReturnType<typeof createApp> } {
  const device = createTestDevice({
    ready: true,
    inside,
    viewId: "home.html",
    view: { openerId: "index.html" },
  });
  device.views.add({ id: "index.html" });
  device.install();
  return { device, app: createApp() };
}

/**
 * flatMap filters and narrows in one step: other operations give an empty array, and the requests
 * stay in the order they were made.
 */
const opened = (device: TestDevice): WindowRequest[] =>
  device.views.ops.flatMap((op) => (op.op === "openWindow" ? [op.request] : []));

/**
 * Attributes are set as raw strings because `open` reads them with getAttribute, so "" and a
 * missing attribute remain different cases.
 */
const link = (attributes: Record<string, string>): Element => {
  const element = document.createElement("a");
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
};

// Fake timers let the loading delay be stepped by hand; console.log is muted because openWindow
// logs each path.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("openWindow and jum", () => {
  it("opens public with the red title bar 'Verdeo' under the path as id, the path in extras", () => {
    const { device, app } = setup();
    app.jum("mobile.php?m=store&a=show&sid=3");
    expect(opened(device)).toEqual([
      {
        id: "mobile.php?m=store&a=show&sid=3",
        page: "public.html",
        extras: { url: "mobile.php?m=store&a=show&sid=3" },
        show: { auto: true, animation: "slide-in-right" },
        cacheMode: "default",
        waiting: false,
        titleBar: {
          title: "Verdeo",
          backgroundColor: "#fa070d",
          titleColor: "#FFFFFF",
          backButton: true,
          progress: { color: "#fa070d", height: "1px" },
          splitLine: { color: "#fa070d", height: "0.5px" },
        },
      },
    ]);
  });

  // The bar is lost only when the style has a header key whose value is neither 1 nor "1". So {
  // page: "login" } keeps it, while 2 and "" drop it.
  it.each([
    ["no style", undefined, "public.html", true],
    ["a style naming only a page", { page: "login" }, "login.html", true],
    ["header 1", { header: 1 }, "public.html", true],
    ['header "1"', { header: "1" }, "public.html", true],
    ["header 0", { header: 0 }, "public.html", false],
    ['header "0"', { header: "0" }, "public.html", false],
    ["header 2", { header: 2 }, "public.html", false],
    ["an empty header", { header: "", page: "public1" }, "public1.html", false],
  ])("with %s", (_name, style, page, titleBar) => {
    const { device, app } = setup();
    app.openWindow("member.php", "member/index", "我的", style);
    const [request] = opened(device);
    expect(request?.page).toBe(page);
    // A request without a bar has titleBar null, so the optional chain gives undefined; `?? null`
    // turns that into the expected null.
    expect(request?.titleBar?.title ?? null).toBe(titleBar ? "我的" : null);
    expect(request?.id).toBe("member/index");
  });

  // windowPage returns a path that has a scheme before it looks at style.page, so "public1" is
  // ignored. The empty title falls back to the default because `||` treats "" as absent.
  it("loads an http(s) address itself, whatever the style names", () => {
    const { device, app } = setup();
    app.jum("https://pay.example.test/cashier", "cashier", "", { page: "public1" });
    expect(opened(device)[0]).toMatchObject({
      page: "https://pay.example.test/cashier",
      titleBar: { title: "Verdeo" },
    });
  });
});

describe("window addresses", () => {
  // The rows defeat simpler checks: the first ends in "http", the second has leading spaces and
  // mixed case, and the blob row contains the site's own https address.
  it.each([
    ["javascript:alert(1)//http"],
    ["  JavaScript:alert(1)"],
    ["data:text/html,<script>parent.x=1</script>"],
    ["vbscript:msgbox(1)"],
    ["blob:https://mall.example.test/1"],
    ["file:///etc/passwd"],
  ])("refuses %j with a console warning, inside the runtime and out", (address) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    const { device, app } = setup();
    app.jum(address, "x", "标题");
    expect(opened(device)).toEqual([]);
    // The address check comes before the inside/outside branch, so this second app must refuse
    // too: one warning from each call makes two.
    setup(false).app.jum(address);
    expect(assign).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // The path alone would pass here. windowPage makes the page "javascript:alert(1).html", and the
  // separate check on request.page refuses it.
  it("refuses a style page that names a scheme", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { device, app } = setup();
    app.jum("member.php", "m", "", { page: "javascript:alert(1)" });
    expect(opened(device)).toEqual([]);
  });

  it("opens a site path whose query mentions http in the public host, not as an address", () => {
    const { device, app } = setup();
    app.jum("mobile.php?m=go&to=https://elsewhere.test/");
    expect(opened(device)[0]?.page).toBe("public.html");
  });

  it("goes to the site page in one slash outside the runtime", () => {
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    setup(false).app.jum("/member.php?m=Message&a=index");
    expect(assign).toHaveBeenCalledWith(`${SITE}member.php?m=Message&a=index`);
  });
});

describe("open on a link", () => {
  // The last row is an ordinary site path, yet usableHref rejects an href with "javascript"
  // anywhere in it, even in the query.
  it.each([["#"], [""], ["javascript:void(0)"], ["mobile.php?m=x&go=javascript"]])(
    'returns false and opens nothing for href "%s"',
    (href) => {
      const { device, app } = setup();
      expect(app.open(link({ href }))).toBe(false);
      expect(opened(device)).toEqual([]);
    },
  );

  it("returns false for a link without href", () => {
    const { device, app } = setup();
    expect(app.open(link({ title: "x" }))).toBe(false);
    expect(opened(device)).toEqual([]);
  });

  // Only header "0" or "" becomes 0; a missing header or another value such as "no" becomes 1 and
  // keeps the bar. With no page-id, the href serves as the id.
  it.each([
    [{ href: "mobile.php?m=cart" }, { id: "mobile.php?m=cart", page: "public.html", title: "Verdeo" }],
    [
      { href: "a.php", "page-id": "a/b", page: "public1", title: "标题", header: "1" },
      { id: "a/b", page: "public1.html", title: "标题" },
    ],
    [
      { href: "a.php", header: "" },
      { id: "a.php", page: "public.html", title: null },
    ],
    [
      { href: "a.php", header: "0" },
      { id: "a.php", page: "public.html", title: null },
    ],
    [
      { href: "a.php", header: "no" },
      { id: "a.php", page: "public.html", title: "Verdeo" },
    ],
  ])("opens %o as %o", (attributes, expected) => {
    const { device, app } = setup();
    app.open(link(attributes));
    const [request] = opened(device);
    expect({ id: request?.id, page: request?.page, title: request?.titleBar?.title ?? null }).toEqual(
      expected,
    );
    // The extras carry the href even when page-id supplies a different window id.
    expect(request?.extras).toEqual({ url: attributes.href });
  });
});

describe("callback and web_colse", () => {
  it("runs one line in the opener, or in the view named by id; a missing view gets nothing", () => {
    const { device, app } = setup();
    // The view must be registered first: callback evaluates only when the lookup finds a target,
    // which is why "nowhere" leaves no operation.
    device.views.add({ id: "remen.html" });
    app.callback("loads()");
    app.callback("remen.html", "rel_url()");
    app.callback("nowhere", "x()");
    expect(device.views.ops.filter((op) => op.op === "evaluate")).toEqual([
      { op: "evaluate", id: "index.html", script: "loads()" },
      { op: "evaluate", id: "remen.html", script: "rel_url()" },
    ]);
  });

  it("closes the current view, or the one named, always without animation", () => {
    const { device, app } = setup();
    device.views.add({ id: "order/index" });
    app.web_colse("order/index");
    // Without an id the current view's own id is used, here "home.html" from setup.
    app.web_colse();
    expect(device.views.ops.filter((op) => op.op === "close")).toEqual([
      { op: "close", id: "order/index", animation: "none" },
      { op: "close", id: "home.html", animation: "none" },
    ]);
  });

  it("does nothing outside the runtime", () => {
    const { device, app } = setup(false);
    app.callback("loads()");
    app.web_colse();
    expect(device.views.ops).toEqual([]);
  });
});

describe("html of app", () => {
  // Three reference styles are covered: double-quoted, single-quoted and a CSS url().
  it("appends the reply with every /uploads sent to the site and drops wxloading at 300 ms", async () => {
    const { device, app } = setup();
    document.body.innerHTML = '<div id="wxloading"></div>';
    device.http.handle(() => ({
      status: 200,
      text: `<img src="/uploads/a.png"><img src='/uploads/b.png'><p style="background:url(/uploads/c.png)">x</p>`,
    }));
    app.html("https://mall.example.test/part.php");
    // The async variant also lets pending promises settle, so the reply is in the page after 1 ms
    // while the 300 ms removal is still waiting.
    await vi.advanceTimersByTimeAsync(1);
    expect(device.http.requests[0]).toMatchObject({
      method: "GET",
      url: "https://mall.example.test/part.php",
    });
    // `?? {}` accepts absent or empty headers alike; either way, no header goes with this request.
    expect(device.http.requests[0]?.headers ?? {}).toEqual({});
    const html = document.body.innerHTML;
    expect(html).toContain(`src="${SITE}uploads/a.png"`);
    expect(html).toContain(`src="${SITE}uploads/b.png"`);
    expect(html).toContain(`url(${SITE}uploads/c.png)`);
    expect(document.getElementById("wxloading")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.getElementById("wxloading")).toBeNull();
  });
});
