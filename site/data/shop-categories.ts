// A store's own categories of goods (its menu): two levels, a top category and those under it.
import type { Database } from "../db/database";

export interface ShopCategory {
  id: number;
  name: string;
  sort: number;
  goods: number;
  children: ShopCategory[];
}

export const MAX_CATEGORY_NAME = 20;

interface Row {
  id: number;
  parent_id: number | null;
  name: string;
  sort: number;
  goods: number;
}

/** The store's categories as a tree, each level in its order, with the number of goods in each. */
export function shopCategories(db: Database, storeId: number): ShopCategory[] {
  const rows = db
    .prepare<[number], Row>(
      `SELECT c.id, c.parent_id, c.name, c.sort, (SELECT count(*) FROM goods g WHERE g.class_id = c.id) AS goods
       FROM store_classes c WHERE c.store_id = ? ORDER BY c.sort, c.id`,
    )
    .all(storeId);
  const node = (row: Row): ShopCategory => ({
    id: row.id,
    name: row.name,
    sort: row.sort,
    goods: row.goods,
    children: rows.filter((child) => child.parent_id === row.id).map(node),
  });
  return rows.filter((row) => row.parent_id === null).map(node);
}

export type CategoryResult = { ok: true; id: number } | { ok: false; info: string };

/** Adds a category, at the top or under a top category of the same store. */
export function addShopCategory(
  db: Database,
  storeId: number,
  { name, parentId, sort }: { name: string; parentId: number | null; sort: number },
): CategoryResult {
  const clean = name.trim();
  if (clean === "") return { ok: false, info: "请填写分类名称" };
  if ([...clean].length > MAX_CATEGORY_NAME)
    return { ok: false, info: `分类名称不能超过${MAX_CATEGORY_NAME}个字` };
  if (parentId !== null) {
    const parent = db
      .prepare<[number, number], { parent_id: number | null }>(
        "SELECT parent_id FROM store_classes WHERE id = ? AND store_id = ?",
      )
      .get(parentId, storeId);
    if (!parent) return { ok: false, info: "上级分类不存在" };
    if (parent.parent_id !== null) return { ok: false, info: "分类最多两级" };
  }
  const taken = db
    .prepare("SELECT 1 FROM store_classes WHERE store_id = ? AND parent_id IS ? AND name = ?")
    .get(storeId, parentId, clean);
  if (taken) return { ok: false, info: "已有同名分类" };
  const id = db
    .prepare("INSERT INTO store_classes (store_id, parent_id, name, sort) VALUES (?, ?, ?, ?)")
    .run(storeId, parentId, clean, sort).lastInsertRowid;
  return { ok: true, id: Number(id) };
}

/**
 * Deletes a category with all its sub-categories. A category that still holds goods (itself or
 * below) stays: its goods would vanish from the store's menu with it.
 */
export function deleteShopCategory(db: Database, storeId: number, id: number): CategoryResult {
  const ids = db
    .prepare<[number, number, number], { id: number }>(
      "SELECT id FROM store_classes WHERE store_id = ? AND (id = ? OR parent_id = ?)",
    )
    .all(storeId, id, id)
    .map((row) => row.id);
  if (!ids.includes(id)) return { ok: false, info: "分类不存在" };
  const marks = ids.map(() => "?").join(", ");
  const goods = db
    .prepare<number[], { n: number }>(`SELECT count(*) AS n FROM goods WHERE class_id IN (${marks})`)
    .get(...ids);
  if (goods?.n) return { ok: false, info: "分类下还有商品，请先移走商品" };
  db.transaction(() => {
    db.prepare(`DELETE FROM store_classes WHERE parent_id = ? AND store_id = ?`).run(id, storeId);
    db.prepare(`DELETE FROM store_classes WHERE id = ? AND store_id = ?`).run(id, storeId);
  })();
  return { ok: true, id };
}
