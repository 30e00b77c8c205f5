/*
 * Checks the paged nearby search for markets and stores against a plain sort of all rows by
 * distance, and the district list against known places. One site, filled once with pseudo-random
 * markets and stores, serves all the tests, so rows written by one test are still there for the
 * next. Expected lists are read from the database at the moment of comparison, which keeps them
 * right after such writes. The page functions get their total from the matching count function in
 * most cases, so the counts are tested along with the pages.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ReadCache } from "../db/read-cache";
import { freshSite, type TestSite } from "../test-support";
import { distanceMetres } from "./geo";
import { AREAS_OFFERED, areaOptions, countStores, nearbyStores, type StoreQuery } from "./home-lists";
import { boxAround, countMarkets, listMarkets, type Places } from "./markets";

let site: TestSite;
let places: Places;
/**
 * Known only once beforeAll has run; tables of cases are built before that and must not read it
 * directly.
 */
let area: number;
/** A pseudo-random sequence, the same on every run. */
let seed = 7;
/**
 * Yields numbers between 0 and 1. The first call gives 7 * 16807 = 117649 over 2147483647, about
 * 0.00005. The product stays below 2 ** 53, so the arithmetic is exact and the same everywhere.
 */
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

beforeAll(() => {
  site = freshSite();
  // The cache lives as long as the site, so later tests also show whether remembered reads notice
  // writes.
  places = { db: site.db, reads: new ReadCache(site.db) };
  area = site.db.prepare<[], number>("SELECT area_id FROM markets LIMIT 1").pluck().get() as number;
  const market = site.db.prepare(
    "INSERT INTO markets (area_id, name, address, lng, lat, has_specials, status) VALUES (?, ?, '', ?, ?, ?, ?)",
  );
  const store = site.db.prepare(
    "INSERT INTO stores (market_id, category_id, name, is_hot, sort, created_at) VALUES (?, 1, ?, ?, ?, '')",
  );
  // Markets near the city, across the country and a few far away, some closed.
  for (let n = 0; n < 300; n++) {
    // Degrees across, centred on the city: 200 markets within 0.15 of it, 90 within 7.5, and the
    // last ten up to 60 away in longitude and 30 in latitude.
    const spread = n < 200 ? 0.3 : n < 290 ? 15 : 120;
    // Longitude draws from the sequence before latitude; another order of draws would place every
    // market elsewhere.
    const id = Number(
      market.run(
        area,
        `市场${n}`,
        113.3 + (random() - 0.5) * spread,
        23.1 + (random() - 0.5) * Math.min(spread, 60),
        n % 3 === 0 ? 1 : 0,
        n % 17 === 0 ? 0 : 1,
      ).lastInsertRowid,
    );
    // A market gets 0 to 3 stores, closed markets included, so a count or page that forgets the
    // market's status gives a wrong result.
    for (let s = 0; s < n % 4; s++) store.run(id, `店${n}-${s}`, (n + s) % 9 === 0 ? 1 : 0, s);
  }
});
afterAll(() => site.dispose());

/** Every open market by a plain sort of them all: what the search must agree with. */
function everyMarket(from: { lng: number; lat: number }, specials: boolean): number[] {
  // With 0 the first half of the condition holds for each row and all open markets come back; with
  // 1 only those with specials do. Equal distances are settled by id.
  return site.db
    .prepare<[number], { id: number; lng: number; lat: number }>(
      "SELECT id, lng, lat FROM markets WHERE status = 1 AND (? = 0 OR has_specials = 1)",
    )
    .all(specials ? 1 : 0)
    .map((row) => ({ id: row.id, distance: distanceMetres(from, row) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .map((row) => row.id);
}

/** Every open store of an open market by a plain sort: its market's distance, the market, its own order. */
function everyStore(from: { lng: number; lat: number }, query: StoreQuery): number[] {
  // An areaId of null or 0 means no limit. UNION drops ids already found, so the walk down the
  // areas ends.
  const within = query.areaId
    ? site.db
        .prepare<[number], number>(
          "WITH RECURSIVE w (id) AS (SELECT ? UNION SELECT a.id FROM areas a JOIN w ON a.parent_id = w.id) SELECT id FROM w",
        )
        .pluck()
        .all(query.areaId)
    : null;
  return site.db
    .prepare<
      [],
      {
        id: number;
        /**
         * Settles ties between markets at one distance, which keeps the stores of each market
         * together.
         */
        market: number;
        lng: number;
        lat: number;
        sort: number;
        hot: number;
        category: number;
        /**
         * The area of the market, since a store is placed by its market.
         */
        area: number;
      }
    >(
      `SELECT s.id, m.id AS market, m.lng, m.lat, s.sort, s.is_hot AS hot, s.category_id AS category, m.area_id AS area
       FROM stores s JOIN markets m ON m.id = s.market_id WHERE s.status = 1 AND m.status = 1`,
    )
    .all()
    .filter(
      (row) =>
        (within === null || within.includes(row.area)) &&
        (query.categoryId === undefined || row.category === query.categoryId) &&
        (!query.hotOnly || row.hot === 1),
    )
    .map((row) => ({ ...row, distance: distanceMetres(from, row) }))
    .sort((a, b) => a.distance - b.distance || a.market - b.market || a.sort - b.sort || a.id - b.id)
    .map((row) => row.id);
}

describe("the nearby search", () => {
  it.each([
    ["in the city", { lng: 113.32, lat: 23.11 }, false],
    ["at the edge of the markets", { lng: 105, lat: 30 }, false],
    ["far from every market", { lng: -70, lat: -40 }, false],
    ["for special offers", { lng: 113.3, lat: 23.1 }, true],
  ])("finds the markets %s nearest first, page by page, as a sort of them all would", (_, from, specials) => {
    // Sorted without the paged search, so an error there cannot hide in the expected list.
    const expected = everyMarket(from, specials);
    const query = { specialsOnly: specials };
    const total = countMarkets(places, query);
    expect(total).toBe(expected.length);
    // Page 2 starts at offset 40 and page 30 at 600. A slice past the end is empty, and the search
    // must then return an empty page as well.
    const pages = [0, 1, 2, 7, 30].map((page) =>
      listMarkets(places, from, query, { offset: page * 20, limit: 20 }, total).map((market) => market.id),
    );
    expect(pages).toEqual([0, 1, 2, 7, 30].map((page) => expected.slice(page * 20, page * 20 + 20)));
  });

  it("finds an area's markets nearest first, the same through the index as read whole", () => {
    const from = { lng: 113.31, lat: 23.12 };
    // This call and the next differ only in the total they pass, 0 against 10,000, and must give
    // the same ids in the same order.
    const whole = listMarkets(places, from, { areaId: area }, { offset: 0, limit: 500 }, 0);
    const searched = listMarkets(places, from, { areaId: area }, { offset: 0, limit: 500 }, 10_000);
    expect(searched.map((market) => market.id)).toEqual(whole.map((market) => market.id));
    // Two empty lists would also be equal. Of the 300 markets added to this area, the 18 whose
    // number divides by 17 are closed, which leaves 282.
    expect(whole.length).toBeGreaterThan(200);
  });

  it("finds stores by their market's distance, each market's in its own order, the popular ones alone", () => {
    const from = { lng: 113.35, lat: 23.08 };
    // The limit is far above the number of stores and no total is given, so this is the full list
    // the shorter pages are compared with.
    const all = nearbyStores(places, from, { areaId: null }, { offset: 0, limit: 10_000 });
    expect(all).toHaveLength(countStores(places, { areaId: null }));
    const firstTen = nearbyStores(places, from, { areaId: null }, { offset: 0, limit: 10 });
    expect(firstTen).toEqual(all.slice(0, 10));
    const hot = { areaId: null, hotOnly: true };
    // Picking out the popular stores must not change their order, so the page equals the full list
    // filtered afterwards.
    expect(nearbyStores(places, from, hot, { offset: 0, limit: 8 }, countStores(places, hot))).toEqual(
      all.filter((store) => store.hot).slice(0, 8),
    );
  });

  // The queries are functions because this table is built before beforeAll has set `area`; a plain
  // object would hold undefined.
  it.each<[string, { lng: number; lat: number }, () => StoreQuery]>([
    ["every store", { lng: 113.35, lat: 23.08 }, () => ({ areaId: null })],
    ["the popular ones of an area", { lng: 113.2, lat: 23.3 }, () => ({ areaId: area, hotOnly: true })],
    ["one category's, far out", { lng: 100, lat: 30 }, () => ({ areaId: null, categoryId: 1 })],
  ])("finds %s page by page as a sort of every store by its market's distance would", (_, from, query) => {
    const expected = everyStore(from, query());
    const total = countStores(places, query());
    expect(total).toBe(expected.length);
    for (const offset of [0, 20, 100])
      expect(
        nearbyStores(places, from, query(), { offset, limit: 20 }, total).map((store) => store.id),
      ).toEqual(expected.slice(offset, offset + 20));
  });

  it("finds markets on the edges of the map's blocks once, and sees a market move or a store close at once", () => {
    const add = site.db.prepare(
      "INSERT INTO markets (area_id, name, address, lng, lat) VALUES (?, '边上', '', ?, ?) RETURNING id",
    );
    // Four longitudes by three latitudes give twelve markets, in order of longitude and then
    // latitude. One of them lies exactly at the search position below, at distance 0.
    const edges = [113.22, 113.28, 113.34, 113.4].flatMap((lng) =>
      [23.04, 23.1, 23.16].map((lat) => add.pluck().get(area, lng, lat) as number),
    );
    const from = { lng: 113.28, lat: 23.1 };
    // Counts afresh on each call, so the total follows the changes made between searches.
    const search = () => {
      const total = countMarkets(places, {});
      return listMarkets(places, from, {}, { offset: 0, limit: 60 }, total);
    };
    expect(search().map((market) => market.id)).toEqual(everyMarket(from, false).slice(0, 60));
    // The markets at 113.22, 23.04 and 113.22, 23.1.
    const [moved, shut] = edges as [number, number];
    // Lands about 15 metres from the search position, so this market is sure to be on the first
    // page when its store count is looked up. The row is written straight to the database, and the
    // search has to notice by itself.
    site.db.prepare("UPDATE markets SET lng = 113.2801, lat = 23.1001 WHERE id = ?").run(moved);
    site.db.prepare("UPDATE markets SET status = 0 WHERE id = ?").run(shut);
    const store = site.db
      .prepare(
        "INSERT INTO stores (market_id, category_id, name, created_at) VALUES (?, 1, '边店', '') RETURNING id",
      )
      .pluck()
      .get(moved);
    expect(search().map((market) => market.id)).toEqual(everyMarket(from, false).slice(0, 60));
    expect(search().find((market) => market.id === moved)?.storeCount).toBe(1);
    // The market stays open and listed; only its count of open stores falls from 1 to 0.
    site.db.prepare("UPDATE stores SET status = 0 WHERE id = ?").run(store);
    expect(search().find((market) => market.id === moved)?.storeCount).toBe(0);
    // The other cases count the markets of the first ones alone.
    site.db
      .prepare("UPDATE markets SET status = 0 WHERE id IN (SELECT value FROM json_each(?))")
      .run(JSON.stringify(edges));
  });

  // In each case the circle passes a limit of plain degree ranges: the pole is about 11 km away
  // against a radius of 50, the date line about 1.1 km against 5, and 11,000 km spans some 99
  // degrees.
  it.each([
    ["near a pole", { lng: 10, lat: 89.9 }, 50_000],
    ["across the date line", { lng: 179.99, lat: 0 }, 5000],
    ["a quarter of the earth", { lng: 0, lat: 0 }, 11_000_000],
  ])("takes the whole world for a box %s", (_, from, radius) => {
    expect(boxAround(from, radius)).toBeNull();
  });
});

it("offers the districts with markets nearest the position to switch to, not every one", () => {
  // The new districts hang under the same parent as the district used so far.
  const city = site.db.prepare("SELECT parent_id FROM areas WHERE id = ?").pluck().get(area);
  const district = site.db.prepare(
    "INSERT INTO areas (parent_id, level, name, lng, lat) VALUES (?, 3, ?, ?, 40)",
  );
  const market = site.db.prepare(
    "INSERT INTO markets (area_id, name, address, lng, lat) VALUES (?, '远方', '', ?, 40)",
  );
  // Districts stand one degree apart from 100 to 119 east, the first at the position asked about.
  // Each needs an open market of its own, or areaOptions would leave it out.
  for (let n = 0; n < 20; n++) {
    const id = district.run(city, `远方区${n}`, 100 + n).lastInsertRowid;
    market.run(id, 100 + n);
  }
  const offered = areaOptions(places, { lng: 100, lat: 40 }).map((option) => option.name);
  // One more than the districts offered, for the whole country at the front.
  expect(offered).toHaveLength(AREAS_OFFERED + 1);
  expect(offered[0]).toBe("全国");
  // The districts come in the areas' own order, not by distance, so both sides are sorted as text,
  // where 10 comes before 2. The nearest twelve are numbers 0 to 11.
  expect(offered.slice(1).sort()).toEqual([...Array(AREAS_OFFERED).keys()].map((n) => `远方区${n}`).sort());
});
