import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Bank card numbers are kept sealed: AES-256-GCM under the card key (the setting CARD_KEY, 32
 * bytes as base64url or hex), bound to the member they belong to, beside their last four digits
 * (all that is ever shown) and a keyed digest that finds the same card twice without opening it.
 */
export type CardKey = Buffer;

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = "v1.";

/** Reads CARD_KEY; a text that names what is wrong when it is no 32-byte key. */
export function parseCardKey(text: string): CardKey | string {
  const trimmed = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(trimmed)
    ? Buffer.from(trimmed, "hex")
    : Buffer.from(trimmed, "base64url");
  return key.length === KEY_BYTES ? key : "it must be 32 bytes, as 64 hex digits or 43 base64url characters";
}

export const DEV_CARD_KEY_FILE = "card-key.json";

/** A dev site's card key without CARD_KEY: made on its first start, kept for the data folder's owner. */
export function devCardKey(dataDir: string): CardKey {
  const file = join(dataDir, DEV_CARD_KEY_FILE);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
    const text = (stored as { key?: unknown } | null)?.key;
    const key = typeof text === "string" ? parseCardKey(text) : null;
    if (key instanceof Buffer) return key;
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(file, `${JSON.stringify({ key: key.toString("base64url") }, null, 2)}\n`, { mode: 0o600 });
  return key;
}

// One key from the setting, two uses: each gets a key of its own.
const subKey = (key: CardKey, use: string): Buffer =>
  Buffer.from(hkdfSync("sha256", key, Buffer.alloc(0), `lumeno card ${use}`, KEY_BYTES));

const binding = (memberId: number): Buffer => Buffer.from(`bank_cards.member:${memberId}`);

export function sealCardNumber(key: CardKey, memberId: number, number: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", subKey(key, "seal"), iv).setAAD(binding(memberId));
  const sealed = Buffer.concat([cipher.update(number, "utf8"), cipher.final()]);
  return VERSION + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString("base64url");
}

/** The card number again, for the member's own withdrawal; throws for a text not sealed by this key. */
export function openCardNumber(key: CardKey, memberId: number, sealed: string): string {
  if (!sealed.startsWith(VERSION)) throw new Error("Not a sealed card number");
  const bytes = Buffer.from(sealed.slice(VERSION.length), "base64url");
  const decipher = createDecipheriv("aes-256-gcm", subKey(key, "seal"), bytes.subarray(0, IV_BYTES))
    .setAAD(binding(memberId))
    .setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
    "utf8",
  );
}

/** The same card number always gives the same digest under one key, and tells nothing of it. */
export const cardDigest = (key: CardKey, number: string): string =>
  createHmac("sha256", subKey(key, "digest")).update(number).digest("base64url");

export const isSealed = (text: string): boolean => text.startsWith(VERSION);
