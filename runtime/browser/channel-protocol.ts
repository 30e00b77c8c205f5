/**
 * What a channel and the merchant's site say to each other, each signature over the canonical
 * text of the fields: every field but "sign" that has a value, sorted by name, as "name=value"
 * joined with "&".
 *
 * - Order statement (site → app → channel), signed by the site with the channel's merchant key
 *   (HMAC-SHA256, lower-case hex): channel, trade_no, amount (fen), subject, notify_url, nonce,
 *   timestamp, sign. The WeChat-type channel takes it as a JSON record, the Alipay-type as a
 *   form-encoded text.
 * - Payment notice (channel → site's notify_url, a form-encoded POST), signed by the channel
 *   with its own private key (ECDSA P-256, SHA-256, r‖s in lower-case hex), which the site can
 *   only verify: channel, trade_no, channel_trade_no, amount, paid_at, notify_id, notify_time
 *   (this attempt's sending time), sign. The site answers "success".
 */
export type Fields = Record<string, string>;

export function canonicalText(fields: Fields): string {
  return Object.keys(fields)
    .filter((name) => name !== "sign" && fields[name] !== "")
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join("&");
}

const encoder = new TextEncoder();

const importKey = (subtle: SubtleCrypto, key: string, usage: "sign" | "verify") =>
  subtle.importKey("raw", encoder.encode(key), { name: "HMAC", hash: "SHA-256" }, false, [usage]);

const toHex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");

function fromHex(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2})+$/i.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let index = 0; index < bytes.length; index += 1) {
    bytes[index] = Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

export async function signFields(subtle: SubtleCrypto, key: string, fields: Fields): Promise<string> {
  const signature = await subtle.sign(
    "HMAC",
    await importKey(subtle, key, "sign"),
    encoder.encode(canonicalText(fields)),
  );
  return toHex(signature);
}

/** Whether the fields carry the signature of that key; compared in constant time by WebCrypto. */
export async function verifyFields(subtle: SubtleCrypto, key: string, fields: Fields): Promise<boolean> {
  const signature = fromHex(fields.sign ?? "");
  if (!signature) return false;
  return subtle.verify(
    "HMAC",
    await importKey(subtle, key, "verify"),
    signature,
    encoder.encode(canonicalText(fields)),
  );
}

const ECDSA = { name: "ECDSA", namedCurve: "P-256" } as const;

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The channel's own signature of a notice, with its private key (base64url PKCS#8). */
export async function signNotice(subtle: SubtleCrypto, privateKey: string, fields: Fields): Promise<string> {
  const der = fromBase64Url(privateKey);
  if (!der) throw new Error("The channel's notice key is no base64url text");
  const key = await subtle.importKey("pkcs8", der, ECDSA, false, ["sign"]);
  const signature = await subtle.sign(
    { name: "ECDSA", hash: "SHA-256" },
    key,
    encoder.encode(canonicalText(fields)),
  );
  return toHex(signature);
}

/**
 * The fields of a statement as its channel takes it: a JSON record (or its text) for the
 * WeChat-type channel, a form-encoded text for the Alipay-type; null for anything else.
 */
export function statementFields(channelId: string, statement: unknown): Fields | null {
  if (channelId === "wxpay") {
    let record: unknown = statement;
    if (typeof statement === "string") {
      try {
        record = JSON.parse(statement);
      } catch {
        return null;
      }
    }
    if (typeof record !== "object" || record === null || Array.isArray(record)) return null;
    const fields: Fields = {};
    for (const [name, value] of Object.entries(record)) {
      if (typeof value !== "string" && typeof value !== "number") return null;
      fields[name] = String(value);
    }
    return fields;
  }
  if (channelId === "alipay") {
    if (typeof statement !== "string" || !statement.includes("=")) return null;
    return Object.fromEntries(new URLSearchParams(statement));
  }
  return null;
}
