import { generateKeyPairSync } from "node:crypto";
import { existsSync } from "node:fs";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { uploadPath } from "../pictures/uploads";

/** The web packages a dev release can put out: the genuine one, and the forgeries the app must refuse. */
export const WEB_PACKAGES = ["genuine", "other-key", "altered", "older"] as const;
export type WebPackageKind = (typeof WEB_PACKAGES)[number];

/** An older version than any the demo runs: the "older" forgery claims it. */
const OLDER = "6.90";
/** The file whose byte the "altered" forgery changes. */
const ALTERED_FILE = "home.html";

/** Where the web package of a version lies under the uploads folder, beside its Android package. */
export const webPackageDir = (version: string): string => `app-web/${version}`;
const webPackagePath = (version: string): string => `${webPackageDir(version)}/package.json`;

/** The site path of a version's web package, when the site has one. */
export function webPackageOf(uploadsDir: string, version: string): string | null {
  const path = webPackagePath(version);
  return existsSync(uploadPath(uploadsDir, path)) ? `uploads/${path}` : null;
}

export interface WebReleaseOptions {
  version: string;
  kind: WebPackageKind;
  /** The site's own address, for the package it builds. */
  site: string;
  dataDir: string;
  uploadsDir: string;
}

/**
 * Builds the package for a newer version, signed with the publisher's key of this data folder,
 * and puts it under uploads/app-web/<version>/, forged as `kind` says. A development aid: the
 * build is loaded only when a release is made.
 */
export async function releaseWebPackage(options: WebReleaseOptions): Promise<void> {
  const { build } = await import("../../scripts/build");
  const { PACKAGE_MANIFEST, signContents } = await import("../../scripts/web-package");
  const work = await mkdtemp(join(options.dataDir, "release-"));
  try {
    const version = options.kind === "older" ? OLDER : options.version;
    await build({
      site: options.site,
      outDir: work,
      dataDir: options.dataDir,
      dev: true,
      plainHttp: true,
      version,
    });
    const target = uploadPath(options.uploadsDir, webPackageDir(options.version));
    await rm(target, { recursive: true, force: true });
    await cp(join(work, "app"), target, { recursive: true });
    await cp(join(work, "web"), target, { recursive: true });
    const manifestFile = join(target, PACKAGE_MANIFEST);
    if (options.kind === "other-key") {
      const { manifest } = JSON.parse(await readFile(manifestFile, "utf8")) as { manifest: string };
      const stranger = generateKeyPairSync("ed25519").privateKey;
      await writeFile(manifestFile, JSON.stringify(signContents(JSON.parse(manifest), stranger)));
    } else if (options.kind === "altered") {
      const file = join(target, ALTERED_FILE);
      const bytes = await readFile(file);
      bytes[bytes.length - 2] = (bytes[bytes.length - 2] ?? 0) ^ 0x20;
      await writeFile(file, bytes);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
