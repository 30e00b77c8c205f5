/** Builds one element from markup (its first element). */
export function fromMarkup(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
}

/**
 * Keeps a box vertically centred in the window: `(window height − box height) / 2` on its
 * style property now and on every resize. The resize handler lets go of the window once the
 * box has left the page, so closed dialogs and toasts leave no listeners behind.
 */
export function keepCentred(box: HTMLElement, property: "marginTop" | "top"): void {
  const place = (): void => {
    box.style[property] = `${Math.max(0, (window.innerHeight - box.offsetHeight) / 2)}px`;
  };
  const onResize = (): void => {
    if (box.isConnected) place();
    else window.removeEventListener("resize", onResize);
  };
  place();
  window.addEventListener("resize", onResize);
}

/** A layer that covers the page: taps on it (and inside it) stop there, short of the page. */
export function holdTaps(layer: HTMLElement): void {
  layer.addEventListener("click", (event) => event.stopPropagation());
}

/**
 * The package root the kit was loaded from (js/jsTools.js sits one folder below it), so the
 * kit's pictures and pages resolve the same from a server page at any address. Read while
 * the script runs; a page without that script element (a test) falls back to its own base.
 */
const kitScript = typeof document === "undefined" ? null : document.currentScript;
const packageRoot =
  kitScript instanceof HTMLScriptElement && kitScript.src ? new URL("../", kitScript.src).href : "";

/** A path of the package, such as "img/loadding.gif", as an address the page can load. */
export const packageUrl = (path: string): string => packageRoot + path;
