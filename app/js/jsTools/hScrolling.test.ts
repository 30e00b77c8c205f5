// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hScrolling, type StripHost, TOUCH_EVENTS } from "./hScrolling";
import { createJsTools } from "./kit";
import { setViewport, stubLayout } from "./test-helpers";

const list = (): HTMLElement => document.getElementById("list") as HTMLElement;
const area = (): HTMLElement => document.getElementById("area") as HTMLElement;
/**
 * A list that has never been moved has no transform and reads as 0.
 */
const offset = (): number => Number(/translate3d\((-?[\d.]+)px/.exec(list().style.transform)?.[1] ?? 0);

/**
 * Each host gets its own copy of the event names, because on a desktop `hScrolling` writes the
 * mouse names into that object. Sharing TOUCH_EVENTS itself would carry the switch into later
 * tests.
 */
const desktop = (): StripHost => ({ touchEvents: { ...TOUCH_EVENTS }, IsPC: () => true });
const phone = (): StripHost => ({ touchEvents: { ...TOUCH_EVENTS }, IsPC: () => false });

/** Presses at `from`, moves through each x, releases: a mouse drag over the strip. */
function mouseDrag(from: number, ...moves: number[]): void {
  area().dispatchEvent(
    new MouseEvent("mousedown", { bubbles: true, cancelable: true, clientX: from, buttons: 1 }),
  );
  // The moves start on the list and bubble to its parent, where the strip listens. They carry
  // `buttons: 1` because a mouse move without a held button ends the drag.
  for (const clientX of moves) {
    list().dispatchEvent(
      new MouseEvent("mousemove", { bubbles: true, cancelable: true, clientX, buttons: 1 }),
    );
  }
  area().dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: moves.at(-1) ?? from }));
}

beforeEach(() => {
  document.body.innerHTML = `<div id="area"><ul id="list"><li>a</li><li>b</li><li>c</li></ul></div>`;
  // The test page has no real layout, so widths are supplied: three items of 100 px in a 220 px
  // parent, with a 250 px window set below.
  stubLayout("offsetWidth", (element) => (element.tagName === "LI" ? 100 : element.id === "area" ? 220 : 0));
  setViewport(250, 600);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("hScrolling drag", () => {
  it("mode 1 on three 100 px items keeps the offset within −200 to 0", () => {
    hScrolling(desktop(), "#list", "li", 1);
    const seen: number[] = [];
    const record = (): number => seen.push(offset());
    // This listener sits on the list, below the strip's own on the parent, so it runs first and
    // records the offset that the previous move left.
    list().addEventListener("mousemove", record);
    // The moves to the right would give 50 and then 100, but the offset is capped at 0.
    mouseDrag(300, 350, 400);
    expect(offset()).toBe(0);
    // The offset goes to -100, then -150, and the next step of -100 would reach -250 but stops at
    // -200, where the remaining moves leave it.
    mouseDrag(300, 200, 150, 50, -100, -400);
    expect(offset()).toBe(-200);
    // The distance dragged beyond the limit is not stored, so moving 40 px back takes effect at
    // once: -200 + 40 = -160.
    mouseDrag(0, 40);
    expect(offset()).toBe(-160);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(-200);
    expect(Math.max(...seen)).toBeLessThanOrEqual(0);
  });

  it("moves at once while dragging and eases into the last offset on release", () => {
    hScrolling(desktop(), "#list", "li", 1);
    area().dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 100, buttons: 1 }));
    list().dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: 30, buttons: 1 }));
    expect(list().style.transition).toBe("none");
    expect(offset()).toBe(-70);
    // The release changes the transition only; the offset stays at 30 - 100 = -70.
    area().dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    expect(list().style.transition).toBe("transform 300ms");
    expect(offset()).toBe(-70);
  });

  it("keeps its moves from scrolling the page and from other handlers", () => {
    const pageMove = vi.fn();
    // The body is above the element the strip listens on, so it would see the move if the strip
    // did not stop it there.
    document.body.addEventListener("mousemove", pageMove);
    hScrolling(desktop(), "#list", "li", 1);
    area().dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 100, buttons: 1 }));
    const move = new MouseEvent("mousemove", { bubbles: true, cancelable: true, clientX: 90, buttons: 1 });
    list().dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    expect(pageMove).not.toHaveBeenCalled();
  });

  it("ends a drag whose mouse was let go outside the strip", () => {
    hScrolling(desktop(), "#list", "li", 1);
    area().dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: 100, buttons: 1 }));
    list().dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: 80, buttons: 1 }));
    // A move with no button held ends the drag before its position is used. The offset therefore
    // stays at 80 - 100 = -20, and the next move is ignored although its button is down, since no
    // new press came first.
    list().dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: 20, buttons: 0 }));
    list().dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: 0, buttons: 1 }));
    expect(offset()).toBe(-20);
  });

  it("a second set-up of the same list binds nothing twice", () => {
    const host = desktop();
    hScrolling(host, "#list", "li", 1);
    // The selector and the element lead to the same list, which is the key under which the strip
    // is remembered. Two sets of listeners moving one strip would count the 50 px twice.
    hScrolling(host, list(), "li", 1);
    mouseDrag(100, 50);
    expect(offset()).toBe(-50);
  });

  it("follows a finger on a phone", () => {
    const host = phone();
    hScrolling(host, [list()], "li", 1);
    expect(host.touchEvents).toEqual(TOUCH_EVENTS);
    const touch = (type: string, clientX?: number): void => {
      // A touchend has no touches left, so the release must work without a position.
      const touches = clientX === undefined ? [] : [{ clientX } as Touch];
      list().dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches }));
    };
    touch("touchstart", 200);
    touch("touchmove", 120);
    touch("touchend");
    expect(offset()).toBe(-80);
  });
});

describe("hScrolling set-up", () => {
  // The limits for three 100 px items are 100 × 2 = 200 in mode 1, 300 - 250 (window) = 50 in mode
  // 2, and 300 - 220 (parent) = 80 in any other mode, a missing one included. The 1000 px drag
  // goes past each of them.
  it.each<[number | string | undefined, number]>([
    [1, -200],
    [2, -50],
    [3, -80],
    [undefined, -80],
  ])("mode %s limits the drag to %i", (mode, limit) => {
    hScrolling(desktop(), "#list", "li", mode);
    mouseDrag(1000, 0);
    expect(offset()).toBe(limit);
  });

  // In a 400 px parent the limit is 300 - 400 = -100, and a negative limit stops the set-up. The
  // other rows stop earlier, with no list found or no child matching the tag.
  it.each([
    [
      "a list that fits its room",
      "#list",
      "li",
      3,
      () => stubLayout("offsetWidth", (element) => (element.tagName === "LI" ? 100 : 400)),
    ],
    ["a missing list", "#nothing", "li", 1, () => {}],
    ["a list without such items", "#list", "p", 1, () => {}],
  ])("sets up nothing for %s", (_, target, tag, mode, arrange) => {
    // Widths are read once during set-up, so the layout has to be changed before the call.
    arrange();
    hScrolling(desktop(), target, tag, mode);
    mouseDrag(100, 0);
    expect(list().style.transform).toBe("");
  });

  // The event names are switched before the list is looked up, so even a call that finds no list
  // changes them.
  it("switches the kit's events to the mouse's for the whole page on a desktop", () => {
    const kit = createJsTools();
    expect(kit.touchEvents).toEqual(TOUCH_EVENTS);
    kit.hScrolling("#nothing", "li", 1);
    expect(kit.touchEvents).toEqual({ touchstart: "mousedown", touchmove: "mousemove", touchend: "mouseup" });
  });
});
