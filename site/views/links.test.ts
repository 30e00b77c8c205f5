// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "../../app/js/common/app";
import type { WindowRequest } from "../../runtime/api";
import { createTestDevice, type TestDevice } from "../../runtime/testing";
import { setUpMallPage, setUpWindowLinks } from "../page-scripts/lib/window-links";
import { Layout } from "./layout";
import { BackLink, WindowLink } from "./links";

// The markup and page scripts of server pages, run against the app's real page object.

function page(inside = true): TestDevice {
  // The view id matters later: the back link test expects exactly this view, "remen_tehui", to be
  // closed.
  const device = createTestDevice({ ready: true, inside, viewId: "remen_tehui" });
  device.install();
  window.app = createApp();
  return device;
}

/**
 * Returning a one-element or empty array lets flatMap filter and unwrap in one step; the order of
 * opening is kept.
 */
const opened = (device: TestDevice): WindowRequest[] =>
  device.views.ops.flatMap((op) => (op.op === "openWindow" ? [op.request] : []));

const tap = (selector: string): MouseEvent => {
  // It must bubble so that a tap on a nested element reaches handlers further up, and be
  // cancelable because otherwise preventDefault would leave defaultPrevented false.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  // A selector that matches nothing dispatches nothing, and the returned event then looks like an
  // unhandled tap.
  document.querySelector(selector)?.dispatchEvent(event);
  return event;
};

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The two window links cover opposite cases: header 0 with the default page, then a named page
  // with the default title bar.
  const links = [
    WindowLink({
      href: "mobile.php?m=store&a=lists&cid=3",
      id: "store/shichang",
      title: "店铺列表",
      header: 0,
    }),
    WindowLink({
      href: "member.php?m=account&a=balance",
      id: "account/balance",
      title: "我的余额",
      page: "public1",
    }),
    BackLink(),
  ];
  // A fresh body each time: the app keeps its tap registrations per body element.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  document.body.innerHTML = (await Promise.all(links.map((link) => link.toString()))).join("");
  document
    .querySelector('[page-id="store/shichang"]')
    ?.insertAdjacentHTML("beforeend", '<span class="inner">市场</span>');
});
afterEach(() => vi.restoreAllMocks());

describe("window links of server pages", () => {
  it("inside the app open their window, once, however often the page sets up", () => {
    const device = page();
    setUpWindowLinks();
    // A handler registered twice would show up as extra entries in the exact list expected below.
    setUpWindowLinks();
    // The tap lands on the span inside the link, so the handler has to find the enclosing link
    // itself.
    const event = tap(".inner");
    expect(event.defaultPrevented).toBe(true);
    tap('[page-id="account/balance"]');
    expect(
      opened(device).map(({ id, page, extras, titleBar }) => [id, page, extras.url, titleBar?.title ?? null]),
    ).toEqual([
      ["store/shichang", "public.html", "mobile.php?m=store&a=lists&cid=3", null],
      ["account/balance", "public1.html", "member.php?m=account&a=balance", "我的余额"],
    ]);
  });

  it("inside the app the back link closes its window at once", () => {
    const device = page();
    setUpWindowLinks();
    expect(tap(".mall-back").defaultPrevented).toBe(true);
    expect(device.views.ops).toContainEqual({ op: "close", id: "remen_tehui", animation: "none" });
  });

  it("in a plain browser, without the app's page object, stay plain links", () => {
    const device = page(false);
    // This has to follow page(), which sets window.app even when inside is false.
    Reflect.deleteProperty(window, "app");
    setUpWindowLinks();
    const event = tap(".inner");
    expect(event.defaultPrevented).toBe(false);
    expect(opened(device)).toEqual([]);
  });
});

describe("the loading banner of a window page", () => {
  afterEach(() => {
    // Left in place, the host of the first row would make the later rows look hosted too.
    delete window.windowHost;
  });

  // The columns after the name are inside, hosted and the number of banners left after set-up.
  it.each([
    ["written by a window host", true, true, 1],
    ["in an app view no host writes", true, false, 0],
    ["in a plain browser", false, false, 0],
  ])(
    "%s: the banner stays for the host only when one writes the page",
    async (_where, inside, hosted, left) => {
      page(inside);
      if (hosted) window.windowHost = { go: () => {} };
      const html = await Layout({ title: "店铺列表", banner: true, children: "<p>x</p>" }).toString();
      // The 6 is the length of "<body>", so the slice holds only the body's content; scripts
      // inserted through innerHTML do not run, hence the direct set-up call below.
      document.body.innerHTML = html.slice(html.indexOf("<body>") + 6, html.indexOf("</body>"));
      expect(document.querySelector("body > script")?.getAttribute("src")).toBe("/site-js/layout.js");
      setUpMallPage();
      expect(document.querySelectorAll("#wxloading")).toHaveLength(left);
    },
  );
});
