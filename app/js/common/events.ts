/** A tap handler: runs with the tapped element as `this`; returning false stops the tap there. */
export type TapHandler = (this: Element, event: MouseEvent) => unknown;

export interface EventMembers {
  /** Handles taps on every element matching the selector, now or added later. Handlers add up. */
  click(selector: string, handler: TapHandler): void;
}

interface Registration {
  selector: string;
  handler: TapHandler;
}

/**
 * Registrations per delegation root. Writing a server page replaces the root element (and
 * drops its listener), so the page's next `click` finds no entry and binds the new root.
 */
const registries = new WeakMap<Element, Registration[]>();

function dispatch(root: Element, registrations: Registration[], event: MouseEvent): void {
  let node = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
  while (node && node !== root) {
    let stop = false;
    for (const { selector, handler } of registrations.slice()) {
      if (!node.matches(selector)) continue;
      try {
        if (handler.call(node, event) === false) {
          event.preventDefault();
          stop = true;
        }
      } catch (error) {
        // One faulty handler must not silence the others on the same tap.
        console.error(error);
      }
    }
    if (stop) {
      event.stopPropagation();
      return;
    }
    node = node.parentElement;
  }
}

export function createEvents(): EventMembers {
  return {
    click(selector, handler) {
      // A script in the head runs before the body exists: delegate from the root element then.
      const root = document.body ?? document.documentElement;
      let registrations = registries.get(root);
      if (!registrations) {
        const list: Registration[] = [];
        registrations = list;
        registries.set(root, list);
        root.addEventListener("click", (event) => dispatch(root, list, event as MouseEvent));
      }
      registrations.push({ selector, handler });
    },
  };
}
