import type { TitleBar } from "../api";
import { type Clock, easeOut, tween } from "./animations";

/** The native title bar of a window, drawn by the device above the window's page. */
export interface TitleBarView {
  /** The bar with its split line, and the progress line that hangs over the page's top edge. */
  readonly element: HTMLElement;
  /** Shows the progress line while a page loads; it fills up and goes once the page is in. */
  loading(active: boolean): void;
  /** Stops the progress line where it is (the bar is going away). */
  dispose(): void;
}

/** How long the progress line takes to creep to 90% when a page is slow. */
const CREEP_MS = 2000;
/** How long the full line stays once the page is in. */
const DONE_MS = 200;

export function createTitleBar(doc: Document, clock: Clock, bar: TitleBar, onBack: () => void): TitleBarView {
  const element = doc.createElement("div");
  element.className = "title-area";
  element.dataset.titleBar = "";

  const row = doc.createElement("div");
  row.className = "title-bar";
  row.style.backgroundColor = bar.backgroundColor;
  row.style.color = bar.titleColor;
  const title = doc.createElement("h1");
  title.className = "title-text";
  title.textContent = bar.title;
  // The window's focus lands here as it opens, so a screen reader starts with its title.
  title.tabIndex = -1;
  row.append(title);
  if (bar.backButton) {
    const back = doc.createElement("button");
    back.type = "button";
    back.className = "title-back";
    back.setAttribute("aria-label", "返回");
    back.addEventListener("click", onBack);
    row.prepend(back);
  }

  const split = doc.createElement("div");
  split.className = "title-split";
  split.style.backgroundColor = bar.splitLine.color;
  split.style.height = bar.splitLine.height;

  const progress = doc.createElement("div");
  progress.className = "title-progress";
  progress.dataset.progress = "";
  progress.style.backgroundColor = bar.progress.color;
  progress.style.height = bar.progress.height;
  progress.hidden = true;
  element.append(row, split, progress);

  let stop: (() => void) | null = null;
  let hideTimer: number | null = null;
  const halt = (): void => {
    stop?.();
    stop = null;
    if (hideTimer !== null) clock.clearTimeout(hideTimer);
    hideTimer = null;
  };

  return {
    element,
    loading(active) {
      halt();
      if (active) {
        progress.hidden = false;
        stop = tween(clock, CREEP_MS, (p) => {
          progress.style.width = `${easeOut(p) * 90}%`;
        });
        return;
      }
      if (progress.hidden) return;
      progress.style.width = "100%";
      hideTimer = clock.setTimeout(() => {
        hideTimer = null;
        progress.hidden = true;
        progress.style.width = "0%";
      }, DONE_MS);
    },
    dispose: halt,
  };
}
