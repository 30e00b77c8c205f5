import type { App } from "../../../../../js/common/app";
import { createOverlays } from "../../../../../js/common/overlays";
import { navigation, parseJson, submitForm } from "../../../../common/js/lib/page";
import { type DelegateHandler, delegate } from "./delegate";
import { getJson } from "./requests";

/**
 * The member theme's own page object. It shares names with the shell's `app` but not its rules:
 * `site` is the member entry, `click` is a plain click, `get` sends the address as it is and logs
 * nothing, `jum` navigates this page, `alert` has no callback and `loading` no title.
 */
export interface MemberApp {
  /** The member entry, root-relative: forms of the theme post to it. */
  site: string;
  /** Handles clicks on every element matching the selector, now or later. */
  click(selector: string, handler: DelegateHandler): void;
  /** GETs the address unchanged; the JSON reply goes to the handler, failures nowhere. */
  get(address: string, handler?: (reply: unknown) => void): void;
  /** "m/c/a…" gives "m.php?m=c&a=a…"; "c/a" gives "/member.php?m=c&a=a". */
  url(path: string): string;
  /** False when no value is given, true otherwise. */
  is_null(value?: unknown): boolean;
  /** Navigates this page to the address. */
  jum(address: string): void;
  /** Shows the loading overlay with "请求加载中...", replacing one that is there. */
  loading(): void;
  /** Removes whatever loading overlay is there 500 ms from now. */
  loading_colse(): void;
  /** The confirm panel; "确认" runs `onYes` and leaves the panel, "取消" removes it. */
  confirm(title: string, onYes?: () => void): void;
  confirm_colse(): void;
  /** The result toast for 1000 ms: success when `type` is 1. */
  alert(type: unknown, title: string): void;
  /** Posts the form named by the trigger's `form` attribute to the form's own action. */
  form(trigger: Element | null, onReply?: (reply: unknown) => void, third?: unknown): void;
  /** Does nothing: the member pages show their messages with the page function `msg`. */
  msg(...ignored: unknown[]): void;
}

export const MEMBER_SITE = "/member.php";

/** The address a short path stands for; see `MemberApp.url`. */
export function memberUrl(site: string, path: string): string {
  const parts = path.split("/");
  if (parts.length >= 3) return `${parts[0]}.php?m=${parts[1]}&a=${parts.slice(2).join("/")}`;
  if (parts.length === 2) return `${site}?m=${parts[0]}&a=${parts[1]}`;
  // A single name is a module whose first page is meant.
  return `${site}?m=${path}`;
}

function postOwnForm(trigger: Element | null, onReply?: (reply: unknown) => void): void {
  const form = document.getElementById(trigger?.getAttribute("form") ?? "");
  if (!(form instanceof HTMLFormElement)) {
    console.warn("app.form: the trigger names no form", trigger);
    return;
  }
  submitForm(form, form.getAttribute("action") ?? "").then(
    (text) => {
      const value = parseJson(text);
      onReply?.(value === undefined ? text : value);
    },
    (failure) => console.warn("app.form: the form was not sent", failure),
  );
}

export function createMemberApp(): MemberApp {
  const app = { site: MEMBER_SITE } as MemberApp;
  // The overlays are the shell's own drawing; they only call back into `confirm_colse`.
  const overlays = createOverlays(app as unknown as App);
  return Object.assign(app, {
    click(selector: string, handler: DelegateHandler) {
      delegate(document.documentElement, "click", selector, handler);
    },
    get(address: string, handler?: (reply: unknown) => void) {
      getJson(address, (reply) => handler?.(reply));
    },
    url: (path: string) => memberUrl(app.site, path),
    is_null: (...value: [value?: unknown]) => value[0] !== undefined,
    jum: (address: string) => navigation.go(address),
    loading: () => overlays.loading(),
    loading_colse: () => overlays.loading_colse(),
    confirm: (title: string, onYes?: () => void) => overlays.confirm(title, onYes && (() => onYes())),
    confirm_colse: () => overlays.confirm_colse(),
    alert: (type: unknown, title: string) => overlays.alert(type, title),
    form: (trigger: Element | null, onReply?: (reply: unknown) => void) => postOwnForm(trigger, onReply),
    msg: () => {},
  });
}
