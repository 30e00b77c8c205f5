import { imgdel, isPlaceholder, showDeleteButton } from "../../../common/js/lib/upload-fields";

/** The page's one delete button, made at the end of the body when the page has none. */
export function deleteButton(): HTMLElement {
  const present = document.getElementById("delimg");
  if (present) return present;
  const button = document.createElement("span");
  button.id = "delimg";
  button.className = "delimg";
  button.textContent = "删除 ";
  button.style.cssText = "display:none;position:absolute;z-index:10;cursor:pointer";
  button.addEventListener("click", () => imgdel(button));
  button.addEventListener("mouseover", () => showDeleteButton(button));
  document.body.append(button);
  return button;
}

/**
 * The pointer entered a picture field: the delete button goes over the field's corner and
 * points at it. Button-type fields, and fields that show no uploaded picture, get none.
 */
export function offerDelete(field: HTMLElement): void {
  if (field.getAttribute("type") === "button") return;
  const src = field.getAttribute("src");
  if (!src || isPlaceholder(src)) return;
  const button = deleteButton();
  const place = field.getBoundingClientRect();
  button.style.position = "absolute";
  button.style.left = `${place.left + window.scrollX}px`;
  button.style.top = `${place.top + window.scrollY}px`;
  button.setAttribute("form", field.getAttribute("from") ?? "");
  button.setAttribute("myid", field.id);
  showDeleteButton(button);
}
