/** The names of the press, move and release events that the drag strip listens to. */
export interface TouchEventNames {
  touchstart: string;
  touchmove: string;
  touchend: string;
}

export const TOUCH_EVENTS: TouchEventNames = {
  touchstart: "touchstart",
  touchmove: "touchmove",
  touchend: "touchend",
};
const MOUSE_EVENTS: TouchEventNames = {
  touchstart: "mousedown",
  touchmove: "mousemove",
  touchend: "mouseup",
};

/** What the drag strip needs of the kit: the page-wide event names and the desktop test. */
export interface StripHost {
  touchEvents: TouchEventNames;
  IsPC(): boolean;
}

/** The list argument: a selector, an element, or a list of elements (the first one counts). */
export type ListTarget = string | Element | ArrayLike<Element> | null | undefined;

interface Strip {
  list: HTMLElement;
  limit: number;
  offset: number;
}

/** Lists already set up: a second call refreshes the limit instead of binding again. */
const strips = new WeakMap<HTMLElement, Strip>();

function findList(target: ListTarget): HTMLElement | null {
  const found =
    typeof target === "string"
      ? document.querySelector(target)
      : target instanceof Element
        ? target
        : target?.[0];
  return found instanceof HTMLElement ? found : null;
}

function itemsOf(list: HTMLElement, tag: string): HTMLElement[] {
  try {
    return [...list.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child.matches(tag),
    );
  } catch {
    return [];
  }
}

/** How far the list may move left: by mode, against one item, the window, or the list's parent. */
function dragLimit(list: HTMLElement, items: HTMLElement[], mode: unknown): number {
  const width = items[0]?.offsetWidth ?? 0;
  const kind = String(mode);
  if (kind === "1") return width * (items.length - 1);
  if (kind === "2") return width * items.length - window.innerWidth;
  return width * items.length - (list.parentElement?.offsetWidth ?? 0);
}

function pointerX(event: Event): number | null {
  if ("touches" in event) return (event as TouchEvent).touches[0]?.clientX ?? null;
  return (event as MouseEvent).clientX;
}

function shift(strip: Strip, transition: string): void {
  strip.list.style.transition = transition;
  strip.list.style.transform = `translate3d(${strip.offset}px, 0, 0)`;
}

const clamp = (strip: Strip, offset: number): number => Math.min(0, Math.max(-strip.limit, offset));

function bind(strip: Strip, area: HTMLElement, names: TouchEventNames): void {
  let lastX: number | null = null;
  const release = (): void => {
    if (lastX === null) return;
    lastX = null;
    // No snapping: the strip rests where it was let go, eased into place.
    shift(strip, "transform 300ms");
  };
  area.addEventListener(names.touchstart, (event) => {
    lastX = pointerX(event);
    // A desktop browser would start dragging the pictures of the list instead.
    if (event.type === "mousedown") event.preventDefault();
  });
  area.addEventListener(
    names.touchmove,
    (event) => {
      if (lastX === null) return;
      // A mouse let go outside the strip sends no release here: its next move ends the drag.
      if (event.type === "mousemove" && (event as MouseEvent).buttons === 0) return release();
      const x = pointerX(event);
      if (x === null) return;
      strip.offset = clamp(strip, strip.offset + x - lastX);
      lastX = x;
      shift(strip, "none");
      event.preventDefault();
      event.stopPropagation();
    },
    { passive: false },
  );
  area.addEventListener(names.touchend, release);
}

/** Sets up the sideways drag strip on a list whose items are wider together than their room. */
export function hScrolling(host: StripHost, target: ListTarget, tag: string, mode?: number | string): void {
  if (host.IsPC()) Object.assign(host.touchEvents, MOUSE_EVENTS);
  const list = findList(target);
  const area = list?.parentElement;
  if (!list || !area) return;
  const items = itemsOf(list, tag);
  if (!items.length) return;
  const limit = dragLimit(list, items, mode);
  if (limit < 0) return;

  const known = strips.get(list);
  if (known) {
    known.limit = limit;
    known.offset = clamp(known, known.offset);
    shift(known, "none");
    return;
  }
  const strip: Strip = { list, limit, offset: 0 };
  strips.set(list, strip);
  bind(strip, area, host.touchEvents);
}
