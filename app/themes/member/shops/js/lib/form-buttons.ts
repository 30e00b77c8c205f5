import { postForm, themeVariant } from "../../../../common/js/lib/core-ops";
import { asRecord, infoText, navigation, type ReplyRecord } from "../../../../common/js/lib/page";
import { busy, reset } from "./fields";
import { refreshMemberScreens } from "./member-screens";
import { msg, NETWORK_TROUBLE } from "./messages";
import { appUrl, closeWindow, inApp, jump } from "./page-globals";
import type { MemberVariant } from "./variant";

export const BANK_CARD_PAGE = "/member.php?m=info&a=bankcardinfo";
export const REAL_NAME_PAGE = "/member.php?m=info&a=smrz";
export const ACCOUNT_PAGE = "/member.php?m=info";
// Forms post nothing to upload: the kits' folder only has to be some folder.
const WIDGETS = "/themes/common/widget/";

/**
 * Posts the form with the page's form operation: the one of the core script the page loaded
 * (theme or shell copy), else the theme copy's rule. A reply that is no record counts as lost.
 */
function postWith(form: HTMLFormElement, onRecord: (record: ReplyRecord) => void, onLost: () => void): void {
  const onReply = (reply: unknown): void => {
    if (typeof reply === "object" && reply !== null) onRecord(asRecord(reply));
    else {
      console.warn("The form's reply is not a record", reply);
      onLost();
    }
  };
  if (typeof form.form === "function") form.form(onReply, onLost);
  else postForm(form, onReply, themeVariant(WIDGETS), onLost);
}

/**
 * Turns the button busy and posts the form with that id; no such form: nothing is sent, it stays
 * busy. A send that gets no reply frees the button and says so.
 */
function submit(button: HTMLElement, formId: string | null, onRecord: (record: ReplyRecord) => void): void {
  busy(button);
  const form = document.getElementById(formId ?? "");
  if (!(form instanceof HTMLFormElement)) {
    console.warn(`No form has the id "${formId}"`);
    return;
  }
  postWith(form, onRecord, () => {
    reset(button);
    msg(NETWORK_TROUBLE);
  });
}

const after = (ms: number, action: () => void): void => void setTimeout(action, ms);

/** The form buttons of the bank card, pay password, real-name and other form pages. */
export function formButtons(variant: MemberVariant) {
  return {
    bankCard(button: HTMLElement): void {
      submit(button, "frm", (record) => {
        msg(infoText(record));
        if (record.status) after(1000, variant.afterBankCard);
        else after(1000, () => reset(button));
      });
    },

    bankCardInfo(button: HTMLElement): void {
      submit(button, "frm", (record) => {
        msg(infoText(record));
        if (record.status) after(2000, () => navigation.go(BANK_CARD_PAGE, "我的银行卡"));
        else after(2000, () => reset(button));
      });
    },

    payPassword(button: HTMLElement): void {
      submit(button, "frm", (record) => {
        if (record.status) {
          msg(infoText(record));
          after(1000, variant.afterPayPassword);
          return;
        }
        after(1000, () => {
          if (record.error === "renzheng") {
            // The pay password waits for the real-name check: send the member there.
            msg(infoText(record));
            reset(button);
            jump(appUrl() + REAL_NAME_PAGE, "info/smrz");
          } else {
            reset(button);
            msg(infoText(record));
          }
        });
      });
    },

    realName(button: HTMLElement): void {
      submit(button, "frm", (record) => {
        if (record.status) {
          msg(infoText(record));
          after(1000, () => {
            reset(button);
            refreshMemberScreens();
            if (inApp()) closeWindow();
            else navigation.go(ACCOUNT_PAGE);
          });
          return;
        }
        after(1000, () => {
          reset(button);
          msg(infoText(record));
        });
      });
    },

    // The new login password: inside the app the window closes after the message; in a
    // browser the account page follows.
    changePassword(button: HTMLElement): void {
      submit(button, "frm", (record) => {
        msg(infoText(record));
        after(1000, () => {
          reset(button);
          if (!record.status) return;
          if (inApp()) closeWindow();
          else navigation.go(ACCOUNT_PAGE);
        });
      });
    },

    submitButton(button: HTMLElement): void {
      submit(button, button.getAttribute("data-form"), (record) => {
        after(1000, () => {
          reset(button);
          msg(infoText(record));
        });
        // A success without an address stays on the page with its message.
        const url = record.url;
        if (record.status && typeof url === "string" && url !== "") after(2000, () => navigation.go(url));
      });
    },
  };
}
