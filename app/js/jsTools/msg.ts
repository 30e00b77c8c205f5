import { fromMarkup, holdTaps, keepCentred } from "./dom";

/** Options of a kit dialog. A value that counts as false (0, "", none) takes the default. */
export interface MsgOptions {
  /** The message; markup allowed. */
  context?: string;
  /** Milliseconds until the dialog removes itself; 0 (default) keeps it until a button is used. */
  time?: number | string;
  /** The text "0" hides the first button; anything else, the number 0 included, shows it. */
  isok?: number | string;
  /** Text of the first button; default "确认". */
  isoktext?: string;
  /** The text "0" hides the second button; anything else shows it. */
  iscolose?: number | string;
  /** Text of the second button; default "取消". */
  iscolosetext?: string;
  /** 1 (default): plain, second button red; 2: OK picture above the message; other: plain, accent buttons. */
  type?: number | string;
}

/** A button callback: runs with the button as `this`; the dialog stays until the caller removes it. */
export type MsgCallback = (this: HTMLElement, event: MouseEvent) => void;

/** The fixed identifiers of the one kit dialog, for callers that remove it themselves. */
export const MSG_IDS = {
  layer: "jstools-msg",
  box: "jstools-msg-box",
  ok: "jstools-msg-ok",
  cancel: "jstools-msg-cancel",
} as const;

const shown = (flag: unknown): boolean => flag !== "0";

function delay(time: unknown): number {
  const ms = Number(time || 0);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function button(id: string, text: string, red: boolean): HTMLElement {
  const element = fromMarkup(`<button type="button" id="${id}" class="jst-msg-btn"></button>`);
  if (red) element.classList.add("jst-msg-btn-red");
  element.textContent = text;
  return element;
}

/** Wires a button: its callback when given, else closing the dialog. */
function wire(element: HTMLElement, layer: HTMLElement, callback: MsgCallback | undefined): void {
  element.addEventListener("click", function (this: HTMLElement, event) {
    if (callback) callback.call(this, event);
    else layer.remove();
  });
}

export function msg(given?: MsgOptions | null, onOk?: MsgCallback, onCancel?: MsgCallback): void {
  const options = given ?? {};
  const type = String(options.type || 1);
  // One kit dialog at a time: a new one replaces whatever dialog is open.
  document.getElementById(MSG_IDS.layer)?.remove();

  const layer = fromMarkup(
    `<div id="${MSG_IDS.layer}" class="jst-msg-layer"><div id="${MSG_IDS.box}" class="jst-msg"><div class="jst-msg-text">${options.context ?? ""}</div></div></div>`,
  );
  const box = layer.firstElementChild as HTMLElement;
  if (type === "2") box.prepend(fromMarkup(`<i class="jst-msg-ok-pic"></i>`));

  const row = fromMarkup(`<div class="jst-msg-buttons"></div>`);
  if (shown(options.isok || 1)) {
    const ok = button(MSG_IDS.ok, options.isoktext || "确认", false);
    wire(ok, layer, onOk);
    row.append(ok);
  }
  if (shown(options.iscolose || 1)) {
    const cancel = button(MSG_IDS.cancel, options.iscolosetext || "取消", type === "1");
    wire(cancel, layer, onCancel);
    row.append(cancel);
  }
  if (row.childElementCount) box.append(row);

  holdTaps(layer);
  document.body.appendChild(layer);
  keepCentred(box, "marginTop");

  // The timer removes its own dialog only: a dialog that replaced it keeps its own time.
  const ms = delay(options.time);
  if (ms) setTimeout(() => layer.remove(), ms);
}
