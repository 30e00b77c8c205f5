// The seller's phone pages: short messages.
import { popupKit } from "../../../common/js/lib/boxes";
import { withServices } from "../../../common/js/lib/page";

declare global {
  interface Window {
    /** Shows the text as a short message that goes after a second. */
    tips: (text: string) => void;
  }
}

const TIPS_MS = 1000;

window.tips = (text) => {
  const kit = popupKit();
  if (kit) {
    kit.msg(String(text), { skin: "msg", time: TIPS_MS });
    return;
  }
  // Without the kit the phone's own toast says it.
  withServices((services) => services.dialogs.toast(String(text)));
};
