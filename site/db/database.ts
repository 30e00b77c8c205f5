import { mkdirSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3, { type Database, type Statement } from "better-sqlite3";
import { migrate } from "./migrate";
import { seed } from "./seed";

export type { Database };

export interface OpenedDatabase {
  db: Database;
  uploadsDir: string;
  /** True when the database was created now (and so was seeded). */
  fresh: boolean;
}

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
 * Opens (or creates) the site's database in dataDir, brings its schema up to date and, when it
 * is new, seeds the demo mall. Pictures live beside it in dataDir/uploads.
 */
export function openDatabase(dataDir: string, now = new Date()): OpenedDatabase {
  const uploadsDir = join(dataDir, "uploads");
  mkdirSync(uploadsDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, "site.db"));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    cacheStatements(db);
    const known = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    migrate(db, undefined, now);
    const fresh = known === undefined;
    if (fresh) seed(db, { uploadsDir, now });
    return { db, uploadsDir, fresh };
  } catch (error) {
    db.close();
    throw error;
  }
}
