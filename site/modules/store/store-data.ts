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
  goods: StoreGoods[];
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

/** The store's menu: its top-level classes in order, each with the goods on sale in it. */
export function storeMenu(db: Database, storeId: number): StoreClass[] {
  const classes = db
    .prepare<[number], { id: number; name: string }>(
      "SELECT id, name FROM store_classes WHERE store_id = ? AND parent_id IS NULL ORDER BY sort, id",
    )
    .all(storeId);
  const goods = db
    .prepare<[number], Omit<StoreGoods, "options">>(
      `SELECT id, class_id AS classId, name, description, img, price, stock FROM goods
       WHERE store_id = ? AND status = 1 ORDER BY sort, id`,
    )
    .all(storeId);
  const options = db
    .prepare<[number], Omit<StoreOption, "isDefault"> & { goodsId: number; isDefault: number }>(
      `SELECT o.goods_id AS goodsId, o.id, o.attr_key AS attrKey, o.name, o.price, o.stock, o.is_default AS isDefault
       FROM goods_options o JOIN goods g ON g.id = o.goods_id
       WHERE g.store_id = ? ORDER BY o.sort, o.id`,
    )
    .all(storeId);
  const byGoods = new Map<number, StoreOption[]>();
  for (const { goodsId, isDefault, ...option } of options) {
    byGoods.set(goodsId, [...(byGoods.get(goodsId) ?? []), { ...option, isDefault: isDefault === 1 }]);
  }
  return classes.map((entry) => ({
    ...entry,
    goods: goods
      .filter((item) => item.classId === entry.id)
      .map((item) => ({ ...item, options: byGoods.get(item.id) ?? [] })),
  }));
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

export function isFavourite(db: Database, memberId: number | null, storeId: number): boolean {
  if (memberId === null) return false;
  return (
    db.prepare("SELECT 1 FROM favourites WHERE member_id = ? AND store_id = ?").get(memberId, storeId) !==
    undefined
  );
}

/** The pictures of the store for its details: its front picture. */
export const storePictures = (store: StoreRecord): string[] => (store.img ? [store.img] : []);
