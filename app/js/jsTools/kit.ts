import { footerBtn } from "./footerBtn";
import { hScrolling, type ListTarget, TOUCH_EVENTS, type TouchEventNames } from "./hScrolling";
import { htmlsize } from "./htmlsize";
import { IsPC } from "./isPC";
import { loadData } from "./loadData";
import { type MsgCallback, type MsgOptions, msg } from "./msg";
import { msgAlert } from "./msgAlert";
import { getTimeStamp } from "./time";

/** The page-wide dialog and utility kit of server pages. */
export interface JsTools {
  /** The drag strip's press, move and release events; switched to the mouse's on a desktop. */
  touchEvents: TouchEventNames;
  /** Shows the kit dialog, replacing an open one; a given callback replaces its button's closing. */
  msg(options?: MsgOptions | null, onOk?: MsgCallback, onCancel?: MsgCallback): void;
  /** Shows a toast for 2000 ms: type 1 the error look, 2 the success look, else text only. */
  msgAlert(text: string, type?: number | string): void;
  /** "show" adds the kit spinner once; "hide" removes it. */
  loadData(action: string): void;
  /** The same as `loadData`, under the name the login pages call. */
  loadDataLogin(action: string): void;
  /** Appends the footer bar; `current` is an item's position from 0, its page name or a selector. */
  footerBtn(current?: number | string): void;
  /** Lets the list be dragged sideways within its limit for `mode` (1, 2 or other). */
  hScrolling(list: ListTarget, tag: string, mode?: number | string): void;
  /** True on a desktop browser, judged by the user agent. */
  IsPC(): boolean;
  /** The time left until a "YYYY-MM-DD HH:MM:SS" local time, as "2天05小时09分". */
  getTimeStamp(endTime: string): string;
  /** Sets the root text size to a 750-unit design: the body width / 7.5, at least 40px. */
  htmlsize(): void;
}

export function createJsTools(): JsTools {
  const kit: JsTools = {
    touchEvents: { ...TOUCH_EVENTS },
    msg,
    msgAlert,
    loadData,
    loadDataLogin: loadData,
    footerBtn,
    // Reads the kit's own members, so the switch to mouse events holds for the whole page.
    hScrolling: (list, tag, mode) => hScrolling(kit, list, tag, mode),
    IsPC,
    getTimeStamp,
    htmlsize,
  };
  return kit;
}
