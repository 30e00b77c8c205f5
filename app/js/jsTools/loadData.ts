import { fromMarkup, packageUrl } from "./dom";

export const SPINNER_ID = "jstools-loading";

/** "show" adds the kit spinner unless one is on the page, "hide" removes it; other actions do nothing. */
export function loadData(action: string): void {
  if (action === "hide") {
    document.getElementById(SPINNER_ID)?.remove();
    return;
  }
  if (action !== "show" || document.getElementById(SPINNER_ID)) return;
  document.body.appendChild(
    fromMarkup(
      `<div id="${SPINNER_ID}" class="jst-loading"><img src="${packageUrl("img/loadding.gif")}" width="48" height="48" alt="加载中"></div>`,
    ),
  );
}
