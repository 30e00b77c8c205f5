import { bindTable, firstTime, whenLoaded } from "../../../../common/js/lib/bind";
import { accountFlows } from "./account-flows";
import { delegate } from "./delegate";
import { formButtons } from "./form-buttons";
import { syzm } from "./messages";
import { memberNavigation } from "./page-globals";
import { createSmsButtons } from "./sms-button";
import type { MemberVariant } from "./variant";

type Flow = (element: HTMLElement) => void;

/** A button's flow; the page must not also follow a link or send a form natively. */
const asHandler =
  (flow: Flow) =>
  (element: HTMLElement, event: Event): void => {
    event.preventDefault();
    flow(element);
  };

/**
 * Binds the member flows to the page: click flows to the elements there once the page has loaded,
 * tap flows delegated from the body (so later elements count too). Setting a page up twice binds
 * nothing twice.
 */
export function setUpMemberPage(variant: MemberVariant): void {
  const sms = createSmsButtons();
  const account = accountFlows(variant);
  const forms = formButtons(variant);

  const clicks: Record<string, Flow> = {
    ".send": sms.send,
    ".reg": account.register,
    "#sms_login111": account.smsLogin,
    "#sms_getpwd": account.resetPassword,
    "#login": account.passwordLogin,
    "#bankcard": forms.bankCard,
    ...(variant.sendPayAsTap ? {} : { ".sendpay": sms.sendPay }),
  };
  const taps: Record<string, Flow> = {
    ...(variant.sendPayAsTap ? { ".sendpay": sms.sendPay } : {}),
    "#yuanzi": forms.bankCardInfo,
    "#upaypwd": forms.payPassword,
    "#renzheng": forms.realName,
    "#upwd": forms.changePassword,
    ".sumbit": forms.submitButton,
    ".back-hist": () => memberNavigation.back(),
    ".yzm": (element) => syzm(element.getAttribute("data-id") ?? ""),
  };

  whenLoaded(() => {
    const handlers: Record<string, (element: HTMLElement, event: Event) => void> = {};
    for (const [selector, flow] of Object.entries(clicks)) handlers[selector] = asHandler(flow);
    bindTable(handlers, "click");
  });
  const body = document.body ?? document.documentElement;
  if (!firstTime(body, "member taps")) return;
  for (const [selector, flow] of Object.entries(taps)) {
    delegate(body, "click", selector, function (event) {
      // A picture or link tapped for its flow goes nowhere else.
      event.preventDefault();
      flow(this);
    });
  }
  // Enter in a field sends a form natively, which would show the raw reply in place of the page:
  // a form that has a flow button goes through that button instead.
  const flows: Record<string, Flow> = { ...clicks, ...taps };
  delegate(body, "submit", "form", function (event) {
    const found = flowButton(this as HTMLFormElement);
    const flow = found && flows[found.selector];
    if (!found || !flow) return;
    event.preventDefault();
    flow(found.button);
  });
}

// The flow buttons that send a form, and the form each sends.
const FORM_BUTTONS: Record<string, (button: Element) => string | null> = {
  "#bankcard": () => "frm",
  "#yuanzi": () => "frm",
  "#upaypwd": () => "frm",
  "#renzheng": () => "frm",
  ".sumbit": (button) => button.getAttribute("data-form"),
};

/** The flow button of the page that sends this form, with its selector. */
function flowButton(form: HTMLFormElement): { selector: string; button: HTMLElement } | null {
  if (form.id === "") return null;
  for (const [selector, formOf] of Object.entries(FORM_BUTTONS)) {
    for (const button of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (formOf(button) === form.id) return { selector, button };
    }
  }
  return null;
}
