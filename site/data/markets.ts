// The markets near a position, a page at a time. What a search reads does not depend on the
// position: the open markets with their open stores, by blocks of the map (found through the
// spatial index of their places, market_places), kept by the read cache until markets or stores
// change. Each search does only the distances and the order for its own position, and widens its
// look only as far as it must, so its cost follows the rows it shows, not the size of the mall.
import type { Database } from "../db/database";
import type { ReadCache } from "../db/read-cache";
import { distanceMetres, EARTH_RADIUS_M, type Position } from "./geo";

export interface MarketEntry {
  id: number;
  name: string;
  address: string;
  img: string | null;
  openHours: string;
  storeCount: number;
  /** Metres from the position asked about. */
  distance: number;
}

/** An open store as the nearby lists show it. */
export interface PlacedStore {
  id: number;
  name: string;
  /** Path under uploads/. */
  logo: string | null;
  hot: boolean;
  categoryId: number | null;
}

/** An open market with its open stores, in the market's own order. */
export interface PlacedMarket {
  id: number;
  name: string;
  address: string;
  img: string | null;
  openHours: string;
  lng: number;
  lat: number;
  areaId: number | null;
  hasSpecials: boolean;
  stores: PlacedStore[];
}

/** What the searches read through: the database, and the cache that keeps what they read. */
export interface Places {
  db: Database;
  reads: ReadCache;
  /** The blocks one answer has read already, when it searches more than once. */
  seen?: Map<string, PlacedMarket[]>;
}

export interface MarketQuery {
  /** Only markets inside this area (at any depth); null or 0 for all. */
  areaId?: number | null;
  /** Only markets with special offers. */
  specialsOnly?: boolean;
}

/** Markets on one page of a market list; the list's pull-up loader asks for the next ones. */
export const MARKET_PAGE_SIZE = 20;

export interface PageQuery {
  /** How many of the nearest to pass over. */
  offset: number;
  limit: number;
}

/** A box of longitudes and latitudes, in degrees; null stands for the whole world. */
export type Box = { minLng: number; maxLng: number; minLat: number; maxLat: number } | null;

/** The first look reaches this far (metres); each further look reaches this many times as far. */
const FIRST_RADIUS_M = 3000;
const WIDER = 2;

const deg = (rad: number) => (rad * 180) / Math.PI;

/** The box that holds every point within radius of a position, or null when that is the world. */
export function boxAround(from: Position, radius: number): Box {
  const angle = radius / EARTH_RADIUS_M;
  const dLat = deg(angle);
  if (from.lat - dLat <= -90 || from.lat + dLat >= 90) return null;
  const dLng = deg(Math.asin(Math.sin(angle) / Math.cos((from.lat * Math.PI) / 180)));
  if (from.lng - dLng < -180 || from.lng + dLng > 180) return null;
  return {
    minLng: from.lng - dLng,
    maxLng: from.lng + dLng,
    minLat: from.lat - dLat,
    maxLat: from.lat + dLat,
  };
}

/**
 * The spatial index's condition for a box (alias r), and its values. Statements name the index
 * first with CROSS JOIN, so the planner never drives them from an index of flags instead.
 */
const IN_BOX =
  "r.min_lng <= @maxLng AND r.max_lng >= @minLng AND r.min_lat <= @maxLat AND r.max_lat >= @minLat";

/** The areas under an area, itself included, as a statement's prefix (the area in @area). */
export const WITHIN_AREA = `WITH RECURSIVE within (id) AS (
  SELECT @area UNION SELECT a.id FROM areas a JOIN within w ON a.parent_id = w.id
)`;

interface MarketStoreRow {
  id: number;
  name: string;
  address: string;
  img: string | null;
  openHours: string;
  lng: number;
  lat: number;
  areaId: number | null;
  hasSpecials: number;
  storeId: number | null;
  storeName: string | null;
  logo: string | null;
  hot: number | null;
  sort: number | null;
  categoryId: number | null;
}

const MARKET_STORE_COLUMNS = `m.id, m.name, m.address, m.img, m.open_hours AS openHours, m.lng, m.lat,
  m.area_id AS areaId, m.has_specials AS hasSpecials, s.id AS storeId, s.name AS storeName, s.logo,
  s.is_hot AS hot, s.sort, s.category_id AS categoryId`;

/** The open markets of a statement's rows (a market per row, or one per open store of it). */
function placedMarkets(rows: MarketStoreRow[]): PlacedMarket[] {
  const markets = new Map<number, PlacedMarket>();
  const sorts = new Map<PlacedStore, number>();
  for (const row of rows) {
    let market = markets.get(row.id);
    if (!market) {
      market = {
        id: row.id,
        name: row.name,
        address: row.address,
        img: row.img,
        openHours: row.openHours,
        lng: row.lng,
        lat: row.lat,
        areaId: row.areaId,
        hasSpecials: row.hasSpecials === 1,
        stores: [],
      };
      markets.set(row.id, market);
    }
    if (row.storeId === null) continue;
    const store = {
      id: row.storeId,
      name: row.storeName ?? "",
      logo: row.logo,
      hot: row.hot === 1,
      categoryId: row.categoryId,
    };
    sorts.set(store, row.sort ?? 0);
    market.stores.push(store);
  }
  for (const market of markets.values())
    market.stores.sort((a, b) => (sorts.get(a) ?? 0) - (sorts.get(b) ?? 0) || a.id - b.id);
  return [...markets.values()];
}

/** The open markets with a place in the box (or all of them), with their open stores. */
function readInBox(db: Database, box: Box): PlacedMarket[] {
  const stores = "LEFT JOIN stores s ON s.market_id = m.id AND s.status = 1";
  return placedMarkets(
    box === null
      ? db
          .prepare<[], MarketStoreRow>(
            `SELECT ${MARKET_STORE_COLUMNS} FROM markets m ${stores} WHERE m.status = 1`,
          )
          .all()
      : db
          .prepare<Record<string, number>, MarketStoreRow>(
            `SELECT ${MARKET_STORE_COLUMNS} FROM market_places r CROSS JOIN markets m ON m.id = r.id
             ${stores} WHERE ${IN_BOX} AND m.status = 1`,
          )
          .all(box),
  );
}

/** What a kept list of markets weighs in memory, roughly: its objects and their texts. */
function weightOf(markets: PlacedMarket[]): number {
  let bytes = 64;
  for (const market of markets) {
    bytes += 160 + 2 * (market.name.length + market.address.length + market.openHours.length);
    bytes += 2 * (market.img?.length ?? 0);
    for (const store of market.stores) bytes += 96 + 2 * (store.name.length + (store.logo?.length ?? 0));
  }
  return bytes;
}

/** A kept list of markets, weighed for the read cache. */
interface KeptMarkets {
  markets: PlacedMarket[];
  bytes: number;
}

const kept = (markets: PlacedMarket[]): KeptMarkets => ({ markets, bytes: weightOf(markets) });

/**
 * Blocks are squares of the map, this many degrees at the finest level and twice as large at each
 * level above; a box is read from the blocks of the finest level that covers it with at most
 * three a side, so the first look and the next, twice as wide, share the finest blocks. A box
 * wider than the largest blocks is read straight from the spatial index.
 */
const BLOCK_DEGREES = 0.06;
const BLOCK_LEVELS = 6;
/** Room around a block's own box, so a market on its edge is always read for the block it lies in. */
const BLOCK_MARGIN = 1e-6;

/** The markets that lie in one block, read once until markets or stores change. */
function block(places: Places, size: number, x: number, y: number): PlacedMarket[] {
  const key = `market block ${size} ${x} ${y}`;
  const seen = places.seen?.get(key);
  if (seen) return seen;
  const markets = places.reads.remember(key, () => {
    const box = {
      minLng: x * size - BLOCK_MARGIN,
      maxLng: (x + 1) * size + BLOCK_MARGIN,
      minLat: y * size - BLOCK_MARGIN,
      maxLat: (y + 1) * size + BLOCK_MARGIN,
    };
    // Each market belongs to the one block its own position falls in.
    return kept(
      readInBox(places.db, box).filter(
        (market) => Math.floor(market.lng / size) === x && Math.floor(market.lat / size) === y,
      ),
    );
  }).markets;
  places.seen?.set(key, markets);
  return markets;
}

/** The open markets of the box and some around it, or all of them for the whole world. */
function marketsAround(places: Places, box: Box): PlacedMarket[] {
  if (box === null) return readInBox(places.db, null);
  const reach = Math.max(box.maxLng - box.minLng, box.maxLat - box.minLat);
  const level = Math.max(0, Math.ceil(Math.log2(reach / (2 * BLOCK_DEGREES))));
  if (level >= BLOCK_LEVELS) return readInBox(places.db, box);
  const size = BLOCK_DEGREES * 2 ** level;
  const found: PlacedMarket[] = [];
  for (let x = Math.floor(box.minLng / size); x <= Math.floor(box.maxLng / size); x++)
    for (let y = Math.floor(box.minLat / size); y <= Math.floor(box.maxLat / size); y++)
      for (const market of block(places, size, x, y)) found.push(market);
  return found;
}

/** An area's markets are read whole and kept, not searched by blocks, when it has this few. */
const FEW_IN_AREA = 300;

/** How many open markets an area holds (at any depth), counted once until markets change. */
function countInArea(places: Places, areaId: number, specialsOnly: boolean): number {
  const specials = specialsOnly ? "AND m.has_specials = 1" : "";
  return places.reads.remember(`markets counted ${areaId} ${specialsOnly}`, () =>
    places.db
      .prepare<{ area: number }, number>(
        `${WITHIN_AREA} SELECT count(*) FROM markets m
         WHERE m.area_id IN (SELECT id FROM within) AND m.status = 1 ${specials}`,
      )
      .pluck()
      .get({ area: areaId }),
  ) as number;
}

/** The open markets of a small area, read whole once; null for an area of many. */
function fewInArea(places: Places, areaId: number): PlacedMarket[] | null {
  if (countInArea(places, areaId, false) > FEW_IN_AREA) return null;
  return places.reads.remember(`markets of area ${areaId}`, () =>
    kept(
      placedMarkets(
        places.db
          .prepare<{ area: number }, MarketStoreRow>(
            `${WITHIN_AREA} SELECT ${MARKET_STORE_COLUMNS} FROM markets m
             LEFT JOIN stores s ON s.market_id = m.id AND s.status = 1
             WHERE m.area_id IN (SELECT id FROM within) AND m.status = 1`,
          )
          .all({ area: areaId }),
      ),
    ),
  ).markets;
}

/** The areas under an area, itself included, read once until the areas change. */
function areasWithin(places: Places, areaId: number): ReadonlySet<number | null> {
  return places.reads.remember(
    `areas within ${areaId}`,
    () =>
      new Set(
        places.db
          .prepare<{ area: number }, number>(`${WITHIN_AREA} SELECT id FROM within`)
          .pluck()
          .all({ area: areaId }),
      ),
  );
}

/** A market found by a search, with its distance from the position searched from. */
export interface FoundMarket {
  market: PlacedMarket;
  distance: number;
}

/**
 * The open markets nearest a position, nearest first (ties by id), each giving `rows(market)`
 * entries to a list (none: passed over), until they give `count` entries, or all `total` there
 * are (asked only when the first look falls short), or every market is taken in. The look widens until the circle inside it holds that many:
 * a market outside the circle may be passed by one outside the look.
 */
export function nearestMarkets(
  places: Places,
  from: Position,
  areaId: number | null | undefined,
  rows: (market: PlacedMarket) => number,
  count: number,
  total: number | null | (() => number),
): FoundMarket[] {
  let within: ReadonlySet<number | null> | null = null;
  /** The markets of the list inside the circle (every one for the world), nearest first, and their entries. */
  const inCircle = (markets: PlacedMarket[], box: Box, radius: number) => {
    const found: FoundMarket[] = [];
    let given = 0;
    for (const market of markets) {
      // The box holds the circle: a market outside it is passed over before its distance is taken.
      if (box && (market.lng < box.minLng || market.lng > box.maxLng)) continue;
      if (box && (market.lat < box.minLat || market.lat > box.maxLat)) continue;
      if (within && !within.has(market.areaId)) continue;
      const entries = rows(market);
      if (entries === 0) continue;
      const distance = distanceMetres(from, market);
      if (distance > radius) continue;
      found.push({ market, distance });
      given += entries;
    }
    found.sort((a, b) => a.distance - b.distance || a.market.id - b.market.id);
    return { found, given };
  };
  const few = areaId ? fewInArea(places, areaId) : null;
  if (few) return inCircle(few, null, Number.POSITIVE_INFINITY).found;
  if (areaId) within = areasWithin(places, areaId);
  for (let radius = FIRST_RADIUS_M; ; radius *= WIDER) {
    const box = boxAround(from, radius);
    const { found, given } = inCircle(
      marketsAround(places, box),
      box,
      box === null ? Number.POSITIVE_INFINITY : radius,
    );
    if (box === null || given >= count) return found;
    if (typeof total === "function") total = total();
    if (total !== null && given >= total) return found;
  }
}

/** How many open markets the query takes in, counted once until markets change. */
export function countMarkets(
  places: Places,
  { areaId = null, specialsOnly = false }: MarketQuery = {},
): number {
  if (areaId) return countInArea(places, areaId, specialsOnly);
  const specials = specialsOnly ? "AND m.has_specials = 1" : "";
  return places.reads.remember(`markets counted all ${specialsOnly}`, () =>
    places.db
      .prepare<[], number>(`SELECT count(*) FROM markets m WHERE m.status = 1 ${specials}`)
      .pluck()
      .get(),
  ) as number;
}

/** One page of the open markets, nearest first; `total` is countMarkets of the same query. */
export function listMarkets(
  places: Places,
  from: Position,
  { areaId = null, specialsOnly = false }: MarketQuery,
  { offset, limit }: PageQuery,
  total: number,
): MarketEntry[] {
  const taken = specialsOnly ? (market: PlacedMarket) => (market.hasSpecials ? 1 : 0) : () => 1;
  return nearestMarkets(places, from, areaId, taken, offset + limit, total)
    .slice(offset, offset + limit)
    .map(({ market, distance }) => ({
      id: market.id,
      name: market.name,
      address: market.address,
      img: market.img,
      openHours: market.openHours,
      storeCount: market.stores.length,
      distance,
    }));
}
