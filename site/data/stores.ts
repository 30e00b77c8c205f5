import type { Database } from "../db/database";

export interface MarketDetail {
  id: number;
  name: string;
  address: string;
  img: string | null;
  intro: string;
  openHours: string;
}

export interface StoreEntry {
  id: number;
  name: string;
  /** Path under uploads/. */
  logo: string | null;
  promotion: string;
  openHours: string;
  sales: number;
  /** Fen. */
  deliveryFee: number;
}

const STORE_COLUMNS = `s.id, s.name, s.logo, s.promotion, s.open_hours AS openHours, s.sales,
  s.delivery_fee AS deliveryFee`;

/** An open market, or undefined. */
export function findMarket(db: Database, id: number): MarketDetail | undefined {
  return db
    .prepare<[number], MarketDetail>(
      `SELECT id, name, address, img, intro, open_hours AS openHours FROM markets
       WHERE id = ? AND status = 1`,
    )
    .get(id);
}

/** The open stores of a market, in the market's own order. */
export function marketStores(db: Database, marketId: number): StoreEntry[] {
  return db
    .prepare<[number], StoreEntry>(
      `SELECT ${STORE_COLUMNS} FROM stores s WHERE s.market_id = ? AND s.status = 1 ORDER BY s.sort, s.id`,
    )
    .all(marketId);
}

/** An open store, or undefined. */
export function findStore(db: Database, id: number): StoreEntry | undefined {
  return db
    .prepare<[number], StoreEntry>(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.id = ? AND s.status = 1`)
    .get(id);
}

/** The open stores a member keeps as favourites, the latest first. */
export function favouriteStores(db: Database, memberId: number): StoreEntry[] {
  return db
    .prepare<[number], StoreEntry>(
      `SELECT ${STORE_COLUMNS} FROM favourites f JOIN stores s ON s.id = f.store_id AND s.status = 1
       WHERE f.member_id = ? ORDER BY f.created_at DESC, s.id`,
    )
    .all(memberId);
}
