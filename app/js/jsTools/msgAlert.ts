import { fromMarkup, holdTaps, keepCentred } from "./dom";

const TOAST_MS = 2000;
/** Texts shorter than this get the narrow box in the text-only look. */
const NARROW_BELOW = 8;

/** The look of each toast type: 1 is the error look, 2 the success look. */
const LOOKS: Record<string, string> = {
  "1": "jst-toast-error",
  "2": "jst-toast-success",
};

/**
 * Shows the kit toast for two seconds over a clear layer that takes the page's taps. The text
 * is shown as text, whatever it holds; type 1 shows the error picture, 2 the success picture,
 * anything else text only.
 */
export function msgAlert(text: string, type?: number | string): void {
  const look = LOOKS[String(type)];
  const layer = fromMarkup(
    `<div class="jst-toast-layer"><div class="jst-toast"><div class="jst-toast-text"></div></div></div>`,
  );
  const box = layer.firstElementChild as HTMLElement;
  const line = box.querySelector(".jst-toast-text");
  if (line) line.textContent = text == null ? "" : String(text);
  if (look) {
    box.classList.add(look);
    box.prepend(fromMarkup(`<i class="jst-toast-pic"></i>`));
  } else if ([...(box.textContent ?? "")].length < NARROW_BELOW) {
    box.classList.add("jst-toast-narrow");
  }
  holdTaps(layer);
  document.body.appendChild(layer);
  keepCentred(box, "top");

  // Each toast's timer clears every kit toast then, later ones included.
  setTimeout(() => {
    for (const toast of document.querySelectorAll(".jst-toast-layer")) toast.remove();
  }, TOAST_MS);
}
