// The goods of a seller's store: saving a new one with its options, the list, stock and delete.
import type { Database } from "../db/database";
import { insert } from "../db/insert";
import { writePicture } from "../pictures/uploads";
import type { ProductInput } from "./product-form";

/**
 * Saves a new goods item on sale in the store, with its cover picture and one option per row
 * (the recommended one is the default the store screen marks). Without an upload the item gets
 * a generated picture, as the demo's own goods have.
 */
export function saveProduct(
  db: Database,
  { storeId, uploadsDir, now }: { storeId: number; uploadsDir: string; now: Date },
  product: ProductInput,
): number {
  return db.transaction(() => {
    const last = db
      .prepare<[number], { sort: number | null }>("SELECT max(sort) AS sort FROM goods WHERE store_id = ?")
      .get(storeId);
    const goodsId = insert(db, "goods", {
      store_id: storeId,
      class_id: product.classId,
      category_id: product.categoryId,
      name: product.name,
      description: product.description,
      unit: product.unit,
      price: product.price,
      market_price: product.marketPrice,
      stock: product.stock,
      warn_stock: product.rows[product.recommended]?.warnStock ?? 0,
      sort: (last?.sort ?? -1) + 1,
      created_at: now.toISOString(),
    });
    const img =
      product.img ??
      writePicture(uploadsDir, `goods/${goodsId}.svg`, {
        width: 300,
        height: 300,
        label: product.name,
        seed: `${product.name}${storeId}`,
      });
    db.prepare("UPDATE goods SET img = ? WHERE id = ?").run(img, goodsId);
    insert(db, "goods_pictures", { goods_id: goodsId, img, sort: 0 });
    product.rows.forEach((row, index) => {
      insert(db, "goods_options", {
        goods_id: goodsId,
        attr_key: row.key,
        name: row.name,
        price: row.price,
        market_price: row.marketPrice,
        stock: row.stock,
        warn_stock: row.warnStock,
        is_default: index === product.recommended ? 1 : 0,
        sort: index,
      });
    });
    return goodsId;
  })();
}

export interface SellerGoodsRow {
  id: number;
  name: string;
  img: string | null;
  className: string | null;
  /** Fen. */
  price: number;
  stock: number;
  options: number;
}

/** The store's goods, newest first. */
export function sellerGoods(db: Database, storeId: number): SellerGoodsRow[] {
  return db
    .prepare<[number], SellerGoodsRow>(
      `SELECT g.id, g.name, g.img, c.name AS className, g.price, g.stock,
              (SELECT count(*) FROM goods_options o WHERE o.goods_id = g.id) AS options
       FROM goods g LEFT JOIN store_classes c ON c.id = g.class_id
       WHERE g.store_id = ? ORDER BY g.id DESC`,
    )
    .all(storeId);
}

export interface StockLine {
  id: number;
  name: string;
  stock: number;
}

/** A goods item of the store with its options' stock; undefined when it is not the store's. */
export function stockDetail(db: Database, storeId: number, goodsId: number) {
  const goods = db
    .prepare<[number, number], { id: number; name: string; stock: number }>(
      "SELECT id, name, stock FROM goods WHERE id = ? AND store_id = ?",
    )
    .get(goodsId, storeId);
  if (!goods) return undefined;
  const lines = db
    .prepare<[number], StockLine>(
      "SELECT id, name, stock FROM goods_options WHERE goods_id = ? ORDER BY sort, id",
    )
    .all(goodsId);
  return { ...goods, lines };
}

/** New stock of a goods item: each option's, the item's own being their total (or given when it has none). */
export function saveStock(db: Database, goodsId: number, lines: Map<number, number>, stock: number): void {
  db.transaction(() => {
    const update = db.prepare("UPDATE goods_options SET stock = ? WHERE id = ? AND goods_id = ?");
    for (const [id, count] of lines) update.run(count, id, goodsId);
    const total = db
      .prepare<[number], { n: number; total: number | null }>(
        "SELECT count(*) AS n, sum(stock) AS total FROM goods_options WHERE goods_id = ?",
      )
      .get(goodsId);
    db.prepare("UPDATE goods SET stock = ? WHERE id = ?").run(total?.n ? (total.total ?? 0) : stock, goodsId);
  })();
}

/** Deletes a goods item of the store; false when it is not one. Order lines keep their copies. */
export function deleteGoods(db: Database, storeId: number, goodsId: number): boolean {
  return db.prepare("DELETE FROM goods WHERE id = ? AND store_id = ?").run(goodsId, storeId).changes > 0;
}
