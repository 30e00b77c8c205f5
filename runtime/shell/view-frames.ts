import type { ShowAnimation, TitleBar } from "../api";
import { type Clock, easeOut, tween } from "./animations";
import { createTitleBar, type TitleBarView } from "./title-bar";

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
  /** The iframe of the page the view shows now (a new load brings a new iframe). */
  readonly iframe: HTMLIFrameElement;
  /** Places the frame in the stacking and shows or hides it on the screen, at once. */
  stack(zIndex: number, seen: boolean): void;
  /** Plays the way the view comes on screen, marking the iframe with it. */
  animateIn(animation: ShowAnimation, duration: number): void;
  /** Takes the frame off the screen, at once or sliding out to the right. */
  remove(animation: "none" | "slide-out-right", duration: number): void;
  /**
   * Takes the view's id off the frame at once, as its view closes: a frame on its way out is
   * nobody's view, and a window opened under the same id meanwhile is the only one with it.
   */
  retire(): void;
  /** Loads a page anew in a fresh iframe, in place of the one shown now. */
  load(src: string): void;
  /** Loads the first page of a frame made empty, in the iframe it has (anew when it has one). */
  open(src: string): void;
  /** Draws a native title bar above the page, or takes it away (null). */
  setTitleBar(bar: TitleBar | null): void;
  /** The title bar on screen now, for tests and the inspector. */
  readonly titleBar: HTMLElement | null;
}

export interface ViewFrameOptions {
  doc: Document;
  clock: Clock;
  id: string;
  /** Absolute address of the page; null leaves the frame empty until its first `load`. */
  src: string | null;
  style: FrameStyle;
  /** Each load event of the iframe: a page loaded, or a page wrote a new document. */
  onLoad(): void;
  /** The back button of the title bar was tapped. */
  onTitleBack(): void;
}

function createIframe(doc: Document, id: string, src: string | null): HTMLIFrameElement {
  const iframe = doc.createElement("iframe");
  iframe.dataset.viewId = id;
  iframe.title = id;
  // Set before the frame is in the document: its first page then adds no history entry, so the
  // browser's back button stays the device's back key.
  if (src !== null) iframe.src = src;
  return iframe;
}

/** The iframe of a page on its way out keeps the id it had only as a former one. */
function leave(iframe: HTMLIFrameElement): void {
  const { viewId } = iframe.dataset;
  if (viewId === undefined) return;
  delete iframe.dataset.viewId;
  iframe.dataset.leftViewId = viewId;
}

/** A frame still showing its first, blank page (a view's page is never "about:blank"). */
function isBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument?.URL === "about:blank";
  } catch {
    return false;
  }
}

export function createViewFrame(options: ViewFrameOptions): ViewFrame {
  const { doc, clock, id, style, onLoad, onTitleBack } = options;
  const element = doc.createElement("div");
  element.className = "view";
  element.style.top = style.top;
  element.style.bottom = style.bottom;
  element.style.visibility = "hidden";

  let iframe = createIframe(doc, id, options.src);
  /** True from a load's start until its page is in: the title bar's progress line runs meanwhile. */
  let loading = true;
  let bar: TitleBarView | null = null;
  const listen = (frame: HTMLIFrameElement): void => {
    frame.addEventListener("load", () => {
      if (frame !== iframe || isBlank(frame)) return;
      if (loading) {
        loading = false;
        bar?.loading(false);
      }
      onLoad();
    });
  };
  let empty = options.src === null;
  // An empty frame's iframe joins the box on its first `open`: every iframe in the document
  // costs a blank document of its own at once, paid on the start's one thread.
  if (!empty) {
    listen(iframe);
    element.append(iframe);
  }

  let stopAnimation: (() => void) | null = null;
  // A phone set to reduce motion shows and closes views at once; the animation asked for is
  // still recorded on the frame.
  const motion = (duration: number): number =>
    doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ? 0 : duration;
  const settle = (): void => {
    stopAnimation?.();
    stopAnimation = null;
    element.style.opacity = "";
    element.style.transform = "";
  };

  return {
    element,
    get iframe() {
      return iframe;
    },
    get titleBar() {
      return bar?.element ?? null;
    },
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
        stopAnimation = tween(clock, motion(duration), (p) => {
          element.style.opacity = p < 1 ? String(p) : "";
        });
      } else if (animation === "slide-in-right") {
        stopAnimation = tween(clock, motion(duration), (p) => {
          element.style.transform = p < 1 ? `translateX(${(1 - easeOut(p)) * 100}%)` : "";
        });
      }
    },
    remove(animation, duration) {
      settle();
      bar?.dispose();
      if (animation === "none") {
        element.remove();
        return;
      }
      element.style.pointerEvents = "none";
      stopAnimation = tween(
        clock,
        motion(duration),
        (p) => {
          element.style.transform = `translateX(${easeOut(p) * 100}%)`;
        },
        () => element.remove(),
      );
    },
    retire() {
      leave(iframe);
    },
    load(src) {
      empty = false;
      // A fresh iframe rather than a navigation: the old page's timers and replies die with it,
      // no history entry is added, and an address that differs only by its fragment loads too.
      const next = createIframe(doc, id, src);
      const { showAnimation, showDuration } = iframe.dataset;
      if (showAnimation !== undefined) next.dataset.showAnimation = showAnimation;
      if (showDuration !== undefined) next.dataset.showDuration = showDuration;
      listen(next);
      const old = iframe;
      iframe = next;
      if (old.parentNode) old.before(next);
      else element.append(next);
      // The old page may be the one asking, still inside its step: it goes on the next task,
      // and from now on it is no longer the view's.
      old.style.display = "none";
      leave(old);
      clock.setTimeout(() => old.remove(), 0);
      loading = true;
      bar?.loading(true);
    },
    open(src) {
      if (!empty) {
        this.load(src);
        return;
      }
      empty = false;
      // Given its address before it is in the document, its first page adds no history entry.
      listen(iframe);
      iframe.src = src;
      element.append(iframe);
    },
    setTitleBar(titleBar) {
      bar?.dispose();
      bar?.element.remove();
      bar = titleBar ? createTitleBar(doc, clock, titleBar, onTitleBack) : null;
      if (!bar) return;
      element.prepend(bar.element);
      if (loading) bar.loading(true);
    },
  };
}
