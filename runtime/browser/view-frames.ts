import type { ShowAnimation } from "../api";
import { type Clock, easeOut, tween } from "./animations";

export interface FrameStyle {
  top: string;
  bottom: string;
}

/**
 * The screen part of one view: a box laid into the screen by the view's style, holding the
 * view's iframe (and, for a window, its native title bar above the page).
 */
export interface ViewFrame {
  readonly element: HTMLElement;
  readonly iframe: HTMLIFrameElement;
  /** Places the frame in the stacking and shows or hides it on the screen, at once. */
  stack(zIndex: number, seen: boolean): void;
  /** Plays the way the view comes on screen, marking the iframe with it. */
  animateIn(animation: ShowAnimation, duration: number): void;
  /** Takes the frame off the screen, at once or sliding out to the right. */
  remove(animation: "none" | "slide-out-right", duration: number): void;
}

export interface ViewFrameOptions {
  doc: Document;
  clock: Clock;
  id: string;
  /** Absolute address of the page. */
  src: string;
  style: FrameStyle;
  /** Each load event of the iframe: a page loaded, or a page wrote a new document. */
  onLoad(): void;
}

export function createViewFrame({ doc, clock, id, src, style, onLoad }: ViewFrameOptions): ViewFrame {
  const element = doc.createElement("div");
  element.className = "view";
  element.style.top = style.top;
  element.style.bottom = style.bottom;
  element.style.visibility = "hidden";

  const iframe = doc.createElement("iframe");
  iframe.dataset.viewId = id;
  iframe.title = id;
  // Set before the frame is in the document: its first page then adds no history entry, so the
  // browser's back button stays the device's back key.
  iframe.src = src;
  iframe.addEventListener("load", onLoad);
  element.append(iframe);

  let stopAnimation: (() => void) | null = null;
  const settle = (): void => {
    stopAnimation?.();
    stopAnimation = null;
    element.style.opacity = "";
    element.style.transform = "";
  };

  return {
    element,
    iframe,
    stack(zIndex, seen) {
      element.style.zIndex = String(zIndex);
      if (!seen) settle();
      element.style.visibility = seen ? "visible" : "hidden";
    },
    animateIn(animation, duration) {
      settle();
      iframe.dataset.showAnimation = animation;
      iframe.dataset.showDuration = String(animation === "none" ? 0 : duration);
      if (animation === "fade-in") {
        stopAnimation = tween(clock, duration, (p) => {
          element.style.opacity = p < 1 ? String(p) : "";
        });
      } else if (animation === "slide-in-right") {
        stopAnimation = tween(clock, duration, (p) => {
          element.style.transform = p < 1 ? `translateX(${(1 - easeOut(p)) * 100}%)` : "";
        });
      }
    },
    remove(animation, duration) {
      settle();
      if (animation === "none") {
        element.remove();
        return;
      }
      element.style.pointerEvents = "none";
      stopAnimation = tween(
        clock,
        duration,
        (p) => {
          element.style.transform = `translateX(${easeOut(p) * 100}%)`;
        },
        () => element.remove(),
      );
    },
  };
}
