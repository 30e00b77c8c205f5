/*
 * Runs the site as a production server with four processes on one database file and lets twelve
 * members shop at the same time, to show that stock, balances and payments still add up. The
 * server starts first; `arrange` then writes the members, sessions and stock straight into its
 * database. From there on everything goes over HTTP, with `shop` as one member's run and `send`
 * noting the status of each answer. At the end the database is opened read-only and compared with
 * totals worked out from the constants.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { productionEnv, startProcess } from "../scripts/bench/load";
import { createSession, SESSION_COOKIE } from "../site/http/sessions";
import { signNotice } from "../site/pay/signing";
import { TEST_CHANNEL_KEYS, TEST_CHANNEL_PUBLIC_KEYS } from "../site/test-support";
import { expect, test } from "./support/fixtures";

/**
 * Shoppers, rounds and portions multiply to 12 × 3 × 3 = 108 portions sold, in 36 orders.
 */
const SHOPPERS = 12;
const ROUNDS = 3;
/** Portions each shopper adds to the cart in a round, one tap at a time. */
const ADDS = 3;
/**
 * Has to stay above the portions sold, or orders would fail for want of stock. With 500 there are
 * 392 left.
 */
const STOCK = 500;
/**
 * Must cover what one shopper pays from the balance, which is one or two of the three orders.
 */
const BALANCE = 1_000_000;

/**
 * The cookie is kept as a complete header value, name and session id, ready to be sent.
 */
interface Shopper {
  id: number;
  cookie: string;
}

/**
 * The option sets which goods are bought, and the three area ids belong together, as the address
 * form would send them.
 */
interface Arranged {
  optionId: number;
  goodsId: number;
  area: { province: number; city: number; district: number };
  shoppers: Shopper[];
}

/** Members of their own with a balance and a session each, and one option of store 1 with stock. */
function arrange(dataDir: string): Arranged {
  // A second connection to a file that the running server has open. The timeout on the next line
  // lets a write wait up to five seconds for a lock instead of failing at once.
  const db = new BetterSqlite3(join(dataDir, "site.db"));
  db.pragma("busy_timeout = 5000");
  try {
    const option = db
      .prepare<[], { id: number; goodsId: number }>(
        `SELECT o.id, o.goods_id AS goodsId FROM goods_options o JOIN goods g ON g.id = o.goods_id
         WHERE g.store_id = 1 AND g.status = 1 ORDER BY g.sort, o.sort LIMIT 1`,
      )
      .get();
    if (!option) throw new Error("The seed has no option in store 1");
    // Sets the stock to a known figure, so that the final count can be worked out exactly.
    db.prepare("UPDATE goods_options SET stock = ? WHERE id = ?").run(STOCK, option.id);
    // Starts at a district and joins upwards to its city and province, which guarantees three ids
    // that fit together.
    const area = db
      .prepare<[], { province: number; city: number; district: number }>(
        `SELECT p.id AS province, c.id AS city, d.id AS district FROM areas d
         JOIN areas c ON c.id = d.parent_id JOIN areas p ON p.id = c.parent_id
         WHERE d.level = 3 ORDER BY d.id LIMIT 1`,
      )
      .get();
    if (!area) throw new Error("The seed has no district");
    const now = new Date();
    // The index padded to four digits keeps the phone numbers apart: 0 gives 0000 and 11 gives
    // 0011.
    const shoppers = Array.from({ length: SHOPPERS }, (_, index) => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO members (phone, nickname, password_hash, balance, created_at) VALUES (?, ?, 'x', ?, ?)",
          )
          .run(`1980000${String(index).padStart(4, "0")}`, `顾客${index}`, BALANCE, now.toISOString())
          .lastInsertRowid,
      );
      // The session is made directly in the database, so no shopper has to log in by password.
      const session = createSession(db, { memberId: id }, now);
      return { id, cookie: `${SESSION_COOKIE}=${session.id}` };
    });
    return { optionId: option.id, goodsId: option.goodsId, area, shoppers };
  } finally {
    // Closed on failure too, so that no connection is left on the server's file.
    db.close();
  }
}

test("twelve shoppers adding, ordering and paying on four server processes never see an error", async () => {
  test.setTimeout(180_000);
  const dataDir = await mkdtemp(join(tmpdir(), "lumeno-busy-"));
  const site = await startProcess("site/main.ts", {
    ...productionEnv(dataDir, 4),
    CHANNEL_PUBLIC_KEYS: TEST_CHANNEL_PUBLIC_KEYS,
  });
  const statuses: number[] = [];
  try {
    // Has to follow the start: the folder is new, and the tables and seed rows read here are there
    // once the site is up.
    const { optionId, goodsId, area, shoppers } = arrange(dataDir);
    // Without a shopper the request has no cookie, as when the payment channel calls. A body turns
    // it into a form POST.
    const send = async (shopper: Shopper | null, path: string, body?: Record<string, string>) => {
      const response = await fetch(site.url + path, {
        method: body ? "POST" : "GET",
        headers: {
          ...(shopper ? { Cookie: shopper.cookie } : {}),
          "X-Requested-With": "XMLHttpRequest",
          ...(body ? { "Content-Type": "application/x-www-form-urlencoded" } : {}),
        },
        body: body ? new URLSearchParams(body).toString() : undefined,
      });
      // A bad status is noted and doesn't stop the run here; the list is judged as a whole after
      // the shopping.
      statuses.push(response.status);
      return response.text();
    };
    const json = async (shopper: Shopper | null, path: string, body?: Record<string, string>) => {
      const text = await send(shopper, path, body);
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        // An answer that isn't JSON, such as an error page, is reported with its path and first
        // 300 characters instead of a bare parse error.
        throw new Error(`${path} answered ${statuses.at(-1)}: ${text.slice(0, 300)}`);
      }
    };

    /** The channel tells the site it took the money, twice over as channels do. */
    const channelPays = async (shopper: Shopper, orderId: number) => {
      // Asks the site for the payment's details first, because the notice must repeat its trade
      // number and amount.
      const statement = await json(shopper, `mobile.php?m=order&a=pay_info&oid=${orderId}&type=wx`);
      const fields: Record<string, string> = {
        channel: "wxpay",
        trade_no: String(statement.trade_no),
        channel_trade_no: `wx${String(statement.trade_no)}`,
        amount: String(statement.amount),
        paid_at: new Date().toISOString(),
        notify_id: `n${orderId}`,
        notify_time: new Date().toISOString(),
      };
      // The signature is made over the fields before it is added to them, so it isn't part of its
      // own input. The site was started with the matching public keys.
      const notice = { ...fields, sign: signNotice(TEST_CHANNEL_KEYS.private.wxpay, fields) };
      // Both copies leave together, so they can reach different processes at the same moment. The
      // repeat has to be answered with success as well.
      const answers = await Promise.all([
        send(null, "public.php?m=pay&a=notify", notice),
        send(null, "public.php?m=pay&a=notify", notice),
      ]);
      expect(answers).toEqual(["success", "success"]);
    };

    const shop = async (shopper: Shopper, index: number) => {
      const saved = await json(shopper, "member.php?m=address&a=save", {
        name: `顾客${index}`,
        phone: "13700000000",
        province_id: String(area.province),
        city_id: String(area.city),
        district_id: String(area.district),
        detail: `华夏路${index}号`,
        is_default: "1",
      });
      // The second argument is the message of a failed check, here the site's own explanation.
      expect(saved.status, String(saved.info)).toBe(1);
      const addressId = Number(saved.id);
      const orders: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (let add = 0; add < ADDS; add++) {
          const added = await json(
            shopper,
            `mobile.php?m=cart&a=update&act=plus&goods_id=${goodsId}&type=1&number=1&cssid=1&price_key=${optionId}&attr_sy_key=undefined&guige=undefined`,
          );
          expect(added.status, String(added.info)).toBe(1);
        }
        const favourite = await json(shopper, "mobile.php?m=store&a=shoucang&sid=1");
        expect(favourite.status, String(favourite.info)).toBe(1);
        // The order names the store and the address but no goods; these come from the cart. Each
        // order must also empty the cart, or the next round would sell the earlier portions again
        // and the stock would not add up.
        const placed = await json(shopper, "mobile.php?m=order&a=save", {
          sid: "1",
          address_id: String(addressId),
        });
        expect(placed.status, String(placed.info)).toBe(1);
        const orderId = Number(placed.oid);
        orders.push(orderId);
        // Mixes both ways of paying within a round. Shopper 0 pays rounds 0 and 2 from the balance
        // and round 1 through the channel, shopper 1 the other way round, which makes 18 orders of
        // each kind.
        if ((index + round) % 2 === 0) {
          const paid = await json(shopper, `mobile.php?m=order&a=pay_info&oid=${orderId}&type=0`);
          expect(paid.status, String(paid.info)).toBe(1);
        } else {
          await channelPays(shopper, orderId);
        }
      }
      return orders;
    };
    // One shopper's requests follow each other, while the twelve shoppers run side by side.
    await Promise.all(shoppers.map(shop));

    // Compared with an empty list and not counted, so that a failure prints the statuses that were
    // wrong.
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const db = new BetterSqlite3(join(dataDir, "site.db"), { readonly: true });
    try {
      // 108 portions leave 500 - 108 = 392. Two processes overwriting each other's stock would
      // leave more than that.
      const sold = SHOPPERS * ROUNDS * ADDS;
      expect(db.prepare("SELECT stock FROM goods_options WHERE id = ?").pluck().get(optionId)).toBe(
        STOCK - sold,
      );
      // Limited to the members made here, so orders from the seed don't count.
      const orders = db
        .prepare<[], { status: string; pay_method: string; total: number; member_id: number }>(
          `SELECT status, pay_method, total, member_id FROM orders
           WHERE member_id IN (${shoppers.map((shopper) => shopper.id).join(",")})`,
        )
        .all();
      expect(orders).toHaveLength(SHOPPERS * ROUNDS);
      expect(orders.every((order) => order.status === "paid")).toBe(true);
      // Checked for each member and not as one sum, so that a charge to the wrong member can't be
      // evened out by another.
      for (const shopper of shoppers) {
        const fromBalance = orders
          .filter((order) => order.member_id === shopper.id && order.pay_method === "0")
          .reduce((sum, order) => sum + order.total, 0);
        expect(db.prepare("SELECT balance FROM members WHERE id = ?").pluck().get(shopper.id)).toBe(
          BALANCE - fromBalance,
        );
      }
      // Each channel order must have exactly one paid payment although its notice came twice: 18
      // of them, not 36.
      expect(
        db.prepare("SELECT count(*) FROM payments WHERE status = 'paid' AND channel = 'wxpay'").pluck().get(),
      ).toBe(orders.filter((order) => order.pay_method === "wx").length);
    } finally {
      db.close();
    }
  } finally {
    // The processes have the database open, so they are stopped before its folder is removed.
    await site.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
