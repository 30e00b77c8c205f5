import { firstTime } from "../../../common/js/lib/bind";

/** A behaviour delegated from the page: runs with the matching element and the event. */
export type Delegated = (element: HTMLElement, event: Event) => void;

/**
 * Binds a table keyed by "<event> <selector>" on the page's root element, so blocks and rows
 * that the scripts add later count as well as those the page came with. The mark sits on the
 * root element: setting up twice binds nothing twice, while a page written over this one (a
 * new root) is set up afresh.
 */
export function delegateTable(table: Record<string, Delegated>): void {
  const root = document.documentElement;
  for (const [key, behaviour] of Object.entries(table)) {
    const space = key.indexOf(" ");
    const type = key.slice(0, space);
    const selector = key.slice(space + 1);
    if (!firstTime(root, `delegate ${key}`)) continue;
    root.addEventListener(type, (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const element = target.closest(selector);
      if (!(element instanceof HTMLElement)) return;
      try {
        behaviour(element, event);
      } catch (error) {
        console.error(error);
      }
    });
  }
}
