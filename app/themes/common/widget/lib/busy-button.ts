/** The button busy state: a busy button shows its loading label and takes no taps. */
export interface ButtonBusy {
  /**
   * Shows the label in the button's "data-busy-text" (default "加载中...") and disables it.
   * A button that is busy already stays as it is.
   */
  busy(button: Element | null): void;
  /** Gives a busy button back its own label and enables it; a button that is not busy stays. */
  reset(button: Element | null): void;
}

const DEFAULT_LABEL = "加载中...";

interface Saved {
  label: string;
  disabled: boolean;
  disabledClass: boolean;
}

// Kept on the element, so a second copy of the kit in the page finds what the first one saved.
const SAVED = Symbol.for("lumeno.buttonBusy.saved");
type Marked = HTMLElement & { [SAVED]?: Saved };

/** Inputs carry their label in the value; other buttons in their markup. */
const isInput = (button: HTMLElement): button is HTMLInputElement => button instanceof HTMLInputElement;

export function createButtonBusy(): ButtonBusy {
  return {
    busy(button) {
      if (!(button instanceof HTMLElement)) return;
      const marked = button as Marked;
      if (marked[SAVED]) return;
      const label = button.getAttribute("data-busy-text") ?? DEFAULT_LABEL;
      marked[SAVED] = {
        label: isInput(button) ? button.value : button.innerHTML,
        disabled: button.hasAttribute("disabled"),
        disabledClass: button.classList.contains("disabled"),
      };
      if (isInput(button)) button.value = label;
      else button.textContent = label;
      button.setAttribute("disabled", "disabled");
      button.classList.add("disabled");
      button.setAttribute("aria-busy", "true");
    },
    reset(button) {
      if (!(button instanceof HTMLElement)) return;
      const marked = button as Marked;
      const saved = marked[SAVED];
      if (!saved) return;
      delete marked[SAVED];
      if (isInput(button)) button.value = saved.label;
      else button.innerHTML = saved.label;
      if (!saved.disabled) button.removeAttribute("disabled");
      if (!saved.disabledClass) button.classList.remove("disabled");
      button.removeAttribute("aria-busy");
    },
  };
}
