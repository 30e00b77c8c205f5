import { Unzip, UnzipInflate } from "fflate";
import { isInstallRefusal, type PackageIdentity } from "../../api/installer";
import { manifestAttributes } from "./binary-xml";
import { type Bytes, concat, refuse } from "./bytes";
import { verifySignersV2 } from "./signature-v2";
import { type PackageSections, packageSections, signedArchive } from "./zip-sections";

/** What a sound package says of itself. */
export interface PackageFacts extends PackageIdentity {
  /** The manifest's version name; "" when it has none. */
  versionName: string;
}

const MANIFEST = "AndroidManifest.xml";
/** A compiled manifest is a few KiB; anything past this is a bomb, refused before it is all inflated. */
export const MAX_MANIFEST_BYTES = 1 << 20;
/** The archive is fed to the inflater in slices this size, so one slice inflates to about 1 MiB at most. */
const SLICE_BYTES = 1024;

/**
 * The compiled manifest, read from the signed sections only, and only when it is there once.
 * Its declared size and the bytes actually inflated are both held to MAX_MANIFEST_BYTES.
 */
export function readManifest(archive: Bytes): Bytes {
  let seen = 0;
  let inflated = 0;
  let complete = false;
  let tooLarge = false;
  const chunks: Bytes[] = [];
  const unzip = new Unzip((file) => {
    if (file.name !== MANIFEST) return;
    seen += 1;
    if (seen > 1) return;
    if ((file.originalSize ?? 0) > MAX_MANIFEST_BYTES) {
      tooLarge = true;
      return;
    }
    file.ondata = (error, chunk, final) => {
      if (error) throw error;
      inflated += chunk.length;
      if (inflated > MAX_MANIFEST_BYTES) {
        tooLarge = true;
        file.terminate();
        return;
      }
      chunks.push(chunk as Bytes);
      complete = final;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < archive.length && !tooLarge; at += SLICE_BYTES) {
    unzip.push(archive.subarray(at, at + SLICE_BYTES), at + SLICE_BYTES >= archive.length);
  }
  if (tooLarge) refuse("damaged", `a manifest over ${MAX_MANIFEST_BYTES} bytes`);
  if (seen > 1) refuse("damaged", "two manifests in one package");
  if (!complete) refuse("damaged", "no AndroidManifest.xml");
  return concat(chunks);
}

/** Whatever else broke (a zip or inflate error, a range error) came from a malformed file. */
async function asRefusal<T>(check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    if (isInstallRefusal(error)) throw error;
    return refuse("damaged", String(error));
  }
}

/** The package's sections and its one signer, once its v2 signature holds over exactly them. */
async function signedSections(
  file: Uint8Array,
  subtle: SubtleCrypto | undefined,
): Promise<{ sections: PackageSections; signer: string }> {
  if (!subtle) refuse("unverifiable", "no WebCrypto here (the device needs a secure origin)");
  const bytes: Bytes = file.buffer instanceof ArrayBuffer ? (file as Bytes) : new Uint8Array(file);
  const sections = packageSections(bytes);
  const signers = await verifySignersV2(subtle, sections);
  const signer = signers[0];
  if (signers.length !== 1 || !signer) refuse("other-signer", `${signers.length} signers`);
  return { sections, signer };
}

function manifestFacts(sections: PackageSections): Omit<PackageFacts, "signer"> {
  const manifest = manifestAttributes(readManifest(signedArchive(sections)));
  return {
    appId: manifest.get("package") ?? refuse("damaged", "a manifest without a package"),
    versionName: manifest.get("android:versionName") ?? "",
  };
}

/**
 * Checks a package file and tells who it is: its v2 signature must hold over contents that
 * are exactly the signed ones, with exactly one signer. Rejects with an `InstallRefusal`.
 */
export function inspectPackage(file: Uint8Array, subtle: SubtleCrypto | undefined): Promise<PackageFacts> {
  return asRefusal(async () => {
    const { sections, signer } = await signedSections(file, subtle);
    return { ...manifestFacts(sections), signer };
  });
}

/** A certificate digest as compared: lower-case hex without separators. */
export function normalSigner(signer: string): string {
  return signer.replace(/:/g, "").toLowerCase();
}

/**
 * Checks a package and that it is the expected app, signed by the expected certificate. The
 * signer is compared before anything is inflated, so another key's package costs no more than
 * its signature check.
 */
export function verifyPackage(
  file: Uint8Array,
  expected: PackageIdentity,
  subtle: SubtleCrypto | undefined,
): Promise<PackageFacts> {
  return asRefusal(async () => {
    const { sections, signer } = await signedSections(file, subtle);
    if (signer !== normalSigner(expected.signer))
      refuse("other-signer", `signed by the certificate ${signer}`);
    const facts = manifestFacts(sections);
    if (facts.appId !== expected.appId) refuse("other-app", `the package is ${facts.appId}`);
    return { ...facts, signer };
  });
}
