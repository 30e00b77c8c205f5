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

export interface SavedOption {
  key: string;
  /** Fen. */
  price: number;
  marketPrice: number | null;
  stock: number;
  warnStock: number;
  /** Portions sold, counted as orders are paid. */
  sales: number;
  isDefault: boolean;
}

export interface SavedProduct {
  id: number;
  name: string;
  classId: number | null;
  /** The category chain of the item's category, when it is a level-3 one. */
  chain: [number, number, number] | null;
  unit: string;
  description: string;
  img: string | null;
  /** Fen. */
  price: number;
  marketPrice: number | null;
  stock: number;
  options: SavedOption[];
}

/** A goods item of the store as the product page edits it; undefined when it is not the store's. */
export function savedProduct(db: Database, storeId: number, goodsId: number): SavedProduct | undefined {
  const goods = db
    .prepare<[number, number], Omit<SavedProduct, "chain" | "options"> & { categoryId: number | null }>(
      `SELECT id, name, class_id AS classId, category_id AS categoryId, unit, description, img, price,
              market_price AS marketPrice, stock
       FROM goods WHERE id = ? AND store_id = ?`,
    )
    .get(goodsId, storeId);
  if (!goods) return undefined;
  const chain = db
    .prepare<[number], { c1: number; c2: number; c3: number }>(
      `SELECT a.id AS c1, b.id AS c2, c.id AS c3 FROM categories c
       JOIN categories b ON b.id = c.parent_id JOIN categories a ON a.id = b.parent_id
       WHERE c.id = ? AND c.level = 3`,
    )
    .get(goods.categoryId ?? 0);
  const options = db
    .prepare<[number], Omit<SavedOption, "isDefault"> & { isDefault: number }>(
      `SELECT attr_key AS key, price, market_price AS marketPrice, stock, warn_stock AS warnStock, sales,
              is_default AS isDefault
       FROM goods_options WHERE goods_id = ? ORDER BY sort, id`,
    )
    .all(goodsId)
    .map((option) => ({ ...option, isDefault: option.isDefault === 1 }));
  const { categoryId: _category, ...rest } = goods;
  return { ...rest, chain: chain ? [chain.c1, chain.c2, chain.c3] : null, options };
}

/**
 * Saves the product page over a goods item of the store; false when it is not the store's. An
 * option keeps its row (so carts and orders that name it still do) while its combination stays,
 * takes the new figures, and goes when its combination is no longer ticked; a new upload
 * replaces the cover, no upload keeps it.
 */
export function updateProduct(
  db: Database,
  { storeId, goodsId }: { storeId: number; goodsId: number },
  product: ProductInput,
): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE goods SET class_id = @classId, category_id = @categoryId, name = @name,
           description = @description, unit = @unit, price = @price, market_price = @marketPrice,
           stock = @stock, warn_stock = @warnStock, img = coalesce(@img, img)
         WHERE id = @goodsId AND store_id = @storeId`,
      )
      .run({
        classId: product.classId,
        categoryId: product.categoryId,
        name: product.name,
        description: product.description,
        unit: product.unit,
        price: product.price,
        marketPrice: product.marketPrice,
        stock: product.stock,
        warnStock: product.rows[product.recommended]?.warnStock ?? 0,
        img: product.img,
        goodsId,
        storeId,
      }).changes;
    if (changed === 0) return false;
    if (product.img) {
      db.prepare("DELETE FROM goods_pictures WHERE goods_id = ?").run(goodsId);
      insert(db, "goods_pictures", { goods_id: goodsId, img: product.img, sort: 0 });
    }
    const keys = product.rows.map((row) => row.key);
    db.prepare(
      `DELETE FROM goods_options WHERE goods_id = ? AND attr_key NOT IN (SELECT value FROM json_each(?))`,
    ).run(goodsId, JSON.stringify(keys));
    const upsert = db.prepare(
      `INSERT INTO goods_options (goods_id, attr_key, name, price, market_price, stock, warn_stock, is_default, sort)
       VALUES (@goodsId, @key, @name, @price, @marketPrice, @stock, @warnStock, @isDefault, @sort)
       ON CONFLICT (goods_id, attr_key) DO UPDATE SET name = excluded.name, price = excluded.price,
         market_price = excluded.market_price, stock = excluded.stock, warn_stock = excluded.warn_stock,
         is_default = excluded.is_default, sort = excluded.sort`,
    );
    product.rows.forEach((row, index) => {
      upsert.run({
        goodsId,
        key: row.key,
        name: row.name,
        price: row.price,
        marketPrice: row.marketPrice,
        stock: row.stock,
        warnStock: row.warnStock,
        isDefault: index === product.recommended ? 1 : 0,
        sort: index,
      });
    });
    return true;
  })();
}
