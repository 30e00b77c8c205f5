import { createPublicKey, generateKeyPairSync, type KeyObject } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { CHANNELS, type Channel, isChannel } from "./keys";

/**
 * Each channel signs its notices with a key pair of its own (ECDSA P-256): the channel keeps the
 * private half, the site holds only the public half, so nothing the site signs or hands out can
 * pass as a channel's notice. Keys travel as base64url DER: SPKI for public, PKCS#8 for private.
 */
export type NoticeKeys = Record<Channel, KeyObject>;

const readPublicKey = (text: string): KeyObject | null => {
  try {
    const key = createPublicKey({ key: Buffer.from(text, "base64url"), format: "der", type: "spki" });
    return key.asymmetricKeyType === "ec" && key.asymmetricKeyDetails?.namedCurve === "prime256v1"
      ? key
      : null;
  } catch {
    return null;
  }
};

/** Reads "wxpay:<spki>,alipay:<spki>"; a text that names what is wrong when it is not that. */
export function parseNoticeKeys(text: string): NoticeKeys | string {
  const keys: Partial<NoticeKeys> = {};
  for (const entry of text.split(",")) {
    if (entry.trim() === "") continue;
    const colon = entry.indexOf(":");
    const channel = entry.slice(0, Math.max(colon, 0)).trim();
    if (colon < 0 || !isChannel(channel))
      return `"${entry.trim().slice(0, 12)}…" names no channel (wxpay, alipay)`;
    const key = readPublicKey(entry.slice(colon + 1).trim());
    if (!key) return `the key of ${channel} is no P-256 public key (base64url SPKI)`;
    keys[channel] = key;
  }
  const missing = CHANNELS.filter((channel) => !keys[channel]);
  if (missing.length > 0) return `it lacks the key of ${missing.join(" and ")}`;
  return keys as NoticeKeys;
}

export const DEV_NOTICE_KEYS_FILE = "channel-keys.json";

interface KeyPairText {
  public: string;
  private: string;
}

/** A dev site's channel key pairs: the public halves for the site, the private ones for the device. */
export interface DevNoticeKeys {
  keys: NoticeKeys;
  privateKeys: Record<Channel, string>;
}

const newPair = (): KeyPairText => {
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  return {
    public: publicKey.export({ type: "spki", format: "der" }).toString("base64url"),
    private: privateKey.export({ type: "pkcs8", format: "der" }).toString("base64url"),
  };
};

function storedPairs(file: string): Record<Channel, KeyPairText> | null {
  if (!existsSync(file)) return null;
  const stored: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (typeof stored !== "object" || stored === null) return null;
  const pairs = stored as Partial<Record<Channel, Partial<KeyPairText>>>;
  const sound = CHANNELS.every((channel) => {
    const pair = pairs[channel];
    return typeof pair?.private === "string" && typeof pair.public === "string" && readPublicKey(pair.public);
  });
  return sound ? (pairs as Record<Channel, KeyPairText>) : null;
}

/**
 * The channel key pairs of a development site without CHANNEL_PUBLIC_KEYS: made on its first
 * start and kept in its data folder for its owner alone, as the merchant keys are. The device,
 * which plays the channels' servers, reads the private halves from /dev/pay-keys.
 */
export function devNoticeKeys(dataDir: string): DevNoticeKeys {
  const file = join(dataDir, DEV_NOTICE_KEYS_FILE);
  let pairs = storedPairs(file);
  if (!pairs) {
    pairs = Object.fromEntries(CHANNELS.map((channel) => [channel, newPair()])) as Record<
      Channel,
      KeyPairText
    >;
    writeFileSync(file, `${JSON.stringify(pairs, null, 2)}\n`, { mode: 0o600 });
  }
  const known = pairs;
  return {
    keys: Object.fromEntries(
      CHANNELS.map((channel) => [channel, readPublicKey(known[channel].public)]),
    ) as NoticeKeys,
    privateKeys: Object.fromEntries(CHANNELS.map((channel) => [channel, known[channel].private])) as Record<
      Channel,
      string
    >,
  };
}
