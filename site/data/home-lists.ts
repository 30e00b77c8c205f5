import type { Database } from "../db/database";
import { distanceMetres, type Position } from "./geo";
import { type Box, byDistance, countMarkets, IN_BOX, nearest, type PageQuery, WITHIN_AREA } from "./markets";

/** A store of a nearby market, with the distance of its market. */
export interface NearbyStore {
  id: number;
  name: string;
  /** Path under uploads/. */
  logo: string | null;
  marketId: number;
  marketName: string;
  /** Metres. */
  distance: number;
}

/** An area the user may switch to: a district with markets, or 0 for the whole country. */
export interface AreaOption {
  id: number;
  name: string;
}

interface StoreRow {
  id: number;
  name: string;
  logo: string | null;
  marketId: number;
  marketName: string;
  lng: number;
  lat: number;
  hot: number;
  sort: number;
}

export interface StoreQuery {
  /** Only stores of markets inside this area (at any depth); null or 0 for all. */
  areaId: number | null;
  /** Only stores of this first-level category. */
  categoryId?: number;
  /** Only the popular sellers. */
  hotOnly?: boolean;
}

/** The conditions of a store query on stores s of markets m, and their values. */
function storeConditions({ areaId, categoryId, hotOnly = false }: StoreQuery) {
  const sql = [
    "s.status = 1 AND m.status = 1",
    categoryId === undefined ? "" : "AND s.category_id = @category",
    hotOnly ? "AND s.is_hot = 1" : "",
    areaId ? "AND m.area_id IN (SELECT id FROM within)" : "",
  ].join(" ");
  const values = {
    ...(categoryId === undefined ? {} : { category: categoryId }),
    ...(areaId ? { area: areaId } : {}),
  };
  return { sql, values, prefix: areaId ? WITHIN_AREA : "" };
}

/** How many open stores of open markets the query takes in. */
export function countStores(db: Database, query: StoreQuery): number {
  const { sql, values, prefix } = storeConditions(query);
  return db
    .prepare<Record<string, number>, number>(
      `${prefix} SELECT count(*) FROM stores s CROSS JOIN markets m ON m.id = s.market_id WHERE ${sql}`,
    )
    .pluck()
    .get(values) as number;
}

/** An area's stores are read from the area itself, not the spatial index, when it has this few markets. */
const FEW_MARKETS_IN_AREA = 300;

/**
 * One page of the open stores of open markets, nearest market first and each market's stores in
 * its own order; `total` (countStores of the same query) spares widening the search past them.
 */
export function nearbyStores(
  db: Database,
  from: Position,
  query: StoreQuery,
  { offset, limit }: PageQuery,
  total: number | null = null,
): Array<NearbyStore & { hot: boolean }> {
  const { sql, values, prefix } = storeConditions(query);
  const columns = `s.id, s.name, s.logo, s.is_hot AS hot, s.sort, m.id AS marketId, m.name AS marketName, m.lng, m.lat`;
  const read = (box: Box): StoreRow[] =>
    box === null
      ? db
          .prepare<Record<string, number>, StoreRow>(
            `${prefix} SELECT ${columns} FROM stores s CROSS JOIN markets m ON m.id = s.market_id WHERE ${sql}`,
          )
          .all(values)
      : db
          .prepare<Record<string, number>, StoreRow>(
            `${prefix} SELECT ${columns} FROM market_places r CROSS JOIN markets m ON m.id = r.id
             CROSS JOIN stores s ON s.market_id = m.id WHERE ${IN_BOX} AND ${sql}`,
          )
          .all({ ...values, ...box });
  const tie = (a: StoreRow, b: StoreRow) => a.marketId - b.marketId || a.sort - b.sort || a.id - b.id;
  const fewMarkets = query.areaId && countMarkets(db, { areaId: query.areaId }) <= FEW_MARKETS_IN_AREA;
  const rows = fewMarkets
    ? byDistance(from, read(null), tie).slice(0, offset + limit)
    : nearest(from, offset + limit, total, read, tie);
  return rows.slice(offset).map((row) => ({
    id: row.id,
    name: row.name,
    logo: row.logo,
    marketId: row.marketId,
    marketName: row.marketName,
    distance: row.distance,
    hot: row.hot === 1,
  }));
}

/** How many districts the home list offers to switch to: the nearest. */
export const AREAS_OFFERED = 12;

/**
 * The whole country and the districts nearest a position that have open markets (those without
 * a place of their own last), in the areas' own order.
 */
export function areaOptions(db: Database, from: Position): AreaOption[] {
  const districts = db
    .prepare<[], AreaOption & { lng: number | null; lat: number | null; sort: number }>(
      `SELECT a.id, a.name, a.lng, a.lat, a.sort FROM areas a
       WHERE a.level = 3 AND EXISTS (SELECT 1 FROM markets m WHERE m.area_id = a.id AND m.status = 1)`,
    )
    .all();
  const away = (area: { lng: number | null; lat: number | null }) =>
    area.lng === null || area.lat === null
      ? Number.POSITIVE_INFINITY
      : distanceMetres(from, { lng: area.lng, lat: area.lat });
  const nearest = districts
    .map((area) => ({ ...area, away: away(area) }))
    .sort((a, b) => a.away - b.away || a.sort - b.sort || a.id - b.id)
    .slice(0, AREAS_OFFERED)
    .sort((a, b) => a.sort - b.sort || a.id - b.id);
  return [{ id: 0, name: "全国" }, ...nearest.map(({ id, name }) => ({ id, name }))];
}
