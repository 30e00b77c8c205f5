import type { Database } from "../../db/database";
import { hashPassword, needsRehash, verifyPassword } from "../../db/passwords";
import type { SiteContext } from "../../env";
import { HttpError } from "../../http/errors";
import { createSession, sendSessionCookie } from "../../http/sessions";

/** A text field of a form body, trimmed; "" for a missing or non-text one. */
export const field = (body: Record<string, unknown>, name: string): string => {
  const value = body[name];
  return typeof value === "string" ? value.trim() : "";
};

/** A secret of a form body as typed (passwords keep their spaces). */
export const secret = (body: Record<string, unknown>, name: string): string => {
  const value = body[name];
  return typeof value === "string" ? value : "";
};

/** The form body of a POST. */
export const formBody = async (c: SiteContext): Promise<Record<string, unknown>> =>
  (await c.req.parseBody()) as Record<string, unknown>;

/**
 * Guards a GET that changes something (an SMS sent, an order deleted): the page's own requests
 * say so in a header that a link followed from another site cannot carry.
 */
export function requireOwnRequest(c: SiteContext): void {
  if (c.req.header("X-Requested-With") !== "XMLHttpRequest")
    throw new HttpError(403, "请求无效，请在页面中操作");
}

/** A new session for the member (never the visitor's old id), keeping the area already chosen. */
export function startMemberSession(c: SiteContext, memberId: number): string {
  const { db, now } = c.var.site;
  const old = c.var.session;
  if (old) db.prepare("DELETE FROM sessions WHERE id = ?").run(old.id);
  const kept = old ? { areaId: old.areaId, lng: old.lng, lat: old.lat, address: old.address } : {};
  const session = createSession(db, { ...kept, memberId }, now());
  sendSessionCookie(c, session);
  c.set("session", session);
  return session.id;
}

/** Ends every session of the member (a new password signs out everywhere). */
export function endMemberSessions(c: SiteContext, memberId: number): void {
  c.var.site.db.prepare("DELETE FROM sessions WHERE member_id = ?").run(memberId);
}

interface MemberLogin {
  id: number;
  password_hash: string;
}

// Checked when nobody has the name asked for, so an unknown name costs as long as a wrong password.
let unknownMemberHash: Promise<string> | undefined;

/**
 * The member whose phone (or user name) and password these are, or null. A hash made with less
 * work than today's is made anew on the way.
 */
export async function checkPassword(c: SiteContext, name: string, password: string): Promise<number | null> {
  const { db } = c.var.site;
  const member = db
    .prepare<[string, string], MemberLogin>(
      "SELECT id, password_hash FROM members WHERE phone = ? OR username = ? ORDER BY id LIMIT 1",
    )
    .get(name, name);
  unknownMemberHash ??= hashPassword("no such member");
  const matches = await verifyPassword(password, member?.password_hash ?? (await unknownMemberHash));
  if (!member || !matches) return null;
  if (needsRehash(member.password_hash)) {
    db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(
      await hashPassword(password),
      member.id,
    );
  }
  return member.id;
}

/**
 * The account a login's typed name belongs to, for counting its failures: the member, whether
 * the phone or the username was typed; a name nobody has counts as itself.
 */
export function memberAccount(db: Database, name: string): string {
  const member = db
    .prepare<[string, string], { id: number }>(
      "SELECT id FROM members WHERE phone = ? OR username = ? ORDER BY id LIMIT 1",
    )
    .get(name, name);
  return member ? `member:${member.id}` : `name:${name.toLowerCase()}`;
}

/** The member id of a phone number, or null. */
export const memberByPhone = (c: SiteContext, phone: string): number | null =>
  c.var.site.db.prepare<[string], { id: number }>("SELECT id FROM members WHERE phone = ?").get(phone)?.id ??
  null;
