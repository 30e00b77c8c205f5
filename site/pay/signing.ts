import { createHmac, timingSafeEqual } from "node:crypto";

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
