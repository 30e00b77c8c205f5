/*
 * Finds the open markets, on request only those in an area or with special offers, and tells how
 * far each is from a position. One query filters them and counts their open stores; distances are
 * worked out and sorted afterwards in code, as the query is not given the position.
 */
import type { Database } from "../db/database";
import { distanceMetres, type Position } from "./geo";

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
  store_count: number;
}

export interface MarketQuery {
  /** Only markets inside this area (at any depth); null or 0 for all. */
  areaId?: number | null;
  /** Only markets with special offers. */
  specialsOnly?: boolean;
}

/** The open markets, nearest first. */
export function listMarkets(
  db: Database,
  from: Position,
  { areaId = null, specialsOnly = false }: MarketQuery = {},
): MarketEntry[] {
  // The query drops the area condition only for NULL, so 0 has to become null here.
  const within = areaId ? areaId : null;
  // UNION discards areas already found, so the walk down parent_id ends even if areas form a loop.
  const rows = db
    .prepare<{ area: number | null; specials: number }, MarketRow>(
      `WITH RECURSIVE within (id) AS (
         SELECT @area UNION SELECT a.id FROM areas a JOIN within w ON a.parent_id = w.id
       )
       SELECT m.id, m.name, m.address, m.img, m.open_hours, m.lng, m.lat,
              (SELECT count(*) FROM stores s WHERE s.market_id = m.id AND s.status = 1) AS store_count
       FROM markets m
       WHERE m.status = 1 AND (@specials = 0 OR m.has_specials = 1)
         AND (@area IS NULL OR m.area_id IN (SELECT id FROM within))`,
    )
    .all({ area: within, specials: specialsOnly ? 1 : 0 });
  // Equal distances fall back to the id, which keeps the order stable between calls.
  return rows
    .map((row) => ({
      id: row.id,
      name: row.name,
      address: row.address,
      img: row.img,
      openHours: row.open_hours,
      storeCount: row.store_count,
      distance: distanceMetres(from, row),
    }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id);
}
