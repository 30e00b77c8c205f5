// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceFacts } from "../../../runtime/api";
import { createTestDevice, type TestDevice } from "../../../runtime/testing";
import { createEvents } from "../../js/common/events";
import { bottomInset, LOADS, startTabHost } from "./tabs";

/**
 * Checks the host of the bottom tab bar on a simulated phone: which views it creates, how taps and
 * keys switch between them, the inset left for the bar and how back presses quit the app. The
 * footer is built and the host started before the phone is marked ready; tests then tap, press
 * keys or go back, and read the recorded view operations. Several of these are compared as whole
 * lists, so their order is part of what is checked. Faked timers make the gaps between back
 * presses exact.
 */
const FOOTER = `<footer id="footer" role="tablist">
  <div class="fter" url="home.html" for="home" role="tab" aria-selected="true" tabindex="0"><i id="home" class="icon i-1 on"></i><span>首页</span></div>
  <div class="fter" url="remen.html" for="remen" role="tab" aria-selected="false" tabindex="-1"><i id="remen" class="icon i-5"></i><span>菜市</span></div>
  <div class="fter" url="cart.html" for="cart" role="tab" aria-selected="false" tabindex="-1"><i id="cart" class="icon i-13"></i><span>购物车</span></div>
  <div class="fter" url="center.html" for="member" role="tab" aria-selected="false" tabindex="-1"><i id="member" class="icon i-4"></i><span>我的</span></div>
</footer>`;

/**
 * The device facts given override the test phone's defaults. Readiness comes last, so the host is
 * already waiting for it when it arrives.
 */
function launch(device: Partial<DeviceFacts> = {}): TestDevice {
  document.body.innerHTML = FOOTER;
  const phone = createTestDevice({ device });
  phone.install();
  startTabHost({ runtime: phone.runtime, click: createEvents().click, document });
  phone.setReady();
  return phone;
}

/**
 * Takes the icon's id, which is not always the page's name: member belongs to center.html. The
 * click goes to the tab item around the icon, and an unknown id throws instead of passing
 * unnoticed.
 */
const tap = (icon: string): void => {
  const item = document.getElementById(icon)?.parentElement;
  if (!item) throw new Error(`No tab item for ${icon}`);
  item.click();
};

describe("tab host", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("creates nothing before the runtime is ready", () => {
    document.body.innerHTML = FOOTER;
    const phone = createTestDevice();
    // setReady() is not called here, so any recorded operation would mean the host had not waited.
    startTabHost({ runtime: phone.runtime, click: createEvents().click, document });
    expect(phone.views.ops).toEqual([]);
  });

  it("creates the four tabs in order, hides cart and mine, and shows home", () => {
    const phone = launch();
    const style = { top: "0px", bottom: "51px" };
    // Cart and mine are hidden between being created and being appended, so they are not visible
    // at any point of the start. The back handler is registered last, after home is shown.
    expect(phone.views.ops).toEqual([
      { op: "create", id: "home.html", page: "home.html", style, extras: undefined },
      { op: "append", id: "home.html" },
      { op: "create", id: "remen.html", page: "remen.html", style, extras: undefined },
      { op: "append", id: "remen.html" },
      { op: "create", id: "cart.html", page: "cart.html", style, extras: undefined },
      { op: "hide", id: "cart.html" },
      { op: "append", id: "cart.html" },
      { op: "create", id: "center.html", page: "center.html", style, extras: undefined },
      { op: "hide", id: "center.html" },
      { op: "append", id: "center.html" },
      { op: "show", id: "home.html", animation: undefined, duration: undefined },
      { op: "onBack" },
    ]);
  });

  it("fades cart and mine in on their first Android showing only; runs loads() every time but in home", () => {
    const phone = launch();
    // Empties the recorded list in place, so the start's own show and hide operations do not mix
    // with those of the taps.
    phone.views.ops.length = 0;
    // Seven taps give six switches, as the second cart tap in a row finds that tab already shown
    // and does nothing. Each switch records show, hide and evaluate, except home, which gets no
    // script: 6 × 3 − 1 = 17 entries.
    for (const icon of ["cart", "member", "remen", "home", "cart", "cart", "member"]) tap(icon);
    const shown = phone.views.ops.filter(
      (op) => op.op === "show" || op.op === "evaluate" || op.op === "hide",
    );
    expect(shown).toEqual([
      { op: "show", id: "cart.html", animation: "fade-in", duration: 300 },
      { op: "hide", id: "home.html" },
      { op: "evaluate", id: "cart.html", script: LOADS },
      { op: "show", id: "center.html", animation: "fade-in", duration: 300 },
      { op: "hide", id: "cart.html" },
      { op: "evaluate", id: "center.html", script: LOADS },
      { op: "show", id: "remen.html", animation: undefined, duration: undefined },
      { op: "hide", id: "center.html" },
      { op: "evaluate", id: "remen.html", script: LOADS },
      { op: "show", id: "home.html", animation: undefined, duration: undefined },
      { op: "hide", id: "remen.html" },
      { op: "show", id: "cart.html", animation: undefined, duration: undefined },
      { op: "hide", id: "home.html" },
      { op: "evaluate", id: "cart.html", script: LOADS },
      { op: "show", id: "center.html", animation: undefined, duration: undefined },
      { op: "hide", id: "cart.html" },
      { op: "evaluate", id: "center.html", script: LOADS },
    ]);
    expect([...document.querySelectorAll(".icon.on")].map((icon) => icon.id)).toEqual(["member"]);
  });

  it("says which tab is selected, and takes Enter on a tab and the arrows along the bar", () => {
    const phone = launch();
    const selected = () =>
      [...document.querySelectorAll(".fter")].map((tab) => [
        tab.getAttribute("aria-selected"),
        tab.getAttribute("tabindex"),
      ]);
    // Sent from the focused element and bubbling, so a listener on the item or on the bar around
    // it can receive it.
    const key = (key: string) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    tap("cart");
    expect(selected()).toEqual([
      ["false", "-1"],
      ["false", "-1"],
      ["true", "0"],
      ["false", "-1"],
    ]);
    // A scripted click() does not move the focus, so it is set by hand before the arrows are
    // tried.
    document.querySelector<HTMLElement>(".fter[url='cart.html']")?.focus();
    key("ArrowRight");
    expect(document.activeElement?.getAttribute("url")).toBe("center.html");
    // From the last tab the arrow wraps round to the first.
    key("ArrowRight");
    expect(document.activeElement?.getAttribute("url")).toBe("home.html");
    // The arrows only moved the focus; Enter makes the switch. Its show is the last operation but
    // one, because hiding the cart follows and home gets no script.
    key("Enter");
    expect(phone.views.ops.at(-2)).toMatchObject({ op: "show", id: "home.html" });
    expect(selected()[0]).toEqual(["true", "0"]);
  });

  it("shows every tab at once on iOS", () => {
    const phone = launch({ platform: "ios" });
    tap("cart");
    tap("member");
    const animations = phone.views.ops.filter((op) => op.op === "show").map((op) => op.animation);
    // The three entries are home at the start, then cart and mine, whose first showing would fade
    // on Android.
    expect(animations).toEqual([undefined, undefined, undefined]);
  });

  // The larger inset needs both an iPhone and a tall screen: 812 gets 100px, while 700 on an
  // iPhone and 812 on another device stay at 51px.
  it.each([
    [{ iphone: true, screenHeight: 812 }, "100px"],
    [{ iphone: true, screenHeight: 700 }, "51px"],
    [{ iphone: true, screenHeight: 667 }, "51px"],
    [{ iphone: false, screenHeight: 812 }, "51px"],
  ])("leaves the inset for %o: %s", (device, inset) => {
    expect(bottomInset({ platform: "ios", ...device })).toBe(inset);
  });

  describe("back twice to quit", () => {
    const toasts = (phone: TestDevice) => phone.dialogs.calls.filter((call) => call.kind === "toast").length;

    it.each([
      ["a second press 500 ms later quits", [500], true, 1],
      ["a second press 1200 ms later opens a new window", [1200], false, 2],
      ["a press 5 ms later does nothing, a third 400 ms after the first quits", [5, 395], true, 1],
      ["a press exactly 1000 ms later starts over", [1000], false, 2],
    ])("%s", (_, gaps, quits, toastCount) => {
      // A phone launched for each case starts with no earlier press remembered. The first press
      // below opens the window, and the gaps are measured from one press to the next.
      const phone = launch();
      phone.views.back();
      for (const gap of gaps) {
        vi.advanceTimersByTime(gap);
        phone.views.back();
      }
      expect(phone.views.quitted).toBe(quits);
      // The press that quits shows no toast, so one toast means the window was opened once and two
      // mean it was opened again.
      expect(toasts(phone)).toBe(toastCount);
      expect(phone.dialogs.calls[0]).toMatchObject({ kind: "toast", text: "再按一次退出应用" });
    });
  });
});
