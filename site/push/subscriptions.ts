import { lookup } from "node:dns/promises";
import webpush from "web-push";
import type { Database } from "../db/database";
import { isInternalAddress } from "../http/client-address";
import type { VapidKeys } from "./vapid";

/** A browser's push subscription, as its PushManager gives it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const MAX_FIELD = 2048;

/** The subscription in a request body, checked; null when it is not one. */
export function readSubscription(body: unknown): PushSubscriptionRecord | null {
  const { endpoint, keys } = (body ?? {}) as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  };
  const text = (value: unknown): value is string =>
    typeof value === "string" && value.length > 0 && value.length <= MAX_FIELD;
  if (!text(endpoint) || !text(keys?.p256dh) || !text(keys?.auth)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  // A push service is reached over https on the public internet; anything else would have the
  // site post to where it is told, inside its own network too.
  if (url.protocol !== "https:" || isInternalAddress(url.hostname) || url.hostname === "localhost")
    return null;
  return { endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** Subscriptions one session keeps (a browser or two of one person); a further one replaces the oldest. */
export const MAX_PER_SESSION = 3;

/**
 * Keeps a browser's subscription as the session's: one row per endpoint, which moves to the
 * session that sent it last, and at most MAX_PER_SESSION a session.
 */
export function saveSubscription(
  db: Database,
  subscription: PushSubscriptionRecord,
  sessionId: string,
  now: Date,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_subscriptions (endpoint, p256dh, auth, session_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE
       SET p256dh = excluded.p256dh, auth = excluded.auth, session_id = excluded.session_id`,
    ).run(
      subscription.endpoint,
      subscription.keys.p256dh,
      subscription.keys.auth,
      sessionId,
      now.toISOString(),
    );
    db.prepare(
      `DELETE FROM push_subscriptions WHERE session_id = @session AND id NOT IN (
         SELECT id FROM push_subscriptions WHERE session_id = @session ORDER BY id DESC LIMIT @keep)`,
    ).run({ session: sessionId, keep: MAX_PER_SESSION });
  }).immediate();
}

export function countSubscriptions(db: Database): number {
  return db.prepare<[], { n: number }>("SELECT count(*) AS n FROM push_subscriptions").get()?.n ?? 0;
}

/** What the web app's worker reads from a push: a notice it shows, or a message for the app. */
export interface PushContent {
  kind: "notice" | "message";
  title: string;
  content: string;
  payload: unknown;
}

/**
 * Sends one push to every subscription through the push services; a subscription that its
 * service says is gone (404, 410) is forgotten. Returns how many were delivered.
 */
export async function sendToAll(
  db: Database,
  vapid: VapidKeys,
  subject: string,
  content: PushContent,
  resolve: (host: string) => Promise<string[]> = async (host) =>
    (await lookup(host, { all: true })).map(({ address }) => address),
): Promise<{ sent: number; failed: number }> {
  const rows = db
    .prepare<[], { endpoint: string; p256dh: string; auth: string }>(
      "SELECT endpoint, p256dh, auth FROM push_subscriptions",
    )
    .all();
  let sent = 0;
  let failed = 0;
  for (const row of rows) {
    try {
      // A name can resolve inside the network at any time: looked up before each send.
      const addresses = await resolve(new URL(row.endpoint).hostname);
      if (addresses.some(isInternalAddress)) throw new Error(`${row.endpoint} leads inside the network`);
      await webpush.sendNotification(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        JSON.stringify(content),
        { vapidDetails: { subject, ...vapid }, TTL: 3600 },
      );
      sent += 1;
    } catch (error) {
      failed += 1;
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) {
        db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ?").run(row.endpoint);
      }
    }
  }
  return { sent, failed };
}
