// The theme's layout script: keeps fixed bars from covering the page's main area.

declare global {
  interface Window {
    /** Gives the main area room for the fixed header and footer bars that the page has. */
    reContPadding: () => void;
  }
}

/** An element's full outer height: its box and its top and bottom margins. */
function outerHeight(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (
    element.offsetHeight +
    (Number.parseFloat(style.marginTop) || 0) +
    (Number.parseFloat(style.marginBottom) || 0)
  );
}

export function reContPadding(doc: Document = document): void {
  const main = doc.getElementById("main");
  if (!main) return;
  const footer = doc.getElementById("footer");
  if (footer) main.style.paddingBottom = `${outerHeight(footer)}px`;
  // A page without a header keeps the top room it has.
  const header = doc.getElementById("header");
  if (header) main.style.paddingTop = `${header.offsetHeight}px`;
}

/** Runs once the page's elements are all there: now when parsing is over, else when it ends. */
export function whenReady(doc: Document, run: () => void): void {
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

window.reContPadding = () => reContPadding(document);
whenReady(document, window.reContPadding);
