import type { IncomingMessage, ServerResponse } from "node:http";
import type { Context } from "hono";
import type { CardKey } from "./data/card-sealing";
import type { Database } from "./db/database";
import type { ReadCache } from "./db/read-cache";
import type { FaultList } from "./dev/faults";
import { clientAddressOf, forwardedHttps, type TrustedProxies } from "./http/client-address";
import type { Session } from "./http/sessions";
import type { LogWriter } from "./modules/public/log";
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
  /**
   * The site's own address with its closing "/" (SITE_URL, else the address it serves at): never
   * the request's Host, which any page that a name resolves to this server can set.
   */
  siteUrl: string;
  /** The proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES). */
  trustedProxies: TrustedProxies;
  /** The remote log's writer, with its rate per client address. */
  log: LogWriter;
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
 * The client's address, for everything the site counts per client: the socket's peer ("local"
 * for requests answered in-process), or what X-Forwarded-For says when that peer is one of the
 * trusted proxies.
 */
export const clientAddress = (c: SiteContext): string =>
  clientAddressOf(
    c.env?.incoming?.socket.remoteAddress,
    c.req.header("x-forwarded-for"),
    c.get("site").trustedProxies,
  );

/** Whether the client reached the site by https: directly, or through a trusted proxy that says so. */
export const reachedByHttps = (c: SiteContext): boolean =>
  new URL(c.req.url).protocol === "https:" ||
  forwardedHttps(
    c.env?.incoming?.socket.remoteAddress,
    c.req.header("x-forwarded-proto"),
    c.get("site").trustedProxies,
  );

/** The site's own address, with the closing "/" (pictures, links, signed notify addresses). */
export const siteBase = (c: SiteContext): string => c.var.site.siteUrl;
