import { alertBox, confirmBox } from "../../../common/js/lib/boxes";
import { NETWORK_TROUBLE } from "../../../common/js/lib/checks";
import { getRecord, infoText, navigation, pageFunction, submitForm } from "../../../common/js/lib/page";
import { byId } from "./page-dom";

/**
 * A file input that sends its form (`data-frmid`) as soon as a file is chosen; the reply text
 * goes to the page function in `event-success` a moment later. A cleared choice sends nothing.
 */
export function uploadByForm(input: HTMLElement): void {
  const files = (input as HTMLInputElement).files;
  if (!files || files.length === 0) return;
  const form = byId(input.getAttribute("data-frmid"));
  if (!(form instanceof HTMLFormElement)) {
    console.warn(`btn_upload: no form has the id "${input.getAttribute("data-frmid")}"`);
    return;
  }
  const name = input.getAttribute("event-success");
  submitForm(form, form.getAttribute("action") ?? "").then(
    (text) => {
      setTimeout(() => pageFunction(name)?.(text), 1);
    },
    (failure) => console.warn("btn_upload: the form was not sent", failure),
  );
}

/**
 * Confirm, then GET the element's `data-url`; a success reloads. The box closes as the request
 * goes (a second "确定" would delete again); a refusal shows the site's `info`.
 */
export function confirmThenDelete(element: HTMLElement, event: Event): void {
  event.preventDefault();
  const url = element.getAttribute("data-url") ?? "";
  confirmBox(element.getAttribute("data-title") ?? "", (close) => {
    close();
    getRecord(
      url,
      (record) => {
        if (record.status) navigation.reload();
        else alertBox(infoText(record) || "删除失败");
      },
      (failure) => {
        console.warn("btn-del: the request failed", failure);
        alertBox(NETWORK_TROUBLE);
      },
    );
  });
}
