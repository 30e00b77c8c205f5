import { type HttpRequest, siteHeaders, siteUrl } from "../../../runtime/api";
import type { App } from "./app";
import { encodeFields, type Fields, serializeForm } from "./encoding";
import { hideSecrets } from "./log-secrets";
import { failureRecord, parseReply, type ReplyRecord, type ServerReply } from "./replies";
import { runtime } from "./runtime";

export type ReplyCallback = (reply: ServerReply) => void;
/** Hears a request that got no reply, or an error status, after the log has it. */
export type FailureCallback = (failure: unknown) => void;

export interface RequestMembers {
  /** GETs a site path. Outside the runtime a missing callback (or `true`) shows the record's info. */
  get(path: string, callback?: ReplyCallback | true, onFailure?: FailureCallback): void;
  /** POSTs a record of fields, form-encoded, to a site path. */
  post(path: string, fields?: Fields, callback?: ReplyCallback | true, onFailure?: FailureCallback): void;
  /** Sends the form that the selector names to the site path in its "action"; `spare` is ignored. */
  form(selector: string, callback?: ReplyCallback, spare?: unknown): void;
  /** "m/c/a" gives the site path "m.php?m=c&a=a"; "c/a" gives the site root's "?m=c&a=a". */
  url(path: string, pairs?: Record<string, unknown>): string;
  /** True when an argument is passed at all, null and "" included; false when none is. */
  is_null(...value: [value?: unknown]): boolean;
  /** Sends a value, with the request URL it belongs to, to the site's remote log. */
  log(value: unknown, url?: string): void;
}

const FORM_TYPE = { "Content-Type": "application/x-www-form-urlencoded" };
const LOG_PATH = "public.php?m=log&a=save";
const FORM_TIMEOUT_MS = 10000;
/** Outside the runtime the overlay closes 300 ms after a reply (then 500 ms more) ... */
const LOADING_CLOSE_MS = 300;
/** ... and the result toast of an unhandled record shows 600 ms after it. */
const RESULT_TOAST_MS = 600;

const asRecord = (value: unknown): ReplyRecord =>
  typeof value === "object" && value !== null ? (value as ReplyRecord) : {};

export function createRequests(app: App): RequestMembers {
  /** Inside the runtime: a reply that parsed reaches the log before the caller. */
  const deliver = (url: string, text: string, callback: ReplyCallback | true | undefined): void => {
    const reply = parseReply(text);
    if (reply.json) app.log(reply.value, url);
    if (typeof callback === "function") callback(reply.value);
  };
  const logFailure = (error: unknown): void => app.log(failureRecord(error));

  /** Sends once the runtime is ready; the request is built then, so the hash is read then. */
  const sendInside = (
    build: () => HttpRequest,
    callback: ReplyCallback | true | undefined,
    onFailure: FailureCallback | undefined,
  ): void => {
    const rt = runtime();
    rt.ready(() => {
      const request = build();
      rt.services.http.request(request).then(
        ({ text }) => deliver(request.url, text, callback),
        (failure) => {
          logFailure(failure);
          onFailure?.(failure);
        },
      );
    });
  };
  const hashHeaders = (): Record<string, string> => siteHeaders(runtime().services.storage.getItem("hash"));

  const showResult = (value: unknown): void => {
    const { status, info } = asRecord(value);
    app.alert(status ? 1 : 0, info == null ? "" : String(info));
  };

  return {
    get(path, callback, onFailure) {
      const url = siteUrl(app.site, path);
      console.log(url);
      const rt = runtime();
      if (rt.inside) {
        sendInside(() => ({ method: "GET", url, headers: hashHeaders() }), callback, onFailure);
        return;
      }
      rt.browser.http.request({ method: "GET", url }).then(
        ({ text }) => {
          setTimeout(() => app.loading_colse(), LOADING_CLOSE_MS);
          if (app.is_debug || callback === true) app.log(text);
          const reply = parseReply(text);
          if (typeof callback === "function") callback(reply.value);
          else if (reply.json) setTimeout(() => showResult(reply.value), RESULT_TOAST_MS);
        },
        (failure) => {
          app.log(failure);
          onFailure?.(failure);
        },
      );
    },

    post(path, fields, callback, onFailure) {
      const url = siteUrl(app.site, path);
      console.log(url);
      const body = encodeFields(fields);
      const rt = runtime();
      if (rt.inside) {
        sendInside(() => ({ method: "POST", url, headers: hashHeaders(), body }), callback, onFailure);
        return;
      }
      rt.browser.http.request({ method: "POST", url, headers: FORM_TYPE, body }).then(
        ({ text }) => {
          if (app.is_debug || callback === true) app.log(text);
          if (typeof callback === "function") callback(parseReply(text).value);
        },
        (failure) => {
          console.warn("POST failed", url, failure);
          onFailure?.(failure);
        },
      );
    },

    form(selector, callback) {
      const form = document.querySelector(selector);
      if (!(form instanceof HTMLFormElement)) {
        console.warn(`No form matches "${selector}"`);
        return;
      }
      const url = siteUrl(app.site, form.getAttribute("action") ?? "");
      console.log(url);
      const rt = runtime();
      if (!rt.inside) {
        rt.browser.forms.submit(form, url).then(
          ({ text }) => callback?.(parseReply(text).value),
          (failure) => console.warn("Form failed", url, failure),
        );
        return;
      }
      rt.ready(() => {
        // No hash here; the type header only names the encoding of the body.
        const request: HttpRequest = {
          method: "POST",
          url,
          headers: { ...FORM_TYPE },
          body: serializeForm(form),
          timeout: FORM_TIMEOUT_MS,
        };
        rt.services.http.request(request).then(
          ({ text }) => deliver(url, text, callback),
          (failure) => {
            void rt.services.dialogs.alert("网络异常");
            logFailure(failure);
          },
        );
      });
    },

    url(path, pairs) {
      const parts = path.split("/");
      const query = Object.entries(pairs ?? {})
        .map(([key, value]) => `&${key}=${String(value)}`)
        .join("");
      if (parts.length === 3) return `${parts[0]}.php?m=${parts[1]}&a=${parts[2]}${query}`;
      if (parts.length > 1) return siteUrl(app.site, `?m=${parts[0]}&a=${parts[1]}${query}`);
      return path + query;
    },

    is_null: (...value) => value.length > 0,

    log(value, url = "") {
      const data = toJson(hideSecrets(value));
      console.log(data);
      const rt = runtime();
      if (!rt.inside) return;
      rt.ready(() => {
        const request: HttpRequest = {
          method: "POST",
          url: siteUrl(app.site, LOG_PATH),
          headers: { ...FORM_TYPE },
          body: encodeFields({ data, url: hideSecrets(url) as string }),
        };
        // The log is the last resort: its own failure goes nowhere.
        rt.services.http.request(request).catch(() => {});
      });
    },
  };
}

function toJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return String(value);
  }
}
