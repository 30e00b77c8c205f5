import { alertBox, confirmBox } from "./boxes";
import { getRecord, infoText, navigation } from "./page";

const boxes = (): HTMLInputElement[] => Array.from(document.querySelectorAll<HTMLInputElement>(".checkitem"));

/** Enables the batch delete buttons while a row is ticked, disables them otherwise. */
export function ischeck(): void {
  const any = boxes().some((box) => box.checked);
  for (const button of Array.from(document.querySelectorAll(".alldel"))) {
    button.classList.toggle("disabled", !any);
    if (any) button.removeAttribute("disabled");
    else button.setAttribute("disabled", "disabled");
  }
}

/** A select-all box: every row box takes its ticked state. */
export function selectAll(element: HTMLElement): void {
  const checked = (element as HTMLInputElement).checked;
  for (const box of boxes()) box.checked = checked;
  ischeck();
}

/** The ids of the ticked rows, each after a ",", in page order; rows without a value are left out. */
export function tickedIds(): string {
  return boxes()
    .filter((box) => box.checked && box.value !== "")
    .map((box) => `,${box.value}`)
    .join("");
}

export const NETWORK_TROUBLE = "网络异常，请稍后再试";

/**
 * Confirm, GET, then reload on success or show the refusal. The box closes as the request goes,
 * so a second "确定" cannot send it again; a lost request is said, not left silent.
 */
export function confirmThenGet(title: string, address: () => string): void {
  confirmBox(title, (close) => {
    close();
    getRecord(
      address(),
      (record) => {
        if (record.status) navigation.reload();
        else alertBox(infoText(record));
      },
      (failure) => {
        console.warn("Request failed", failure);
        alertBox(NETWORK_TROUBLE);
      },
    );
  });
}

/** Batch delete: the ticked ids go after the button's url. A disabled button does nothing. */
export function batchDelete(element: HTMLElement): void {
  if (element.hasAttribute("disabled") || element.classList.contains("disabled")) return;
  confirmThenGet(
    element.getAttribute("title") ?? "",
    () => (element.getAttribute("url") ?? "") + tickedIds(),
  );
}

/** A confirm-then-request link or button. */
export function confirmThenRequest(element: HTMLElement, event: Event): void {
  event.preventDefault();
  const url = element.getAttribute("url") ?? "";
  confirmThenGet(element.getAttribute("title") ?? "", () => url);
}
