import { type ButtonBusy, createButtonBusy } from "../lib/busy-button";

declare global {
  interface Window {
    /** The button busy state kit: `buttonBusy.busy(button)` and `buttonBusy.reset(button)`. */
    buttonBusy?: ButtonBusy;
  }
}

window.buttonBusy ??= createButtonBusy();
