/** A package manifest as shipped: the signed text as it stands, and its Ed25519 signature. */
export interface SignedManifest {
  manifest: string;
  signature: string;
}

/** What the publisher signed: the version and each file's SHA-256 (hex), by path under the host. */
export interface PackageContents {
  version: string;
  files: Record<string, string>;
}

/** Why a newer package was not taken. */
export type UpdateRefusal = "other-key" | "altered" | "older" | "damaged";

export class PackageRefused extends Error {
  override name = "PackageRefused";
  constructor(
    readonly reason: UpdateRefusal,
    detail: string,
  ) {
    super(detail);
  }
}

/** -1, 0 or 1 as version `a` is older than, the same as or newer than `b` ("6.98" > "6.9.9"). */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string): number[] =>
    version.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

const hex = (buffer: ArrayBuffer): string =>
  Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");

/**
 * Reads a manifest and checks its signature against the publisher's public key (raw, base64).
 * Throws `PackageRefused` for a manifest that is not one the publisher signed.
 */
export async function readSignedManifest(
  subtle: SubtleCrypto,
  publicKey: string,
  shipped: unknown,
): Promise<PackageContents> {
  const { manifest, signature } = (shipped ?? {}) as Partial<SignedManifest>;
  if (typeof manifest !== "string" || typeof signature !== "string") {
    throw new PackageRefused("damaged", "The package manifest is not a signed manifest");
  }
  const key = await subtle.importKey("raw", fromBase64(publicKey), { name: "Ed25519" }, false, ["verify"]);
  let signed = false;
  try {
    signed = await subtle.verify(
      { name: "Ed25519" },
      key,
      fromBase64(signature),
      new TextEncoder().encode(manifest),
    );
  } catch {
    signed = false;
  }
  if (!signed) throw new PackageRefused("other-key", "The manifest is not signed with the publisher's key");
  const contents = JSON.parse(manifest) as Partial<PackageContents>;
  if (typeof contents.version !== "string" || typeof contents.files !== "object" || contents.files === null) {
    throw new PackageRefused("damaged", "The signed manifest names no version or files");
  }
  return contents as PackageContents;
}

/** Throws `PackageRefused` unless the bytes are the file the manifest names. */
export async function checkFile(
  subtle: SubtleCrypto,
  contents: PackageContents,
  path: string,
  bytes: ArrayBuffer,
): Promise<void> {
  const expected = contents.files[path];
  if (expected === undefined) throw new PackageRefused("damaged", `${path} is no file of the package`);
  if (hex(await subtle.digest("SHA-256", bytes)) !== expected) {
    throw new PackageRefused("altered", `${path} differs from the signed manifest`);
  }
}
