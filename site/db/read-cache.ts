import type { Database, Statement } from "better-sqlite3";

/**
 * Bytes each pool of kept answers of one server process may take; past it its least used go
 * first. Answers made for a phone's exact fix are many and seldom asked again, so they have a
 * small pool of their own and cannot crowd out what every request reads (the blocks of the map).
 */
const DEFAULT_BUDGETS = { shared: 32 * 1024 * 1024, fixes: 4 * 1024 * 1024 };
export type PoolName = keyof typeof DEFAULT_BUDGETS;
/** What a value without a size of its own (a number, a small record) is taken to weigh. */
const SMALL_VALUE = 256;
/** Tables that keep the changes themselves, and SQLite's own. */
const UNWATCHED = /^(table_changes|sqlite_.*)$/;

/**
 * Every table counts its changes in table_changes, through triggers that run in the writing
 * transaction, so any connection (another server process too) sees which tables a commit
 * touched. Tables that migrations add get theirs at the next open.
 */
export function countTableChanges(db: Database): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS table_changes (name TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID",
  );
  const virtual = virtualTables(db);
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all()
    .filter(
      (name) =>
        !UNWATCHED.test(name) &&
        /^[a-z_0-9]+$/.test(name) &&
        // A virtual table and the tables that hold it take no triggers; it follows its own table.
        ![...virtual.keys()].some((table) => name === table || name.startsWith(`${table}_`)),
    );
  const known = new Set(
    db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all(),
  );
  for (const table of tables) {
    db.prepare("INSERT OR IGNORE INTO table_changes (name) VALUES (?)").run(table);
    for (const change of ["insert", "update", "delete"]) {
      const trigger = `${table}_counts_${change}`;
      if (known.has(trigger)) continue;
      db.exec(
        `CREATE TRIGGER ${trigger} AFTER ${change} ON ${table}
         BEGIN UPDATE table_changes SET version = version + 1 WHERE name = '${table}'; END`,
      );
    }
  }
}

/**
 * The virtual tables (the markets' spatial index), each with the tables whose triggers keep it:
 * it changes only with them, so reading it is reading them.
 */
function virtualTables(db: Database): Map<string, string[]> {
  const names = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'",
    )
    .pluck()
    .all();
  const triggers = db
    .prepare<[], { table: string; sql: string }>(
      "SELECT tbl_name AS \"table\", sql FROM sqlite_master WHERE type = 'trigger'",
    )
    .all();
  return new Map(
    names.map((name) => [
      name,
      triggers
        .filter((trigger) => new RegExp(`\\b${name}\\b`).test(trigger.sql))
        .map((trigger) => trigger.table),
    ]),
  );
}

/** A value that says how much memory it holds (a kept answer with its compressed forms). */
export interface Weighed {
  readonly bytes: number;
}

interface Pool {
  readonly budget: number;
  bytes: number;
  /** Its entries, the least recently used first. */
  readonly entries: Map<string, Entry>;
}

interface Entry {
  readonly key: string;
  readonly pool: Pool;
  value: unknown;
  /** The tables its making read. */
  tables: ReadonlySet<string>;
  bytes: number;
}

const weightOf = (key: string, value: unknown): number =>
  key.length * 2 +
  (typeof value === "object" && value !== null && typeof (value as Weighed).bytes === "number"
    ? (value as Weighed).bytes
    : SMALL_VALUE);

/**
 * Keeps what the hot read endpoints make from the database (their answers, whole) until a table
 * that their making read changes, in this process or another: a write to the remote log or to
 * the sessions leaves the home lists alone. The tables are those of the statements the making
 * ran, as it ran them; a making that awaits must read the database before its first await.
 * A key must name every input of what it keeps besides the database: the query, the session's
 * member or area, the site's base address. The entries are bounded by their bytes, per pool.
 */
export class ReadCache {
  readonly #pools: Record<PoolName, Pool>;
  /** The entries that read each table. */
  readonly #readers = new Map<string, Set<Entry>>();
  readonly #changes: Statement<[], number>;
  readonly #dataVersion: Statement<[], number>;
  readonly #tableVersions: Statement<[], [string, number]>;
  readonly #tables: ReadonlySet<string>;
  readonly #virtual: Map<string, string[]>;
  readonly #tablesOf = new Map<string, string[]>();
  #seenChanges = -1;
  #seenVersion = -1;
  #versions = new Map<string, number>();
  /** The tables read by the making under way (innermost), if any. */
  #recording: Set<string> | null = null;

  constructor(db: Database, budgets: Partial<Record<PoolName, number>> = {}) {
    // total_changes() alone needs no read transaction, so the common check costs next to nothing.
    this.#changes = db.prepare<[], number>("SELECT total_changes()").pluck();
    this.#dataVersion = db.prepare<[], number>("PRAGMA data_version").pluck();
    this.#tableVersions = db.prepare<[], [string, number]>("SELECT name, version FROM table_changes").raw();
    this.#tables = new Set(this.#tableVersions.all().map(([name]) => name));
    this.#virtual = virtualTables(db);
    const pool = (name: PoolName): Pool => ({
      budget: budgets[name] ?? DEFAULT_BUDGETS[name],
      bytes: 0,
      entries: new Map(),
    });
    this.#pools = { shared: pool("shared"), fixes: pool("fixes") };
    this.#versions = new Map(this.#tableVersions.all());
    this.#changed();
    this.#watch(db);
  }

  /** Has every statement that reads tell the making under way of its tables, as it runs. */
  #watch(db: Database): void {
    const prepare = db.prepare.bind(db);
    const watched = new WeakSet<Statement>();
    const read = (source: string) => this.#read(source);
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      if (!statement.reader || watched.has(statement)) return statement;
      watched.add(statement);
      for (const method of ["get", "all", "iterate"] as const) {
        const run = statement[method] as (...args: unknown[]) => unknown;
        Object.defineProperty(statement, method, {
          writable: true,
          configurable: true,
          value(this: Statement, ...args: unknown[]) {
            read(source);
            return run.apply(this, args);
          },
        });
      }
      return statement;
    }) as Database["prepare"];
  }

  /** Bytes the entries of a pool hold now. */
  bytes(pool: PoolName = "shared"): number {
    return this.#pools[pool].bytes;
  }

  /**
   * The value kept under key, or compute's, kept for next time. A promise that fails is not
   * kept. What compute itself writes drops its value on the next call when it read that table.
   * A key names one value within its pool.
   */
  remember<T>(key: string, compute: () => T, poolName: PoolName = "shared"): T {
    this.#dropChanged();
    const outer = this.#recording;
    const pool = this.#pools[poolName];
    const kept = pool.entries.get(key);
    if (kept) {
      // The least recently used go first: a hit moves the entry to the end.
      pool.entries.delete(key);
      pool.entries.set(key, kept);
      this.#addTo(outer, kept.tables);
      return kept.value as T;
    }
    const tables = new Set<string>();
    this.#recording = tables;
    let value: T;
    try {
      value = compute();
    } finally {
      this.#recording = outer;
    }
    this.#addTo(outer, tables);
    const entry: Entry = { key, pool, value, tables, bytes: weightOf(key, value) };
    this.#keep(entry);
    if (value instanceof Promise)
      value.then(
        (settled) => {
          if (pool.entries.get(key) !== entry) return;
          pool.bytes += weightOf(key, settled) - entry.bytes;
          entry.bytes = weightOf(key, settled);
          this.#trim(pool);
        },
        () => {
          if (pool.entries.get(key) === entry) this.#drop(entry);
        },
      );
    return value;
  }

  #addTo(recording: Set<string> | null, tables: ReadonlySet<string>): void {
    if (recording) for (const table of tables) recording.add(table);
  }

  #read(source: string): void {
    const recording = this.#recording;
    if (!recording) return;
    let tables = this.#tablesOf.get(source);
    if (!tables) {
      const words = new Set(source.toLowerCase().match(/[a-z_0-9]+/g) ?? []);
      tables = [...words].flatMap((word) =>
        this.#tables.has(word) ? [word] : (this.#virtual.get(word) ?? []),
      );
      this.#tablesOf.set(source, tables);
    }
    for (const table of tables) recording.add(table);
  }

  #keep(entry: Entry): void {
    const { pool } = entry;
    // One entry that would take a large part of its pool is made each time instead.
    if (entry.bytes > pool.budget / 8) return;
    pool.entries.set(entry.key, entry);
    pool.bytes += entry.bytes;
    for (const table of entry.tables) {
      let entries = this.#readers.get(table);
      if (!entries) {
        entries = new Set();
        this.#readers.set(table, entries);
      }
      entries.add(entry);
    }
    this.#trim(pool);
  }

  #trim(pool: Pool): void {
    for (const entry of pool.entries.values()) {
      if (pool.bytes <= pool.budget) break;
      this.#drop(entry);
    }
  }

  #drop(entry: Entry): void {
    const { pool } = entry;
    if (pool.entries.get(entry.key) !== entry) return;
    pool.entries.delete(entry.key);
    pool.bytes -= entry.bytes;
    for (const table of entry.tables) this.#readers.get(table)?.delete(entry);
  }

  /** Drops the entries that read a table changed since the last look. */
  #dropChanged(): void {
    if (!this.#changed()) return;
    const versions = new Map(this.#tableVersions.all());
    for (const [table, count] of versions) {
      if (this.#versions.get(table) === count) continue;
      for (const entry of [...(this.#readers.get(table) ?? [])]) this.#drop(entry);
    }
    this.#versions = versions;
  }

  /** Whether this connection wrote or another committed since the last look. */
  #changed(): boolean {
    const changes = this.#changes.get() as number;
    const version = this.#dataVersion.get() as number;
    if (changes === this.#seenChanges && version === this.#seenVersion) return false;
    this.#seenChanges = changes;
    this.#seenVersion = version;
    return true;
  }
}
