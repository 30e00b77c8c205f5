import { createHmac, createPrivateKey, type KeyObject, sign, timingSafeEqual, verify } from "node:crypto";

/**
 * The site and a channel sign what they say to each other with the channel's merchant key:
 * HMAC-SHA256, lower-case hex, over the canonical text of the fields (every field but "sign"
 * that has a value, sorted by name, as "name=value" joined with "&").
 */
export type Fields = Record<string, string>;

export function canonicalText(fields: Fields): string {
  return Object.keys(fields)
    .filter((name) => name !== "sign" && fields[name] !== "")
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join("&");
}

export function signFields(key: string, fields: Fields): string {
  return createHmac("sha256", key).update(canonicalText(fields)).digest("hex");
}

/** Whether the fields carry the key's signature, compared in constant time. */
export function verifyFields(key: string, fields: Fields): boolean {
  const given = fields.sign ?? "";
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, "hex"), Buffer.from(signFields(key, fields), "hex"));
}

/**
 * A channel's notice carries the channel's own signature: ECDSA P-256 with SHA-256 over the
 * same canonical text, r‖s in lower-case hex, checked with the channel's public key alone.
 */
export function verifyNotice(publicKey: KeyObject, fields: Fields): boolean {
  const given = fields.sign ?? "";
  if (!/^[0-9a-f]{128}$/.test(given)) return false;
  return verify(
    "sha256",
    Buffer.from(canonicalText(fields)),
    { key: publicKey, dsaEncoding: "ieee-p1363" },
    Buffer.from(given, "hex"),
  );
}

/** Signs as a channel does, with its private key (base64url PKCS#8): for stand-ins and tests. */
export function signNotice(privateKey: string, fields: Fields): string {
  const key = createPrivateKey({ key: Buffer.from(privateKey, "base64url"), format: "der", type: "pkcs8" });
  return sign("sha256", Buffer.from(canonicalText(fields)), { key, dsaEncoding: "ieee-p1363" }).toString(
    "hex",
  );
}
