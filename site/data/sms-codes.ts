import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Database } from "../db/database";

export const SMS_PURPOSES = ["reg", "login", "reset", "paypwd"] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries a code takes before it is void. */
export const SMS_CODE_TRIES = 5;

/**
 * How often codes may be sent: one a minute for a phone and purpose (the page's button waits as
 * long), a few an hour for a phone, and more for one address (several people behind one).
 */
export const SMS_LIMITS = { gapMs: 60 * 1000, perPhoneHour: 5, perAddressHour: 20 } as const;
const HOUR_MS = 3600 * 1000;

const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  reg: "注册",
  login: "登录",
  reset: "找回密码",
  paypwd: "设置支付密码",
};

const hashCode = (phone: string, purpose: SmsPurpose, code: string): string =>
  createHash("sha256").update(`${phone}:${purpose}:${code}`).digest("hex");

const count = (db: Database, sql: string, ...params: string[]): number =>
  db.prepare<string[], { n: number }>(sql).get(...params)?.n ?? 0;

/** Why no code may go out now, or null when one may. */
export function smsRefusal(
  db: Database,
  request: { phone: string; purpose: SmsPurpose; address: string },
  now: Date,
): string | null {
  const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const recent = count(
    db,
    "SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND created_at > ?",
    request.phone,
    request.purpose,
    at(SMS_LIMITS.gapMs),
  );
  if (recent > 0) return "验证码发送太频繁，请一分钟后再试";
  const phoneHour = count(
    db,
    "SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?",
    request.phone,
    at(HOUR_MS),
  );
  const addressHour = count(
    db,
    "SELECT count(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?",
    request.address,
    at(HOUR_MS),
  );
  if (phoneHour >= SMS_LIMITS.perPhoneHour || addressHour >= SMS_LIMITS.perAddressHour) {
    return "验证码发送次数过多，请稍后再试";
  }
  return null;
}

export interface IssuedCode {
  code: string;
  /** The message a gateway would deliver. */
  text: string;
}

/** A fresh random code for the phone and purpose; earlier unused codes of theirs are void now. */
export function issueSmsCode(
  db: Database,
  request: { phone: string; purpose: SmsPurpose; address: string },
  now: Date,
): IssuedCode {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare("UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL").run(
      at,
      request.phone,
      request.purpose,
    );
    db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, address, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      request.phone,
      request.purpose,
      hashCode(request.phone, request.purpose, code),
      request.address,
      at,
      new Date(now.getTime() + SMS_CODE_TTL_MS).toISOString(),
    );
  })();
  const minutes = SMS_CODE_TTL_MS / 60_000;
  const text = `【Lumeno】您的${PURPOSE_NAMES[request.purpose]}验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`;
  return { code, text };
}

/**
 * Uses up the phone's live code of that purpose when the typed code is it. A wrong code counts
 * as a try; after SMS_CODE_TRIES wrong tries the code is void.
 */
export function takeSmsCode(
  db: Database,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
  now: Date,
): boolean {
  const at = now.toISOString();
  const row = db
    .prepare<[string, string, string], { id: number; code_hash: string; attempts: number }>(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose, at);
  if (!row || row.attempts >= SMS_CODE_TRIES) return false;
  const expected = Buffer.from(row.code_hash, "hex");
  const actual = Buffer.from(hashCode(phone, purpose, typed.trim()), "hex");
  if (timingSafeEqual(actual, expected)) {
    db.prepare("UPDATE sms_codes SET used_at = ? WHERE id = ?").run(at, row.id);
    return true;
  }
  db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
  return false;
}

export interface InboxMessage {
  id: number;
  phone: string;
  purpose: string;
  code: string;
  text: string;
  sentAt: string;
}

/** Keeps a message in the dev inbox, as the phone would have received it. */
export function deliverToInbox(
  db: Database,
  message: { phone: string; purpose: SmsPurpose } & IssuedCode,
  now: Date,
): void {
  db.prepare("INSERT INTO sms_inbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)").run(
    message.phone,
    message.purpose,
    message.code,
    message.text,
    now.toISOString(),
  );
}

/** The dev inbox, newest first. */
export function inboxMessages(db: Database): InboxMessage[] {
  return db
    .prepare<[], InboxMessage>(
      "SELECT id, phone, purpose, code, text, sent_at AS sentAt FROM sms_inbox ORDER BY id DESC",
    )
    .all();
}
