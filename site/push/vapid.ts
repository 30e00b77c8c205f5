import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import webpush from "web-push";

/** The site's VAPID key pair, which push services know its messages by (base64url, raw). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Reads VAPID_KEYS ("<public>:<private>"); a text that names what is wrong when it is not that. */
export function parseVapidKeys(text: string): VapidKeys | string {
  const [publicKey = "", privateKey = "", ...rest] = text.trim().split(":");
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (rest.length > 0 || !base64url.test(publicKey) || !base64url.test(privateKey)) {
    return "it must be <public key>:<private key>, both base64url";
  }
  return { publicKey, privateKey };
}

export const DEV_VAPID_FILE = "vapid-keys.json";

/** A dev site's VAPID keys: made on its first start and kept in its data folder, as the payment keys are. */
export function devVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, DEV_VAPID_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, "utf8")) as Partial<VapidKeys>;
    if (typeof stored.publicKey === "string" && typeof stored.privateKey === "string") {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
  }
  const keys = webpush.generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  return keys;
}
