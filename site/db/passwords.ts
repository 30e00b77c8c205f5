import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the cost can rise later
// without breaking the hashes already stored. N 2^14, r 8, p 5 is one of the equivalent minimum
// settings for scrypt that OWASP lists (with 2^17/8/1): the same work in 16 MiB instead of 128.
export const COST = { N: 16384, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Room for the stored hashes' own cost, up to 64 MiB (128 * N * r bytes).
const MAX_MEMORY = 64 * 1024 * 1024;

function format(options: typeof COST, salt: Buffer, hash: Buffer): string {
  return ["scrypt", options.N, options.r, options.p, salt.toString("base64"), hash.toString("base64")].join(
    "$",
  );
}

/** Hashes a password at once; for the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(
    COST,
    salt,
    scryptSync(password.normalize("NFKC"), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }),
  );
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await scryptAsync(password.normalize("NFKC"), salt, KEY_LENGTH, {
    ...COST,
    maxmem: MAX_MEMORY,
  });
  return format(COST, salt, hash);
}

/** The cost a stored hash was made with, or null for a malformed one. */
export function storedCost(stored: string): { N: number; r: number; p: number } | null {
  const [kind, n, r, p, salt, hash] = stored.split("$");
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (kind !== "scrypt" || !salt || !hash) return null;
  return [cost.N, cost.r, cost.p].every((value) => Number.isInteger(value) && value > 0) ? cost : null;
}

/** Whether a stored hash was made with less work than the current cost (and so is made anew at login). */
export function needsRehash(stored: string): boolean {
  const cost = storedCost(stored);
  return cost === null || cost.N * cost.r * cost.p < COST.N * COST.r * COST.p || cost.r < COST.r;
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = storedCost(stored);
  const [, , , , salt = "", hash = ""] = stored.split("$");
  const expected = Buffer.from(hash, "base64");
  if (!cost || expected.length === 0) return false;
  const actual = await scryptAsync(password.normalize("NFKC"), Buffer.from(salt, "base64"), expected.length, {
    ...cost,
    maxmem: MAX_MEMORY,
  });
  return timingSafeEqual(actual, expected);
}
