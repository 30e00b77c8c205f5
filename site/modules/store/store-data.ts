// What the store screen reads of one store: its record, menu, goods with options, the member's
// cart counts and the reviews. Money stays in fen here; the views turn it into yuan.
import type { Database } from "../../db/database";

export interface StoreRecord {
  id: number;
  name: string;
  logo: string | null;
  img: string | null;
  promotion: string;
  address: string;
  openHours: string;
  sales: number;
}

export interface StoreOption {
  id: number;
  attrKey: string;
  name: string;
  /** Fen. */
  price: number;
  stock: number;
  isDefault: boolean;
}

export interface StoreGoods {
  id: number;
  classId: number | null;
  name: string;
  description: string;
  img: string | null;
  /** Fen. */
  price: number;
  /** The item's own stock; with options, theirs counts. */
  stock: number;
  options: StoreOption[];
}

export interface StoreClass {
  id: number;
  name: string;
  /** The first page of the class's goods on sale. */
  goods: StoreGoods[];
  /** Whether more of them follow, a page at a time. */
  more: boolean;
}

export type Grade = 1 | 2 | 3;

export interface Review {
  nickname: string;
  avatar: string | null;
  grade: number;
  content: string;
  createdAt: string;
}

/** An open store, or undefined. */
export function storeRecord(db: Database, id: number): StoreRecord | undefined {
  return db
    .prepare<[number], StoreRecord>(
      `SELECT id, name, logo, img, promotion, address, open_hours AS openHours, sales
       FROM stores WHERE id = ? AND status = 1`,
    )
    .get(id);
}

/** Goods on one page of a class of the store's menu; the rest come as the menu is pulled up. */
export const GOODS_PAGE_SIZE = 20;

type GoodsRow = Omit<StoreGoods, "options">;

/** The options of these goods items, in their order. */
function optionsOf(db: Database, goodsIds: number[]): Map<number, StoreOption[]> {
  const byGoods = new Map<number, StoreOption[]>();
  if (goodsIds.length === 0) return byGoods;
  // The ids go as one JSON list, so a menu of any length is one statement, prepared once.
  const options = db
    .prepare<[string], Omit<StoreOption, "isDefault"> & { goodsId: number; isDefault: number }>(
      `SELECT goods_id AS goodsId, id, attr_key AS attrKey, name, price, stock, is_default AS isDefault
       FROM goods_options WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`,
    )
    .all(JSON.stringify(goodsIds));
  for (const { goodsId, isDefault, ...option } of options) {
    byGoods.set(goodsId, [...(byGoods.get(goodsId) ?? []), { ...option, isDefault: isDefault === 1 }]);
  }
  return byGoods;
}

const withOptions = (db: Database, rows: GoodsRow[]): StoreGoods[] => {
  const options = optionsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...row, options: options.get(row.id) ?? [] }));
};

/**
 * The store's menu: its top-level classes in order, each with the first page of the goods on
 * sale in it (one row more is read, to know whether another page follows).
 */
export function storeMenu(db: Database, storeId: number): StoreClass[] {
  const classes = db
    .prepare<[number], { id: number; name: string }>(
      "SELECT id, name FROM store_classes WHERE store_id = ? AND parent_id IS NULL ORDER BY sort, id",
    )
    .all(storeId);
  const rows = db
    .prepare<[number, number], GoodsRow>(
      `SELECT id, classId, name, description, img, price, stock FROM (
         SELECT id, class_id AS classId, name, description, img, price, stock, sort,
                row_number() OVER (PARTITION BY class_id ORDER BY sort, id) AS place
         FROM goods WHERE store_id = ? AND status = 1
       ) WHERE place <= ? ORDER BY sort, id`,
    )
    .all(storeId, GOODS_PAGE_SIZE + 1);
  const byClass = new Map<number | null, GoodsRow[]>();
  for (const item of rows) byClass.set(item.classId, [...(byClass.get(item.classId) ?? []), item]);
  const shown = classes.map((entry) => (byClass.get(entry.id) ?? []).slice(0, GOODS_PAGE_SIZE));
  // The options of every goods item shown, in one statement for the whole menu.
  const options = optionsOf(
    db,
    shown.flat().map((item) => item.id),
  );
  return classes.map((entry, index) => ({
    ...entry,
    goods: (shown[index] ?? []).map((row) => ({ ...row, options: options.get(row.id) ?? [] })),
    more: (byClass.get(entry.id)?.length ?? 0) > GOODS_PAGE_SIZE,
  }));
}

/** A later page (from 2) of a class of the store's menu, and whether another follows. */
export function classGoods(
  db: Database,
  storeId: number,
  classId: number,
  page: number,
): { goods: StoreGoods[]; more: boolean } {
  const rows = db
    .prepare<[number, number, number, number], GoodsRow>(
      `SELECT id, class_id AS classId, name, description, img, price, stock FROM goods
       WHERE store_id = ? AND class_id = ? AND status = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(storeId, classId, GOODS_PAGE_SIZE + 1, (page - 1) * GOODS_PAGE_SIZE);
  return { goods: withOptions(db, rows.slice(0, GOODS_PAGE_SIZE)), more: rows.length > GOODS_PAGE_SIZE };
}

/** How many of each goods item of the store the member has in the cart, all options together. */
export function cartCounts(db: Database, memberId: number | null, storeId: number): Map<number, number> {
  if (memberId === null) return new Map();
  const rows = db
    .prepare<[number, number], { goodsId: number; n: number }>(
      `SELECT goods_id AS goodsId, sum(quantity) AS n FROM cart_items
       WHERE member_id = ? AND store_id = ? GROUP BY goods_id`,
    )
    .all(memberId, storeId);
  return new Map(rows.map((row) => [row.goodsId, row.n]));
}

/** The number of the store's reviews of each grade. */
export function reviewCounts(db: Database, storeId: number): Record<Grade, number> {
  const counts: Record<Grade, number> = { 1: 0, 2: 0, 3: 0 };
  const rows = db
    .prepare<[number], { grade: Grade; n: number }>(
      "SELECT grade, count(*) AS n FROM reviews WHERE store_id = ? GROUP BY grade",
    )
    .all(storeId);
  for (const row of rows) counts[row.grade] = row.n;
  return counts;
}

/** How many reviews of one grade a page shows, the latest first. */
export const REVIEWS_SHOWN = 50;

export function storeReviews(db: Database, storeId: number, grade: Grade): Review[] {
  return db
    .prepare<[number, number, number], Review>(
      `SELECT m.nickname, m.avatar, r.grade, r.content, r.created_at AS createdAt
       FROM reviews r JOIN members m ON m.id = r.member_id
       WHERE r.store_id = ? AND r.grade = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(storeId, grade, REVIEWS_SHOWN);
}

/** The stores where the member has goods in the cart or that they keep among their favourites. */
export function memberStores(db: Database, memberId: number): Set<number> {
  return new Set(
    db
      .prepare<[number, number], number>(
        `SELECT store_id FROM cart_items WHERE member_id = ?
         UNION SELECT store_id FROM favourites WHERE member_id = ?`,
      )
      .pluck()
      .all(memberId, memberId),
  );
}

export function isFavourite(db: Database, memberId: number | null, storeId: number): boolean {
  if (memberId === null) return false;
  return (
    db.prepare("SELECT 1 FROM favourites WHERE member_id = ? AND store_id = ?").get(memberId, storeId) !==
    undefined
  );
}

/** The pictures of the store for its details: its front picture. */
export const storePictures = (store: StoreRecord): string[] => (store.img ? [store.img] : []);
