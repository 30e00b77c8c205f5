import type { PushNotificationSchema, PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { PushMessage } from "../api";
import type { PushHub } from "../browser/push";

/** A notification as the app's listeners get it. */
export function pushMessage(notification: PushNotificationSchema): PushMessage {
  const data = notification.data as Record<string, unknown> | undefined;
  const payload = data && "payload" in data ? data.payload : (data ?? "");
  const aps =
    data && typeof data.aps === "object" && data.aps !== null
      ? (data.aps as Record<string, unknown>)
      : undefined;
  return {
    title: notification.title ?? "",
    content: notification.body ?? "",
    payload,
    ...(aps ? { aps } : {}),
  };
}

/**
 * The phone's push service through the push plugin: a message that arrives while the app runs,
 * and a tapped notice, go to the app's listeners. The plugin registers with the platform's push
 * service once the person allowed notices; a refusal leaves the app without push.
 */
export async function connectPush(
  push: Pick<PushNotificationsPlugin, "addListener" | "requestPermissions" | "register">,
  hub: PushHub,
): Promise<void> {
  await push.addListener("pushNotificationReceived", (notification) => {
    hub.send("receive", pushMessage(notification));
  });
  await push.addListener("pushNotificationActionPerformed", ({ notification }) => {
    hub.send("click", pushMessage(notification));
  });
  const { receive } = await push.requestPermissions();
  if (receive === "granted") await push.register();
}
