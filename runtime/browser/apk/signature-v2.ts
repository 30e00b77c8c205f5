import { isInstallRefusal } from "../../api/installer";
import { type Bytes, concat, hex, Reader, refuse, sameBytes } from "./bytes";
import { certificatePublicKey, ecCurve, ecdsaRaw } from "./der";
import type { PackageSections } from "./zip-sections";

export const V2_BLOCK_ID = 0x7109871a;

type Digest = "SHA-256" | "SHA-512";

interface Algorithm {
  family: "RSA-PSS" | "RSASSA-PKCS1-v1_5" | "ECDSA";
  digest: Digest;
}

/** The v2 signature algorithms WebCrypto can check, strongest first (DSA has no WebCrypto). */
const ALGORITHMS = new Map<number, Algorithm>([
  [0x0102, { family: "RSA-PSS", digest: "SHA-512" }],
  [0x0104, { family: "RSASSA-PKCS1-v1_5", digest: "SHA-512" }],
  [0x0202, { family: "ECDSA", digest: "SHA-512" }],
  [0x0101, { family: "RSA-PSS", digest: "SHA-256" }],
  [0x0103, { family: "RSASSA-PKCS1-v1_5", digest: "SHA-256" }],
  [0x0201, { family: "ECDSA", digest: "SHA-256" }],
]);

const CHUNK = 1024 * 1024;

function u32le(value: number): Bytes {
  return new Uint8Array([value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24]);
}

/**
 * The chunked content digest: each 1 MiB chunk of the three sections is hashed with its
 * length, then the chunk digests are hashed together with their count.
 */
export async function contentDigest(subtle: SubtleCrypto, digest: Digest, sections: Bytes[]) {
  const chunks: Bytes[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) chunks.push(section.subarray(at, at + CHUNK));
  }
  const digests = await Promise.all(
    chunks.map((chunk) =>
      subtle.digest(digest, concat([new Uint8Array([0xa5]), u32le(chunk.length), chunk])),
    ),
  );
  const top = [new Uint8Array([0x5a]), u32le(chunks.length), ...digests.map((d) => new Uint8Array(d))];
  return new Uint8Array(await subtle.digest(digest, concat(top)));
}

async function signatureHolds(
  subtle: SubtleCrypto,
  algorithm: Algorithm,
  publicKey: Bytes,
  signature: Bytes,
  signedData: Bytes,
): Promise<boolean> {
  const { family, digest } = algorithm;
  if (family === "ECDSA") {
    const curve = ecCurve(publicKey);
    const key = await subtle.importKey("spki", publicKey, { name: family, namedCurve: curve.name }, false, [
      "verify",
    ]);
    return subtle.verify({ name: family, hash: digest }, key, ecdsaRaw(signature, curve.size), signedData);
  }
  const key = await subtle.importKey("spki", publicKey, { name: family, hash: digest }, false, ["verify"]);
  const saltLength = digest === "SHA-256" ? 32 : 64;
  return subtle.verify({ name: family, saltLength }, key, signature, signedData);
}

/** A list of (algorithm id, value) pairs, as both the signatures and the digests are kept. */
function pairs(list: Reader[]): Array<{ id: number; value: Bytes }> {
  return list.map((item) => ({ id: item.u32(), value: item.prefixed().rest() }));
}

/**
 * Checks one signer of the v2 block and gives its first certificate: the signature over the
 * signed data holds for the signer's key, the signed digests name the same algorithms as the
 * signatures, the content digest of the archive is the signed one, and the first certificate
 * carries the signing key.
 */
async function checkSigner(subtle: SubtleCrypto, signer: Reader, sections: PackageSections) {
  const signedData = signer.prefixed().rest();
  const signatures = pairs(signer.sequence());
  const publicKey = signer.prefixed().rest();
  const chosen = [...ALGORITHMS].find(([id]) => signatures.some((signature) => signature.id === id));
  if (!chosen) refuse("unverifiable", "no signature algorithm this phone can check");
  const [id, algorithm] = chosen;
  const signature = signatures.find((entry) => entry.id === id)?.value ?? new Uint8Array();
  // A key that does not import for its algorithm is as good as a wrong signature.
  const holds = await signatureHolds(subtle, algorithm, publicKey, signature, signedData).catch(
    (error: unknown) => {
      if (isInstallRefusal(error)) throw error;
      return false;
    },
  );
  if (!holds) refuse("tampered", "the signature over the signed data does not hold");

  const signed = new Reader(signedData);
  const digests = pairs(signed.sequence());
  const certificates = signed.sequence().map((item) => item.rest());
  if (digests.map((d) => d.id).join() !== signatures.map((s) => s.id).join()) {
    refuse("tampered", "the signed digests and the signatures name different algorithms");
  }
  const certificate = certificates[0] ?? refuse("tampered", "a signer without a certificate");
  if (!sameBytes(certificatePublicKey(certificate), publicKey)) {
    refuse("tampered", "the first certificate does not carry the signing key");
  }
  const expected = digests.find((entry) => entry.id === id)?.value;
  const actual = await contentDigest(subtle, algorithm.digest, sections.contents);
  if (!expected || !sameBytes(expected, actual)) {
    refuse("tampered", "the contents are not what was signed (content digest differs)");
  }
  return hex(await subtle.digest("SHA-256", certificate));
}

/**
 * Verifies the package's v2 signature block and gives the SHA-256 of each signer's first
 * certificate. Every signer must hold.
 */
export async function verifySignersV2(subtle: SubtleCrypto, sections: PackageSections): Promise<string[]> {
  const block = sections.blocks.get(V2_BLOCK_ID);
  if (!block) refuse("unsigned", "no v2 signature in the signing block");
  const signers = new Reader(block).sequence();
  if (signers.length === 0) refuse("unsigned", "a v2 block without signers");
  const certificates: string[] = [];
  for (const signer of signers) certificates.push(await checkSigner(subtle, signer, sections));
  return certificates;
}
