import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3, { type Database, type Statement } from "better-sqlite3";
import { migrate } from "./migrate";
import { countTableChanges } from "./read-cache";
import { seed } from "./seed";

export type { Database };

export interface OpenedDatabase {
  db: Database;
  uploadsDir: string;
  /** True when the database was created now (and so was seeded). */
  fresh: boolean;
}

/** How much of the database file is read through a memory map. */
const MMAP_BYTES = 1024 * 1024 * 1024;

/** More distinct statements than the site has means lists of varying length ("IN (?, ?, …)"). */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Keeps every statement prepared once: the site prepares its statements where it runs them, and
 * compiling the same SQL again on every request cost more than running it.
 */
function cacheStatements(db: Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
      statement = prepare(source);
      cache.set(source, statement);
    }
    return statement;
  }) as Database["prepare"];
}

/**
 * Makes every transaction begin as a writer (BEGIN IMMEDIATE), waiting its turn within the busy
 * time-out. One begun as a reader that then writes fails at once, without waiting, when another
 * server process wrote in between. A transaction that only reads may still ask for `.deferred`.
 */
function writersFirst(db: Database): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) =>
    transaction(fn).immediate) as Database["transaction"];
}

/**
 * The data folder and what it holds are its owner's alone: the folder and uploads 0700, the
 * database 0600 (SQLite gives its -wal and -shm files the database's own mode), kept so on
 * every start, for a folder made by hand or by an older version too.
 */
function ownerOnly(dataDir: string, uploadsDir: string, file: string): void {
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  chmodSync(uploadsDir, 0o700);
  closeSync(openSync(file, "a", 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/**
 * Opens (or creates) the site's database in dataDir, brings its schema up to date and, when it
 * is new, seeds the mall's catalogue (with `demo`, the demo accounts too). Pictures live beside
 * it in dataDir/uploads.
 */
export function openDatabase(dataDir: string, now = new Date(), { demo = false } = {}): OpenedDatabase {
  const uploadsDir = join(dataDir, "uploads");
  const file = join(dataDir, "site.db");
  ownerOnly(dataDir, uploadsDir, file);
  const db = new BetterSqlite3(file);
  try {
    db.pragma("journal_mode = WAL");
    // A write the site has acknowledged survives a power cut, not only a crash of the process.
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    // Pages are read through a memory map of the file, not copied in read by read: a large mall
    // does not fit SQLite's own page cache, and a random store's page reads a score of them.
    db.pragma(`mmap_size = ${MMAP_BYTES}`);
    cacheStatements(db);
    writersFirst(db);
    const known = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    const fresh = known === undefined;
    // A new database gets its schema and its seed in one transaction: a first start that dies
    // half-way leaves nothing, and the next start begins afresh.
    db.transaction(() => {
      migrate(db, undefined, now);
      countTableChanges(db);
      if (fresh) seed(db, { uploadsDir, now, demo });
    })();
    return { db, uploadsDir, fresh };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * A second connection to the site's database, for the remote log and its rate: the app writes
 * a record with every reply it reads, so this connection commits without waiting for the disk
 * (a power cut may lose the last records; a crash of the process loses nothing). It has no busy
 * time-out: its writer waits for other processes on a timer of its own. The schema is the main
 * connection's: open it after openDatabase.
 */
export function openLogConnection(dataDir: string): Database {
  const db = new BetterSqlite3(join(dataDir, "site.db"));
  try {
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 0");
    cacheStatements(db);
    writersFirst(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
