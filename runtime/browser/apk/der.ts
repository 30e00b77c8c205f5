import { type Bytes, hex, refuse } from "./bytes";

/** One DER element: where it starts, where its content starts, where it ends. */
interface Element {
  tag: number;
  start: number;
  content: number;
  end: number;
}

/** Reads the element at `at`; only what certificates and keys use (one-byte tags, definite lengths). */
function element(bytes: Bytes, at: number, limit = bytes.length): Element {
  const tag = bytes[at];
  let length = bytes[at + 1];
  if (tag === undefined || length === undefined || (tag & 0x1f) === 0x1f) refuse("tampered", "bad DER");
  let content = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4) refuse("tampered", "bad DER length");
    length = 0;
    for (let i = 0; i < count; i += 1) length = length * 256 + (bytes[content + i] ?? 0);
    content += count;
  }
  const end = content + length;
  if (end > limit) refuse("tampered", "a DER element runs past its parent");
  return { tag, start: at, content, end };
}

function children(bytes: Bytes, parent: Element): Element[] {
  const list: Element[] = [];
  for (let at = parent.content; at < parent.end; at = list[list.length - 1]?.end ?? parent.end) {
    list.push(element(bytes, at, parent.end));
  }
  return list;
}

const SEQUENCE = 0x30;
const VERSION_TAG = 0xa0;

/** The SubjectPublicKeyInfo of an X.509 certificate, as its DER bytes. */
export function certificatePublicKey(certificate: Bytes): Bytes {
  const root = element(certificate, 0);
  const tbs = children(certificate, root)[0];
  if (root.tag !== SEQUENCE || tbs?.tag !== SEQUENCE) refuse("tampered", "not a certificate");
  const fields = children(certificate, tbs);
  // version (optional), serial, signature algorithm, issuer, validity, subject, public key
  const key = fields[fields[0]?.tag === VERSION_TAG ? 6 : 5];
  if (key?.tag !== SEQUENCE) refuse("tampered", "a certificate without a public key");
  return certificate.subarray(key.start, key.end);
}

const CURVES: Record<string, { name: string; size: number }> = {
  "2a8648ce3d030107": { name: "P-256", size: 32 },
  "2b81040022": { name: "P-384", size: 48 },
  "2b81040023": { name: "P-521", size: 66 },
};

/** The named curve of an EC public key (SubjectPublicKeyInfo), for importing it. */
export function ecCurve(publicKey: Bytes): { name: string; size: number } {
  const algorithm = children(publicKey, element(publicKey, 0))[0];
  const parameters = algorithm ? children(publicKey, algorithm)[1] : undefined;
  const curve = parameters && CURVES[hex(publicKey.subarray(parameters.content, parameters.end))];
  return curve ?? refuse("unverifiable", "an EC key on a curve this phone cannot check");
}

/** An ECDSA signature as DER (SEQUENCE of r and s) in the fixed r‖s form that WebCrypto takes. */
export function ecdsaRaw(signature: Bytes, size: number): Bytes {
  const parts = children(signature, element(signature, 0));
  if (parts.length !== 2) refuse("tampered", "an ECDSA signature that is not r and s");
  const raw = new Uint8Array(size * 2);
  parts.forEach((part, index) => {
    let value = signature.subarray(part.content, part.end);
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) refuse("tampered", "an ECDSA signature too long for its curve");
    raw.set(value, (index + 1) * size - value.length);
  });
  return raw;
}
