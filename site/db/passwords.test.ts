/*
 * Pins the strength and format of stored password hashes, and how wrong passwords, malformed
 * hashes and outdated costs are treated.
 */
import { describe, expect, it } from "vitest";
import { COST, hashPassword, hashPasswordSync, needsRehash, storedCost, verifyPassword } from "./passwords";

// The equivalent minimum settings for scrypt: each N with the p it needs at r = 8.
const OWASP_MINIMUM: ReadonlyArray<[number, number]> = [
  [2 ** 17, 1],
  [2 ** 16, 2],
  [2 ** 15, 3],
  [2 ** 14, 5],
  [2 ** 13, 10],
];

describe("password storage", () => {
  it("uses at least one of the minimum scrypt settings, a 16-byte salt and a 32-byte key", async () => {
    expect(COST.r).toBeGreaterThanOrEqual(8);
    // The list runs from the largest N down, so find returns the strongest row that COST.N
    // reaches: for 16384 that is p = 5. Below the smallest N the minimum becomes infinity, which
    // no p can meet.
    const minimumP = OWASP_MINIMUM.find(([n]) => n <= COST.N)?.[1] ?? Number.POSITIVE_INFINITY;
    expect(COST.p).toBeGreaterThanOrEqual(minimumP);
    for (const stored of [await hashPassword("demo1234"), hashPasswordSync("demo1234")]) {
      const [kind, n, r, p, salt, hash] = stored.split("$");
      expect([kind, Number(n), Number(r), Number(p)]).toEqual(["scrypt", COST.N, COST.r, COST.p]);
      expect([Buffer.from(salt ?? "", "base64").length, Buffer.from(hash ?? "", "base64").length]).toEqual([
        16, 32,
      ]);
    }
  });

  it("salts each hash, matches only its own password and never a malformed hash", async () => {
    const [one, two] = [await hashPassword("密码 demo"), await hashPassword("密码 demo")];
    expect(one).not.toBe(two);
    expect(await verifyPassword("密码 demo", one)).toBe(true);
    expect(await verifyPassword("密码 demo ", one)).toBe(false);
    // The cases are no fields, no scheme, a cost that is not a number, and an empty salt and hash;
    // each must yield false, not an exception.
    for (const broken of ["", "plain", "scrypt$x$8$5$c2FsdA==$aGFzaA==", "scrypt$16384$8$5$$"]) {
      expect(await verifyPassword("密码 demo", broken)).toBe(false);
      expect(storedCost(broken)).toBeNull();
    }
  });

  it("tells a hash of less work from one of today's", () => {
    expect(needsRehash(hashPasswordSync("x"))).toBe(false);
    // 16384 * 8 * 1 = 131072 is below today's 16384 * 8 * 5 = 655360; the next hash, at 1048576,
    // is above it despite its lower p.
    expect(needsRehash("scrypt$16384$8$1$c2FsdA==$aGFzaA==")).toBe(true);
    expect(needsRehash("scrypt$131072$8$1$c2FsdA==$aGFzaA==")).toBe(false);
  });
});
