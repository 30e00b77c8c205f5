/** Elements that act as buttons or links by their role alone. */
const ROLE_CONTROL = '[role="button"], [role="link"], [role="tab"], [role="radio"]';

/** Enter on such an element taps it, and so does Space on any but a link, as on native ones. */
function pressByKey(event: KeyboardEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (
    event.defaultPrevented ||
    !target?.matches(ROLE_CONTROL) ||
    target.matches("a, button, input, select, textarea")
  )
    return;
  const space = event.key === " " && target.getAttribute("role") !== "link";
  if (event.key !== "Enter" && !space) return;
  event.preventDefault();
  (target as HTMLElement).click();
}

/** Lets the keyboard press a page's role controls (tabs, radios made of list items and spans). */
export function pressRoleControlsByKey(doc: Document = document): void {
  doc.addEventListener("keydown", pressByKey);
}
