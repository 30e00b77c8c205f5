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
}

export interface StoreCart {
  storeId: number;
  storeName: string;
  logo: string | null;
  lines: CartLine[];
  count: number;
  /** Fen. */
  total: number;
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
}

/** A member's cart, one entry per store, in the order the stores were first added to. */
export function memberCarts(db: Database, memberId: number): StoreCart[] {
  const rows = db
    .prepare<[number], LineRow>(
      `SELECT c.id, c.store_id, s.name AS store_name, s.logo, c.goods_id, c.option_id, g.name,
              o.name AS option_name, g.img, coalesce(o.price, g.price) AS price, c.quantity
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
    });
    cart.count += row.quantity;
    cart.total += row.price * row.quantity;
  }
  return [...carts.values()];
}
