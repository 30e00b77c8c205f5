import { getRecord, infoText } from "./page";

export const AREA_PATH = "/public.php?m=Area&a=city&id=";

// The number of the latest request sent for each target select: only its reply may fill it.
const latest = new WeakMap<HTMLSelectElement, number>();

/** Selects the first option that passes the test; none when no option does. */
function choose(select: HTMLSelectElement, test: (option: HTMLOptionElement) => boolean): void {
  const option = Array.from(select.options).find(test);
  if (option) option.selected = true;
}

/**
 * A province or city select changed: the select named by its `data-from` fills with the areas
 * under the chosen one (or under its stored `data-val` while nothing is chosen). The first fill
 * that finds a stored value picks it; later fills pick the `data-defuat` option by its text.
 * Filling a select fires no change of it, so the level below stays as it was. Of the requests
 * sent for one select, the reply to the last one sent fills it; earlier replies that come in
 * later (a slow province picked before another) are dropped.
 */
export function areaChange(select: HTMLElement): void {
  const id = (select as HTMLSelectElement).value || (select.getAttribute("data-val") ?? "");
  const target = document.getElementById(select.getAttribute("data-from") ?? "");
  if (!(target instanceof HTMLSelectElement)) {
    console.warn(`area: no select has the id "${select.getAttribute("data-from")}"`);
    return;
  }
  const number = (latest.get(target) ?? 0) + 1;
  latest.set(target, number);
  getRecord(AREA_PATH + encodeURIComponent(id), (record) => {
    if (latest.get(target) !== number || !record.status) return;
    target.innerHTML = infoText(record);
    const stored = target.getAttribute("data-val");
    if (stored !== null && target.getAttribute("data-isint") !== "1") {
      choose(target, (option) => option.value === stored);
      target.setAttribute("data-isint", "1");
    } else {
      const text = target.getAttribute("data-defuat");
      choose(target, (option) => option.text === text);
    }
  });
}
