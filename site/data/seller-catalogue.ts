// The mall's categories, and the specs and spec values a seller's goods are described by. A
// spec belongs to a category of any level; a value is the mall's (seller_id null) or a seller's.
import type { Database } from "../db/database";

export interface CategoryEntry {
  id: number;
  name: string;
}

export interface SpecEntry {
  id: number;
  name: string;
  values: CategoryEntry[];
}

/** The categories under a parent (null: the first level), in their order. */
export function childCategories(db: Database, parentId: number | null): CategoryEntry[] {
  return db
    .prepare<[number | null], CategoryEntry>(
      "SELECT id, name FROM categories WHERE parent_id IS ? ORDER BY sort, id",
    )
    .all(parentId);
}

/** Three ids that form a chain from the first level down to the third; null otherwise. */
export function categoryChain(
  db: Database,
  ids: readonly (number | null)[],
): [number, number, number] | null {
  const [c1, c2, c3] = ids;
  if (c1 == null || c2 == null || c3 == null) return null;
  const row = db
    .prepare<[number, number, number], { n: number }>(
      `SELECT count(*) AS n FROM categories a
       JOIN categories b ON b.parent_id = a.id JOIN categories c ON c.parent_id = b.id
       WHERE a.id = ? AND a.level = 1 AND b.id = ? AND c.id = ?`,
    )
    .get(c1, c2, c3);
  return row?.n ? [c1, c2, c3] : null;
}

/** The specs of a category chain (each level's own), with the values the seller may use. */
export function chainSpecs(db: Database, chain: readonly number[], sellerId: number): SpecEntry[] {
  if (chain.length === 0) return [];
  const marks = chain.map(() => "?").join(", ");
  const specs = db
    .prepare<number[], { id: number; name: string }>(
      `SELECT s.id, s.name FROM specs s JOIN categories c ON c.id = s.category_id
       WHERE s.category_id IN (${marks}) ORDER BY c.level, s.sort, s.id`,
    )
    .all(...chain);
  const values = db.prepare<[number, number], CategoryEntry>(
    "SELECT id, name FROM spec_values WHERE spec_id = ? AND (seller_id IS NULL OR seller_id = ?) ORDER BY id",
  );
  return specs.map((spec) => ({ ...spec, values: values.all(spec.id, sellerId) }));
}

export type ValueResult = { ok: true; id: number } | { ok: false; info: string };

export const MAX_VALUE_NAME = 20;

/** Adds a value of the seller's own to a spec of the chain; names are unique within a spec. */
export function addSpecValue(
  db: Database,
  {
    specId,
    name,
    sellerId,
    chain,
  }: { specId: number; name: string; sellerId: number; chain: readonly number[] },
): ValueResult {
  const clean = name.trim();
  if (clean === "") return { ok: false, info: "请填写规格值" };
  if ([...clean].length > MAX_VALUE_NAME) return { ok: false, info: `规格值不能超过${MAX_VALUE_NAME}个字` };
  if (!chainSpecs(db, chain, sellerId).some((spec) => spec.id === specId)) {
    return { ok: false, info: "该分类没有这个规格" };
  }
  const taken = db
    .prepare(
      "SELECT 1 FROM spec_values WHERE spec_id = ? AND name = ? AND (seller_id IS NULL OR seller_id = ?)",
    )
    .get(specId, clean, sellerId);
  if (taken) return { ok: false, info: "该规格值已存在" };
  const id = db
    .prepare("INSERT INTO spec_values (spec_id, name, seller_id) VALUES (?, ?, ?)")
    .run(specId, clean, sellerId).lastInsertRowid;
  return { ok: true, id: Number(id) };
}

/** Whether a goods option of the store is made of the value (its id is one part of the key). */
function valueInUse(db: Database, valueId: number, storeId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM goods_options o JOIN goods g ON g.id = o.goods_id
         WHERE g.store_id = ? AND instr('_' || o.attr_key || '_', ?) > 0`,
      )
      .get(storeId, `_${valueId}_`) !== undefined
  );
}

/** Deletes a value of the seller's own that no goods of the store use; the mall's stay. */
export function deleteSpecValue(
  db: Database,
  valueId: number,
  sellerId: number,
  storeId: number,
): ValueResult {
  const value = db
    .prepare<[number], { seller_id: number | null }>("SELECT seller_id FROM spec_values WHERE id = ?")
    .get(valueId);
  if (!value) return { ok: false, info: "规格值不存在" };
  if (value.seller_id !== sellerId) return { ok: false, info: "平台规格值不能删除" };
  if (valueInUse(db, valueId, storeId)) return { ok: false, info: "已有商品使用该规格值，不能删除" };
  db.prepare("DELETE FROM spec_values WHERE id = ?").run(valueId);
  return { ok: true, id: valueId };
}
