import { infoText } from "../../../../common/js/lib/page";
import { fieldValue, queryPairs } from "./fields";
import { msg, NETWORK_TROUBLE, syzm } from "./messages";
import { getRecord } from "./requests";

const START = 60;
const TICK_MS = 1000;
const IDLE = { border: "1px solid #4cd964", background: "#4cd964" };
const COUNTING = { border: "1px solid #AEAFAD", background: "#AEAFAD" };
const IDLE_LABEL = "获取验证码";

/** Inputs carry their label in the value, other buttons in their markup. */
function setLabel(button: HTMLElement, markup: string, text: string): void {
  if (button instanceof HTMLInputElement) button.value = text;
  else button.innerHTML = markup;
}

function paint(button: HTMLElement, colours: { border: string; background: string }): void {
  button.style.border = colours.border;
  button.style.background = colours.background;
}

export interface SmsButtons {
  /** The code request of the sign-up, SMS login and reset pages: phone and verify code first. */
  send(button: HTMLElement): void;
  /** The code request of the pay password page: no fields are checked, a refusal shows nothing. */
  sendPay(button: HTMLElement): void;
}

/**
 * The SMS code buttons of one page. They share one counter: 61 seconds after a sent code the
 * buttons are usable again. The label keeps its text for the first second, then counts 60 to 1.
 */
export function createSmsButtons(): SmsButtons {
  let counter = START;
  let timer: ReturnType<typeof setInterval> | undefined;
  const counting = new Set<HTMLElement>();
  // A tap while a request is on its way sends nothing more: one verify code, one request.
  const asking = new WeakSet<HTMLElement>();

  const tick = (): void => {
    for (const button of counting) {
      setLabel(button, `已发送(<span id="log_sendsimNum">${counter}</span>)`, `已发送(${counter})`);
    }
    counter -= 1;
    if (counter >= 0) return;
    counter = START;
    clearInterval(timer);
    timer = undefined;
    for (const button of counting) {
      button.setAttribute("is", "0");
      paint(button, IDLE);
      setLabel(button, IDLE_LABEL, IDLE_LABEL);
    }
    counting.clear();
  };

  const startCounting = (button: HTMLElement): void => {
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>(".code"))) input.value = "";
    paint(button, COUNTING);
    button.setAttribute("is", "1");
    counting.add(button);
    // A second button that joins a running countdown follows the same counter.
    timer ??= setInterval(tick, TICK_MS);
  };

  const request = (button: HTMLElement, onRefusal: (info: string) => void): void => {
    const address =
      (button.getAttribute("url") ?? "") +
      queryPairs([
        ["code", fieldValue("code")],
        ["tel", fieldValue("tel")],
      ]);
    asking.add(button);
    getRecord(
      address,
      (record) => {
        asking.delete(button);
        if (record.status) startCounting(button);
        else onRefusal(infoText(record));
      },
      (failure) => {
        asking.delete(button);
        console.warn("SMS code request failed", failure);
        msg(NETWORK_TROUBLE);
      },
    );
  };

  const idle = (button: HTMLElement): boolean => button.getAttribute("is") !== "1" && !asking.has(button);

  return {
    send(button) {
      if (!idle(button)) return;
      if (fieldValue("tel") === "") return msg("请输入手机");
      if (fieldValue("code") === "") return msg("请输入验证码");
      request(button, (info) => {
        syzm("yzm");
        msg(info);
      });
    },
    sendPay(button) {
      if (!idle(button)) return;
      request(button, () => {});
    },
  };
}
