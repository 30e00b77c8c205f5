/** A behaviour of a class: runs with the element and the event. */
export type Behaviour = (element: HTMLElement, event: Event) => void;

// On the element itself, under a registered symbol: every theme script of the page (and a second
// load of one) sees what is bound already, so setting a page up twice binds nothing twice.
const BOUND = Symbol.for("lumeno.theme.bound");
type Marked = Element & { [BOUND]?: Set<string> };

/** True the first time it is asked for an element and a key, false ever after. */
export function firstTime(element: Element, key: string): boolean {
  const marked = element as Marked;
  const keys = marked[BOUND] ?? new Set<string>();
  marked[BOUND] = keys;
  if (keys.has(key)) return false;
  keys.add(key);
  return true;
}

/** Binds the behaviour to the element unless that key is bound to it already. */
export function bindOnce(element: Element, key: string, event: string, behaviour: Behaviour): void {
  if (!firstTime(element, key)) return;
  element.addEventListener(event, (happened) => {
    try {
      behaviour(element as HTMLElement, happened);
    } catch (error) {
      console.error(error);
    }
  });
}

/** Binds each selector's behaviour to the elements in the page now, for one event. */
export function bindTable(table: Record<string, Behaviour>, event: string): void {
  for (const [selector, behaviour] of Object.entries(table)) {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      bindOnce(element, `${event} ${selector}`, event, behaviour);
    }
  }
}

/** Runs `setUp` once the page has loaded: now when it has, else at its load event. */
export function whenLoaded(setUp: () => void): void {
  if (document.readyState === "complete") setUp();
  else window.addEventListener("load", setUp, { once: true });
}
