import type { Database, Statement } from "better-sqlite3";

/** More entries than the hot pages need; past it the oldest go first. */
const DEFAULT_LIMIT = 1000;

/**
 * Keeps what the hot read endpoints make from the database (their answers, whole) until the
 * database changes. A change is any row written through this connection (`total_changes()`) or
 * any commit by another connection, another server process included (`data_version`); either
 * drops every entry at once. A key must name every input of what it keeps besides the database:
 * the query, the session's member or area, the site's base address.
 */
export class ReadCache {
  readonly #entries = new Map<string, unknown>();
  readonly #changes: Statement<[], number>;
  readonly #version: Statement<[], number>;
  readonly #limit: number;
  #seen = "";

  constructor(db: Database, limit = DEFAULT_LIMIT) {
    // Two statements: total_changes() alone needs no read transaction, so it costs next to nothing.
    this.#changes = db.prepare<[], number>("SELECT total_changes()").pluck();
    this.#version = db.prepare<[], number>("PRAGMA data_version").pluck();
    this.#limit = limit;
  }

  /**
   * The value kept under key, or compute's, kept for next time. A promise that fails is not
   * kept. Whatever compute itself writes changes the database's version, so its value is
   * dropped on the next call.
   */
  remember<T>(key: string, compute: () => T): T {
    const version = this.#currentVersion();
    if (version !== this.#seen) {
      this.#entries.clear();
      this.#seen = version;
    }
    if (this.#entries.has(key)) return this.#entries.get(key) as T;
    const value = compute();
    if (this.#entries.size >= this.#limit) {
      const oldest = this.#entries.keys().next();
      if (!oldest.done) this.#entries.delete(oldest.value);
    }
    this.#entries.set(key, value);
    if (value instanceof Promise)
      value.catch(() => {
        if (this.#entries.get(key) === value) this.#entries.delete(key);
      });
    return value;
  }

  #currentVersion(): string {
    return `${this.#changes.get()}:${this.#version.get()}`;
  }
}
