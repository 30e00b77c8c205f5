/*
 * Checks that cached reads never outlive the data they came from, first on ReadCache alone and
 * then through the site's pages. Both groups use a second connection to the same database file to
 * stand for another server process, since changes made there reach the cache by a different signal
 * than its own connection's writes. Clean-up steps are queued in a shared list and run after each
 * test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createSite, type Site } from "../server";
import { freshSite, TEST_CARD_KEY, TEST_CHANNEL_KEYS, TEST_PAY_KEYS, type TestSite } from "../test-support";
import { ReadCache } from "./read-cache";

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Two connections to one WAL database, as two server processes have. */
function twoConnections() {
  const dir = mkdtempSync(join(tmpdir(), "lumeno-reads-"));
  const file = join(dir, "site.db");
  const db = new BetterSqlite3(file);
  db.pragma("journal_mode = WAL");
  db.exec("CREATE TABLE t (v INTEGER)");
  const other = new BetterSqlite3(file);
  // Queued together so that both connections are closed before their folder is removed.
  cleanups.push(() => {
    db.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { db, other };
}

describe("the read cache", () => {
  it("keeps a value until a row is written through its connection or another connection commits", () => {
    const { db, other } = twoConnections();
    const reads = new ReadCache(db);
    let made = 0;
    // The counter shows whether compute ran: a repeated number is a cached value, a higher one a
    // new computation.
    const value = () => reads.remember("k", () => ++made);
    expect([value(), value()]).toEqual([1, 1]);
    db.prepare("INSERT INTO t VALUES (1)").run();
    expect([value(), value()]).toEqual([2, 2]);
    // A read by the other connection commits no change, so data_version stays put and the value
    // survives; the UPDATE below does move it.
    other.prepare("SELECT * FROM t").all();
    expect(value()).toBe(2);
    other.prepare("UPDATE t SET v = 2").run();
    expect([value(), value()]).toEqual([3, 3]);
  });

  it("does not keep a promise that fails, and lets the oldest entry go past its limit", async () => {
    const { db } = twoConnections();
    const reads = new ReadCache(db, 2);
    // The cache attaches its own catch before the caller sees the promise, so the failed entry is
    // already gone when this await ends and the next call computes again.
    await expect(reads.remember("lost", () => Promise.reject(new Error("down")))).rejects.toThrow("down");
    expect(await reads.remember("lost", () => Promise.resolve("back"))).toBe("back");
    reads.remember("b", () => "b");
    reads.remember("c", () => "c");
    // With a limit of 2, adding "c" pushed out "lost", the oldest, so it is computed anew here.
    // Storing it again pushes out "b", which is why "c" is still held below.
    expect(reads.remember("lost", () => "again")).toBe("again");
    expect(reads.remember("c", () => "not kept")).toBe("c");
  });
});

describe("the pages kept in it", () => {
  /** A second server process of the site: the same data folder, a connection of its own. */
  function secondProcess(site: TestSite): Site {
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

    // This first request also fills the first server's cache; without it, the check after the
    // toggle could pass with no cached page to drop.
    expect(await storePage()).toContain('class="shoucang on"');
    const toggled = await second.app.request("/mobile.php?m=store&a=shoucang&sid=1", {
      headers: { ...member.headers, "Sec-Fetch-Site": "same-origin" },
    });
    expect(await toggled.json()).toMatchObject({ shoucang: 0 });
    expect(await storePage()).toContain('class="shoucang"');

    expect(await homeTitles()).not.toContain("新的横幅");
    // Written straight through the second connection, so no route of the first server has a chance
    // to clear its cache; only the version check can notice.
    second.db.prepare("UPDATE ads SET title = '新的横幅' WHERE position = 113").run();
    expect(await homeTitles()).toContain("新的横幅");
  });

  it("go out compressed as the client accepts, and plain to one that accepts nothing", async () => {
    const site = freshSite();
    cleanups.push(() => site.dispose());
    const path = "/mobile.php?m=store&a=show&sid=1";
    const plain = await site.request(path);
    // The client accepts both encodings and names gzip first, yet Brotli is expected.
    const packed = await site.request(path, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(plain.headers.get("Content-Encoding")).toBeNull();
    expect(packed.headers.get("Content-Encoding")).toBe("br");
    expect(packed.headers.get("Content-Type")).toBe("text/html; charset=UTF-8");
    expect(packed.headers.get("Content-Security-Policy")).toContain("default-src 'self'");
    const text = brotliDecompressSync(Buffer.from(await packed.arrayBuffer())).toString();
    // Unpacked, the body must equal the plain one, so the encoding a client asks for never changes
    // the page itself.
    expect(text).toBe(await plain.text());
  });
});
