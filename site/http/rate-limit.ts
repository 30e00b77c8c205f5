import type { Database } from "../db/database";

/**
 * Requests per key (a client's address) as a bucket of tokens: `burst` at most, refilled at
 * `perMinute`. The buckets are rows of the database, so every server process takes from the
 * same ones; a bucket that is full again is the same as none, and such rows are swept.
 */
export class RateLimit {
  constructor(
    /** Names the limit in its keys, so limits share the table. */
    private readonly name: string,
    private readonly burst: number,
    private readonly perMinute: number,
  ) {}

  /** Milliseconds an empty bucket takes to fill again. */
  private get refillMs(): number {
    return (this.burst / this.perMinute) * 60_000;
  }

  /**
   * Takes one token for the key; false when none is left. Runs as a writer, so two processes
   * never take the same token; inside a caller's transaction it is part of that one.
   */
  take(db: Database, key: string, now: number): boolean {
    // Inside a transaction the body runs as it is: a nested one would cost a savepoint.
    if (db.inTransaction) return this.#take(db, key, now);
    return db.transaction(() => this.#take(db, key, now)).immediate();
  }

  #take(db: Database, key: string, now: number): boolean {
    const id = `${this.name}:${key}`;
    const bucket = db
      .prepare<[string], { tokens: number; at: number }>("SELECT tokens, at FROM rate_buckets WHERE key = ?")
      .get(id);
    const tokens = bucket
      ? Math.min(this.burst, bucket.tokens + (Math.max(0, now - bucket.at) * this.perMinute) / 60_000)
      : this.burst;
    if (tokens < 1) return false;
    // A new key sweeps this limit's buckets that are full again (":" to ";" spans its keys), found
    // by their time: by key it would read every bucket of the limit for each new client.
    if (!bucket)
      db.prepare(
        "DELETE FROM rate_buckets INDEXED BY rate_buckets_by_time WHERE at < ? AND key > ? AND key < ?",
      ).run(now - this.refillMs, `${this.name}:`, `${this.name};`);
    db.prepare(
      `INSERT INTO rate_buckets (key, tokens, at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET tokens = excluded.tokens, at = excluded.at`,
    ).run(id, tokens - 1, now);
    return true;
  }
}
