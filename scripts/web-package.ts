import { createHash, createPrivateKey, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { ConfigError } from "../site/config";
import { drawIcon } from "./icons";

/** The package manifest of the web host, beside the host page: what the service worker keeps. */
export const PACKAGE_MANIFEST = "package.json";

/** What the publisher signs: the package's version and the SHA-256 (hex) of each of its files. */
export interface PackageContents {
  version: string;
  files: Record<string, string>;
}

/** The manifest as shipped: the signed text as it stands, so its bytes are the ones checked. */
export interface SignedManifest {
  manifest: string;
  /** Ed25519 over the UTF-8 bytes of `manifest`, base64. */
  signature: string;
}

export const DEV_PUBLISHER_FILE = "publisher-key.pem";

/**
 * The publisher's signing key: PUBLISHER_KEY (an Ed25519 private key in PEM) when set; else,
 * for development, one made on first use and kept in the data folder, as the payment keys are.
 */
export function publisherKey(dataDir: string, dev: boolean, env: NodeJS.ProcessEnv = process.env): KeyObject {
  const given = env.PUBLISHER_KEY?.trim();
  if (given) {
    try {
      return createPrivateKey(given.replace(/\\n/g, "\n"));
    } catch (error) {
      throw new ConfigError(`PUBLISHER_KEY cannot be read: ${(error as Error).message}`);
    }
  }
  if (!dev)
    throw new ConfigError(
      "PUBLISHER_KEY must be set outside dev mode: the Ed25519 key (PEM) that signs the web app's package",
    );
  const file = join(dataDir, DEV_PUBLISHER_FILE);
  if (existsSync(file)) return createPrivateKey(readFileSync(file, "utf8"));
  const { privateKey } = generateKeyPairSync("ed25519");
  writeFileSync(file, privateKey.export({ type: "pkcs8", format: "pem" }), { mode: 0o600 });
  return privateKey;
}

/** The raw 32 bytes of the public half, base64: what the worker is built to check against. */
export function publicKeyOf(key: KeyObject): string {
  const jwk = key.export({ format: "jwk" });
  if (!jwk.x) throw new Error("The publisher key is not an Ed25519 key");
  return Buffer.from(jwk.x, "base64url").toString("base64");
}

export function signContents(contents: PackageContents, key: KeyObject): SignedManifest {
  const manifest = JSON.stringify(contents);
  return { manifest, signature: sign(null, Buffer.from(manifest), key).toString("base64") };
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

/** Every file under the folders, by its path under the host's address, with its SHA-256. */
export async function hashFiles(dirs: string[]): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const dir of dirs) {
    for (const path of await listFiles(dir)) {
      if (path === PACKAGE_MANIFEST) continue;
      if (files[path]) throw new Error(`Both the host and the package hold ${path}`);
      files[path] = createHash("sha256")
        .update(await readFile(join(dir, path)))
        .digest("hex");
    }
  }
  return files;
}

/** The web app manifest: what a phone's browser installs to its home screen. */
export function webAppManifest(): object {
  return {
    id: "/app/",
    name: "Lumeno",
    short_name: "Lumeno",
    description: "生鲜商城",
    lang: "zh-CN",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#fa070d",
    background_color: "#ffffff",
    icons: [
      { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    ],
  };
}

/** The host's own files that the build draws: the icons and the web app manifest. */
export async function writeHostFiles(webOut: string): Promise<void> {
  await writeFile(join(webOut, "icon-192.png"), drawIcon(192));
  await writeFile(join(webOut, "icon-512.png"), drawIcon(512));
  await writeFile(join(webOut, "app.webmanifest"), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
}

/** Signs the package of the host and the app folders and writes its manifest beside the host. */
export async function writePackageManifest(
  webOut: string,
  appOut: string,
  version: string,
  key: KeyObject,
): Promise<SignedManifest> {
  const signed = signContents({ version, files: await hashFiles([webOut, appOut]) }, key);
  await writeFile(join(webOut, PACKAGE_MANIFEST), `${JSON.stringify(signed)}\n`);
  return signed;
}
