/*
 * Checks how `openDatabase` and `migrate` treat real SQLite files: what a new data folder is
 * filled with, what a second opening leaves alone, and which file modes and durability settings
 * hold. Tests that need a folder take a temporary one, remembered in a shared list that is emptied
 * after each test; the connections opened on those folders are closed in `finally`, so a failed
 * expectation still releases the file. The migration tests run `migrate` directly on in-memory
 * databases, with copies of the repository's SQL files plus a few of their own. Two cases go
 * beyond one connection: a child process killed while seeding, and a second connection that tries
 * to write during a transaction.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { distanceMetres } from "../data/geo";
import { openDatabase } from "./database";
import { listMigrations, MIGRATIONS_DIR, migrate } from "./migrate";
import { verifyPassword } from "./passwords";
import { CITY, DEFAULT_POSITION, DEMO_MEMBER, DEMO_SELLER } from "./seed-data";

const folders: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "lumeno-db-"));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` hands over the paths and empties the list in one step, so the next test's clean-up
  // does not go over the same folders again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The SQL must name its count `n`, as in `count(*) AS n`; under another alias the result is
 * undefined and no comparison with a number holds.
 */
const count = (db: BetterSqlite3.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe("a fresh data folder", () => {
  it("gets the whole schema and the demo mall", async () => {
    const dataDir = tempDir();
    const { db, uploadsDir, fresh } = openDatabase(dataDir, undefined, { demo: true });
    try {
      expect(fresh).toBe(true);
      // `openDatabase` runs `migrate` before it seeds, so the recorded versions and names must
      // equal the files listed from the folder. A newly added migration needs no change here.
      expect(db.prepare("SELECT version, name FROM schema_migrations").all()).toEqual(
        listMigrations().map(({ version, name }) => ({ version, name })),
      );

      expect(count(db, "SELECT count(*) AS n FROM areas WHERE level = 2 AND name = ?", CITY.name)).toBe(1);
      expect(count(db, "SELECT count(*) AS n FROM areas WHERE level = 3")).toBeGreaterThanOrEqual(3);
      const markets = db.prepare("SELECT lng, lat FROM markets").all() as { lng: number; lat: number }[];
      expect(markets.filter((m) => distanceMetres(DEFAULT_POSITION, m) < 5000).length).toBeGreaterThanOrEqual(
        4,
      );
      // Every store sells something, every goods item can be bought in at least one option.
      expect(
        count(
          db,
          "SELECT count(*) AS n FROM stores s WHERE NOT EXISTS (SELECT 1 FROM goods g WHERE g.store_id = s.id)",
        ),
      ).toBe(0);
      expect(
        count(
          db,
          "SELECT count(*) AS n FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_options o WHERE o.goods_id = g.id)",
        ),
      ).toBe(0);
      expect(count(db, "SELECT count(*) AS n FROM reviews")).toBeGreaterThan(0);
      expect(db.prepare("SELECT DISTINCT position FROM ads ORDER BY position").pluck().all()).toEqual([
        113, 115, 117,
      ]);
      expect(count(db, "SELECT count(*) AS n FROM categories WHERE level = 1")).toBeGreaterThanOrEqual(5);
      expect(db.prepare("SELECT version FROM app_versions").pluck().all()).toEqual(["6.97"]);

      const member = db
        .prepare("SELECT password_hash FROM members WHERE phone = ?")
        .get(DEMO_MEMBER.phone) as { password_hash: string };
      expect(member.password_hash).toMatch(/^scrypt\$/);
      // The salt is random, so the same password hashes differently in each database. Only
      // verifying it can show that the seed stored the right one.
      expect(await verifyPassword(DEMO_MEMBER.password, member.password_hash)).toBe(true);
      expect(await verifyPassword("wrong", member.password_hash)).toBe(false);
      const seller = db
        .prepare("SELECT password_hash FROM sellers WHERE username = ?")
        .get(DEMO_SELLER.username) as { password_hash: string };
      expect(await verifyPassword(DEMO_SELLER.password, seller.password_hash)).toBe(true);

      // Each picture the data names exists under uploads, in the folder its column is read from.
      const pictures = db
        .prepare(
          `SELECT img AS path FROM categories WHERE img IS NOT NULL
           UNION ALL SELECT img FROM markets UNION ALL SELECT logo FROM stores UNION ALL SELECT img FROM stores
           UNION ALL SELECT img FROM goods UNION ALL SELECT 'ads/' || img FROM ads
           UNION ALL SELECT 'avatar/' || avatar FROM members`,
        )
        .pluck()
        .all() as string[];
      // Keeping the missing paths instead of counting them makes a failure print which pictures
      // are absent.
      expect(pictures.filter((path) => !existsSync(join(uploadsDir, path)))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it("outside the demo gets the catalogue alone: no member, seller or review, no store with an owner", () => {
    const { db } = openDatabase(tempDir());
    try {
      for (const table of ["members", "sellers", "reviews", "addresses", "cart_items", "favourites"])
        expect(count(db, `SELECT count(*) AS n FROM ${table}`), table).toBe(0);
      expect(count(db, "SELECT count(*) AS n FROM stores WHERE seller_id IS NOT NULL")).toBe(0);
      expect(count(db, "SELECT count(*) AS n FROM goods")).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it("is seeded once: opening it again keeps its data as it is", () => {
    const dataDir = tempDir();
    const first = openDatabase(dataDir, undefined, { demo: true });
    first.db.prepare("DELETE FROM cart_items").run();
    first.db.close();
    // `demo` is left out this time and the demo member must still be there: a folder that already
    // has `schema_migrations` is not fresh, so `seed` is not called whatever the options say.
    const again = openDatabase(dataDir);
    try {
      expect(again.fresh).toBe(false);
      expect(count(again.db, "SELECT count(*) AS n FROM cart_items")).toBe(0);
      expect(count(again.db, "SELECT count(*) AS n FROM members WHERE phone = ?", DEMO_MEMBER.phone)).toBe(1);
    } finally {
      again.db.close();
    }
  });
});

describe("a data folder at rest", () => {
  it("is its owner's alone: the folder, uploads, the database and its WAL, the pictures", () => {
    const dataDir = tempDir();
    // `mkdtempSync` makes the folder 0700 already, so it is widened first; otherwise the check
    // would pass even if `openDatabase` never narrowed it.
    chmodSync(dataDir, 0o755);
    const { db, uploadsDir } = openDatabase(dataDir);
    try {
      db.prepare("UPDATE members SET nickname = nickname").run();
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (path: string) => statSync(path).mode & 0o777;
      expect([dataDir, uploadsDir].map(mode)).toEqual([0o700, 0o700]);
      // The modes are read while the connection is open, because SQLite normally removes the -wal
      // and -shm files when the last connection closes.
      expect(["site.db", "site.db-wal", "site.db-shm"].map((name) => mode(join(dataDir, name)))).toEqual([
        0o600, 0o600, 0o600,
      ]);
      expect(mode(join(uploadsDir, "avatar/default.svg"))).toBe(0o600);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2 is FULL: every commit is on the disk before it is acknowledged.
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });

  it.each([1, 12])(
    "killed during its first seed (at insert kind %i), it is seeded whole at the next start",
    (after) => {
      const dataDir = tempDir();
      // The seed runs in a child process because SIGKILL cannot be caught and would end the test
      // runner too. `spawnSync` returns once the child is dead, so its hold on the database file
      // is gone before the folder is opened again.
      const killed = spawnSync(
        process.execPath,
        [
          "--import",
          "tsx",
          fileURLToPath(new URL("./seed-interrupted.ts", import.meta.url)),
          dataDir,
          String(after),
        ],
        { encoding: "utf8" },
      );
      // Without this check, a child that failed to start would leave an empty folder and the rest
      // would pass without any seed having been interrupted.
      expect(killed.signal).toBe("SIGKILL");
      const { db, fresh } = openDatabase(dataDir, undefined, { demo: true });
      try {
        // `schema_migrations` is created in the same transaction as the seed, so the kill undoes
        // both and the next opening finds no such table.
        expect(fresh).toBe(true);
        expect(count(db, "SELECT count(*) AS n FROM members WHERE phone = ?", DEMO_MEMBER.phone)).toBe(1);
        expect(count(db, "SELECT count(*) AS n FROM app_versions")).toBe(1);
        expect(count(db, "SELECT count(*) AS n FROM schema_migrations")).toBe(listMigrations().length);
      } finally {
        db.close();
      }
    },
    // A process of its own, started through the TypeScript loader: slow on a busy machine.
    20_000,
  );
});

describe("migrate", () => {
  // Builds a folder holding the repository's migrations and the extra files. `MIGRATIONS_DIR` ends
  // in a slash, so cutting its length off a full path leaves the bare file name.
  const migrationsWith = (extra: Record<string, string>) => {
    const dir = tempDir();
    for (const migration of listMigrations())
      copyFileSync(migration.file, join(dir, migration.file.slice(MIGRATIONS_DIR.length)));
    for (const [name, sql] of Object.entries(extra)) writeFileSync(join(dir, name), sql);
    return dir;
  };
  // The repository's own migrations, and the numbers after them for the test's files.
  const known = listMigrations().map((migration) => migration.version);
  // Pads to the three digits the naming rule demands: if the highest known version were 7,
  // `next(1)` would give "008". Counting from the maximum keeps these numbers clear of the
  // repository's own.
  const next = (step: number) => String(Math.max(...known) + step).padStart(3, "0");

  it("applies new files in order on a database that has the older ones, and records them", () => {
    const db = new BetterSqlite3(":memory:");
    expect(migrate(db)).toEqual(known);
    const dir = migrationsWith({
      [`${next(2)}_b.sql`]: "ALTER TABLE notes ADD COLUMN body TEXT;",
      [`${next(1)}_a.sql`]: "CREATE TABLE notes (id INTEGER PRIMARY KEY);",
    });
    // The second file alters the table that the first creates, so applying them in the wrong order
    // would throw.
    expect(migrate(db, dir)).toEqual([Number(next(1)), Number(next(2))]);
    expect(migrate(db, dir)).toEqual([]);
    expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all()).toEqual([
      ...known,
      Number(next(1)),
      Number(next(2)),
    ]);
    expect(db.prepare("SELECT name FROM pragma_table_info('notes')").pluck().all()).toEqual(["id", "body"]);
  });

  it("leaves no trace of a migration that fails", () => {
    const db = new BetterSqlite3(":memory:");
    const dir = migrationsWith({
      [`${next(1)}_broken.sql`]: "CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);",
    });
    // The error must name the missing table, which shows that the failure came from the second
    // statement, after `half` had been created.
    expect(() => migrate(db, dir)).toThrow(/nowhere/);
    // Each migration has its own transaction, so the ones before the broken file stay applied and
    // recorded.
    expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all()).toEqual(known);
    // SQLite rolls back schema changes as well as rows, so the table made before the error goes
    // too.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it.each(["2_short.sql", "002-dash.sql", "002_Upper.sql"])("refuses the file name %s", (name) => {
    // The name is checked while the folder is listed, before any SQL is read, so empty files will
    // do.
    expect(() => listMigrations(migrationsWith({ [name]: "" }))).toThrow(/NNN_name/);
  });
});

describe("another connection writing", () => {
  it("waits for a transaction, which holds the write lock from its first statement", () => {
    const dataDir = tempDir();
    const { db } = openDatabase(dataDir);
    const other = new BetterSqlite3(join(dataDir, "site.db"));
    // With no time-out a blocked write fails at once. Waiting would be pointless: both connections
    // share this thread, so the transaction could not finish meanwhile.
    other.pragma("busy_timeout = 0");
    try {
      const otherWrite = () => other.prepare("UPDATE members SET points = points + 1").run();
      db.transaction(() => {
        // A read comes first on purpose. A plain BEGIN would hold only a read snapshot here, and
        // in WAL mode the other connection could still write; `openDatabase` makes transactions
        // begin with BEGIN IMMEDIATE, which takes the write lock up front.
        db.prepare("SELECT count(*) FROM members").get();
        expect(otherWrite).toThrow(/locked|busy/);
      })();
      // The same write passes once the commit has released the lock, so the earlier refusal came
      // from the transaction and not from the statement.
      expect(otherWrite).not.toThrow();
    } finally {
      other.close();
      db.close();
    }
  });
});
