// The mall at a real size: seeds a data folder with the demo and then grows it to a size of the
// growth bench, in one transaction with one prepared statement a table. Everything is made from a
// fixed seed, so two folders of the same size hold the same rows.
//
//   npx tsx scripts/bench/grow.ts S1 [folder]     (default .tmp/<size>; the folder must be new)
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Database, openDatabase } from "../../site/db/database";
import { hashPasswordSync } from "../../site/db/passwords";
import { CATEGORIES, DEFAULT_POSITION } from "../../site/db/seed-data";
import { LIFETIME_MS } from "../../site/http/sessions";
import { root } from "../build";

/**
 * Totals the mall should reach, not amounts to add. grow subtracts the rows already present, so a
 * total at or below what the demo holds adds nothing to that table.
 */
export interface Size {
  markets: number;
  stores: number;
  goods: number;
  members: number;
  orders: number;
}

const S1: Size = { markets: 1_000, stores: 5_000, goods: 10_000, members: 10_000, orders: 100_000 };

/** The bench's sizes, totals of the mall: S0 is the demo as it is seeded. */
export const SIZES = {
  S0: null,
  S1,
  S2: {
    markets: S1.markets * 10,
    stores: S1.stores * 10,
    goods: S1.goods * 10,
    members: S1.members * 10,
    orders: S1.orders * 10,
  },
} satisfies Record<string, Size | null>;
/**
 * Follows the keys of SIZES, so a size added there is at once accepted by seedSize and by the
 * command line check below.
 */
export type SizeName = keyof typeof SIZES;

/** Sessions of members the bench's phones use, and members of a grown mall with a cart. */
export const BENCH_SESSIONS = 2_000;
/** The password of every grown member. */
export const GROWN_PASSWORD = "grow1234";

/** Markets to a district, and districts to a city. */
const MARKETS_PER_DISTRICT = 40;
/**
 * With 40 markets to a district this makes 200 markets to a city: 1,000 new markets fill 25
 * districts in 5 cities.
 */
const DISTRICTS_PER_CITY = 5;
/** Every thousandth store is a big one, with five hundred times the goods of the others. */
const BIG_STORE_EVERY = 1000;
/**
 * At S1, with roughly 5,000 new stores, five are big and the weights sum to about 7,500. 10,000
 * goods then come to about 670 for a big store and one or two for an ordinary one.
 */
const BIG_STORE_WEIGHT = 500;
const DAY_MS = 86_400_000;

/** A small fast generator with a fixed seed (mulberry32). */
export function random(seed: number): () => number {
  // Unsigned 32-bit state held by the closure, so generators made by separate calls never disturb
  // each other's sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product; a plain multiplication would round
    // them away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but never reaching 1,
    // so flooring next() * length stays inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The table name is put into the SQL text because a statement cannot bind identifiers; callers
 * pass fixed names only.
 */
const count = (db: Database, table: string): number =>
  db.prepare<[], number>(`SELECT count(*) FROM ${table}`).pluck().get() ?? 0;

/**
 * pluck keeps just the first column of each row. The order is certain only where the passed SQL
 * has an ORDER BY.
 */
const ids = (db: Database, sql: string): number[] => db.prepare<[], number>(sql).pluck().all();

/**
 * Where the grown cities lie: on a spiral around the demo city, about 40 km apart, so a phone
 * near one sees that city's markets first.
 */
function cityCentre(index: number): { lng: number; lat: number } {
  // Each city turns about 137.5 degrees on from the one before, so neighbours in the sequence do
  // not line up in one direction.
  const angle = index * 2.399963;
  // The square root keeps the spacing even as the spiral widens: index 0 lies 0.4 degrees out,
  // index 3 lies 0.8.
  const radius = 0.4 * Math.sqrt(index + 1);
  return {
    lng: DEFAULT_POSITION.lng + radius * Math.cos(angle),
    lat: DEFAULT_POSITION.lat + radius * Math.sin(angle) * 0.8,
  };
}

/** Grows the mall of db to size, its new rows after the demo's; returns the rows it added per table. */
export function grow(db: Database, size: Size, now = new Date()): Record<string, number> {
  // All draws of the growth come from this one sequence, so their order is part of the result:
  // adding, removing or moving a next() or pick() changes every random value after it. Times hang
  // on now instead, so equal folders need the same now as well.
  const next = random(25);
  // An empty list yields undefined in spite of the cast, so callers either check the list
  // beforehand or cope with a missing value. Either way one draw is used up.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const ago = (days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();
  const added: Record<string, number> = {};
  const adding = (table: string, rows: number) => {
    added[table] = (added[table] ?? 0) + rows;
  };
  const created = now.toISOString();
  // One transaction avoids a commit per row, and a throw anywhere inside rolls the whole growth
  // back, so the mall is never left half grown.
  db.transaction(() => {
    // Areas: a province of cities, each of a few districts.
    const province = Number(
      db.prepare("INSERT INTO areas (parent_id, level, name, sort) VALUES (NULL, 1, ?, 99)").run("增长省")
        .lastInsertRowid,
    );
    const newMarkets = Math.max(0, size.markets - count(db, "markets"));
    // Rounded up so that a remainder gets a district of its own: 990 new markets need 25
    // districts, the last with 30 markets.
    const districts = Math.ceil(newMarkets / MARKETS_PER_DISTRICT);
    const area = db.prepare(
      "INSERT INTO areas (parent_id, level, name, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const districtIds: Array<{ id: number; centre: { lng: number; lat: number } }> = [];
    for (let city = 0; city * DISTRICTS_PER_CITY < districts; city++) {
      const centre = cityCentre(city);
      const cityId = Number(
        area.run(province, 2, `增长${city + 1}市`, centre.lng, centre.lat, city).lastInsertRowid,
      );
      // The second condition stops in the middle of a city once enough districts exist, so the
      // last city may have fewer than five.
      for (let d = 0; d < DISTRICTS_PER_CITY && districtIds.length < districts; d++) {
        const id = Number(area.run(cityId, 3, `增长${city + 1}市${d + 1}区`, null, null, d).lastInsertRowid);
        // The district's row stores no position; this centre lives only in memory, for placing
        // markets and addresses. The offsets stagger the five: longitude runs from -0.1 to 0.1,
        // while latitude goes -0.06, 0, 0.06, -0.03, 0.03.
        districtIds.push({
          id,
          centre: { lng: centre.lng + (d - 2) * 0.05, lat: centre.lat + ((d * 7) % 5) * 0.03 - 0.06 },
        });
      }
    }
    // The districts, their cities and the one province, which is inserted even when no market is
    // needed.
    adding("areas", districtIds.length + Math.ceil(districts / DISTRICTS_PER_CITY) + 1);

    // Markets, spread over their districts.
    const market = db.prepare(
      `INSERT INTO markets (area_id, name, address, lng, lat, img, intro, open_hours, has_specials, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, '06:00-20:00', ?, ?)`,
    );
    // Read before the inserts below, so grown markets reuse the pictures of markets that were
    // there already. A later read would name pictures after the grown ids.
    const marketImgs = ids(db, "SELECT id FROM markets").map((id) => `market/${id}.svg`);
    // Starts with the open markets already present and gains the new ones, so grown stores are
    // spread over both.
    const marketIds: number[] = ids(db, "SELECT id FROM markets WHERE status = 1");
    for (let index = 0; index < newMarkets; index++) {
      // Markets fill the districts in order: index 39 is the last in the first district, index 40
      // the first in the second.
      const district = districtIds[Math.floor(index / MARKETS_PER_DISTRICT)] ?? districtIds[0];
      if (!district) break;
      const name = `增长${index + 1}号菜市场`;
      const result = market.run(
        district.id,
        name,
        `增长路${index + 1}号`,
        district.centre.lng + (next() - 0.5) * 0.06,
        district.centre.lat + (next() - 0.5) * 0.05,
        pick(marketImgs),
        `${name}，街坊邻里的菜篮子`,
        index % 7 === 0 ? 1 : 0,
        index,
      );
      marketIds.push(Number(result.lastInsertRowid));
    }
    adding("markets", newMarkets);

    // Stores, a few to a market, each with two classes of its own.
    const categories = db
      .prepare<[], { id: number; name: string }>(
        "SELECT id, name FROM categories WHERE level = 1 ORDER BY sort",
      )
      .all();
    // Maps each top category to its third-level categories, two steps down the tree, since goods
    // are filed under those while stores carry the top one.
    const kinds = new Map<number, number[]>();
    for (const category of categories) {
      kinds.set(
        category.id,
        ids(
          db,
          `SELECT c3.id FROM categories c3 JOIN categories c2 ON c2.id = c3.parent_id
           WHERE c2.parent_id = ${category.id}`,
        ),
      );
    }
    // Logo and picture are kept as a pair, so a grown store shows both from the same earlier
    // store.
    const storeImgs = ids(db, "SELECT id FROM stores").map((id) => ({
      logo: `store/${id}-logo.svg`,
      img: `store/${id}.svg`,
    }));
    const store = db.prepare(
      `INSERT INTO stores (market_id, category_id, name, logo, img, promotion, intro, phone, address, open_hours,
                           lng, lat, delivery_fee, min_order, sales, is_hot, sort, created_at)
       VALUES (?, ?, ?, ?, ?, '满30减5', ?, ?, ?, '06:00-20:00', ?, ?, 400, 0, ?, ?, ?, ?)`,
    );
    const storeClass = db.prepare(
      "INSERT INTO store_classes (store_id, parent_id, name, sort) VALUES (?, NULL, ?, ?)",
    );
    const marketPlace = db.prepare<[number], { lng: number; lat: number }>(
      "SELECT lng, lat FROM markets WHERE id = ?",
    );
    const newStores = Math.max(0, size.stores - count(db, "stores"));
    const grown: Array<{ id: number; category: number; classes: number[]; weight: number }> = [];
    for (let index = 0; index < newStores; index++) {
      // Stores go round the markets in turn, so the counts of new stores in any two markets differ
      // by one at most.
      const marketId = marketIds[index % marketIds.length] ?? 1;
      const where = marketPlace.get(marketId) ?? DEFAULT_POSITION;
      const category = categories[index % categories.length] ?? { id: 1, name: "" };
      const pictures = pick(storeImgs);
      const name = `增长${category.name}${index + 1}号店`;
      const id = Number(
        store.run(
          marketId,
          category.id,
          name,
          pictures?.logo ?? null,
          pictures?.img ?? null,
          `${name}，老字号`,
          `020-${String(80000000 + index)}`,
          `增长路${index + 1}号档`,
          where.lng,
          where.lat,
          Math.floor(next() * 5000),
          index % 9 === 0 ? 1 : 0,
          index,
          ago(90 + (index % 300)),
        ).lastInsertRowid,
      );
      // The position in this array matters: the goods loop picks a class by n % 2, so a store's
      // goods alternate between the two.
      const classes = [0, 1].map((sort) =>
        Number(storeClass.run(id, sort === 0 ? "当季鲜品" : "日常必备", sort).lastInsertRowid),
      );
      // Only stores made here are recorded, and only they receive new goods. Index 0 is a big one,
      // so even a small growth has one.
      grown.push({
        id,
        category: category.id,
        classes,
        weight: index % BIG_STORE_EVERY === 0 ? BIG_STORE_WEIGHT : 1,
      });
    }
    adding("stores", newStores);
    adding("store_classes", newStores * 2);

    // Goods with their options and cover, most stores a few, the big ones many.
    const templates = CATEGORIES.flatMap((category) => Object.values(category.classes).flat());
    const goodsImgs = ids(db, "SELECT id FROM goods").map((id) => `goods/${id}.svg`);
    const goods = db.prepare(
      `INSERT INTO goods (store_id, class_id, category_id, name, description, img, unit, price, market_price,
                          stock, warn_stock, sales, is_special, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 100000, 10, ?, ?, ?, ?)`,
    );
    const goodsPicture = db.prepare("INSERT INTO goods_pictures (goods_id, img, sort) VALUES (?, ?, 0)");
    const option = db.prepare(
      `INSERT INTO goods_options (goods_id, attr_key, name, price, market_price, stock, warn_stock, is_default, sort)
       VALUES (?, ?, ?, ?, ?, 100000, 5, ?, ?)`,
    );
    const newGoods = Math.max(0, size.goods - count(db, "goods"));
    // Zero when no store was added, but then the loop over grown never runs and the division by it
    // is never reached.
    const totalWeight = grown.reduce((sum, entry) => sum + entry.weight, 0);
    const sellable: Array<{
      storeId: number;
      goodsId: number;
      optionId: number;
      name: string;
      price: number;
      img: string;
    }> = [];
    let made = 0;
    let options = 0;
    let weightSoFar = 0;
    for (const entry of grown) {
      // Each store's share of the goods, whole numbers that add up to them all.
      weightSoFar += entry.weight;
      // Rounds the running total rather than each share, so no goods are lost or gained by
      // rounding. Ten goods over three stores of weight 1 have running totals of 3, 7 and 10,
      // hence shares of 3, 4 and 3. A store may get none.
      const share = Math.round((newGoods * weightSoFar) / totalWeight) - made;
      // made counts on across stores and feeds the next share, while n starts again at 0 and
      // drives the store's own sort, names and classes.
      for (let n = 0; n < share; n++, made++) {
        const [name, description, unit] = pick(templates);
        const price = 100 + Math.floor(next() * 5000);
        const img = pick(goodsImgs);
        const goodsId = Number(
          goods.run(
            entry.id,
            entry.classes[n % 2] ?? null,
            pick(kinds.get(entry.category) ?? [entry.category]),
            `${name}${n + 1}`,
            description,
            img,
            unit,
            price,
            Math.round(price * 1.2),
            Math.floor(next() * 500),
            n === 0 ? 1 : 0,
            n,
            ago(30 + (n % 60)),
          ).lastInsertRowid,
        );
        goodsPicture.run(goodsId, img);
        // The key contains the goods id, so it is unique across stores. This first option is the
        // default and costs the same as the goods.
        const optionId = Number(
          option.run(goodsId, `g${goodsId}a`, "500g", price, Math.round(price * 1.2), 1, 0).lastInsertRowid,
        );
        options++;
        // Every second goods of a store also has a larger option at twice the price less 50: 300
        // for 500g makes 550 for 1kg.
        if (n % 2 === 0) {
          option.run(goodsId, `g${goodsId}b`, "1kg", price * 2 - 50, Math.round(price * 2.4), 0, 1);
          options++;
        }
        // Keeps only the default option, which is why order lines can write '500g' as a fixed
        // option name. Orders and carts draw from this list, so they hold grown goods only.
        sellable.push({ storeId: entry.id, goodsId, optionId, name: `${name}${n + 1}`, price, img });
      }
    }
    adding("goods", made);
    adding("goods_pictures", made);
    adding("goods_options", options);

    // Members, each with an address; all share one password, hashed once.
    const hash = hashPasswordSync(GROWN_PASSWORD);
    const member = db.prepare(
      "INSERT INTO members (phone, username, nickname, avatar, password_hash, balance, created_at) VALUES (?, NULL, ?, 'default.svg', ?, ?, ?)",
    );
    const address = db.prepare(
      `INSERT INTO addresses (member_id, name, phone, area_id, address, lng, lat, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const newMembers = Math.max(0, size.members - count(db, "members"));
    const members: Array<{ id: number; phone: string; name: string; addressId: number; address: string }> =
      [];
    for (let index = 0; index < newMembers; index++) {
      // Eleven digits, distinct because the index is part of them: index 42 gives 15000000042.
      const phone = `15${String(index).padStart(9, "0")}`;
      const name = `增长会员${index + 1}`;
      const id = Number(member.run(phone, name, hash, 1_000_000, ago(index % 400)).lastInsertRowid);
      // The guard of 1 avoids a remainder by zero when no district was made; the lookup is then
      // undefined, and the address gets no area and the default position.
      const district = districtIds[index % Math.max(1, districtIds.length)];
      const text = `增长路${index + 1}号${index % 30}楼`;
      const addressId = Number(
        address.run(
          id,
          name,
          phone,
          district?.id ?? null,
          text,
          district?.centre.lng ?? DEFAULT_POSITION.lng,
          district?.centre.lat ?? DEFAULT_POSITION.lat,
          ago(index % 400),
        ).lastInsertRowid,
      );
      members.push({ id, phone, name, addressId, address: text });
    }
    adding("members", newMembers);
    adding("addresses", newMembers);

    // Orders of the past half year, one to three lines of one store each; a few have a review.
    const order = db.prepare(
      `INSERT INTO orders (order_no, member_id, store_id, address_id, contact_name, contact_phone, address,
                           goods_amount, delivery_fee, total, status, pay_method, paid_at, created_at, updated_at,
                           shipped_at, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 400, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, goods_id, option_id, goods_name, option_name, img, price, quantity)
       VALUES (?, ?, ?, ?, '500g', ?, ?, ?)`,
    );
    const review = db.prepare(
      "INSERT INTO reviews (store_id, goods_id, member_id, order_id, grade, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // Lets an order take its further lines from the store of its first, as an order row names a
    // single store.
    const byStore = new Map<number, typeof sellable>();
    for (const line of sellable) {
      const list = byStore.get(line.storeId);
      if (list) list.push(line);
      else byStore.set(line.storeId, [line]);
    }
    // Without a member or goods to pick from, the loop below would work on undefined, so no orders
    // are made at all.
    const newOrders =
      members.length === 0 || sellable.length === 0 ? 0 : Math.max(0, size.orders - count(db, "orders"));
    // Repeats act as weights: four orders in seven are received, and each other status gets one in
    // seven.
    const statuses = [
      "received",
      "received",
      "received",
      "received",
      "cancelled",
      "delivering",
      "paid",
    ] as const;
    let items = 0;
    let reviews = 0;
    for (let index = 0; index < newOrders; index++) {
      const buyer = pick(members);
      // Drawn over all goods, not over stores, so a store's share of the orders follows its number
      // of goods and the big ones are the busiest.
      const first = pick(sellable);
      const lines = byStore.get(first.storeId) ?? [first];
      // The two extra lines are drawn independently: 35% of orders have one line, 50% two and 15%
      // three. The same goods may be drawn again and then stands on a line of its own.
      const chosen = [first, ...(next() < 0.5 ? [pick(lines)] : []), ...(next() < 0.3 ? [pick(lines)] : [])];
      const quantities = chosen.map(() => 1 + Math.floor(next() * 3));
      // Goods alone; the fixed delivery fee of 400 is added for the total. Two at 300 and one at
      // 500 make 1,100, and a total of 1,500.
      const amount = chosen.reduce((sum, line, n) => sum + line.price * (quantities[n] ?? 1), 0);
      const status = pick(statuses);
      const at = new Date(now.getTime() - (1 + next() * 180) * DAY_MS);
      const time = at.toISOString();
      const later = (hours: number) => new Date(at.getTime() + hours * 3_600_000).toISOString();
      const paid = status !== "cancelled";
      // The order number is the day's eight digits, a g and the padded index, so the index alone
      // keeps numbers of one run apart: index 42 ends in g0000042. Payment, shipping and receipt
      // times stay null for a status that never got that far.
      const orderId = Number(
        order.run(
          `${time.replace(/\D/g, "").slice(0, 8)}g${String(index).padStart(7, "0")}`,
          buyer.id,
          first.storeId,
          buyer.addressId,
          buyer.name,
          buyer.phone,
          buyer.address,
          amount,
          amount + 400,
          status,
          paid ? "0" : null,
          paid ? later(0.1) : null,
          time,
          later(30),
          status === "received" || status === "delivering" ? later(2) : null,
          status === "received" ? later(30) : null,
        ).lastInsertRowid,
      );
      // n ties each line to its quantity, the same pairing the amount was summed with, so the
      // lines add up to the order's goods amount.
      chosen.forEach((line, n) => {
        item.run(orderId, line.goodsId, line.optionId, line.name, line.img, line.price, quantities[n] ?? 1);
      });
      items += chosen.length;
      // Only received orders are reviewed, and of those only at every fifth index, so roughly one
      // order in nine gets a review.
      if (status === "received" && index % 5 === 0) {
        // The second draw happens only when the first misses, giving 80% grade 3, 10% grade 2 and
        // 10% grade 1.
        const grade = next() < 0.8 ? 3 : next() < 0.5 ? 2 : 1;
        review.run(
          first.storeId,
          first.goodsId,
          buyer.id,
          orderId,
          grade,
          grade === 3 ? "很新鲜，下次还来" : "一般般",
          later(40),
        );
        reviews++;
      }
    }
    adding("orders", newOrders);
    adding("order_items", items);
    adding("reviews", reviews);

    // Carts and favourites of the first members, as a day's shoppers leave them.
    const cart = db.prepare(
      `INSERT OR IGNORE INTO cart_items (member_id, store_id, goods_id, option_id, quantity, added_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const favourite = db.prepare(
      "INSERT OR IGNORE INTO favourites (member_id, store_id, created_at) VALUES (?, ?, ?)",
    );
    // With nothing to sell there are no shoppers, since the picks below need at least one entry.
    const shoppers = sellable.length === 0 ? [] : members.slice(0, BENCH_SESSIONS);
    for (const shopper of shoppers) {
      for (let n = 0; n < 3; n++) {
        const line = pick(sellable);
        // Quantities run 1, 2, 3 over the three picks. A pick that repeats a row the table holds
        // unique is skipped by OR IGNORE instead of failing the transaction.
        cart.run(shopper.id, line.storeId, line.goodsId, line.optionId, 1 + n, created, created);
      }
      favourite.run(shopper.id, pick(sellable).storeId, created);
    }
    adding("cart_items", shoppers.length * 3);
    adding("favourites", shoppers.length);
  })();
  // Run after the commit so SQLite can refresh its planner statistics from the grown tables;
  // otherwise queries may be planned for the demo's row counts.
  db.pragma("optimize");
  return added;
}

/**
 * The bench's shoppers: BENCH_SESSIONS sessions of members with an address (in turn, when there
 * are fewer members), each at a position of its own near a market, as a phone that chose its
 * address leaves it.
 */
function addShopperSessions(db: Database, now: Date): number {
  // A sequence apart from grow's, so the draws made there have no effect on these, and S0, which
  // skips grow, works the same way.
  const next = random(27);
  // The fixed order makes a given index fall on the same member in folders of the same size.
  const members = ids(db, "SELECT DISTINCT member_id FROM addresses WHERE is_default = 1 ORDER BY member_id");
  const markets = db
    .prepare<[], [number, number]>("SELECT lng, lat FROM markets WHERE status = 1")
    .raw()
    .all();
  const session = db.prepare(
    "INSERT INTO sessions (id, member_id, lng, lat, created_at, used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const created = now.toISOString();
  const expires = new Date(now.getTime() + LIFETIME_MS).toISOString();
  // Both lists are indexed by a remainder or a scaled draw below, which has no meaning for an
  // empty list.
  if (members.length === 0 || markets.length === 0) return 0;
  db.transaction(() => {
    for (let index = 0; index < BENCH_SESSIONS; index++) {
      const [lng, lat] = markets[Math.floor(next() * markets.length)] ?? [
        DEFAULT_POSITION.lng,
        DEFAULT_POSITION.lat,
      ];
      // Session ids are fresh random values on each run, so a caller reads them back through
      // shopperSessions. The position lies within 0.02 degrees of the market either way, and
      // members repeat in turn: with three of them, index 4 uses the second.
      session.run(
        randomBytes(32).toString("base64url"),
        members[index % members.length],
        lng + (next() - 0.5) * 0.04,
        lat + (next() - 0.5) * 0.04,
        created,
        created,
        expires,
      );
    }
  })();
  return BENCH_SESSIONS;
}

/** Makes a data folder of a size: the demo seed, then grown (S0 is the demo alone), and the shoppers' sessions. */
export function seedSize(name: SizeName, dataDir: string, now = new Date()): Record<string, number> {
  // The demo must be in place first: grow takes its categories and picture names from the rows it
  // finds.
  const { db } = openDatabase(dataDir, now, { demo: true });
  // The finally below closes the database even when growing throws. A negative cache_size counts
  // kibibytes, so the setting here allows 256 MiB.
  try {
    // A page cache that holds the growing indexes spares most of the reads of a large seed.
    db.pragma("cache_size = -262144");
    const size = SIZES[name];
    const added = size ? grow(db, size, now) : {};
    // Must follow grow, as it reads members and markets from the tables; for S0 it finds the
    // demo's alone.
    added.sessions = addShopperSessions(db, now);
    return added;
  } finally {
    db.close();
  }
}

/** The bench's shoppers: each session with its member's default address. */
export function shopperSessions(db: Database): Array<[session: string, addressId: number]> {
  // Insertion order by rowid gives a stable list. The inner join drops sessions whose member has
  // no default address.
  return db
    .prepare<[], [string, number]>(
      `SELECT s.id, a.id FROM sessions s JOIN addresses a ON a.member_id = s.member_id AND a.is_default = 1
       ORDER BY s.rowid`,
    )
    .raw()
    .all();
}

// True only when run as a script, so importing seedSize from the growth bench seeds nothing by
// itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  const name = (process.argv[2] ?? "").toUpperCase();
  // A missing argument has become an empty string, which is no size either and ends in the usage
  // line with exit code 2.
  if (!(name in SIZES)) {
    console.error(`Usage: tsx scripts/bench/grow.ts <${Object.keys(SIZES).join("|")}> [folder]`);
    process.exit(2);
  }
  const folder = process.argv[3] ?? join(root, ".tmp", name);
  // Checked before seedSize opens the folder, so an existing database is neither opened nor grown
  // a second time.
  if (existsSync(join(folder, "site.db"))) {
    console.error(`${folder} holds a database already; remove it or name another folder`);
    process.exit(1);
  }
  const started = performance.now();
  const added = seedSize(name as SizeName, folder);
  console.log(`${name} seeded in ${((performance.now() - started) / 1000).toFixed(1)} s into ${folder}`);
  for (const [table, rows] of Object.entries(added))
    console.log(`  ${table.padEnd(16)}${String(rows).padStart(10)}`);
}
