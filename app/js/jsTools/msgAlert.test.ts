// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { msgAlert } from "./msgAlert";
import { setViewport, stubLayout, tap } from "./test-helpers";

/**
 * Queries the document afresh at each call, so a count taken after a timer step shows what is left
 * then.
 */
const toasts = (): NodeListOf<HTMLElement> => document.querySelectorAll(".jst-toast");

beforeEach(() => {
  vi.useFakeTimers();
  // A toast is removed only by its timer, and a test that ends before two seconds leaves its layer
  // in the body.
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("msgAlert", () => {
  // The first two rows sit on either side of the narrow limit: seven characters are narrow, eight
  // are not. Type 3 has no look of its own and falls back to the text-only rule, while 1 and "1"
  // meet in the same look because the type is looked up as a string.
  it.each<[string, number | string | undefined, string[], boolean]>([
    ["一二三四五六七", 0, ["jst-toast-narrow"], false],
    ["一二三四五六七八", 0, [], false],
    ["1234567", undefined, ["jst-toast-narrow"], false],
    ["已保存", 3, ["jst-toast-narrow"], false],
    ["网络错误", 1, ["jst-toast-error"], true],
    ["网络错误", "1", ["jst-toast-error"], true],
    ["保存成功", 2, ["jst-toast-success"], true],
  ])("%j with type %s gets %j", (text, type, looks, picture) => {
    msgAlert(text, type);
    const box = toasts()[0];
    // With the shared class taken out, the list must match exactly, so an empty list also proves
    // that the narrow class is absent.
    expect([...(box?.classList ?? [])].filter((name) => name !== "jst-toast")).toEqual(looks);
    expect(box?.querySelector(".jst-toast-pic") !== null).toBe(picture);
    expect(box?.textContent).toBe(text);
  });

  it("shows markup in its text as text: nothing in it runs", () => {
    msgAlert('<img src="x" onerror="window.ran=1">已保存', 2);
    const box = toasts()[0];
    expect(box?.querySelector("img")).toBeNull();
    expect(box?.textContent).toBe('<img src="x" onerror="window.ran=1">已保存');
  });

  it("each toast's two seconds clear every kit toast then", () => {
    msgAlert("一", 0);
    vi.advanceTimersByTime(1500);
    msgAlert("二", 0);
    expect(toasts()).toHaveLength(2);
    // 1500 + 499 = 1999 ms, one short of the first toast's end. The next millisecond clears both,
    // though the second toast is only 500 ms old.
    vi.advanceTimersByTime(499);
    expect(toasts()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(document.querySelector(".jst-toast-layer")).toBeNull();
  });

  it("takes the page's taps while it shows", () => {
    const pageTap = vi.fn();
    document.body.addEventListener("click", pageTap);
    msgAlert("稍等", 0);
    tap(document.querySelector(".jst-toast-layer"));
    expect(pageTap).not.toHaveBeenCalled();
  });

  it("places the box in the middle of the window height, again on resize", () => {
    setViewport(375, 700);
    // With a 100 px box, (700 - 100) / 2 gives 300px, and after the resize (500 - 100) / 2 gives
    // 200px.
    stubLayout("offsetHeight", (element) => (element.classList.contains("jst-toast") ? 100 : 0));
    msgAlert("一二三", 2);
    expect(toasts()[0]?.style.top).toBe("300px");
    setViewport(375, 500);
    expect(toasts()[0]?.style.top).toBe("200px");
  });
});
