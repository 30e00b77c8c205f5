/** Sets a field's value when it is a form field, else its text. */
function put(element: Element | null, text: string): void {
  if (!element) return;
  if ("value" in element) (element as HTMLInputElement).value = text;
  else element.textContent = text;
}

/**
 * A pick in a drop-down list (class `region-select`): the list closes, its hidden sibling takes
 * the item's value and its shown sibling the item's text.
 */
export function pickFromList(item: HTMLElement, event: Event): void {
  event.stopPropagation();
  const list = item.closest<HTMLElement>(".region-select");
  const parent = list?.parentElement;
  if (!list || !parent) return;
  list.style.display = "none";
  const sibling = (className: string) =>
    Array.from(parent.children).find((child) => child !== list && child.classList.contains(className)) ??
    null;
  put(sibling("cx-selecte-value"), item.getAttribute("value") ?? "");
  put(sibling("intput-value"), (item.textContent ?? "").trim());
}
