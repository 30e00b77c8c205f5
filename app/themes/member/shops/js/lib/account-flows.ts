import { infoText, navigation, pageServices, type ReplyRecord } from "../../../../common/js/lib/page";
import { busy, fieldValue, isTicked, reset } from "./fields";
import { msg, NETWORK_TROUBLE } from "./messages";
import { inApp, leavePage, ref } from "./page-globals";
import { postRecord } from "./requests";
import type { MemberVariant } from "./variant";

const LEAVE_MS = 1000;
export const DOWNLOAD_PAGE = "/index.php?m=more&a=download";

/**
 * The app's requests carry the session in the "hash" header: a login or sign-up hands the new
 * session over, since a phone's HTTP client need not share the web view's cookies.
 */
function keepSession(record: ReplyRecord): void {
  const hash = (record as { hash?: unknown }).hash;
  if (typeof hash === "string" && hash !== "") pageServices().storage.setItem("hash", hash);
}

/**
 * Sends the pairs; a success shows its info and runs `then`, a refusal frees the button first,
 * and a request without a reply frees it and says so.
 */
function send(
  button: HTMLElement,
  address: string,
  pairs: Array<[string, string]>,
  then: (record: ReplyRecord) => void,
): void {
  busy(button);
  postRecord(
    address,
    pairs,
    (record) => {
      if (!record.status) reset(button);
      msg(infoText(record));
      if (!record.status) return;
      keepSession(record);
      then(record);
    },
    (failure) => {
      console.warn("The request got no reply", address, failure);
      reset(button);
      msg(NETWORK_TROUBLE);
    },
  );
}

const later = (action: () => void) => () => void setTimeout(action, LEAVE_MS);

/** The account flows of the member script, each bound to its button. */
export function accountFlows(variant: MemberVariant) {
  return {
    register(button: HTMLElement): void {
      if (!isTicked("vehicle")) {
        msg("请选同意用户注册协议");
        return;
      }
      const pairs: Array<[string, string]> = [
        ["pwd", fieldValue("pwd")],
        ["tel_yzm", fieldValue("tel_yzm")],
        ["utel", fieldValue("tel")],
        ["tjtel", fieldValue("tjtel")],
      ];
      send(
        button,
        "/member.php?m=reg&a=save",
        pairs,
        later(() => {
          // Someone who scanned a sign-up code in a browser has no app yet: offer it.
          if (fieldValue("act") === "saomiao" && !inApp()) navigation.go(DOWNLOAD_PAGE);
          else variant.afterLogin();
        }),
      );
    },

    smsLogin(button: HTMLElement): void {
      const pairs: Array<[string, string]> = [
        ["tel", fieldValue("tel")],
        ["tel_yzm", fieldValue("tel_yzm")],
      ];
      send(button, "/member.php?m=login&a=sms_save", pairs, later(variant.afterLogin));
    },

    resetPassword(button: HTMLElement): void {
      const pairs: Array<[string, string]> = [
        ["tel", fieldValue("tel")],
        ["tel_yzm", fieldValue("tel_yzm")],
        ["pwd", fieldValue("pwd")],
      ];
      send(button, "/member.php?m=login&a=setpwdmodel", pairs, later(leavePage));
    },

    passwordLogin(button: HTMLElement): void {
      const pairs: Array<[string, string]> = [
        ["tel", fieldValue("tel1")],
        ["pwd", fieldValue("pwd")],
        ["code", fieldValue("lcode")],
      ];
      send(button, "/member.php?m=login&a=save", pairs, () => {
        ref("mu_chang/buydetails");
        setTimeout(variant.afterLogin, LEAVE_MS);
      });
    },
  };
}
