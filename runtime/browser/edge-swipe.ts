/** How near the screen's left edge a swipe must start, and how far right it must go (px). */
export const EDGE_PX = 16;
export const SWIPE_PX = 60;

interface Point {
  x: number;
  y: number;
}

/** A swipe that goes back: from the left edge, rightwards, more across than up or down. */
export function isBackSwipe(start: Point, end: Point): boolean {
  const across = end.x - start.x;
  return start.x <= EDGE_PX && across >= SWIPE_PX && Math.abs(end.y - start.y) < across;
}

/**
 * An iPhone goes back by a swipe from the left edge of its screen. The views are frames, which
 * keep their pointer events, so a thin strip along the edge, over them, takes the swipe.
 */
export function installEdgeSwipe(screen: HTMLElement, back: () => void): HTMLElement {
  const strip = screen.ownerDocument.createElement("div");
  strip.className = "edge-swipe";
  strip.setAttribute("aria-hidden", "true");
  screen.append(strip);
  let start: Point | null = null;
  const box = (): DOMRect => screen.getBoundingClientRect();
  strip.addEventListener("pointerdown", (event) => {
    start = { x: event.clientX - box().left, y: event.clientY - box().top };
    strip.setPointerCapture?.(event.pointerId);
  });
  strip.addEventListener("pointerup", (event) => {
    if (!start) return;
    const end = { x: event.clientX - box().left, y: event.clientY - box().top };
    const from = start;
    start = null;
    if (isBackSwipe(from, end)) back();
  });
  strip.addEventListener("pointercancel", () => {
    start = null;
  });
  return strip;
}
