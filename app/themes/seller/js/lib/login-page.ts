// The seller login page: the merchant and member tabs, and the two login forms.
import {
  asRecord,
  infoText,
  navigation,
  parseJson,
  type ReplyRecord,
  submitForm,
} from "../../../common/js/lib/page";
import { refreshMemberScreens } from "../../../member/shops/js/lib/member-screens";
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
  if (memberAsksCode() && pictureOf !== "member") freshVerifyPicture("member");
  fadeOut(block("quick-form"), FADE_MS, () => {
    fadeIn(block("static-form"), FADE_MS);
    hide(byId("SellerMessage"));
  });
}

/** The merchant tab: the member form fades out, then the merchant form fades in. */
export function showMerchantTab(): void {
  if (isShown("shangjia")) return;
  choose("shangjia", "huiyuan");
  if (pictureOf !== "merchant") freshVerifyPicture("merchant");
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

export const NETWORK_TROUBLE = "网络异常，请稍后再试";

// Forms on their way: a second tap meanwhile would spend the verify code on a second login.
const sending = new Set<string>();

/**
 * Posts a login form, once until its answer comes; a reply record goes on, anything else (a
 * failed send, an error page) is said in the error area, so the person can try again.
 */
function post(formId: string, address: string, onRecord: (record: ReplyRecord) => void): void {
  const form = byId(formId);
  if (!(form instanceof HTMLFormElement)) {
    console.warn(`login: no form has the id "${formId}"`);
    return;
  }
  if (sending.has(formId)) return;
  sending.add(formId);
  const lost = (reason: unknown): void => {
    console.warn("login: no answer", reason);
    showError(NETWORK_TROUBLE);
  };
  submitForm(form, address)
    .then((text) => {
      const value = parseJson(text);
      if (value === undefined) lost(new Error(`Not JSON: ${text.slice(0, 80)}`));
      else onRecord(asRecord(value));
    }, lost)
    .finally(() => sending.delete(formId));
}

/** The member form's verify row, which shows once the site asks for the picture's code. */
const memberVerifyRow = (): HTMLElement | null => document.querySelector<HTMLElement>(".member-verify");
const memberAsksCode = (): boolean => memberVerifyRow()?.hidden === false;

// The session holds one picture's code: the picture drawn last is the one that counts, so a
// form shown again after the other form's picture came gets a fresh one.
let pictureOf: "merchant" | "member" = "merchant";

/** A fresh verify picture for a form: each address is new, so no cache answers it. */
export function freshVerifyPicture(form: "merchant" | "member" = "merchant"): void {
  const picture = byId(form === "merchant" ? "verifyimg" : "member_verifyimg");
  if (!picture) return;
  picture.setAttribute("src", `${VERIFY_PICTURE}&${Math.random()}`);
  pictureOf = form;
}

/** The member form asks for the picture's code from now on, with a picture of its own. */
function askMemberCode(): void {
  const row = memberVerifyRow();
  if (!row) return;
  row.hidden = false;
  setFieldValue("member_code", "");
  freshVerifyPicture("member");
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
      // The site names where the account goes: the seller centre, or delivery staff's page.
      navigation.go(typeof record.url === "string" && record.url ? record.url : "/seller.php");
      return;
    }
    showError(infoText(record));
    setFieldValue("password", "");
    freshVerifyPicture();
  });
}

/**
 * The member form. After wrong passwords the site wants the verify picture's code too (its
 * refusal carries `error` "code"): the form then shows the picture and its field, and every
 * refusal after that brings a new picture, since a code counts once.
 */
export function memberLogin(): void {
  const complete = filled([
    ["member_username", "请输入会员账号"],
    ["member_password", "请输入会员密码"],
    ...(memberAsksCode() ? ([["member_code", "请输入验证码"]] as [string, string][]) : []),
  ]);
  if (!complete) return;
  post("J_StaticForm", "/member.php?m=login&a=save", (record) => {
    if (record.status) {
      // The screens beneath and the member screens show the member, not a visitor.
      refreshMemberScreens();
      navigation.go(typeof record.url === "string" && record.url ? record.url : "/member.php");
      return;
    }
    showError(infoText(record));
    setFieldValue("member_password", "");
    if (record.error === "code" || memberAsksCode()) askMemberCode();
  });
}
