import type { Database } from "../db/database";

export interface GoodsCard {
  id: number;
  storeId: number;
  name: string;
  img: string | null;
  /** Fen. */
  price: number;
  unit: string;
}

/** A few goods on special offer, best sellers first: the "you may like" shelf. */
export function recommendedGoods(db: Database, limit = 6): GoodsCard[] {
  return db
    .prepare<[number], GoodsCard>(
      `SELECT g.id, g.store_id AS storeId, g.name, g.img, g.price, g.unit FROM goods g
       JOIN stores s ON s.id = g.store_id AND s.status = 1
       WHERE g.status = 1 AND g.is_special = 1
       ORDER BY g.sales DESC, g.id LIMIT ?`,
    )
    .all(limit);
}

export interface GoodsOption {
  id: number;
  name: string;
  /** Fen. */
  price: number;
  stock: number;
}

export interface GoodsDetail extends GoodsCard {
  storeName: string;
  description: string;
  /** Fen, or null when the goods item has no market price. */
  marketPrice: number | null;
  sales: number;
  /** What is left of an item without options (one with options keeps it per option). */
  stock: number;
  /** Paths under uploads/, the cover first. */
  pictures: string[];
  options: GoodsOption[];
}

/** An on-sale goods item of an open store with its pictures and options, or undefined. */
export function goodsDetail(db: Database, id: number): GoodsDetail | undefined {
  const item = db
    .prepare<[number], Omit<GoodsDetail, "pictures" | "options">>(
      `SELECT g.id, g.store_id AS storeId, s.name AS storeName, g.name, g.img, g.price, g.unit,
              g.description, g.market_price AS marketPrice, g.sales, g.stock
       FROM goods g JOIN stores s ON s.id = g.store_id AND s.status = 1
       WHERE g.id = ? AND g.status = 1`,
    )
    .get(id);
  if (!item) return undefined;
  const pictures = db
    .prepare<[number], { img: string }>("SELECT img FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id")
    .all(id)
    .map((row) => row.img);
  const options = db
    .prepare<[number], GoodsOption>(
      "SELECT id, name, price, stock FROM goods_options WHERE goods_id = ? ORDER BY sort, id",
    )
    .all(id);
  return { ...item, pictures: pictures.length > 0 ? pictures : item.img ? [item.img] : [], options };
}

/** The goods on sale in a store, in the store's own order. */
export function storeGoods(db: Database, storeId: number): GoodsCard[] {
  return db
    .prepare<[number], GoodsCard>(
      `SELECT id, store_id AS storeId, name, img, price, unit FROM goods
       WHERE store_id = ? AND status = 1 ORDER BY sort, id`,
    )
    .all(storeId);
}
