/** A handler of a delegated event: runs with the matched element as `this`; false stops the event. */
export type DelegateHandler = (this: HTMLElement, event: Event) => unknown;

interface Registration {
  selector: string;
  handler: DelegateHandler;
}

// One listener per root and event, its handlers kept on the root. Roots are elements, never the
// document: writing a page over this one keeps the document object but drops its listeners, while
// its elements are new, so the new page's scripts start new lists.
const LISTS = Symbol.for("lumeno.member.delegates");
type Marked = EventTarget & { [LISTS]?: Map<string, Registration[]> };

/** The element the event passed through that matches the selector, nearest first, up to the root. */
function matching(root: EventTarget, event: Event, selector: string): HTMLElement[] {
  const found: HTMLElement[] = [];
  let node = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
  while (node && node !== root) {
    if (node instanceof HTMLElement && node.matches(selector)) found.push(node);
    node = node.parentElement;
  }
  return found;
}

function dispatch(root: EventTarget, list: Registration[], event: Event): void {
  for (const { selector, handler } of list.slice()) {
    for (const element of matching(root, event, selector)) {
      let result: unknown;
      try {
        result = handler.call(element, event);
      } catch (error) {
        // One faulty handler must not silence the others on the same event.
        console.error(error);
      }
      if (result === false) {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
    }
  }
}

/** Handles the event on every element under the root that matches the selector, now or later. */
export function delegate(root: EventTarget, type: string, selector: string, handler: DelegateHandler): void {
  const marked = root as Marked;
  const lists = marked[LISTS] ?? new Map<string, Registration[]>();
  marked[LISTS] = lists;
  let list = lists.get(type);
  if (!list) {
    const fresh: Registration[] = [];
    list = fresh;
    lists.set(type, fresh);
    root.addEventListener(type, (event) => dispatch(root, fresh, event));
  }
  list.push({ selector, handler });
}
