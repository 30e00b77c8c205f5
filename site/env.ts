import type { IncomingMessage, ServerResponse } from "node:http";
import type { Context } from "hono";
import type { Database } from "./db/database";
import type { FaultList } from "./dev/faults";
import type { Session } from "./http/sessions";
import type { PayKeys } from "./pay/keys";

/** What every request of the site can reach. */
export interface SiteState {
  db: Database;
  dataDir: string;
  uploadsDir: string;
  dev: boolean;
  faults: FaultList;
  /** The channels' merchant keys, for signing statements and checking notices. */
  payKeys: PayKeys;
  /** The clock of the site, so tests can fix "now". */
  now(): Date;
}

export interface SiteEnv {
  // Present when the Node server answers; absent for in-process app.request calls.
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse };
  Variables: { site: SiteState; session: Session | null };
}

export type SiteContext = Context<SiteEnv>;

/** The site's own origin as the client reached it, with the closing "/" (pictures, links). */
export function siteBase(c: SiteContext): string {
  return `${new URL(c.req.url).origin}/`;
}
