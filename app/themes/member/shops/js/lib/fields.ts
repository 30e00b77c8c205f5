import { type ButtonBusy, createButtonBusy } from "../../../../common/widget/lib/busy-button";

/** The value of the page's field with that id; "" when the page has no such field. */
export function fieldValue(id: string): string {
  const element = document.getElementById(id);
  if (!element) return "";
  return "value" in element
    ? String((element as HTMLInputElement).value)
    : (element.getAttribute("value") ?? "");
}

/** Whether the check box with that id is ticked. */
export const isTicked = (id: string): boolean =>
  (document.getElementById(id) as HTMLInputElement | null)?.checked === true;

/** Query pairs as "&key=value…", each value percent-encoded. */
export const queryPairs = (pairs: ReadonlyArray<readonly [string, string]>): string =>
  pairs.map(([key, value]) => `&${key}=${encodeURIComponent(value)}`).join("");

let ownBusy: ButtonBusy | undefined;

/**
 * The button busy state kit the page loaded; without one, the same kit bundled here (both keep
 * their state on the button, so they agree about a button).
 */
function buttonBusy(): ButtonBusy {
  if (window.buttonBusy) return window.buttonBusy;
  ownBusy ??= createButtonBusy();
  return ownBusy;
}

export const busy = (button: Element): void => buttonBusy().busy(button);
export const reset = (button: Element): void => buttonBusy().reset(button);
