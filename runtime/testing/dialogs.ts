import type { DialogsService } from "../api";
import { later } from "./settle";

/** One system dialog a page asked for. */
export interface DialogCall {
  kind: "toast" | "alert" | "confirm" | "actionSheet" | "waiting";
  text: string;
  title?: string;
  /** Alert: its one button; confirm: the buttons passed; action sheet: entries then cancel. */
  buttons?: string[];
  /** Waiting dialog: every title it showed, the first one included. */
  titles?: string[];
  /** Waiting dialog: whether the page closed it. */
  closed?: boolean;
}

export type Answer = number | ((call: DialogCall) => number);

/** System dialogs that record every call; confirm and action sheet answer from a script. */
export interface DialogsRecorder extends DialogsService {
  readonly calls: DialogCall[];
  /** The button index a confirm resolves with; default 0 (its first button). */
  answerConfirm(answer: Answer): void;
  /** The entry an action sheet resolves with; default 0 (cancel). */
  answerActionSheet(answer: Answer): void;
  /** Milliseconds before the user answers a dialog; default 0 (the next timer turn). */
  latency: number;
}

function pick(answer: Answer, call: DialogCall): number {
  return typeof answer === "number" ? answer : answer(call);
}

export function createDialogsRecorder(): DialogsRecorder {
  const calls: DialogCall[] = [];
  let confirmAnswer: Answer = 0;
  let sheetAnswer: Answer = 0;
  const record = (call: DialogCall): DialogCall => {
    calls.push(call);
    return call;
  };
  return {
    calls,
    latency: 0,
    answerConfirm(answer) {
      confirmAnswer = answer;
    },
    answerActionSheet(answer) {
      sheetAnswer = answer;
    },
    toast(text) {
      record({ kind: "toast", text });
    },
    alert(text, title, button) {
      record({ kind: "alert", text, title, buttons: button === undefined ? undefined : [button] });
      return later(this.latency, () => undefined);
    },
    confirm(text, title, buttons) {
      const call = record({ kind: "confirm", text, title, buttons });
      return later(this.latency, () => pick(confirmAnswer, call));
    },
    actionSheet({ title, cancel, buttons }) {
      const call = record({ kind: "actionSheet", text: "", title, buttons: [...buttons, cancel] });
      return later(this.latency, () => pick(sheetAnswer, call));
    },
    waiting(title) {
      const call = record({ kind: "waiting", text: title, title, titles: [title], closed: false });
      return {
        setTitle: (next) => void call.titles?.push(next),
        close: () => {
          call.closed = true;
        },
      };
    },
  };
}
