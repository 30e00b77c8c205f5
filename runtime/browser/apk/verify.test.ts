/*
 * Runs the package check end to end against APK fixtures on disk and asserts the reason of each
 * refusal. Most cases go through `refusal`, which flattens a check into one word: "installed" or
 * the refusal's reason. Damage comes either from a ready-made fixture or from `flipped`, which
 * alters the genuine package in memory.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { PackageIdentity } from "../../api/installer";
import { DEMO_APP } from "../installed-app";
import { inspectPackage, readManifest, verifyPackage } from "./verify";
import { packageSections, signedArchive } from "./zip-sections";

const FIXTURES = join(import.meta.dirname, "../../../tests/fixtures/apk");
/**
 * Every call reads the file anew into its own buffer, so a case may alter the bytes without
 * spoiling the next.
 */
const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(join(FIXTURES, `${name}.apk`)));
const { subtle } = globalThis.crypto;
const installed: PackageIdentity = { appId: DEMO_APP.appId, signer: DEMO_APP.signer };

/**
 * An error that carries no reason gives undefined, which matches none of the expected words.
 */
const refusal = (bytes: Uint8Array, expected = installed) =>
  verifyPackage(bytes, expected, subtle).then(
    () => "installed",
    (error: { reason?: string }) => error.reason,
  );

/** The genuine package with one byte changed, at the place `where` finds. */
function flipped(where: (bytes: Uint8Array) => number): Uint8Array {
  const bytes = fixture("genuine");
  const index = where(bytes);
  // XOR with 1 always changes the byte. If `textAt` finds nothing, the index is -1, the write is
  // ignored and the case fails with "installed".
  bytes[index] = (bytes[index] ?? 0) ^ 0x01;
  return bytes;
}
const textAt = (text: string) => (bytes: Uint8Array) => Buffer.from(bytes).indexOf(text);

describe("package verification", () => {
  it("passes the genuine update and reads who it is", async () => {
    await expect(verifyPackage(fixture("genuine"), installed, subtle)).resolves.toEqual({
      ...installed,
      versionName: "6.98",
    });
  });

  it.each([
    ["signed with another key", "other-key", "other-signer"],
    ["of another app", "other-app", "other-app"],
    ["with altered contents under the genuine signing block", "altered", "tampered"],
    ["cut short", "truncated", "damaged"],
  ])("refuses a package %s", async (_case, name, reason) => {
    expect(await refusal(fixture(name))).toBe(reason);
  });

  it("the refused packages are sound or not as their names say", async () => {
    // A certificate check alone would pass the grafted one: it carries the genuine certificate.
    const facts = (name: string) =>
      inspectPackage(fixture(name), subtle).catch((e: { reason: string }) => e.reason);
    // App id and version match the installed app, so the signer alone gets this package refused.
    expect(await facts("other-key")).toMatchObject({ appId: DEMO_APP.appId, versionName: "6.98" });
    expect(await facts("other-app")).toMatchObject({ appId: "lumeno.mall.other", signer: DEMO_APP.signer });
    expect(await facts("altered")).toBe("tampered");
  });

  // With an empty zip comment the last byte is the high half of its length, so the flip claims 256
  // bytes that are not there. A broken magic hides the whole block, hence "unsigned" and not
  // "tampered".
  it.each([
    ["a byte of the archive's first entry", () => 60, "tampered"],
    ["the certificate inside the signed data", textAt("Lumeno Demo Release"), "tampered"],
    ["the end record's comment length", (bytes: Uint8Array) => bytes.length - 1, "damaged"],
    ["the signing block's magic", textAt("APK Sig Block 42"), "unsigned"],
  ])("refuses the genuine package with a byte changed in %s", async (_case, where, reason) => {
    expect(await refusal(flipped(where))).toBe(reason);
  });

  it("compares the signer digest whatever its case and separators", async () => {
    // Turns "ab12cd" into "AB:12:CD"; the lookahead keeps a colon off the end.
    const spelled = DEMO_APP.signer.toUpperCase().replace(/(..)(?!$)/g, "$1:");
    expect(await refusal(fixture("genuine"), { ...installed, signer: spelled })).toBe("installed");
  });

  it("refuses a zip bomb signed by another key without inflating it, and caps the manifest of any", async () => {
    const bomb = fixture("bomb");
    expect(bomb.length).toBeLessThan(600_000);
    const before = process.memoryUsage();
    // Reading the manifest first would give "damaged" here, so this reason shows that the signer
    // is compared earlier.
    expect(await refusal(bomb)).toBe("other-signer");
    // Had it been signed by the app's own key, the manifest would still stop at the cap.
    expect(() => readManifest(signedArchive(packageSections(new Uint8Array(bomb))))).toThrow(
      expect.objectContaining({ reason: "damaged", detail: expect.stringMatching(/manifest over/) }),
    );
    const grown = process.memoryUsage().arrayBuffers - before.arrayBuffers;
    expect(grown).toBeLessThan(32 * 1024 * 1024);
  });

  it("refuses what it cannot check: no WebCrypto, or not a zip at all", async () => {
    await expect(verifyPackage(fixture("genuine"), installed, undefined)).rejects.toMatchObject({
      reason: "unverifiable",
    });
    expect(await refusal(new TextEncoder().encode("<html>404</html>"))).toBe("damaged");
  });
});
