import { createPopup } from "../lib/popup-kit";
import type { Popup } from "../lib/popup-types";

declare global {
  interface Window {
    /** The popup layer kit: confirm and alert boxes, messages, page and frame layers. */
    popup?: Popup;
  }
}

// A page written over this one may load the kit again: its open boxes keep their numbers.
window.popup ??= createPopup();
