/*
 * Tests the read cache at two levels. The first group drives ReadCache directly over a small WAL
 * database with two connections, where computes count their runs or return fresh objects, so a
 * repeated number or the same object means a hit. The second group sends requests to a whole site,
 * sometimes beside a second site object on the same data folder, and judges by page text or by the
 * statements prepared. Tests register their teardown in the shared cleanups list as they open
 * things, and a hook runs it after each test, whether it passed or failed.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createSite, type Site } from "../server";
import { freshSite, TEST_CARD_KEY, TEST_CHANNEL_KEYS, TEST_PAY_KEYS, type TestSite } from "../test-support";
import { countTableChanges, ReadCache } from "./read-cache";

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list before the first cleanup runs, so the next test starts with none of
  // these. They run in the order they were registered.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Two connections to one WAL database, as two server processes have. */
function twoConnections() {
  const dir = mkdtempSync(join(tmpdir(), "lumeno-reads-"));
  const file = join(dir, "site.db");
  const db = new BetterSqlite3(file);
  // WAL lets db go on reading the last committed state while the other connection holds a write
  // transaction open, which the test of uncommitted writes relies on.
  db.pragma("journal_mode = WAL");
  db.exec("CREATE TABLE t (v INTEGER); CREATE TABLE side (v INTEGER)");
  // Must come after the tables exist, since it makes triggers for those it finds, and before a
  // ReadCache is built, whose constructor reads table_changes. The triggers are stored in the
  // database file, so writes through the other connection run them too.
  countTableChanges(db);
  const other = new BetterSqlite3(file);
  cleanups.push(() => {
    db.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db, other, file };
}

/** A kept value read from t: how many times it was made. */
function countedReads(db: BetterSqlite3.Database): () => number {
  // Building the cache replaces db.prepare, so the statement below has to be prepared afterwards,
  // inside the compute, for its run to be noticed.
  const reads = new ReadCache(db);
  let made = 0;
  return () =>
    reads.remember("k", () => {
      // The rows are thrown away: running the statement is what records t as a table this value
      // depends on.
      db.prepare("SELECT * FROM t").all();
      return ++made;
    });
}

describe("the read cache", () => {
  it("keeps a value until a table it read changes, through its connection or another's commit", () => {
    const { db, other } = twoConnections();
    const value = countedReads(db);
    // The calls come in pairs: the first shows whether the value was made anew, the second that it
    // is then kept.
    expect([value(), value()]).toEqual([1, 1]);
    // A write on the cache's own connection moves total_changes(); a commit by the other one moves
    // data_version instead. The cache compares both. This row also gives the later UPDATE
    // something to change, as the triggers fire per row.
    db.prepare("INSERT INTO t VALUES (1)").run();
    expect([value(), value()]).toEqual([2, 2]);
    other.prepare("SELECT * FROM t").all();
    expect(value()).toBe(2);
    other.prepare("UPDATE t SET v = 2").run();
    expect([value(), value()]).toEqual([3, 3]);
    // A table it never read, written here or elsewhere, leaves it kept.
    db.prepare("INSERT INTO side VALUES (1)").run();
    // Both writes make the quick check report a change, but in table_changes only side's count has
    // moved, from 0 to 2, and no entry has read side.
    other.prepare("INSERT INTO side VALUES (2)").run();
    expect(value()).toBe(3);
  });

  it("sees another process's commit, and a commit made between two reads of one turn", () => {
    const { db, other, file } = twoConnections();
    const value = countedReads(db);
    expect(value()).toBe(1);
    // spawnSync waits for the child to exit, so its commit is complete before the next read. The
    // child runs in this working directory so that its require finds better-sqlite3.
    const written = spawnSync(
      process.execPath,
      ["-e", `require("better-sqlite3")(${JSON.stringify(file)}).prepare("INSERT INTO t VALUES (7)").run()`],
      { cwd: process.cwd() },
    );
    // Checked first, so that a child that failed to write is not mistaken for a stale cache.
    expect(written.status).toBe(0);
    expect(value()).toBe(2);
    // Read between another connection's write and its commit, in one turn.
    other.transaction(() => {
      // The trigger's count belongs to the same open transaction, so db sees neither the row nor
      // the new count until the commit. No await lies between these reads, so a cache that looked
      // for changes once per turn would fail here.
      other.prepare("INSERT INTO t VALUES (8)").run();
      expect(value()).toBe(2);
    })();
    expect(value()).toBe(3);
    other.exec("INSERT INTO t VALUES (9)");
    expect(value()).toBe(4);
  });

  it("counts what an entry made inside another read as read by both", () => {
    const { db } = twoConnections();
    const reads = new ReadCache(db);
    const inner = () => reads.remember("inner", () => db.prepare("SELECT count(*) FROM side").pluck().get());
    // Fills the inner entry first, so that the outer making meets a hit and runs no statement
    // itself. It can then learn of side only from the tables stored with the inner entry.
    inner();
    let outerMade = 0;
    const outer = () =>
      reads.remember("outer", () => {
        inner();
        return ++outerMade;
      });
    expect([outer(), outer()]).toEqual([1, 1]);
    db.prepare("INSERT INTO side VALUES (1)").run();
    expect(outer()).toBe(2);
  });

  it("does not keep a promise that fails, and is bounded by bytes, the least used going first", async () => {
    const { db } = twoConnections();
    const answer = (bytes: number) => ({ bytes });
    // An eighth of this budget, 1100, is the most one entry may weigh. A one-letter key with an
    // answer of 1000 weighs 2 + 1000 = 1002.
    const reads = new ReadCache(db, { shared: 8800 });
    await expect(reads.remember("lost", () => Promise.reject(new Error("down")))).rejects.toThrow("down");
    expect(await reads.remember("lost", () => Promise.resolve("back"))).toBe("back");
    // Eight entries take 8016 bytes, and "lost" still holds 264 (8 for its key, 256 for a value
    // without a size), 8280 in all.
    const kept = [..."abcdefgh"].map((key) => reads.remember(key, () => answer(1000)));
    expect(reads.remember("a", () => answer(1))).toBe(kept[0]);
    // This makes 9282 bytes. "lost" goes first, leaving 9018, still over 8800, so b goes next and
    // 8016 remain. The hit on a had moved it behind the others.
    reads.remember("i", () => answer(1000));
    expect(reads.bytes()).toBeLessThanOrEqual(8800);
    // b was the least used: it went, a stayed.
    expect(reads.remember("a", () => answer(1))).toBe(kept[0]);
    expect(reads.remember("b", () => answer(1)).bytes).toBe(1);
    // One answer of more than an eighth of the budget is not kept at all.
    const big = () => reads.remember("big", () => answer(1200));
    expect(big()).not.toBe(big());
  });

  it("bounds each pool by its own budget, and drops from every pool what a change touches", () => {
    const { db } = twoConnections();
    const reads = new ReadCache(db, { shared: 8800, fixes: 8800 });
    const answer = (bytes: number) => () => {
      // Makes each entry depend on t, so that one insert further down can empty both pools.
      db.prepare("SELECT * FROM t").all();
      return { bytes };
    };
    const block = reads.remember("block", answer(1000));
    // A fix weighs 1010 or 1012 bytes with its key, so eight fit in the budget and a ninth does
    // not: fixes 12 to 19 are left at the end.
    const fixes = Array.from({ length: 20 }, (_, at) => reads.remember(`fix ${at}`, answer(1000), "fixes"));
    // A stream of new fixes lets the oldest fixes go, never what the shared pool keeps.
    expect(reads.bytes("fixes")).toBeLessThanOrEqual(8800);
    expect(reads.remember("block", answer(1))).toBe(block);
    expect(reads.remember("fix 19", answer(1), "fixes")).toBe(fixes[19]);
    expect(reads.remember("fix 0", answer(1), "fixes").bytes).toBe(1);
    // One key names a value in its own pool.
    expect(reads.remember("block", answer(2), "fixes").bytes).toBe(2);
    db.prepare("INSERT INTO t VALUES (1)").run();
    expect(reads.remember("fix 19", answer(3), "fixes").bytes).toBe(3);
    expect(reads.remember("block", answer(3)).bytes).toBe(3);
    // The two lookups above show only that those entries were remade. The sum, now 13 + 15 bytes,
    // shows that the entries nobody asked for again were dropped as well.
    expect(reads.bytes("shared") + reads.bytes("fixes")).toBeLessThan(3000);
  });
});

describe("the pages kept in it", () => {
  /** A second server process of the site: the same data folder, a connection of its own. */
  function secondProcess(site: TestSite): Site {
    // It lives in the test's own Node process; what counts is that its writes reach the first site
    // through the database file.
    const second = createSite({
      dataDir: site.dataDir,
      dev: true,
      appOrigins: [],
      payKeys: TEST_PAY_KEYS,
      noticeKeys: TEST_CHANNEL_KEYS.public,
      cardKey: TEST_CARD_KEY,
    });
    cleanups.push(() => second.close());
    return second;
  }

  it("show at once what another server process changed", async () => {
    const site = freshSite();
    cleanups.push(() => site.dispose());
    const second = secondProcess(site);
    const member = { headers: { Cookie: site.memberCookie() } };
    const storePage = async () => (await site.request("/mobile.php?m=store&a=show&sid=1", member)).text();
    const homeTitles = async () =>
      JSON.stringify(await (await site.request("/mobile.php?m=index&a=index_data")).json());

    expect(await storePage()).toContain('class="shoucang on"');
    const toggled = await second.app.request("/mobile.php?m=store&a=shoucang&sid=1", {
      headers: { ...member.headers, "Sec-Fetch-Site": "same-origin" },
    });
    expect(await toggled.json()).toMatchObject({ shoucang: 0 });
    // The closing quote matters: the earlier class "shoucang on" would not match this text.
    expect(await storePage()).toContain('class="shoucang"');

    expect(await homeTitles()).not.toContain("新的横幅");
    // Written straight to the table, past any route, so the first site can learn of it only from
    // the database.
    second.db.prepare("UPDATE ads SET title = '新的横幅' WHERE position = 113").run();
    expect(await homeTitles()).toContain("新的横幅");

    const goodsPage = async () => (await site.request("/mobile.php?m=goods&a=show&gid=1")).text();
    expect(await goodsPage()).toContain("加入购物车");
    second.db.prepare("UPDATE goods SET stock = 0 WHERE id = 1").run();
    second.db.prepare("UPDATE goods_options SET stock = 0 WHERE goods_id = 1").run();
    expect(await goodsPage()).not.toContain("加入购物车");
  });

  it("stay kept through a log record, a new session and a cart add, and go when their tables change", async () => {
    const site = freshSite();
    cleanups.push(() => site.dispose());
    // Which tables each answer was made from, as the statements the site prepares tell.
    const made: string[] = [];
    // The spy calls the prepare it replaces, so any watching already installed there goes on
    // working.
    const prepare = site.db.prepare.bind(site.db);
    site.db.prepare = ((source: string) => {
      if (/FROM markets m/.test(source)) made.push("home lists");
      if (/FROM store_classes WHERE store_id/.test(source)) made.push("store menu");
      return prepare(source);
    }) as typeof site.db.prepare;
    const member = { headers: { Cookie: site.memberCookie() } };
    const homeLists = () => site.request("/mobile.php?m=store&a=get_shichang", { headers: { hash: "" } });
    const visitorStore = () => site.request("/mobile.php?m=store&a=show&sid=3");
    const memberStore = () => site.request("/mobile.php?m=store&a=show&sid=3", member);
    await homeLists();
    await visitorStore();
    // Forgets what the two warming requests prepared, so that later entries mean an answer was
    // made again. The array is emptied in place because the spy holds this same one.
    made.length = 0;

    await site.request("/public.php?m=log&a=save", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ data: "{}", url: "" }),
    });
    await site.request("/mobile.php?a=getaras&aid=0", { headers: { hash: "" } });
    // The demo member has no goods of store 3 in the cart and keeps it no favourite: the page
    // everyone sees, and a cart add of another store does not touch it.
    await memberStore();
    const added = await site.request(
      "/mobile.php?m=cart&a=update&act=plus&goods_id=1&cssid=1&price_key=1",
      member,
    );
    // Proves that the cart add took place; otherwise the empty list below would say nothing about
    // it.
    expect(await added.json()).toMatchObject({ status: 1 });
    await homeLists();
    await visitorStore();
    expect(made).toEqual([]);

    site.db.prepare("UPDATE goods SET name = '新名字' WHERE store_id = 3").run();
    expect(await (await visitorStore()).text()).toContain("新名字");
    // The home lists are not requested after the update, so this tells of the store page alone: it
    // was made again, once.
    expect(made).toEqual(["store menu"]);
  });

  it("go out compressed as the client accepts, and plain to one that accepts nothing", async () => {
    const site = freshSite();
    cleanups.push(() => site.dispose());
    const path = "/mobile.php?m=store&a=show&sid=1";
    const plain = await site.request(path);
    // gzip is named first, yet br is expected: the order in the header does not decide.
    const packed = await site.request(path, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(plain.headers.get("Content-Encoding")).toBeNull();
    expect(packed.headers.get("Content-Encoding")).toBe("br");
    expect(packed.headers.get("Content-Type")).toBe("text/html; charset=UTF-8");
    expect(packed.headers.get("Content-Security-Policy")).toContain("default-src 'self'");
    const text = brotliDecompressSync(Buffer.from(await packed.arrayBuffer())).toString();
    // Comparing the whole text shows that both forms carry the same page, not merely that the
    // packed one can be unpacked.
    expect(text).toBe(await plain.text());
  });
});
