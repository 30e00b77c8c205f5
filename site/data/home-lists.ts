import { distanceMetres, type Position } from "./geo";
import {
  nearestMarkets,
  type PageQuery,
  type PlacedMarket,
  type PlacedStore,
  type Places,
  WITHIN_AREA,
} from "./markets";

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

export interface StoreQuery {
  /** Only stores of markets inside this area (at any depth); null or 0 for all. */
  areaId: number | null;
  /** Only stores of this first-level category. */
  categoryId?: number;
  /** Only the popular sellers. */
  hotOnly?: boolean;
}

/** The query's test of a store. */
const storeTest = ({ categoryId, hotOnly = false }: StoreQuery) =>
  categoryId === undefined
    ? hotOnly
      ? (store: PlacedStore) => store.hot
      : () => true
    : (store: PlacedStore) => store.categoryId === categoryId && (!hotOnly || store.hot);

/** How many open stores of open markets the query takes in, counted once until stores or markets change. */
export function countStores(
  { db, reads }: Places,
  { areaId, categoryId, hotOnly = false }: StoreQuery,
): number {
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
  return reads.remember(`stores counted ${areaId ?? ""} ${categoryId ?? ""} ${hotOnly}`, () =>
    db
      .prepare<Record<string, number>, number>(
        `${areaId ? WITHIN_AREA : ""} SELECT count(*) FROM stores s CROSS JOIN markets m ON m.id = s.market_id WHERE ${sql}`,
      )
      .pluck()
      .get(values),
  ) as number;
}

/**
 * One page of the open stores of open markets, nearest market first and each market's stores in
 * its own order; `total` (countStores of the same query, or what asks for it) spares widening the
 * search past them.
 */
export function nearbyStores(
  places: Places,
  from: Position,
  query: StoreQuery,
  { offset, limit }: PageQuery,
  total: number | null | (() => number) = null,
): Array<NearbyStore & { hot: boolean }> {
  const test = storeTest(query);
  const rows = (market: PlacedMarket) => {
    let taken = 0;
    for (const store of market.stores) if (test(store)) taken++;
    return taken;
  };
  const stores: Array<NearbyStore & { hot: boolean }> = [];
  const end = offset + limit;
  for (const { market, distance } of nearestMarkets(places, from, query.areaId, rows, end, total)) {
    for (const store of market.stores) {
      if (stores.length === end) break;
      if (!test(store)) continue;
      stores.push({
        id: store.id,
        name: store.name,
        logo: store.logo,
        marketId: market.id,
        marketName: market.name,
        distance,
        hot: store.hot,
      });
    }
  }
  return stores.slice(offset);
}

/** How many districts the home list offers to switch to: the nearest. */
export const AREAS_OFFERED = 12;

/**
 * The whole country and the districts nearest a position that have open markets (those without
 * a place of their own last), in the areas' own order.
 */
export function areaOptions({ db, reads }: Places, from: Position): AreaOption[] {
  // The districts do not depend on the position: read once, in their own order, until areas or
  // markets change.
  const districts = reads.remember("districts with markets", () =>
    db
      .prepare<[], AreaOption & { lng: number | null; lat: number | null; sort: number }>(
        `SELECT a.id, a.name, a.lng, a.lat, a.sort FROM areas a
         WHERE a.level = 3 AND EXISTS (SELECT 1 FROM markets m WHERE m.area_id = a.id AND m.status = 1)`,
      )
      .all()
      .sort((a, b) => a.sort - b.sort || a.id - b.id),
  );
  // The nearest few, kept in order as they are found: of two as near, the one first in order.
  const nearest: Array<{ index: number; away: number }> = [];
  districts.forEach((area, index) => {
    const away =
      area.lng === null || area.lat === null
        ? Number.POSITIVE_INFINITY
        : distanceMetres(from, { lng: area.lng, lat: area.lat });
    const last = nearest[AREAS_OFFERED - 1];
    if (last && away >= last.away) return;
    let at = nearest.length;
    while (at > 0 && (nearest[at - 1]?.away ?? 0) > away) at--;
    nearest.splice(at, 0, { index, away });
    if (nearest.length > AREAS_OFFERED) nearest.pop();
  });
  const offered = nearest.map(({ index }) => index).sort((a, b) => a - b);
  return [
    { id: 0, name: "全国" },
    ...offered.map((index) => {
      const { id, name } = districts[index] as AreaOption;
      return { id, name };
    }),
  ];
}
