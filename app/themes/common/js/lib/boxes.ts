import type { LayerOptions, Popup } from "../../widget/lib/popup-types";
import { pageAlert, withServices } from "./page";

/** The popup layer kit, when the page loaded it. */
export const popupKit = (): Popup | null => window.popup ?? null;

/**
 * A confirm box with "确定" and "取消"; `onYes` runs on "确定" with a function that closes the
 * box. Without the kit the phone's confirm dialog asks instead (and is closed already).
 */
export function confirmBox(text: string, onYes: (close: () => void) => void): void {
  const kit = popupKit();
  if (kit) {
    kit.confirm(text, { buttons: ["确定", "取消"] }, (index) => onYes(() => kit.close(index)));
    return;
  }
  withServices((services) => {
    services.dialogs.confirm(text, undefined, ["确定", "取消"]).then((pressed) => {
      if (pressed === 0) onYes(() => {});
    });
  });
}

/** An alert box of the kit (failure icon unless told), or the page's alert without it. */
export function alertBox(text: string, icon: "success" | "failure" = "failure"): void {
  const kit = popupKit();
  if (kit) kit.alert(text, { icon });
  else void pageAlert(text);
}

/** A layer of the kit; without the kit there is nothing to open it with, which the console says. */
export function openLayer(options: LayerOptions): void {
  const kit = popupKit();
  if (kit) kit.open(options);
  else console.warn("The popup layer kit is not in the page: no layer opens");
}
