// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createApp } from "./app";

const byId = (id: string) => document.getElementById(id);
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
const all = (selector: string) => document.querySelectorAll(selector);

// The body is rebuilt with just `main#page`, so an overlay left over from one test can't be
// counted in the next. Fake timers let the 500 ms and 1000 ms delays be stepped to the exact
// millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="page"></main>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading", () => {
  it("shows one overlay with its title, default 请求加载中...", () => {
    const app = createApp();
    app.loading();
    const overlay = byId("wxloading");
    expect(overlay?.className).toBe("wx_loading");
    expect(overlay?.style.zIndex).toBe("110");
    expect(overlay?.querySelector(".wx_loading_inner")?.innerHTML).toBe(
      '<i class="wx_loading_icon"></i> 请求加载中...',
    );
    app.loading("提交中<br>请稍候");
    expect(all("#wxloading")).toHaveLength(1);
    expect(byId("wxloading")?.querySelector("br")).not.toBeNull();
    expect(document.body.lastElementChild?.id).toBe("wxloading");
  });

  it("a close removes, at its 500 ms mark, whatever overlay is there then", async () => {
    const app = createApp();
    app.loading("first");
    app.loading_colse();
    // The close was asked for at 0 ms, so its timer is due at 500. "second" appears at 300, is
    // still there at 499 and goes at 500, after 200 ms of its own, because `loading` doesn't
    // cancel a pending close.
    await vi.advanceTimersByTimeAsync(300);
    app.loading("second");
    await vi.advanceTimersByTimeAsync(199);
    // The leading space comes from the markup, which puts one between the empty icon and the
    // title.
    expect(byId("wxloading")?.textContent).toBe(" second");
    await vi.advanceTimersByTimeAsync(1);
    expect(byId("wxloading")).toBeNull();
    app.loading_colse(); // nothing left to remove: no harm
    await vi.runAllTimersAsync();
    expect(byId("page")).not.toBeNull();
  });
});

describe("confirm", () => {
  it("calls the handler on each 确认 and stays; 取消 removes it and calls nothing", () => {
    const app = createApp();
    // This is a plain function because an arrow function would ignore the `this` that `confirm`
    // passes on, which is the tapped button.
    const onConfirm = vi.fn(function (this: Element) {
      expect(this.textContent).toBe("确认");
    });
    app.confirm("删除这件商品?", onConfirm);
    // The second call removes the first panel, listeners included, before adding its own. That is
    // why the two taps below give two calls and not four.
    app.confirm("确定删除?", onConfirm);
    expect(all("#confirm")).toHaveLength(1);
    const panel = byId("confirm");
    expect(panel?.className).toBe("del-pop yes-del-pop active");
    expect(panel?.querySelector(".del-info .del-title")?.innerHTML).toBe("确定删除?");
    expect(panel?.querySelector(".del-info img")?.getAttribute("width")).toBe("50");
    const buttons = [...(panel?.querySelectorAll(".btn-box .btn") ?? [])];
    expect(buttons.map((b) => [b.className, b.textContent])).toEqual([
      ["cancel btn", "取消"],
      ["yes btn", "确认"],
    ]);
    tap("#confirm .yes");
    tap("#confirm .yes");
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(byId("confirm")).not.toBeNull();
    tap("#confirm .cancel");
    expect(byId("confirm")).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it("confirm_colse removes the panel at once, and is harmless without one", () => {
    const app = createApp();
    app.confirm("?", () => app.confirm_colse());
    tap("#confirm .yes");
    expect(byId("confirm")).toBeNull();
    app.confirm_colse();
  });
});

describe("alert", () => {
  // Success needs exactly 1 or "1". The rows 2 and "ok" are truthy and still get the failure icon,
  // so a plain truthiness check would break them.
  it.each([
    [1, "icon_success"],
    ["1", "icon_success"],
    [0, "icon_fail"],
    [2, "icon_fail"],
    [undefined, "icon_fail"],
    ["ok", "icon_fail"],
  ])("kind %j shows %s", (kind, icon) => {
    createApp().alert(kind, "<b>已保存</b>");
    expect(byId("noticePanel")?.className).toBe("mod_alert_black");
    expect(byId("noticePanel")?.firstElementChild?.className).toBe("mod_alert fixed show");
    expect(byId("noticeIcon")?.className).toBe(`icon ${icon}`);
    expect(byId("noticeStr")?.className).toBe("medium");
    expect(byId("noticeStr")?.innerHTML).toBe("<b>已保存</b>");
  });

  it("a second toast replaces the first; each timer removes what is there and calls its own after", async () => {
    const app = createApp();
    const events: string[] = [];
    // The panel is read when the callback runs, so "none" in an event proves that the toast was
    // removed before `after` was called.
    const present = () => byId("noticeStr")?.textContent ?? "none";
    app.alert(1, "first", () => events.push(`first after, showing ${present()}`));
    // The timers are due at 1000 and 1500 ms. The first one takes away the second toast, which has
    // then been up for 500 ms; the later one finds nothing to remove and still runs its own
    // callback.
    await vi.advanceTimersByTimeAsync(500);
    app.alert(0, "second", () => events.push(`second after, showing ${present()}`));
    expect(all("#noticePanel")).toHaveLength(1);
    expect(present()).toBe("second");
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["first after, showing none"]);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(["first after, showing none", "second after, showing none"]);
  });
});

describe("htmlsize", () => {
  // 375 / 7.5 is 50 and 414 / 7.5 is 55.2, while 280 / 7.5 is about 37.3 and is raised to the
  // minimum of 40.
  it.each([
    [375, "50px"],
    [414, "55.2px"],
    [280, "40px"],
  ])("a %d px body sets %s on the root and the body", (width, size) => {
    // The test DOM does no layout, so the width is set by hand. The same body element serves every
    // row, and without `configurable` the second row's definition would throw.
    Object.defineProperty(document.body, "clientWidth", { value: width, configurable: true });
    createApp().htmlsize();
    expect(document.documentElement.style.fontSize).toBe(size);
    expect(document.body.style.fontSize).toBe(size);
  });
});
