/** Elements of any frame's realm: `instanceof` tells nothing across frames. */
const isElement = (node: unknown): node is HTMLElement =>
  typeof node === "object" && node !== null && (node as Node).nodeType === 1;

/** The element that has the focus, looked for inside the views' frames too. */
export function focusedElement(doc: Document): HTMLElement | null {
  let active: Element | null = doc.activeElement;
  while (isElement(active) && active.localName === "iframe") {
    let inner: Element | null = null;
    try {
      const frameDoc = (active as HTMLIFrameElement).contentDocument;
      inner = frameDoc && frameDoc.activeElement !== frameDoc.body ? frameDoc.activeElement : null;
    } catch {
      inner = null;
    }
    if (!inner) break;
    active = inner;
  }
  return isElement(active) && active !== doc.body ? active : null;
}

/**
 * Moves the focus into what opens (a window, a dialog) and back to where it was when that
 * closes, so a person on a keyboard or a screen reader is never left on what went away.
 */
export interface FocusKeeper {
  opened(key: object | string, target: HTMLElement | null): void;
  /**
   * `key` closed, its element `gone` leaving the screen: the focus goes back to where it was
   * before it opened (else to `fallback`), unless it had moved on to something else.
   */
  closed(key: object | string, gone: Element | null, fallback?: HTMLElement | null): void;
}

export function createFocusKeeper(doc: Document): FocusKeeper {
  const returns = new Map<object | string, HTMLElement | null>();
  return {
    opened(key, target) {
      if (!returns.has(key)) returns.set(key, focusedElement(doc));
      target?.focus({ preventScroll: true });
    },
    closed(key, gone, fallback = null) {
      if (!returns.has(key)) return;
      const back = returns.get(key);
      returns.delete(key);
      const now = doc.activeElement;
      const lost = now === null || now === doc.body || (gone?.contains(now) ?? false);
      if (!lost) return;
      const to = back?.isConnected && !gone?.contains(back) ? back : fallback;
      to?.focus({ preventScroll: true });
    },
  };
}
