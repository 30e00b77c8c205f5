import type { Database } from "../db/database";
import type { Position } from "./geo";
import { listMarkets } from "./markets";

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
  market_id: number;
  is_hot: number;
}

/**
 * The open stores of the markets in an area (null or 0: everywhere), nearest market first and
 * each market's stores in its own order.
 */
export function nearbyStores(
  db: Database,
  from: Position,
  areaId: number | null,
): Array<NearbyStore & { hot: boolean }> {
  const markets = listMarkets(db, from, { areaId });
  if (markets.length === 0) return [];
  const rows = db
    .prepare<number[], StoreRow>(
      `SELECT id, name, logo, market_id, is_hot FROM stores
       WHERE status = 1 AND market_id IN (${markets.map(() => "?").join(",")})
       ORDER BY sort, id`,
    )
    .all(...markets.map((market) => market.id));
  const byMarket = new Map<number, StoreRow[]>();
  for (const row of rows) {
    const list = byMarket.get(row.market_id);
    if (list) list.push(row);
    else byMarket.set(row.market_id, [row]);
  }
  return markets.flatMap((market) =>
    (byMarket.get(market.id) ?? []).map((row) => ({
      id: row.id,
      name: row.name,
      logo: row.logo,
      marketId: market.id,
      marketName: market.name,
      distance: market.distance,
      hot: row.is_hot === 1,
    })),
  );
}

/** The whole country and the districts that have open markets, in the areas' own order. */
export function areaOptions(db: Database): AreaOption[] {
  const districts = db
    .prepare<[], AreaOption>(
      `SELECT a.id, a.name FROM areas a
       WHERE a.level = 3 AND EXISTS (SELECT 1 FROM markets m WHERE m.area_id = a.id AND m.status = 1)
       ORDER BY a.sort, a.id`,
    )
    .all();
  return [{ id: 0, name: "全国" }, ...districts];
}
