// The page's one delete button goes over a picture the pointer is on (not over the placeholders
// that add pictures) and points at that picture and its hidden field.
import { scriptData } from "./lib/page";

const placeholder = scriptData().placeholder ?? "";
const button = document.getElementById("delimg");

function offer(target: HTMLElement, picture: HTMLImageElement, field: string): void {
  const box = picture.getBoundingClientRect();
  if (!picture.id) picture.id = `preview_${Math.floor(Math.random() * 1e9)}`;
  target.style.left = `${box.left + window.scrollX}px`;
  target.style.top = `${box.top + window.scrollY}px`;
  target.setAttribute("form", field);
  target.setAttribute("myid", picture.id);
  target.style.display = "block";
}

if (button) {
  button.addEventListener("click", () => (window as { imgdel?: (button: Element) => void }).imgdel?.(button));
  document.addEventListener("mouseover", (event) => {
    const picture = event.target;
    if (!(picture instanceof HTMLImageElement) || !picture.closest(".theme-pictures,.theme-picture")) return;
    if (picture.getAttribute("src") === placeholder) return;
    if (picture.classList.contains("upload_img")) offer(button, picture, picture.getAttribute("form") ?? "");
    else if (picture.hasAttribute("data-field"))
      offer(button, picture, picture.getAttribute("data-field") ?? "");
  });
}
