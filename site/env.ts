import type { IncomingMessage, ServerResponse } from "node:http";
import type { Context } from "hono";
import type { CardKey } from "./data/card-sealing";
import type { Database } from "./db/database";
import type { ReadCache } from "./db/read-cache";
import type { FaultList } from "./dev/faults";
import type { RateLimit } from "./http/rate-limit";
import type { Session } from "./http/sessions";
import type { Channel, PayKeys } from "./pay/keys";
import type { NoticeKeys } from "./pay/notice-keys";
import type { VapidKeys } from "./push/vapid";

/** What every request of the site can reach. */
export interface SiteState {
  db: Database;
  dataDir: string;
  uploadsDir: string;
  dev: boolean;
  faults: FaultList;
  /** Origins of the app package (lower case), whose requests count as the app's own. */
  appOrigins: ReadonlySet<string>;
  /** Records a client address may send to the remote log. */
  logRate: RateLimit;
  /** The channels' merchant keys, for signing statements and checking notices. */
  payKeys: PayKeys;
  /** The channels' public keys, for checking their notices. */
  noticeKeys: NoticeKeys;
  /** A dev site's own channel key pairs' private halves, for the device that plays the channels. */
  devChannelKeys: Partial<Record<Channel, string>>;
  /** The key that seals bank card numbers at rest. */
  cardKey: CardKey;
  /** The VAPID keys the site sends web push with; null when it sends none. */
  vapid: VapidKeys | null;
  /** The hot read endpoints' answers, kept until the database changes. */
  reads: ReadCache;
  /** The clock of the site, so tests can fix "now". */
  now(): Date;
}

export interface SiteEnv {
  // Present when the Node server answers; absent for in-process app.request calls.
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse };
  Variables: { site: SiteState; session: Session | null };
}

export type SiteContext = Context<SiteEnv>;

/**
 * The client's address as the server's socket saw it ("local" for requests answered
 * in-process), for the limits kept per address. Forwarded headers are not trusted: any client
 * can write them.
 */
export const clientAddress = (c: SiteContext): string => c.env?.incoming?.socket.remoteAddress ?? "local";

/** The site's own origin as the client reached it, with the closing "/" (pictures, links). */
export function siteBase(c: SiteContext): string {
  return `${new URL(c.req.url).origin}/`;
}
