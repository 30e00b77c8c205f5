import { NETWORK_TROUBLE, troubleText } from "../../../app/js/common/replies";
import { insideApp, pageApp, type Reply, record } from "./page";

const ANSWER_WAIT_MS = 10_000;

export interface SendOnce {
  /** Inside the app (with its page object), not in a plain browser. */
  inside: boolean;
  /** A message: the app's alert inside the app, the browser's own outside. */
  say(ok: boolean, text: string): void;
  /** POSTs fields to a site path unless a send is under way, and hands over the reply record. */
  send(path: string, fields: Record<string, string>, done: (reply: NonNullable<Reply>) => void): void;
  /** Handles events (taps by default) on the elements matching a selector, now or added later. */
  on(selector: string, handler: (target: Element) => void, kind?: string): void;
}

/**
 * A page's own state changes, sent once at a time: through the app's `post` inside the app,
 * which carries the session, with fetch in a browser. A failed request frees the page at once
 * with a message that says whether the network or the site failed; an answer that never comes
 * frees it after a wait, and an answer that comes after that is dropped, never taken for the
 * answer of a later send.
 */
export function sendOnce(): SendOnce {
  const app = pageApp();
  const inside = Boolean(app && insideApp());
  let current: object | null = null;
  const say = (ok: boolean, text: string): void => {
    if (inside && app) app.alert(ok ? 1 : 0, text);
    else window.alert(text);
  };
  return {
    inside,
    say,
    send(path, fields, done) {
      if (current) return;
      const mine = {};
      current = mine;
      /** True once, for the send that is still the page's own. */
      const settle = (): boolean => {
        if (current !== mine) return false;
        current = null;
        clearTimeout(timer);
        return true;
      };
      const timer = setTimeout(() => {
        if (settle()) say(false, NETWORK_TROUBLE);
      }, ANSWER_WAIT_MS);
      const finish = (answer: unknown): void => {
        if (!settle()) return;
        const reply = record(answer);
        if (reply && "status" in reply) done(reply);
        else say(false, "操作失败，请稍后再试");
      };
      const failed = (failure: unknown): void => {
        if (settle()) say(false, troubleText(failure));
      };
      if (inside && app) {
        app.post(path, fields, finish, failed);
        return;
      }
      fetch(`/${path}`, {
        method: "POST",
        credentials: "same-origin",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "X-Requested-With": "XMLHttpRequest",
        },
        body: new URLSearchParams(fields),
      }).then(
        (response) =>
          response.ok
            ? response.json().then(finish, () => finish(null))
            : failed({ type: "error", readyState: 4, status: response.status }),
        failed,
      );
    },
    on(selector, handler, kind) {
      document.body.addEventListener(kind ?? "click", (event) => {
        const target = event.target instanceof Element ? event.target.closest(selector) : null;
        if (!target) return;
        if (!kind) event.preventDefault();
        handler(target);
      });
    },
  };
}
