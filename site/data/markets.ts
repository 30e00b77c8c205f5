// The markets near a position, a page at a time, found through the spatial index of their places
// (market_places): a search looks in a box around the position and widens it only as far as it
// must, so its cost follows the rows it shows, not the size of the mall.
import type { Database } from "../db/database";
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

interface MarketRow {
  id: number;
  name: string;
  address: string;
  img: string | null;
  open_hours: string;
  lng: number;
  lat: number;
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
export const IN_BOX =
  "r.min_lng <= @maxLng AND r.max_lng >= @minLng AND r.min_lat <= @maxLat AND r.max_lat >= @minLat";

/**
 * The `count` nearest of the rows that `inBox` finds in a box, nearest first, ties by `tie`. The
 * box widens until the circle inside it holds that many, or all `total` there are, or it is the
 * world: a row outside the circle may be passed by one outside the box.
 */
export function nearest<T extends Position>(
  from: Position,
  count: number,
  total: number | null,
  inBox: (box: Box) => T[],
  tie: (a: T, b: T) => number,
): Array<T & { distance: number }> {
  for (let radius = FIRST_RADIUS_M; ; radius *= WIDER) {
    const box = boxAround(from, radius);
    const found = byDistance(from, inBox(box), tie);
    const certain = box ? found.filter((row) => row.distance <= radius) : found;
    if (box === null || certain.length >= count || (total !== null && certain.length >= total)) {
      return certain.slice(0, count);
    }
  }
}

/** Rows with their distance from a position, nearest first, ties by `tie`. */
export function byDistance<T extends Position>(
  from: Position,
  rows: T[],
  tie: (a: T, b: T) => number,
): Array<T & { distance: number }> {
  return rows
    .map((row) => ({ ...row, distance: distanceMetres(from, row) }))
    .sort((a, b) => a.distance - b.distance || tie(a, b));
}

/** The areas under an area, itself included, as a statement's prefix (the area in @area). */
export const WITHIN_AREA = `WITH RECURSIVE within (id) AS (
  SELECT @area UNION SELECT a.id FROM areas a JOIN within w ON a.parent_id = w.id
)`;

/** An area's markets are read from the area itself, not the spatial index, when this few. */
const FEW_IN_AREA = 300;

/** How many open markets the query takes in. */
export function countMarkets(
  db: Database,
  { areaId = null, specialsOnly = false }: MarketQuery = {},
): number {
  const specials = specialsOnly ? "AND m.has_specials = 1" : "";
  if (!areaId) {
    return db
      .prepare<[], number>(`SELECT count(*) FROM markets m WHERE m.status = 1 ${specials}`)
      .pluck()
      .get() as number;
  }
  return db
    .prepare<{ area: number }, number>(
      `${WITHIN_AREA} SELECT count(*) FROM markets m
       WHERE m.area_id IN (SELECT id FROM within) AND m.status = 1 ${specials}`,
    )
    .pluck()
    .get({ area: areaId }) as number;
}

/** One page of the open markets, nearest first; `total` is countMarkets of the same query. */
export function listMarkets(
  db: Database,
  from: Position,
  { areaId = null, specialsOnly = false }: MarketQuery,
  { offset, limit }: PageQuery,
  total: number,
): MarketEntry[] {
  const specials = specialsOnly ? "AND m.has_specials = 1" : "";
  const columns = "m.id, m.name, m.address, m.img, m.open_hours, m.lng, m.lat";
  const area = areaId ? `AND m.area_id IN (SELECT id FROM within)` : "";
  const prefix = areaId ? WITHIN_AREA : "";
  const byId = (a: MarketRow, b: MarketRow) => a.id - b.id;
  const read = (box: Box): MarketRow[] =>
    box === null
      ? db
          .prepare<{ area?: number }, MarketRow>(
            `${prefix} SELECT ${columns} FROM markets m WHERE m.status = 1 ${specials} ${area}`,
          )
          .all(areaId ? { area: areaId } : {})
      : db
          .prepare<Record<string, number>, MarketRow>(
            `${prefix} SELECT ${columns} FROM market_places r CROSS JOIN markets m ON m.id = r.id
             WHERE ${IN_BOX} AND m.status = 1 ${specials} ${area}`,
          )
          .all({ ...box, ...(areaId ? { area: areaId } : {}) });
  const nearestFirst =
    areaId && total <= FEW_IN_AREA
      ? byDistance(from, read(null), byId).slice(0, offset + limit)
      : nearest(from, offset + limit, total, read, byId);
  const rows = nearestFirst.slice(offset);
  const counts = storeCounts(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    address: row.address,
    img: row.img,
    openHours: row.open_hours,
    storeCount: counts.get(row.id) ?? 0,
    distance: row.distance,
  }));
}

/** The number of open stores of each of these markets. */
function storeCounts(db: Database, marketIds: number[]): Map<number, number> {
  if (marketIds.length === 0) return new Map();
  const rows = db
    .prepare<number[], { id: number; n: number }>(
      `SELECT market_id AS id, count(*) AS n FROM stores
       WHERE status = 1 AND market_id IN (${marketIds.map(() => "?").join(",")}) GROUP BY market_id`,
    )
    .all(...marketIds);
  return new Map(rows.map((row) => [row.id, row.n]));
}
