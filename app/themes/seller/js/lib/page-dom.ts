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

/** Shows an element hidden by its style: its own display comes back, or `display` when the sheet hides it too. */
export function show(element: HTMLElement | null, display = "block"): void {
  if (!element) return;
  element.style.display = "";
  if (getComputedStyle(element).display === "none") element.style.display = display;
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
