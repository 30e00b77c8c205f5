/*
 * Builds and tracks the boxes of a page: confirms, alerts, short messages and layers. The public
 * methods hand `mount` a callback that fills the box and returns its hooks; `mount` adds shade,
 * title bar and stacking order, records the box under its index and shows it. Every way of closing
 * ends in `close`, which undoes all this, while the × and the secondary buttons first ask the
 * box's cancel hook. The open boxes, the running index and the default skin are shared by the
 * methods of one kit.
 */
import { renderSelects } from "./popup-select";
import { ensurePopupStyle } from "./popup-style";
import type { BoxOptions, LayerOptions, Popup, PopupIcon } from "./popup-types";

interface OpenBox {
  root: HTMLElement;
  /**
   * Null for a box without a shade, which is the default for messages.
   */
  shade: HTMLElement | null;
  timer?: ReturnType<typeof setTimeout>;
  /** Runs when the user closes the box by its × button; false keeps it open. */
  cancel?: () => unknown;
  /** Puts a page element shown in a layer back where it came from. */
  restore?: () => void;
  /**
   * Runs last in `close`, however the box came to be closed.
   */
  end?: () => void;
}

/** Every box sits above the ones opened before it, its shade just below it. */
const Z_BASE = 2000;
/**
 * Applies only when no time is given; a time of 0 is kept and closes the message on the next timer
 * turn.
 */
const MSG_TIME_MS = 3000;

/**
 * The text is set as `textContent`, so markup in a label or message shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function iconAndText(icon: PopupIcon | undefined, text: string): Node[] {
  const nodes: Node[] = [];
  if (icon) nodes.push(element("i", `popup-icon popup-icon-${icon}`));
  nodes.push(element("span", "popup-text", text));
  return nodes;
}

/** Opens a dialog element where the browser has them; elsewhere its `open` attribute shows it. */
function show(root: HTMLElement): void {
  // The dialog is opened with `show`, not as a modal, so it stays in the normal stacking order
  // where the z-index from `mount` decides.
  const dialog = root as HTMLDialogElement;
  if (root.tagName === "DIALOG" && typeof dialog.show === "function") dialog.show();
  else if (root.hasAttribute("popover") && typeof root.showPopover === "function") root.showPopover();
  else root.setAttribute("open", "");
}

/** Moves a page element into a layer; the returned function puts it back as it was. */
function borrow(content: Element, into: HTMLElement): () => void {
  // The comment node holds the element's place in the page, so it can go back among the same
  // siblings. For an element without a parent, `before` does nothing and the mark stays
  // unconnected.
  const mark = document.createComment("popup");
  content.before(mark);
  const styled = content as HTMLElement;
  const display = styled.style?.display ?? "";
  into.append(content);
  if (styled.style) styled.style.display = "block";
  return () => {
    if (styled.style) styled.style.display = display;
    // If the page rewrote that spot in the meantime, there is no place to return to, and the
    // element is just taken out of the layer.
    if (mark.isConnected) mark.replaceWith(content);
    else content.remove();
  };
}

export function createPopup(): Popup {
  const boxes = new Map<number, OpenBox>();
  // Only ever goes up, so an index is not used again, and a late `close` with an old index cannot
  // hit a newer box.
  let count = 0;
  let skin = "";

  const close = (index: number): void => {
    const box = boxes.get(index);
    if (!box) return;
    // Removed from the map before any hook runs, so an `end` handler that calls `close` with the
    // same index finds nothing and does not loop.
    boxes.delete(index);
    if (box.timer !== undefined) clearTimeout(box.timer);
    box.restore?.();
    box.root.remove();
    box.shade?.remove();
    // By now the box is gone and a borrowed element is back in the page, so the handler may use
    // that element or open another box.
    box.end?.();
  };

  const cancelByUser = (index: number): void => {
    const box = boxes.get(index);
    // A box without a cancel hook yields undefined here, which is not false, so it closes.
    if (box && box.cancel?.() !== false) close(index);
  };

  /** Builds a box of a kind, with its shade and title bar, and shows it. */
  const mount = (
    kind: string,
    options: BoxOptions,
    fill: (index: number, content: HTMLElement, root: HTMLElement) => Omit<OpenBox, "root" | "shade">,
    closeButton = false,
  ): number => {
    ensurePopupStyle(document);
    count += 1;
    const index = count;
    const isMsg = kind === "msg";
    const root = isMsg ? element("div", "popup popup-msg") : element("dialog", `popup popup-${kind}`);
    // An empty string in the options is kept by `??`, so a single box can opt out of the default
    // skin.
    const boxSkin = options.skin ?? skin;
    if (boxSkin) root.classList.add(`popup-skin-${boxSkin}`);
    root.dataset.popupIndex = String(index);
    root.setAttribute("role", isMsg ? "status" : "dialog");
    // Each index takes two levels: box 3 gets 2007 and its shade 2006, which is still above box 2
    // at 2005.
    root.style.zIndex = String(Z_BASE + index * 2 + 1);
    let shade: HTMLElement | null = null;
    if (options.shade ?? !isMsg) {
      shade = element("div", "popup-shade");
      shade.dataset.popupIndex = String(index);
      shade.style.zIndex = String(Z_BASE + index * 2);
      document.body.append(shade);
    }
    // A layer asks for the close button, so it gets a bar even without a title; other boxes
    // without a title have neither bar nor ×.
    if (options.title || closeButton) {
      const bar = element("div", "popup-title", options.title || "");
      if (!options.title) bar.classList.add("popup-title-empty");
      const cross = element("button", "popup-close", "×");
      cross.type = "button";
      cross.setAttribute("aria-label", "关闭");
      cross.addEventListener("click", () => cancelByUser(index));
      bar.append(cross);
      root.append(bar);
    }
    const content = element("div", "popup-content");
    root.append(content);
    if (isMsg) root.setAttribute("popover", "manual");
    // A message starts its timer in here, before the box is recorded. That works because a timer
    // cannot fire until this method has returned.
    const rest = fill(index, content, root);
    boxes.set(index, { root, shade, ...rest });
    document.body.append(root);
    // Must follow the append, since `showPopover` throws on an element that is not in the
    // document.
    show(root);
    return index;
  };

  const buttonRow = (labels: string[], onPress: (position: number) => void): HTMLElement => {
    const row = element("div", "popup-buttons");
    labels.forEach((label, position) => {
      const button = element("button", "popup-btn", label);
      button.type = "button";
      button.addEventListener("click", () => onPress(position));
      row.append(button);
    });
    return row;
  };

  return {
    config(defaults) {
      if (defaults.skin !== undefined) skin = defaults.skin;
    },

    confirm(text, options = {}, yes, cancel) {
      const labels = options.buttons ?? ["确定", "取消"];
      return mount("confirm", { ...options, title: options.title ?? "信息" }, (index, content, root) => {
        content.append(...iconAndText(options.icon, text));
        root.append(
          buttonRow(labels, (position) => {
            // The first button leaves the box open when there is a `yes` handler, so the page can
            // close it once its work is done. Without one it simply closes.
            if (position > 0) cancelByUser(index);
            else if (yes) yes(index);
            else close(index);
          }),
        );
        return { cancel: () => cancel?.(index) };
      });
    },

    alert(text, options = {}, onClose) {
      return mount("alert", options, (index, content, root) => {
        content.append(...iconAndText(options.icon, text));
        root.append(buttonRow([options.button ?? "确定"], () => close(index)));
        // As an end hook, `onClose` also runs when the alert is closed by its × or by `closeAll`,
        // not just by its button.
        return { end: onClose };
      });
    },

    msg(text, options = {}, onEnd) {
      return mount("msg", options, (index, content) => {
        content.append(...iconAndText(options.icon, text));
        return { end: onEnd, timer: setTimeout(() => close(index), options.time ?? MSG_TIME_MS) };
      });
    },

    open(options: LayerOptions) {
      return mount(
        options.type,
        options,
        (index, content, root) => {
          if (options.area) {
            root.style.width = options.area[0];
            root.style.height = options.area[1];
          }
          let restore: (() => void) | undefined;
          if (options.type === "frame") {
            const frame = element("iframe", "popup-frame-page");
            frame.src = String(options.content);
            content.append(frame);
          } else if (typeof options.content === "string") {
            content.innerHTML = options.content;
          } else {
            // The element itself is moved, not copied, so its listeners and field values stay with
            // it.
            restore = borrow(options.content, content);
          }
          return { restore, end: options.end, cancel: () => options.cancel?.(index, content) };
        },
        true,
      );
    },

    close,

    closeAll() {
      // Goes over a copy of the keys, because `close` deletes from the map. A box that an `end`
      // handler opens meanwhile is not in the copy and stays open.
      for (const index of [...boxes.keys()]) close(index);
    },

    form: { render: () => renderSelects(document) },
  };
}
