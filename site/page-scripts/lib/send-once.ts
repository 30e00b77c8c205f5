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
 * which carries the session, with fetch in a browser. An answer that never comes or is no
 * record frees the page with a message, so nobody is left waiting.
 */
export function sendOnce(): SendOnce {
  const app = pageApp();
  const inside = Boolean(app && insideApp());
  let busy = false;
  const say = (ok: boolean, text: string): void => {
    if (inside && app) app.alert(ok ? 1 : 0, text);
    else window.alert(text);
  };
  return {
    inside,
    say,
    send(path, fields, done) {
      if (busy) return;
      busy = true;
      const timer = setTimeout(() => {
        busy = false;
        say(false, "网络异常，请稍后再试");
      }, ANSWER_WAIT_MS);
      const finish = (answer: unknown): void => {
        if (!busy) return;
        clearTimeout(timer);
        busy = false;
        const reply = record(answer);
        if (reply && "status" in reply) done(reply);
        else say(false, "操作失败，请稍后再试");
      };
      if (inside && app) {
        app.post(path, fields, finish);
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
      })
        .then((response) => response.json())
        .then(finish, () => finish(null));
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

/** The line that makes a window load its own site path again through its host. */
export const WINDOW_RELOAD_LINE =
  "typeof myhtml==='function'?myhtml(CONFIG.site+(lumenoRuntime.services.views.current().extras.url||'')):typeof loads==='function'&&loads()";
