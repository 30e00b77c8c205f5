import { vi } from "vitest";

interface HappyDomWindow {
  happyDOM: { setViewport(viewport: { width?: number; height?: number }): void };
}

/** Resizes the test window; a change of size fires "resize" as a browser does. */
export function setViewport(width: number, height: number): void {
  (window as unknown as HappyDomWindow).happyDOM.setViewport({ width, height });
}

/** Gives elements a layout size, which the test DOM does not compute: `size(element)` in px. */
export function stubLayout(
  property: "offsetWidth" | "offsetHeight",
  size: (element: HTMLElement) => number,
): void {
  vi.spyOn(HTMLElement.prototype, property, "get").mockImplementation(function (this: HTMLElement) {
    return size(this);
  });
}

/** A click that bubbles, as a tap sends. */
export const tap = (element: Element | null): void => {
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
};
