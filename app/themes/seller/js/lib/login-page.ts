// The seller login page: the merchant and member tabs, and the two login forms.
import {
  asRecord,
  infoText,
  navigation,
  parseJson,
  type ReplyRecord,
  submitForm,
} from "../../../common/js/lib/page";
import { fadeIn, fadeOut } from "./fade";
import { byId, fieldValue, hide, setFieldValue } from "./page-dom";

const FADE_MS = 300;
const VERIFY_PICTURE = "/public.php?a=verifyCode";

/** The chosen tab carries `static`, the other one `quick`. */
function choose(chosen: string, other: string): void {
  byId(chosen)?.classList.add("static");
  byId(chosen)?.classList.remove("quick");
  byId(other)?.classList.remove("static");
  byId(other)?.classList.add("quick");
}

const block = (className: string): HTMLElement | null => document.querySelector<HTMLElement>(`.${className}`);

/** Whether the tab is the one shown: a tap on it changes nothing. */
const isShown = (id: string): boolean => byId(id)?.classList.contains("static") ?? false;

/** The member tab: the merchant form fades out, then the member form fades in. */
export function showMemberTab(): void {
  if (isShown("huiyuan")) return;
  choose("huiyuan", "shangjia");
  fadeOut(block("quick-form"), FADE_MS, () => {
    fadeIn(block("static-form"), FADE_MS);
    hide(byId("SellerMessage"));
  });
}

/** The merchant tab: the member form fades out, then the merchant form fades in. */
export function showMerchantTab(): void {
  if (isShown("shangjia")) return;
  choose("shangjia", "huiyuan");
  fadeOut(block("static-form"), FADE_MS, () => fadeIn(block("quick-form"), FADE_MS));
}

/** The message in the error area shared by both forms: an icon, then the text in red. */
export function showError(text: string): void {
  const area = byId("SellerError");
  if (!area) return;
  const icon = document.createElement("i");
  icon.className = "error-icon";
  const message = document.createElement("p");
  message.className = "error";
  message.style.color = "#F00";
  message.textContent = text;
  area.replaceChildren(icon, message);
}

/** The first empty field of the list names itself; true when every one holds something. */
function filled(fields: readonly [string, string][]): boolean {
  const gap = fields.find(([id]) => fieldValue(id).trim() === "");
  if (gap) showError(gap[1]);
  return !gap;
}

/** Posts a login form; a reply record goes on, anything else (a failed send, a page) stops quietly. */
function post(formId: string, address: string, onRecord: (record: ReplyRecord) => void): void {
  const form = byId(formId);
  if (!(form instanceof HTMLFormElement)) {
    console.warn(`login: no form has the id "${formId}"`);
    return;
  }
  submitForm(form, address).then(
    (text) => {
      const value = parseJson(text);
      if (value === undefined) console.warn("login: the reply is not JSON", text.slice(0, 80));
      else onRecord(asRecord(value));
    },
    (failure) => console.warn("login: the form was not sent", failure),
  );
}

/** A fresh verify picture: each address is new, so no cache answers it. */
export function freshVerifyPicture(): void {
  const picture = byId("verifyimg");
  if (picture) picture.setAttribute("src", `${VERIFY_PICTURE}&${Math.random()}`);
}

export function merchantLogin(): void {
  const complete = filled([
    ["username", "请输入商户账号"],
    ["password", "请输入商户密码"],
    ["verify_code", "请输入验证码"],
  ]);
  if (!complete) return;
  post("SellerForm", "/seller.php?m=login&a=save", (record) => {
    if (record.status) {
      navigation.go("/seller.php");
      return;
    }
    showError(infoText(record));
    setFieldValue("password", "");
    freshVerifyPicture();
  });
}

export function memberLogin(): void {
  const complete = filled([
    ["member_username", "请输入会员账号"],
    ["member_password", "请输入会员密码"],
  ]);
  if (!complete) return;
  post("J_StaticForm", "/member.php?m=login&a=save", (record) => {
    if (record.status) {
      navigation.go(typeof record.url === "string" && record.url ? record.url : "/member.php");
      return;
    }
    showError(infoText(record));
    setFieldValue("member_password", "");
  });
}
