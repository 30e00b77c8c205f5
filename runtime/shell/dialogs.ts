/*
 * Builds toasts, alerts, confirms, action sheets and waiting boxes as elements inside one layer,
 * with the `open` array recording what is showing. A dialog's maker fills an `OpenDialog`, and
 * `add` records it, draws it and moves the focus. Button presses, the back key, a waiting box's
 * `close`, the toast timer and `clear` all end in `remove`, whose result tells whether this call
 * took the dialog away. The answering dialogs resolve their promise on that result, so a dialog
 * answers at most once.
 */
import type { ActionSheetOptions, DialogsService, WaitingDialog } from "../api";
import type { Clock } from "./animations";
import { createFocusKeeper } from "./focus";

export type DialogKind = "toast" | "alert" | "confirm" | "actionSheet" | "waiting";

/** An open dialog as the inspector lists it. */
export interface DialogSnapshot {
  kind: DialogKind;
  title: string;
  text: string;
  /** Alert: its button; confirm: its buttons; action sheet: the entries, then cancel. */
  buttons: string[];
}

/** The phone's system dialogs, drawn above every view, in device-realm promises. */
export interface DialogLayer extends DialogsService {
  /** Open dialogs and toasts, in the order they opened. */
  list(): DialogSnapshot[];
  /** Dismisses the front-most dialog as the back key does; false when none is open. */
  dismissFront(): boolean;
  /** Removes every dialog without answering (the app has ended). */
  clear(): void;
}

export const TOAST_MS = 2000;
const DEFAULT_BUTTON = "确定";
/**
 * The position is the answer: 确定 gives 0 and 取消 gives 1.
 */
const DEFAULT_CONFIRM_BUTTONS = ["确定", "取消"];

interface OpenDialog extends DialogSnapshot {
  element: HTMLElement;
  /** What the back key does to it; toasts have none. */
  dismiss: (() => void) | null;
}

export function createDialogLayer(layer: HTMLElement, clock: Clock): DialogLayer {
  const doc = layer.ownerDocument;
  // Oldest first: `add` pushes at the end, so the front-most dialog is found from the back.
  const open: OpenDialog[] = [];
  // One timer is enough because `toast` removes the toast before it; null while no toast is
  // waiting to expire.
  let toastTimer: number | null = null;
  const focus = createFocusKeeper(doc);
  // Counts up for alert, confirm and waiting labels alike and is not reset by `clear`, so the ids
  // that ARIA attributes point to stay distinct within this layer.
  let named = 0;

  const make = (tag: string, className: string, text?: string): HTMLElement => {
    const element = doc.createElement(tag);
    element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  };
  const button = (label: string, className: string, onPress: () => void): HTMLButtonElement => {
    const element = make("button", className, label) as HTMLButtonElement;
    element.type = "button";
    element.addEventListener("click", onPress);
    return element;
  };
  // A dialog takes the focus on its first button (a waiting one on its box); a toast never does.
  const add = (dialog: OpenDialog): void => {
    dialog.element.dataset.dialog = dialog.kind;
    open.push(dialog);
    layer.append(dialog.element);
    if (dialog.kind === "toast") return;
    // Runs after the append, since a detached element can't take the focus. The selector takes the
    // first match in document order: a sheet's first entry, or its cancel button when it has no
    // entries.
    focus.opened(dialog, dialog.element.querySelector<HTMLElement>("button, [tabindex]"));
  };
  const remove = (dialog: OpenDialog): boolean => {
    const index = open.indexOf(dialog);
    // A second press, or the back key after a press, finds nothing here and gets false.
    if (index < 0) return false;
    open.splice(index, 1);
    dialog.element.remove();
    // Looked up after the splice, so it can't be the closing dialog itself. It is the fallback
    // when the element focused earlier has gone.
    const below = open.filter((other) => other.kind !== "toast").at(-1);
    focus.closed(dialog, dialog.element, below?.element.querySelector<HTMLElement>("button, [tabindex]"));
    return true;
  };

  /** A centred box (alert, confirm) whose buttons answer with their index. */
  const box = (kind: "alert" | "confirm", text: string, title: string, labels: string[]) =>
    new Promise<number>((resolve) => {
      const backdrop = make("div", "dialog-backdrop");
      const panel = make("div", "dialog-box");
      panel.setAttribute("role", "alertdialog");
      panel.setAttribute("aria-modal", "true");
      const label = make("p", "dialog-text", text);
      label.id = `dialog-text-${++named}`;
      panel.setAttribute("aria-describedby", label.id);
      if (title) panel.append(make("h2", "dialog-title", title));
      panel.setAttribute("aria-label", title || text);
      panel.append(label);
      const row = make("div", "dialog-buttons");
      const dialog: OpenDialog = { kind, title, text, buttons: labels, element: backdrop, dismiss: null };
      const answer = (index: number) => (): void => {
        // `clear` calls `remove` directly and so bypasses this: a dialog it takes away leaves its
        // promise pending.
        if (remove(dialog)) resolve(index);
      };
      labels.forEach((label, index) => {
        row.append(button(label, "dialog-button", answer(index)));
      });
      // Set late because `answer` needs `dialog` to exist first. Buttons count from 0, so -1 can't
      // be mistaken for one: a default confirm gives 0, 1, or -1 for the back key.
      dialog.dismiss = answer(-1);
      panel.append(row);
      backdrop.append(panel);
      add(dialog);
    });

  const dialogs: DialogLayer = {
    toast(text) {
      for (const shown of open.filter((dialog) => dialog.kind === "toast")) remove(shown);
      // Left running, the older timer would set `toastTimer` to null while the new toast's timer
      // is still pending, and `clear` could no longer cancel that one.
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      const toast: OpenDialog = {
        kind: "toast",
        title: "",
        text,
        buttons: [],
        element: make("div", "toast", text),
        dismiss: null,
      };
      toast.element.setAttribute("role", "status");
      add(toast);
      toastTimer = clock.setTimeout(() => {
        toastTimer = null;
        remove(toast);
      }, TOAST_MS);
    },
    async alert(text, title, label) {
      // The index is dropped, so the button and the back key look the same to the caller.
      await box("alert", text, title ?? "", [label ?? DEFAULT_BUTTON]);
    },
    confirm(text, title, buttons) {
      // An empty list counts as none given; a box without buttons could be left only by the back
      // key. The copy keeps later changes to the caller's array out of the snapshot.
      return box("confirm", text, title ?? "", buttons?.length ? [...buttons] : DEFAULT_CONFIRM_BUTTONS);
    },
    actionSheet({ title, cancel, buttons }: ActionSheetOptions) {
      return new Promise<number>((resolve) => {
        const backdrop = make("div", "sheet-backdrop");
        const sheet = make("div", "sheet");
        sheet.setAttribute("role", "dialog");
        sheet.setAttribute("aria-modal", "true");
        sheet.setAttribute("aria-label", title || cancel);
        const dialog: OpenDialog = {
          kind: "actionSheet",
          title: title ?? "",
          text: "",
          buttons: [...buttons, cancel],
          element: backdrop,
          dismiss: null,
        };
        const answer = (index: number) => (): void => {
          if (remove(dialog)) resolve(index);
        };
        const entries = make("div", "sheet-entries");
        if (title) entries.append(make("div", "sheet-title", title));
        buttons.forEach((label, index) => {
          // Shifted by one because 0 means cancel: entries A and B answer 1 and 2. The snapshot
          // lists cancel last, so its positions are not the answers.
          entries.append(button(label, "sheet-button", answer(index + 1)));
        });
        sheet.append(entries, button(cancel, "sheet-button sheet-cancel", answer(0)));
        // A tap beside the sheet cancels it, as on a phone.
        backdrop.addEventListener("click", (event) => {
          // Clicks inside the sheet bubble up to here too; the target check keeps a tap on the
          // title from cancelling.
          if (event.target === backdrop) answer(0)();
        });
        dialog.dismiss = answer(0);
        backdrop.append(sheet);
        add(dialog);
      });
    },
    waiting(title): WaitingDialog {
      const backdrop = make("div", "waiting-backdrop");
      const panel = make("div", "waiting-box");
      panel.setAttribute("role", "alertdialog");
      panel.setAttribute("aria-busy", "true");
      panel.setAttribute("aria-modal", "true");
      // Makes the box focusable by script without a tab stop; it has no button to take the focus.
      panel.tabIndex = -1;
      const label = make("p", "waiting-title", title);
      label.id = `dialog-text-${++named}`;
      panel.setAttribute("aria-labelledby", label.id);
      panel.append(make("span", "spinner"), label);
      backdrop.append(panel);
      const dialog: OpenDialog = {
        kind: "waiting",
        title,
        text: title,
        buttons: [],
        element: backdrop,
        dismiss: null,
      };
      // The back key only removes the box; the caller isn't told, and its later `close` does
      // nothing.
      dialog.dismiss = () => void remove(dialog);
      add(dialog);
      return {
        setTitle(next) {
          dialog.title = next;
          dialog.text = next;
          label.textContent = next;
        },
        close: () => void remove(dialog),
      };
    },
    list: () => open.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons: [...buttons] })),
    dismissFront() {
      // Toasts have no `dismiss`, so a newer toast doesn't shield the dialog under it.
      const front = open.filter((dialog) => dialog.dismiss !== null).pop();
      front?.dismiss?.();
      return front !== undefined;
    },
    clear() {
      // Iterates a copy because `remove` splices `open`: with A and B open, removing A would shift
      // B into the visited slot and skip it.
      for (const dialog of [...open]) remove(dialog);
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = null;
    },
  };
  return dialogs;
}
