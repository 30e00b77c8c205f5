import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The channels the site takes payments on. */
export const CHANNELS = ["wxpay", "alipay"] as const;
export type Channel = (typeof CHANNELS)[number];

/** Each channel's merchant key, shared with the channel: the site signs and verifies with it. */
export type PayKeys = Record<Channel, string>;

/** Shorter keys are typing errors or toys, not secrets. */
const MIN_KEY_LENGTH = 16;

export const isChannel = (value: unknown): value is Channel => CHANNELS.includes(value as Channel);

/** Reads "wxpay:<key>,alipay:<key>"; a text that names what is wrong when it is not that. */
export function parsePayKeys(text: string): PayKeys | string {
  const keys: Partial<PayKeys> = {};
  for (const entry of text.split(",")) {
    if (entry.trim() === "") continue;
    const colon = entry.indexOf(":");
    const channel = entry.slice(0, Math.max(colon, 0)).trim();
    const key = entry.slice(colon + 1).trim();
    if (colon < 0 || !isChannel(channel))
      return `"${entry.trim().slice(0, 12)}…" names no channel (wxpay, alipay)`;
    if (key.length < MIN_KEY_LENGTH)
      return `the key of ${channel} is shorter than ${MIN_KEY_LENGTH} characters`;
    keys[channel] = key;
  }
  const missing = CHANNELS.filter((channel) => !keys[channel]);
  if (missing.length > 0) return `it lacks the key of ${missing.join(" and ")}`;
  return keys as PayKeys;
}

export const DEV_KEYS_FILE = "pay-keys.json";

/**
 * The keys of a development site without PAY_KEYS: made at random on its first start and kept
 * in its data folder (pay-keys.json), so no key of the demo lives in the code. The device of
 * a dev site reads them from /dev/pay-keys.
 */
export function devPayKeys(dataDir: string): PayKeys {
  const file = join(dataDir, DEV_KEYS_FILE);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
    const keys = typeof stored === "object" && stored !== null ? (stored as Partial<PayKeys>) : {};
    if (
      CHANNELS.every(
        (channel) => typeof keys[channel] === "string" && (keys[channel]?.length ?? 0) >= MIN_KEY_LENGTH,
      )
    ) {
      return keys as PayKeys;
    }
  }
  const keys = Object.fromEntries(
    CHANNELS.map((channel) => [channel, randomBytes(24).toString("base64url")]),
  ) as PayKeys;
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return keys;
}
