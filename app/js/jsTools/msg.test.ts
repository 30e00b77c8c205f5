// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MSG_IDS, type MsgOptions, msg } from "./msg";
import { setViewport, stubLayout, tap } from "./test-helpers";

/**
 * The lookups are functions because each `msg` call builds new elements; a stored element could
 * belong to a dialog already replaced.
 */
const dialog = (): HTMLElement | null => document.getElementById(MSG_IDS.layer);
const ok = (): HTMLElement | null => document.getElementById(MSG_IDS.ok);
const cancel = (): HTMLElement | null => document.getElementById(MSG_IDS.cancel);

beforeEach(() => {
  // The fake clock has to be in place before `msg` sets its closing timer, or advancing the time
  // would not reach that timer.
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("msg buttons", () => {
  // Only the text "0" hides a button. The number 0 and the empty text count as false, so `|| 1`
  // replaces them with the default that shows it, while "0" is a non-empty text and gets through
  // to the comparison.
  it.each<[string, MsgOptions, boolean, boolean]>([
    ["defaults", {}, true, true],
    ["isok the number 0", { isok: 0 }, true, true],
    ["isok the text 0", { isok: "0" }, false, true],
    ["isok the empty text", { isok: "" }, true, true],
    ["iscolose the number 0", { iscolose: 0 }, true, true],
    ["iscolose the text 0", { iscolose: "0" }, true, false],
  ])("%s", (_, options, hasOk, hasCancel) => {
    msg(options);
    expect(ok() !== null).toBe(hasOk);
    expect(cancel() !== null).toBe(hasCancel);
  });

  // The row is attached only once it holds a button, so no empty row is left under the message.
  it("leaves out the button row when both buttons are hidden", () => {
    msg({ context: "x", isok: "0", iscolose: "0" });
    expect(dialog()?.querySelector(".jst-msg-buttons")).toBeNull();
  });

  it("uses the default texts for empty ones and shows the message as markup", () => {
    msg({ context: "第一行<br>第二行", isoktext: "", iscolosetext: "再想想" });
    expect(ok()?.textContent).toBe("确认");
    expect(cancel()?.textContent).toBe("再想想");
    expect(dialog()?.querySelector(".jst-msg-text br")).not.toBeNull();
  });

  // The type is compared as text, so 1 and "1" act alike and a missing type becomes "1". Type 3
  // matches neither special case: it gets no picture and no red button.
  it.each<[MsgOptions["type"], boolean, boolean]>([
    [undefined, false, true],
    [1, false, true],
    ["1", false, true],
    [2, true, false],
    ["2", true, false],
    [3, false, false],
  ])("type %s: OK picture %s, red second button %s", (type, picture, red) => {
    msg({ type });
    expect(dialog()?.querySelector(".jst-msg-ok-pic") !== null).toBe(picture);
    expect(cancel()?.classList.contains("jst-msg-btn-red")).toBe(red);
    expect(ok()?.classList.contains("jst-msg-btn-red")).toBe(false);
  });
});

describe("msg closing", () => {
  it.each([
    ["first", ok],
    ["second", cancel],
  ])("the %s button without a callback closes the dialog", (_, find) => {
    msg({});
    tap(find());
    expect(dialog()).toBeNull();
  });

  it("a first-button callback runs on each tap and leaves the dialog open", () => {
    // A regular function is needed here, since an arrow function would ignore the button passed as
    // `this`. The returned identifier is kept in the mock's results and shows which element it
    // was.
    const onOk = vi.fn(function (this: HTMLElement) {
      return this.id;
    });
    msg({ context: "删除?" }, onOk);
    tap(ok());
    tap(ok());
    expect(onOk).toHaveBeenCalledTimes(2);
    expect(onOk.mock.results[0]?.value).toBe(MSG_IDS.ok);
    expect(dialog()).not.toBeNull();
    // The second button has no callback of its own: it still closes.
    tap(cancel());
    expect(dialog()).toBeNull();
  });

  // With its own callback the second button no longer removes the layer, so the caller has to do
  // that.
  it("a second-button callback replaces its closing too", () => {
    const onCancel = vi.fn();
    msg({}, undefined, onCancel);
    tap(cancel());
    expect(onCancel).toHaveBeenCalledOnce();
    expect(dialog()).not.toBeNull();
  });

  it("time 3000 removes the dialog after three seconds untouched", () => {
    msg({ time: 3000 });
    // One millisecond short of the time the dialog must still be there; the next one removes it.
    vi.advanceTimersByTime(2999);
    expect(dialog()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(dialog()).toBeNull();
  });

  // "0" is a non-empty text but converts to the number 0, so like the other two values it sets no
  // timer.
  it.each([0, "0", undefined])("time %s keeps the dialog", (time) => {
    msg({ time });
    vi.advanceTimersByTime(60_000);
    expect(dialog()).not.toBeNull();
  });

  // The first timer still fires at 1000 ms, but it holds the first layer, which has already left
  // the page. Looking the dialog up by its identifier at that moment would remove the second one
  // instead.
  it("a second dialog replaces the first, and the first one's timer spares it", () => {
    msg({ context: "一", time: 1000 });
    msg({ context: "二" });
    expect(document.querySelectorAll(`#${MSG_IDS.layer}`)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(dialog()?.textContent).toContain("二");
  });
});

describe("msg layer", () => {
  it("keeps taps on the veil and on the buttons from the page", () => {
    const pageTap = vi.fn();
    document.body.addEventListener("click", pageTap);
    // The callback on the first button also keeps the dialog open after its tap.
    msg({}, vi.fn());
    tap(dialog());
    tap(ok());
    expect(pageTap).not.toHaveBeenCalled();
  });

  it("centres the box vertically, again on resize", () => {
    setViewport(375, 800);
    // The height must be supplied before `msg` runs, because the box is measured and placed during
    // that call.
    stubLayout("offsetHeight", (element) => (element.id === MSG_IDS.box ? 200 : 0));
    msg({ context: "x" });
    const box = document.getElementById(MSG_IDS.box);
    // (800 - 200) / 2 = 300; after the window shrinks to 600 it is (600 - 200) / 2 = 200. The box
    // is still on the page, so the resize handler places it again and does not detach itself.
    expect(box?.style.marginTop).toBe("300px");
    setViewport(375, 600);
    expect(box?.style.marginTop).toBe("200px");
  });
});
