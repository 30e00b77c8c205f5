import type { Database } from "../db/database";

export interface CartLine {
  id: number;
  goodsId: number;
  optionId: number | null;
  name: string;
  optionName: string;
  img: string | null;
  /** Unit price in fen: the option's when the line has one, else the goods item's. */
  price: number;
  quantity: number;
  /** Ticked to go to the checkout. */
  selected: boolean;
}

export interface StoreCart {
  storeId: number;
  storeName: string;
  logo: string | null;
  lines: CartLine[];
  /** Of the ticked lines: what the checkout takes. */
  count: number;
  /** Fen, of the ticked lines. */
  total: number;
  allSelected: boolean;
}

interface LineRow {
  id: number;
  store_id: number;
  store_name: string;
  logo: string | null;
  goods_id: number;
  option_id: number | null;
  name: string;
  option_name: string | null;
  img: string | null;
  price: number;
  quantity: number;
  selected: number;
}

/** A member's cart, one entry per store, in the order the stores were first added to. */
export function memberCarts(db: Database, memberId: number): StoreCart[] {
  const rows = db
    .prepare<[number], LineRow>(
      `SELECT c.id, c.store_id, s.name AS store_name, s.logo, c.goods_id, c.option_id, g.name,
              o.name AS option_name, g.img, coalesce(o.price, g.price) AS price, c.quantity, c.selected
       FROM cart_items c
       JOIN stores s ON s.id = c.store_id
       JOIN goods g ON g.id = c.goods_id
       LEFT JOIN goods_options o ON o.id = c.option_id
       WHERE c.member_id = ?
       ORDER BY c.id`,
    )
    .all(memberId);
  const carts = new Map<number, StoreCart>();
  for (const row of rows) {
    let cart = carts.get(row.store_id);
    if (!cart) {
      cart = {
        storeId: row.store_id,
        storeName: row.store_name,
        logo: row.logo,
        lines: [],
        count: 0,
        total: 0,
        allSelected: true,
      };
      carts.set(row.store_id, cart);
    }
    cart.lines.push({
      id: row.id,
      goodsId: row.goods_id,
      optionId: row.option_id,
      name: row.name,
      optionName: row.option_name ?? "",
      img: row.img,
      price: row.price,
      quantity: row.quantity,
      selected: row.selected === 1,
    });
    if (row.selected === 1) {
      cart.count += row.quantity;
      cart.total += row.price * row.quantity;
    } else {
      cart.allSelected = false;
    }
  }
  return [...carts.values()];
}

/** At most this many of one goods item (all its options together) in a member's cart. */
export const MAX_PER_GOODS = 99;

export type CartChange = { status: 1 } | { status: 0; info: string };
const NO_LINE: CartChange = { status: 0, info: "购物车中没有这件商品" };

interface OwnLine {
  id: number;
  goodsId: number;
  quantity: number;
  stock: number | null;
}

function ownLine(db: Database, memberId: number, lineId: number): OwnLine | undefined {
  return db
    .prepare<[number, number], OwnLine>(
      `SELECT c.id, c.goods_id AS goodsId, c.quantity, o.stock FROM cart_items c
       LEFT JOIN goods_options o ON o.id = c.option_id WHERE c.id = ? AND c.member_id = ?`,
    )
    .get(lineId, memberId);
}

/**
 * Sets the number of one of the member's cart lines, 1 to the limit, counting the item's other
 * options in the cart against the limit and the option's stock against the number.
 */
export function setLineQuantity(
  db: Database,
  memberId: number,
  lineId: number,
  quantity: number,
  now: Date,
): CartChange {
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_PER_GOODS)
    return { status: 0, info: `数量须为1到${MAX_PER_GOODS}` };
  return db.transaction((): CartChange => {
    const line = ownLine(db, memberId, lineId);
    if (!line) return NO_LINE;
    const others =
      db
        .prepare<[number, number, number], { n: number | null }>(
          "SELECT sum(quantity) AS n FROM cart_items WHERE member_id = ? AND goods_id = ? AND id <> ?",
        )
        .get(memberId, line.goodsId, line.id)?.n ?? 0;
    if (others + quantity > MAX_PER_GOODS) return { status: 0, info: `每件商品最多购买${MAX_PER_GOODS}份` };
    if (line.stock !== null && quantity > line.stock && quantity > line.quantity)
      return { status: 0, info: "库存不足" };
    db.prepare("UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?").run(
      quantity,
      now.toISOString(),
      line.id,
    );
    return { status: 1 };
  })();
}

/** Takes one of the member's lines out of the cart. */
export function removeLine(db: Database, memberId: number, lineId: number): CartChange {
  const removed = db.prepare("DELETE FROM cart_items WHERE id = ? AND member_id = ?").run(lineId, memberId);
  return removed.changes === 1 ? { status: 1 } : NO_LINE;
}

/** Ticks or unticks one of the member's lines, or all their lines of one store. */
export function selectLines(
  db: Database,
  memberId: number,
  which: { lineId: number } | { storeId: number },
  selected: boolean,
): CartChange {
  const changed =
    "lineId" in which
      ? db
          .prepare("UPDATE cart_items SET selected = ? WHERE id = ? AND member_id = ?")
          .run(Number(selected), which.lineId, memberId)
      : db
          .prepare("UPDATE cart_items SET selected = ? WHERE store_id = ? AND member_id = ?")
          .run(Number(selected), which.storeId, memberId);
  return changed.changes > 0 ? { status: 1 } : NO_LINE;
}
