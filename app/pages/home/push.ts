import type { PushMessage, PushService } from "../../../runtime/api";

/** The line logger of received messages: it writes the line to the console. */
export function outSet(line: string): void {
  console.log(line);
}

/**
 * The message logger: the message goes to the console and to the site's remote log, so a
 * message that reached the running app can be traced on the site.
 */
export function logoutPushMsg(message: PushMessage, log: (value: unknown) => void): void {
  const { title, content, payload, aps } = message;
  const record = aps ? { title, content, payload, aps } : { title, content, payload };
  console.log(JSON.stringify(record));
  log({ push: record });
}

/**
 * The two push listeners. A tapped notice needs nothing more (the app is in front already,
 * whether the notice came from the phone, payload "LocalMSG", or from the push service).
 */
export function addPushListeners(push: PushService, log: (value: unknown) => void): void {
  push.addEventListener("click", () => {});
  push.addEventListener("receive", (message) => {
    outSet(message.aps ? "接收到在线APNS消息：" : "接收到在线透传消息：");
    logoutPushMsg(message, log);
  });
}
