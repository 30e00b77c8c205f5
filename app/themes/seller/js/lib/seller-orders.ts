import { alertBox, confirmBox } from "../../../common/js/lib/boxes";
import { asRecord, infoText, navigation, parseJson, submitForm } from "../../../common/js/lib/page";
import { byId } from "./page-dom";

export const SHIP_QUESTION = "确认这笔订单已经发货了吗？";
export const SHIP_LOST = "网络异常，发货没有完成，请稍后再试";

/**
 * The orders page's "发货": after a confirm, posts the order's form once (the button stays off
 * until the answer comes); a success shows the list afresh, a refusal or a lost request says why.
 */
export function shipOrder(button: HTMLElement, event: Event): void {
  event.preventDefault();
  const form = byId(button.getAttribute("form"));
  if (!(form instanceof HTMLFormElement) || button.hasAttribute("disabled")) return;
  confirmBox(SHIP_QUESTION, (close) => {
    close();
    if (button.hasAttribute("disabled")) return;
    button.setAttribute("disabled", "");
    const again = () => button.removeAttribute("disabled");
    submitForm(form, form.getAttribute("action") ?? "").then(
      (text) => {
        const record = asRecord(parseJson(text));
        if (record.status) {
          navigation.reload();
          return;
        }
        again();
        alertBox(infoText(record) || SHIP_LOST);
      },
      (failure) => {
        console.warn("ship: the form was not sent", failure);
        again();
        alertBox(SHIP_LOST);
      },
    );
  });
}
