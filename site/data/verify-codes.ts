import { randomInt } from "node:crypto";
import type { Database } from "../db/database";

/** Letters and digits that no one mistakes for another (no 0/O, 1/I/L). */
const ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
export const VERIFY_CODE_LENGTH = 4;
export const VERIFY_CODE_TTL_MS = 5 * 60 * 1000;

/** A new code for the session's verify picture; it replaces the one shown before. */
export function issueVerifyCode(db: Database, sessionId: string, now: Date): string {
  let code = "";
  for (let index = 0; index < VERIFY_CODE_LENGTH; index++) code += ALPHABET[randomInt(ALPHABET.length)];
  const expiresAt = new Date(now.getTime() + VERIFY_CODE_TTL_MS).toISOString();
  db.prepare(
    `INSERT INTO verify_codes (session_id, code, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (session_id) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
  ).run(sessionId, code, expiresAt);
  return code;
}

/**
 * Checks the code typed against the session's live code, case aside. The code is used up by
 * the check, right or wrong, so no one can try codes against one picture.
 */
export function takeVerifyCode(
  db: Database,
  sessionId: string | undefined,
  typed: string,
  now: Date,
): boolean {
  if (!sessionId) return false;
  const row = db
    .prepare<[string], { code: string; expires_at: string }>(
      "DELETE FROM verify_codes WHERE session_id = ? RETURNING code, expires_at",
    )
    .get(sessionId);
  if (!row || row.expires_at <= now.toISOString()) return false;
  return typed.trim().toUpperCase() === row.code;
}
