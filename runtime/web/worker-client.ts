import type { UpdateRefusal } from "./package-check";
import type { WebHost } from "./web-host";
import type { UpdateOutcome, WorkerNews } from "./worker-news";

/** Why an update was not taken, in words for the person holding the phone. */
const REFUSED: Record<UpdateRefusal, string> = {
  "other-key": "新版本不是本应用的开发者签发的，可能被人换过。",
  altered: "新版本的文件被人改动过。",
  older: "收到的版本比正在使用的版本旧。",
  damaged: "新版本的文件不完整或已损坏。",
};

export function refusalText(reason: UpdateRefusal): string {
  return `更新没有安装：${REFUSED[reason]}为了安全，应用继续使用当前版本。`;
}

export const readyText = (version: string): string => `新版本 ${version} 已下载，下次打开时使用`;

/**
 * Registers the service worker that keeps the package, hands its push messages to the app's
 * listeners and tells the person how an update went. A browser without service workers (or a
 * page outside a secure context) runs the app online only.
 */
export function registerWorker(win: Window, web: Pick<WebHost, "push" | "dialogs">): void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return;
  workers.addEventListener("message", (event: MessageEvent<WorkerNews>) => {
    const news = event.data;
    if (news.kind === "push") {
      web.push.send(news.event, news.message);
      return;
    }
    // The app's own update may be asking the person at this moment: the host waits for its
    // dialogs to close, and says nothing once the app took the update in hand.
    whenNoDialog(win, web.dialogs, () => {
      if (appUpdating) return;
      if (news.state === "ready") web.dialogs.toast(readyText(news.version));
      else void web.dialogs.alert(refusalText(news.reason), "更新");
    });
  });
  workers
    .register("sw.js", { scope: "./" })
    .then(() => workers.ready)
    .then((registration) => {
      registration.active?.postMessage({ kind: "started" });
      return subscribeToPush(win, registration);
    })
    .catch((error: unknown) => console.warn("The app runs without its offline package or push:", error));
}

const fromBase64Url = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (char) => char.charCodeAt(0));

/**
 * Subscribes the worker to the site's web push and hands the subscription to the site. The
 * browser asks the person once; a refusal, or a site that sends no push, leaves the app without.
 */
async function subscribeToPush(win: Window, registration: ServiceWorkerRegistration): Promise<void> {
  const site = new URL("/", win.location.href);
  if (!registration.pushManager || typeof Notification === "undefined") return;
  if (Notification.permission === "default") await Notification.requestPermission();
  if (Notification.permission !== "granted") return;
  const reply = await win.fetch(new URL("public.php?m=push&a=key", site));
  if (!reply.ok) return;
  const { key } = (await reply.json()) as { key?: string };
  if (!key) return;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: fromBase64Url(key),
    }));
  await win.fetch(new URL("public.php?m=push&a=subscribe", site), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(subscription.toJSON()),
  });
}

/** Set once the app's own update flow asked the worker: it tells the person itself. */
let appUpdating = false;

const ASKING = new Set(["alert", "confirm", "actionSheet", "waiting"]);
const DIALOG_POLL_MS = 300;

function whenNoDialog(win: Window, dialogs: WebHost["dialogs"], then: () => void): void {
  if (dialogs.list().some((dialog) => ASKING.has(dialog.kind))) {
    win.setTimeout(() => whenNoDialog(win, dialogs, then), DIALOG_POLL_MS);
  } else then();
}

/** Asks the running worker to take the newer package now; "failed" without a worker. */
export async function takeUpdate(win: Window): Promise<UpdateOutcome> {
  appUpdating = true;
  const registration = await win.navigator.serviceWorker?.getRegistration();
  const worker = registration?.active;
  if (!worker) return { state: "failed" };
  const channel = new MessageChannel();
  const answer = new Promise<UpdateOutcome>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<UpdateOutcome>) => resolve(event.data);
  });
  worker.postMessage({ kind: "update" }, [channel.port2]);
  return answer;
}
