/*
 * Checks that concurrent orders cannot oversell an option. It starts the site with four server
 * processes on a fresh data folder, writes the buyers straight into the site's database, then
 * sends one order per buyer at the same time over HTTP. The replies, the remaining stock and the
 * stored order lines must all agree on the number sold.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { productionEnv, startProcess } from "../scripts/bench/load";
import { createSession, SESSION_COOKIE } from "../site/http/sessions";
import { expect, test } from "./support/fixtures";

/**
 * Forty buyers want one portion each of a stock of ten, so exactly 10 orders must succeed and 30
 * must be refused.
 */
const BUYERS = 40;
const STOCK = 10;

/** Members of their own, each with an address and one portion of the same option in the cart. */
function arrangeBuyers(dataDir: string): { optionId: number; buyers: { cookie: string; address: number }[] } {
  const db = new BetterSqlite3(join(dataDir, "site.db"));
  // The server processes have the same database open, so a write waits up to five seconds for a
  // lock instead of failing at once.
  db.pragma("busy_timeout = 5000");
  try {
    const option = db
      .prepare<[], { id: number; goodsId: number }>(
        `SELECT o.id, o.goods_id AS goodsId FROM goods_options o JOIN goods g ON g.id = o.goods_id
         WHERE g.store_id = 1 ORDER BY g.sort, o.sort LIMIT 1`,
      )
      .get();
    if (!option) throw new Error("The seed has no option in store 1");
    // Fixes the stock at a known figure, so the outcome does not depend on what the seed put
    // there.
    db.prepare("UPDATE goods_options SET stock = ? WHERE id = ?").run(STOCK, option.id);
    const now = new Date();
    const time = now.toISOString();
    // The padded index keeps phone numbers distinct and equally long: index 7 gives 19900000007.
    const buyers = Array.from({ length: BUYERS }, (_, index) => {
      const member = Number(
        db
          .prepare("INSERT INTO members (phone, nickname, password_hash, created_at) VALUES (?, ?, 'x', ?)")
          .run(`1990000${String(index).padStart(4, "0")}`, `买家${index}`, time).lastInsertRowid,
      );
      const address = Number(
        db
          .prepare(
            "INSERT INTO addresses (member_id, name, phone, address, is_default, created_at) VALUES (?, '买家', '13700000000', '华夏路1号', 1, ?)",
          )
          .run(member, time).lastInsertRowid,
      );
      db.prepare(
        "INSERT INTO cart_items (member_id, store_id, goods_id, option_id, quantity, added_at, updated_at) VALUES (?, 1, ?, ?, 1, ?, ?)",
      ).run(member, option.goodsId, option.id, time, time);
      // The session is created directly in the database, so no buyer has to go through the login
      // request; the cookie carries its id.
      const session = createSession(db, { memberId: member }, now);
      return { cookie: `${SESSION_COOKIE}=${session.id}`, address };
    });
    return { optionId: option.id, buyers };
  } finally {
    db.close();
  }
}

test("orders racing on four server processes sell a small stock exactly once", async () => {
  test.setTimeout(120_000);
  const dataDir = await mkdtemp(join(tmpdir(), "lumeno-race-"));
  const site = await startProcess("site/main.ts", productionEnv(dataDir, 4));
  try {
    const { optionId, buyers } = arrangeBuyers(dataDir);
    // Every request is started before any reply is awaited, which is what makes the orders
    // compete.
    const replies = await Promise.all(
      buyers.map(async ({ cookie, address }) => {
        const response = await fetch(`${site.url}mobile.php?m=order&a=save`, {
          method: "POST",
          headers: {
            Cookie: cookie,
            "Content-Type": "application/x-www-form-urlencoded",
            "X-Requested-With": "XMLHttpRequest",
          },
          body: new URLSearchParams({ sid: "1", address_id: String(address) }).toString(),
        });
        // A refusal also arrives as HTTP 200; only the status field in the JSON body tells it from
        // a sale.
        expect(response.status).toBe(200);
        return (await response.json()) as { status: number; info: string };
      }),
    );
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(STOCK);
    for (const refused of replies.filter((reply) => reply.status !== 1))
      expect(refused.info).toMatch(/库存不足/);
    const db = new BetterSqlite3(join(dataDir, "site.db"), { readonly: true });
    try {
      // Zero rules out both unsold portions and a stock driven below nothing. The sum that follows
      // checks the same ten from the order lines.
      expect(db.prepare("SELECT stock FROM goods_options WHERE id = ?").pluck().get(optionId)).toBe(0);
      expect(
        db.prepare("SELECT sum(quantity) FROM order_items WHERE option_id = ?").pluck().get(optionId),
      ).toBe(STOCK);
    } finally {
      db.close();
    }
  } finally {
    // The processes stop before their data folder is removed, since they work on the database
    // inside it.
    await site.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
