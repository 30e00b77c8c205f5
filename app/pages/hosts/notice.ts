// The notice a host shows in place of a server page that did not come: the reason in plain
// words and a way on. Built from elements, so a text from the site is shown as text.

export interface NoticeAction {
  label: string;
  run(): void;
}

export const NOTICE_ID = "page-notice";

/** Shows the notice at the end of the body, in place of an earlier one. */
export function showNotice(doc: Document, text: string, actions: NoticeAction[]): void {
  doc.getElementById(NOTICE_ID)?.remove();
  const notice = doc.createElement("div");
  notice.id = NOTICE_ID;
  notice.className = "page-notice";
  notice.setAttribute("role", "alert");
  const line = doc.createElement("p");
  line.className = "page-notice-text";
  line.textContent = text;
  notice.append(line);
  for (const action of actions) {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "page-notice-action";
    button.textContent = action.label;
    button.addEventListener("click", () => action.run());
    notice.append(button);
  }
  doc.body.append(notice);
}

export function hideNotice(doc: Document): void {
  doc.getElementById(NOTICE_ID)?.remove();
}
