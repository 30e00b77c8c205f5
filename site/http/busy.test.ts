/*
 * Holds the database's write lock on a second connection while a member's request tries to write,
 * and expects a 503 JSON answer with Retry-After.
 */
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, expect, it } from "vitest";
import { freshSite, type TestSite } from "../test-support";

let site: TestSite;
afterEach(() => site.dispose());

it("answers a write that found the database busy past its time-out with 503 and a way on", async () => {
  site = freshSite();
  site.db.pragma("busy_timeout = 20");
  const cookie = site.memberCookie();
  const other = new BetterSqlite3(join(site.dataDir, "site.db"));
  try {
    // IMMEDIATE takes SQLite's write lock at once, before any row changes, so the request's write
    // waits out its 20 ms and fails.
    other.exec("BEGIN IMMEDIATE");
    const response = await site.request("/mobile.php?m=store&a=shoucang&sid=1", {
      headers: { Cookie: cookie, Accept: "application/json" },
    });
    other.exec("ROLLBACK");
    expect(response.status).toBe(503);
    expect(response.headers.get("Retry-After")).toBe("1");
    expect(await response.json()).toEqual({ status: 0, info: "系统繁忙，请稍后再试" });
  } finally {
    other.close();
  }
});
