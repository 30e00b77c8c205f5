import { firstTime } from "./bind";
import {
  asRecord,
  infoText,
  navigation,
  pageAlert,
  pageFunction,
  parseJson,
  schedule,
  submitForm,
} from "./page";

// Buttons whose form is on its way: a second tap (or Enter) meanwhile sends nothing more.
const sending = new WeakSet<HTMLElement>();

/**
 * A form submit button (`cx-submit`): posts the form named by its `form` attribute to its
 * `action` (else the form's own) and shows the reply, or hands it to the `submit` function.
 * One send at a time: the button sends again once the reply (or the failure) is in.
 */
export function submitButton(button: HTMLElement, event: Event): void {
  // The button may be the form's own submit button: the page must not also send it natively.
  event.preventDefault();
  if (sending.has(button)) return;
  const formId = button.getAttribute("form");
  if (!formId) {
    void pageAlert("缺少from属性");
    return;
  }
  const form = document.getElementById(formId);
  if (!(form instanceof HTMLFormElement)) {
    console.warn(`cx-submit: no form has the id "${formId}"`);
    return;
  }
  const address = button.getAttribute("action") ?? form.getAttribute("action") ?? "";
  sending.add(button);
  const sent = submitForm(form, address).finally(() => sending.delete(button));
  schedule(button.getAttribute("submit-init"));
  const failed = (reason: unknown): void => {
    console.warn("cx-submit: the form was not sent", reason);
    pageFunction(button.getAttribute("submit-error"))?.();
  };
  sent.then((text) => {
    const value = parseJson(text);
    // A reply that is not a record (an error page, say) counts as a failed send.
    if (value === undefined) {
      failed(new Error(`Not JSON: ${text.slice(0, 80)}`));
      return;
    }
    const record = asRecord(value);
    const handler = pageFunction(button.getAttribute("submit"));
    if (handler) {
      handler(record);
      return;
    }
    void pageAlert(infoText(record)).then(() => {
      if (record.status && typeof record.url === "string" && record.url) navigation.go(record.url);
    });
  }, failed);
}

/**
 * Enter in a field of a `cx-submit` form goes through the button, as a tap would: the browser
 * would otherwise send the form itself and show the raw reply in place of the page.
 */
export function submitOnEnter(button: HTMLElement): void {
  const form = document.getElementById(button.getAttribute("form") ?? "");
  if (!(form instanceof HTMLFormElement) || !firstTime(form, "cx-submit enter")) return;
  form.addEventListener("submit", (event) => {
    try {
      submitButton(button, event);
    } catch (error) {
      console.error(error);
    }
  });
}
