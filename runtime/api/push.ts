/**
 * One push message. `payload` is what the sender attached (a text or a record); a notice that
 * the phone itself created carries the payload "LocalMSG". A message relayed by Apple's push
 * service carries its `aps` record.
 */
export interface PushMessage {
  title: string;
  content: string;
  payload: unknown;
  aps?: Record<string, unknown>;
}

/**
 * "click": the user tapped a notice of the app in the phone's notification list.
 * "receive": a message arrived while the app runs (it shows no notice by itself).
 */
export type PushEvent = "click" | "receive";

/** The phone's push service. */
export interface PushService {
  /**
   * Calls `listener` on the calling view's thread for every later message of that kind, for as
   * long as the view's page lives; listeners add up and are never removed.
   */
  addEventListener(event: PushEvent, listener: (message: PushMessage) => void): void;
}
