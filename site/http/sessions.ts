import { randomBytes } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import type { Database } from "../db/database";
import { clientAddress, reachedByHttps, type SiteContext, type SiteEnv } from "../env";
import { HttpError } from "./errors";
import { RateLimit } from "./rate-limit";

export const SESSION_COOKIE = "lumeno_session";
const DAY_MS = 24 * 3600 * 1000;
/** A session ends 30 days after it began, or after 7 days unused, whichever comes first. */
export const LIFETIME_MS = 30 * DAY_MS;
export const IDLE_MS = 7 * DAY_MS;
/**
 * A visitor's session that holds nothing (no member, area, position or push subscription: a
 * verify picture's, whose code lasts minutes) is removed after this long unused. Its last use is
 * written at most an hour late, so a session in use is never taken for an unused one.
 */
export const EMPTY_IDLE_MS = 3 * 3600 * 1000;
/** How often a server process sweeps the sessions that ended. */
export const SWEEP_EVERY_MS = 10 * 60 * 1000;
/** New visitor sessions one client address may make: a burst of 300, then two a second. */
export const NEW_SESSIONS = new RateLimit("session", 300, 120);
// The last use is written at most once an hour, not on every request.
const USE_STEP_MS = 3600 * 1000;
// 32 random bytes in base64url; anything else in a cookie or header is not looked up at all.
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  id: string;
  memberId: number | null;
  sellerId: number | null;
  areaId: number | null;
  lng: number | null;
  lat: number | null;
  address: string | null;
  expiresAt: string;
}

interface SessionRow {
  id: string;
  member_id: number | null;
  seller_id: number | null;
  area_id: number | null;
  /** 1 when the chosen area is the whole country (area 0, which is no row of areas). */
  whole_country: number;
  lng: number | null;
  lat: number | null;
  address: string | null;
  expires_at: string;
  created_at: string;
  used_at: string | null;
}

const toSession = (row: SessionRow): Session => ({
  id: row.id,
  memberId: row.member_id,
  sellerId: row.seller_id,
  areaId: row.whole_country ? 0 : row.area_id,
  lng: row.lng,
  lat: row.lat,
  address: row.address,
  expiresAt: row.expires_at,
});

/**
 * The live session with this id, or null; one past its end or unused for IDLE_MS is deleted
 * on the way. Finding a session is a use of it.
 */
export function findSession(db: Database, id: string | undefined, now: Date): Session | null {
  if (!id || !SESSION_ID.test(id)) return null;
  const row = db.prepare<[string], SessionRow>("SELECT * FROM sessions WHERE id = ?").get(id);
  if (!row) return null;
  const usedAt = Date.parse(row.used_at ?? row.created_at);
  if (row.expires_at <= now.toISOString() || usedAt + IDLE_MS <= now.getTime()) {
    db.prepare("DELETE FROM sessions WHERE id = ?").run(id);
    return null;
  }
  if (now.getTime() - usedAt >= USE_STEP_MS) {
    db.prepare("UPDATE sessions SET used_at = ? WHERE id = ?").run(now.toISOString(), id);
  }
  return toSession(row);
}

/**
 * Sends the session's cookie: for the rest of its lifetime, to the site alone, and only over
 * https when the client reached the site by https, directly or through a trusted proxy.
 */
export function sendSessionCookie(c: SiteContext, session: Session): void {
  setCookie(c, SESSION_COOKIE, session.id, {
    path: "/",
    httpOnly: true,
    sameSite: "Lax",
    secure: reachedByHttps(c),
    maxAge: Math.max(0, Math.round((Date.parse(session.expiresAt) - c.var.site.now().getTime()) / 1000)),
  });
}

export type SessionFields = Partial<
  Pick<Session, "memberId" | "sellerId" | "areaId" | "lng" | "lat" | "address">
>;

const COLUMNS: Record<keyof SessionFields, string> = {
  memberId: "member_id",
  sellerId: "seller_id",
  areaId: "area_id",
  lng: "lng",
  lat: "lat",
  address: "address",
};

/**
 * Reads the session of a request: the cookie of a browser, else the "hash" header that the
 * app's requests carry (the app's pages keep the session id under that local-storage key).
 */
export function sessions(): MiddlewareHandler<SiteEnv> {
  return async (c, next) => {
    const { db, now } = c.var.site;
    const id = getCookie(c, SESSION_COOKIE) ?? c.req.header("hash");
    c.set("session", findSession(db, id, now()));
    await next();
  };
}

/** Creates a session with these fields, for LIFETIME_MS from now. */
export function createSession(db: Database, fields: SessionFields, now: Date): Session {
  const id = randomBytes(32).toString("base64url");
  const expiresAt = new Date(now.getTime() + LIFETIME_MS).toISOString();
  db.prepare("INSERT INTO sessions (id, created_at, used_at, expires_at) VALUES (?, ?, ?, ?)").run(
    id,
    now.toISOString(),
    now.toISOString(),
    expiresAt,
  );
  const session: Session = {
    id,
    memberId: null,
    sellerId: null,
    areaId: null,
    lng: null,
    lat: null,
    address: null,
    expiresAt,
  };
  return updateSession(db, session, fields);
}

function updateSession(db: Database, session: Session, fields: SessionFields): Session {
  const entries = Object.entries(fields) as [keyof SessionFields, number | string | null][];
  for (const [key, value] of entries) {
    if (key === "areaId") {
      const anywhere = value === 0;
      db.prepare("UPDATE sessions SET area_id = ?, whole_country = ? WHERE id = ?").run(
        anywhere ? null : value,
        anywhere ? 1 : 0,
        session.id,
      );
      continue;
    }
    db.prepare(`UPDATE sessions SET ${COLUMNS[key]} = ? WHERE id = ?`).run(value, session.id);
  }
  return { ...session, ...fields };
}

/**
 * Stores fields in the request's session, creating one (and sending its cookie) when the
 * request has none; a client that makes new sessions faster than NEW_SESSIONS allows is refused.
 */
export function saveSession(c: SiteContext, fields: SessionFields): Session {
  const { db, now } = c.var.site;
  let session = c.var.session;
  if (session) {
    session = updateSession(db, session, fields);
  } else {
    if (!NEW_SESSIONS.take(db, clientAddress(c), now().getTime()))
      throw new HttpError(429, "请求太频繁，请稍后再试");
    session = createSession(db, fields, now());
    sendSessionCookie(c, session);
  }
  c.set("session", session);
  return session;
}

/** Ends the request's session (logout). */
export function endSession(c: SiteContext): void {
  const session = c.var.session;
  if (session) c.var.site.db.prepare("DELETE FROM sessions WHERE id = ?").run(session.id);
  deleteCookie(c, SESSION_COOKIE, { path: "/" });
  c.set("session", null);
}

/**
 * Removes the sessions past their end or unused for IDLE_MS, and the visitors' sessions that hold
 * nothing and were unused for EMPTY_IDLE_MS. Returns how many went.
 */
export function sweepSessions(db: Database, now: Date): number {
  const time = now.getTime();
  return db
    .prepare(
      `DELETE FROM sessions
       WHERE expires_at <= @now OR coalesce(used_at, created_at) <= @idle
          OR (coalesce(used_at, created_at) <= @empty
              AND member_id IS NULL AND seller_id IS NULL AND area_id IS NULL AND whole_country = 0
              AND lng IS NULL AND address IS NULL
              AND NOT EXISTS (SELECT 1 FROM push_subscriptions p WHERE p.session_id = sessions.id))`,
    )
    .run({
      now: now.toISOString(),
      idle: new Date(time - IDLE_MS).toISOString(),
      empty: new Date(time - EMPTY_IDLE_MS).toISOString(),
    }).changes;
}
