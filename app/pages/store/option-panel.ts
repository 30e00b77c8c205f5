/** The option panel: opened by a buy tap, closed by the add tap or a tap beside it. */
export interface OptionPanel {
  toggle(): void;
  close(): void;
  readonly isOpen: boolean;
}

/** Room kept between the panel and the screen's edges when the anchor gives no width. */
const EDGE = 10;

/**
 * A small popover of our own (the web views we serve predate the browser's Popover API): the
 * panel takes the anchor's left edge and width, sits in the middle of the screen's height, and
 * a clear backdrop behind it closes it on a tap.
 */
export function createOptionPanel(doc: Document, panelId = "popover", anchorId = "show-arrt"): OptionPanel {
  const panel = doc.getElementById(panelId);
  const anchor = doc.getElementById(anchorId);
  const view = doc.defaultView;
  let backdrop: HTMLElement | null = null;
  let open = false;
  // Where the focus was when the panel opened (the buy button): it goes back there on close.
  let returnTo: HTMLElement | null = null;

  const place = (): void => {
    if (!panel || !view) return;
    const screenWidth = view.innerWidth;
    const rect = anchor?.getBoundingClientRect();
    const left = rect && rect.width > 0 ? rect.left : EDGE;
    const width = rect && rect.width > 0 ? rect.width : screenWidth - 2 * EDGE;
    panel.style.left = `${left}px`;
    panel.style.width = `${width}px`;
    panel.style.top = `${Math.max(0, (view.innerHeight - panel.offsetHeight) / 2)}px`;
  };

  const show = (): void => {
    if (!panel) return;
    backdrop = doc.createElement("div");
    backdrop.className = "popover-backdrop";
    panel.before(backdrop);
    panel.classList.add("in");
    open = true;
    place();
    returnTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const first =
      panel.querySelector<HTMLElement>('[aria-checked="true"]') ??
      panel.querySelector<HTMLElement>("[tabindex], button");
    first?.focus();
  };

  const hide = (): void => {
    panel?.classList.remove("in");
    backdrop?.remove();
    backdrop = null;
    open = false;
    returnTo?.focus();
    returnTo = null;
  };

  return {
    toggle: () => (open ? hide() : show()),
    close: hide,
    get isOpen() {
      return open;
    },
  };
}
