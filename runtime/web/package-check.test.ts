/*
 * Tests the ordering of versions and the refusal of packages that do not match what their
 * publisher signed. The manifest tests sign with fresh Ed25519 keys from Node's crypto and hand
 * Web Crypto's `subtle` to the code under test; `reason` then turns each outcome into a string to
 * compare.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { describe, expect, it } from "vitest";
import { checkFile, compareVersions, PackageRefused, readSignedManifest } from "./package-check";

const { subtle } = globalThis.crypto;

describe("compareVersions", () => {
  // Parts compare as numbers, so 6.100 ranks above 6.99 although it sorts lower as text; a missing
  // part counts as zero, so 6.97.0 equals 6.97.
  it.each([
    ["6.98", "6.97", 1],
    ["6.97", "6.97", 0],
    ["6.97.0", "6.97", 0],
    ["6.100", "6.99", 1],
    ["6.9", "6.10", -1],
    ["7", "6.99", 1],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("a signed package manifest", () => {
  const publisher = generateKeyPairSync("ed25519");
  // A JWK holds the public key as base64url in `x`; it is re-encoded here as standard base64.
  const raw = (key: typeof publisher.publicKey) =>
    Buffer.from(key.export({ format: "jwk" }).x ?? "", "base64url").toString("base64");
  const contents = {
    version: "6.98",
    // SHA-256 of "hello"
    files: { "home.html": "2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824" },
  };
  // Ed25519 takes no separate digest algorithm, hence the null passed to `sign`.
  const signed = (text: string, key = publisher.privateKey) => ({
    manifest: text,
    signature: sign(null, Buffer.from(text), key).toString("base64"),
  });
  // Success becomes "taken", so a package accepted by mistake fails the comparison instead of
  // going unnoticed.
  const reason = (work: Promise<unknown>) =>
    work.then(
      () => "taken",
      (error: unknown) => (error instanceof PackageRefused ? error.reason : String(error)),
    );

  it("is read when the publisher signed it, and each file is checked against it", async () => {
    const read = await readSignedManifest(subtle, raw(publisher.publicKey), signed(JSON.stringify(contents)));
    expect(read).toEqual(contents);
    const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
    await expect(checkFile(subtle, read, "home.html", bytes("hello"))).resolves.toBeUndefined();
    expect(await reason(checkFile(subtle, read, "home.html", bytes("hellO")))).toBe("altered");
    expect(await reason(checkFile(subtle, read, "other.html", bytes("hello")))).toBe("damaged");
  });

  // The manifest changed after signing says 6.99 but keeps the signature made over 6.98, so it
  // fails verification just as a foreign key does and shares its reason.
  it.each([
    [
      "signed by another key",
      () => signed(JSON.stringify(contents), generateKeyPairSync("ed25519").privateKey),
      "other-key",
    ],
    [
      "changed after signing",
      () => ({
        ...signed(JSON.stringify(contents)),
        manifest: JSON.stringify({ ...contents, version: "6.99" }),
      }),
      "other-key",
    ],
    ["without a signature", () => ({ manifest: JSON.stringify(contents) }), "damaged"],
    ["signed but naming no files", () => signed(JSON.stringify({ version: "6.98" })), "damaged"],
  ])("is refused when %s", async (_case, shipped, expected) => {
    expect(await reason(readSignedManifest(subtle, raw(publisher.publicKey), shipped()))).toBe(expected);
  });
});
