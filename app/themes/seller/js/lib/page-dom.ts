/** The element of that id, or null (also for an absent or empty id). */
export const byId = (id: string | null | undefined): HTMLElement | null =>
  id ? document.getElementById(id) : null;

/** The value of a form field of that id; "" when there is none. */
export function fieldValue(id: string): string {
  const element = document.getElementById(id);
  return element && "value" in element ? String((element as HTMLInputElement).value) : "";
}

/** Sets the value of a form field of that id, when the page has it. */
export function setFieldValue(id: string, value: string): void {
  const element = document.getElementById(id);
  if (element && "value" in element) (element as HTMLInputElement).value = value;
}

// Elements this script has shown and checked: showing them again asks the browser nothing.
const shownOnce = new WeakSet<HTMLElement>();

/**
 * Shows an element; when the page's style sheet hides it, it gets `display`. Asking the browser
 * for an element's style costs a style pass over a page that just changed, which a table of
 * thousands of rows feels, so an element shown before is only asked about after a hide.
 */
export function show(element: HTMLElement | null, display = "block"): void {
  if (!element) return;
  if (element.style.display === "none") element.style.display = "";
  else if (shownOnce.has(element)) return;
  if (getComputedStyle(element).display === "none") element.style.display = display;
  shownOnce.add(element);
}

export function hide(element: HTMLElement | null): void {
  if (element) element.style.display = "none";
}

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for markup, in element content and in quoted attributes alike. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);

/**
 * Appends markup to an element, parsed in that element's own context (rows into a table
 * section, cells into a row), as `insertAdjacentHTML` would in every browser.
 */
export function appendMarkup(parent: Element, markup: string): void {
  const holder = document.createElement(parent.tagName);
  holder.innerHTML = markup;
  parent.append(...Array.from(holder.childNodes));
}
