import { unzipSync } from "fflate";
import { isInstallRefusal, type PackageIdentity } from "../../api/installer";
import { manifestAttributes } from "./binary-xml";
import { type Bytes, refuse } from "./bytes";
import { verifySignersV2 } from "./signature-v2";
import { packageSections, signedArchive } from "./zip-sections";

/** What a sound package says of itself. */
export interface PackageFacts extends PackageIdentity {
  /** The manifest's version name; "" when it has none. */
  versionName: string;
}

const MANIFEST = "AndroidManifest.xml";

/** The compiled manifest, read from the signed sections only, and only when it is there once. */
function readManifest(archive: Bytes): Bytes {
  let seen = 0;
  const files = unzipSync(archive, {
    filter: ({ name }) => {
      if (name === MANIFEST) seen += 1;
      return name === MANIFEST;
    },
  });
  if (seen > 1) refuse("damaged", "two manifests in one package");
  return files[MANIFEST] ?? refuse("damaged", "no AndroidManifest.xml");
}

/**
 * Checks a package file and tells who it is: its v2 signature must hold over contents that
 * are exactly the signed ones, with exactly one signer. Rejects with an `InstallRefusal`.
 */
export async function inspectPackage(
  file: Uint8Array,
  subtle: SubtleCrypto | undefined,
): Promise<PackageFacts> {
  if (!subtle) refuse("unverifiable", "no WebCrypto here (the device needs a secure origin)");
  const bytes: Bytes = file.buffer instanceof ArrayBuffer ? (file as Bytes) : new Uint8Array(file);
  try {
    const sections = packageSections(bytes);
    const signers = await verifySignersV2(subtle, sections);
    const signer = signers[0];
    if (signers.length !== 1 || !signer) refuse("other-signer", `${signers.length} signers`);
    const manifest = manifestAttributes(readManifest(signedArchive(sections)));
    return {
      appId: manifest.get("package") ?? refuse("damaged", "a manifest without a package"),
      signer,
      versionName: manifest.get("android:versionName") ?? "",
    };
  } catch (error) {
    if (isInstallRefusal(error)) throw error;
    // Whatever else broke (a zip or inflate error, a range error) came from a malformed file.
    return refuse("damaged", String(error));
  }
}

/** A certificate digest as compared: lower-case hex without separators. */
export function normalSigner(signer: string): string {
  return signer.replace(/:/g, "").toLowerCase();
}

/** Checks a package and that it is the expected app, signed by the expected certificate. */
export async function verifyPackage(
  bytes: Uint8Array,
  expected: PackageIdentity,
  subtle: SubtleCrypto | undefined,
): Promise<PackageFacts> {
  const facts = await inspectPackage(bytes, subtle);
  if (facts.appId !== expected.appId) refuse("other-app", `the package is ${facts.appId}`);
  if (facts.signer !== normalSigner(expected.signer)) {
    refuse("other-signer", `signed by the certificate ${facts.signer}`);
  }
  return facts;
}
