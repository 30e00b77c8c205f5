import { alertBox } from "../../../common/js/lib/boxes";
import { confirmThenGet } from "../../../common/js/lib/checks";
import { getRecord, infoText, navigation, pageAlert } from "../../../common/js/lib/page";

const ERROR_BORDER = "solid 1px #f50e0e";
const ERROR_BORDER_MS = 1000;

/**
 * Shows the text in the page's alert dialog, then outlines the element in red for a second, so
 * the seller sees which field it means once the dialog is gone. Answers false for form handlers.
 */
export function error_msg(id: string, text: string): false {
  void pageAlert(text).then(() => {
    const element = document.getElementById(id);
    if (!element) return;
    element.style.border = ERROR_BORDER;
    setTimeout(() => {
      element.style.border = "";
    }, ERROR_BORDER_MS);
  });
  return false;
}

/** `jum`: goes to the element's `url`. */
export function jumpTo(element: HTMLElement, event: Event): void {
  event.preventDefault();
  navigation.go(element.getAttribute("url") ?? "");
}

/** `ajax`: GETs the element's `url` (after a confirm when it has a `title`); success reloads. */
export function requestAction(element: HTMLElement, event: Event): void {
  event.preventDefault();
  const url = element.getAttribute("url") ?? "";
  const title = element.getAttribute("title");
  if (title) {
    confirmThenGet(title, () => url);
    return;
  }
  getRecord(url, (record) => {
    if (record.status) navigation.reload();
    else alertBox(infoText(record));
  });
}
