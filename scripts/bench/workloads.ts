// What real phones send, as the growth bench's workloads: every request at its own position, to
// random stores and goods, each phone a member with its own session and its own client address,
// the remote-log records the app sends with its replies, and a mix with one write in twenty.
import type { Database } from "../../site/db/database";
import { random, shopperSessions } from "./grow";

/** What the workloads pick from, read from the seeded database. */
export interface Pools {
  /** The shoppers' sessions, each with its member's address. */
  sessions: Array<[session: string, addressId: number]>;
  /** Open stores. */
  stores: number[];
  /** Open goods with their store and first option. */
  goods: Array<[goodsId: number, storeId: number, optionId: number]>;
  categories: number[];
  /** Positions of open markets. */
  markets: Array<[lng: number, lat: number]>;
}

export function readPools(db: Database): Pools {
  const pluck = (sql: string) => db.prepare<[], number>(sql).pluck().all();
  return {
    sessions: shopperSessions(db),
    stores: pluck("SELECT id FROM stores WHERE status = 1"),
    goods: db
      .prepare<[], [number, number, number]>(
        `SELECT g.id, g.store_id, o.id FROM goods g JOIN goods_options o ON o.goods_id = g.id AND o.is_default = 1
         JOIN stores s ON s.id = g.store_id AND s.status = 1 WHERE g.status = 1`,
      )
      .raw()
      .all(),
    categories: pluck("SELECT id FROM categories WHERE level = 1"),
    markets: db.prepare<[], [number, number]>("SELECT lng, lat FROM markets WHERE status = 1").raw().all(),
  };
}

/** One request as a phone sends it. */
export interface PhoneRequest {
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** A phone: a member's session and a client address of its own; what it did last in the mix. */
export interface Phone {
  session: string;
  addressId: number;
  address: string;
  sent: number;
  /** The store whose goods it put in its cart last, which its next order is of. */
  cartStore: number | null;
}

/** What a phone's web view sends with every request to a site of plain http (brotli is for https). */
export const ACCEPT_ENCODING = "gzip, deflate";

const FORM = "application/x-www-form-urlencoded";
/** A reply as the app logs it: about the size of a market list's record. */
const LOGGED_REPLY = JSON.stringify({
  status: 1,
  info: "",
  caishi: `<div class="carousel-track">${'<div class="market-box page-link1" sid="12"><img src="uploads/store/12-logo.svg" alt=""><div class="title">绿野蔬菜铺</div></div>'.repeat(12)}</div>`,
});

// Made once: encoding it for every request would make the phones, not the site, the bottleneck.
const LOG_BODY = new URLSearchParams({
  data: LOGGED_REPLY,
  url: "mobile.php?m=store&a=get_shichang",
}).toString();

type Pick = () => number;
type Make = (phone: Phone, next: Pick, pools: Pools) => PhoneRequest;

const one = <T>(list: readonly T[], next: Pick): T => list[Math.floor(next() * list.length)] as T;

/** A position a few kilometres around a market, to four places as a phone's fix gives it. */
function position(next: Pick, pools: Pools): string {
  const [lng, lat] = one(pools.markets, next) ?? [113.3245, 23.1064];
  const jitter = () => (next() - 0.5) * 0.04;
  return `lng=${(lng + jitter()).toFixed(4)}&lat=${(lat + jitter()).toFixed(4)}`;
}

const get = (phone: Phone, path: string, withSession = true): PhoneRequest => ({
  method: "GET",
  path,
  headers: { hash: withSession ? phone.session : "", "x-forwarded-for": phone.address },
});

const post = (phone: Phone, path: string, fields: Record<string, string | number>): PhoneRequest => ({
  method: "POST",
  path,
  headers: {
    hash: phone.session,
    "x-forwarded-for": phone.address,
    "content-type": FORM,
    "x-requested-with": "XMLHttpRequest",
  },
  body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
});

const logRecord: Make = (phone, next) => {
  // Records come from the whole day's phones, each sending a few: an address of its own.
  const address = `10.${Math.floor(next() * 256)}.${Math.floor(next() * 256)}.${1 + Math.floor(next() * 254)}`;
  const record = post(phone, "public.php?m=log&a=save", {});
  record.headers["x-forwarded-for"] = address;
  record.body = LOG_BODY;
  return record;
};

const cartAdd: Make = (phone, next, pools) => {
  const [goodsId, storeId, optionId] = one(pools.goods, next);
  phone.cartStore = storeId;
  return post(phone, "mobile.php?m=cart&a=update", {
    act: "plus",
    goods_id: goodsId,
    cssid: storeId,
    price_key: optionId,
    number: 1,
  });
};

/** The reads of the growth bench, each a hot endpoint or page; list pages answer a list. */
export const READS: Record<string, { list: boolean; make: Make }> = {
  "home lists": {
    list: true,
    make: (phone, next, pools) =>
      get(phone, `mobile.php?m=store&a=get_shichang&${position(next, pools)}`, false),
  },
  "home data": { list: false, make: (phone) => get(phone, "mobile.php?m=index&a=index_data", false) },
  "market tab": { list: true, make: (phone) => get(phone, "mobile.php?m=store&a=shichang&v=aaa") },
  "category stores": {
    list: true,
    make: (phone, next, pools) =>
      get(phone, `mobile.php?m=store&a=shichang&type=${one(pools.categories, next)}`),
  },
  "store page": {
    list: true,
    make: (phone, next, pools) => get(phone, `mobile.php?m=store&a=show&sid=${one(pools.stores, next)}`),
  },
  "goods page": {
    list: false,
    make: (phone, next, pools) => get(phone, `mobile.php?m=goods&a=show&gid=${one(pools.goods, next)[0]}`),
  },
  "order list": { list: true, make: (phone) => get(phone, "member.php?m=order&a=index") },
  "front page": { list: true, make: (phone) => get(phone, "/", false) },
  "remote log": { list: false, make: logRecord },
};

/** How often each read comes in the mix, beside the remote-log records of the replies. */
const MIX_WEIGHTS: Record<string, number> = {
  "home lists": 3,
  "home data": 1,
  "market tab": 2,
  "category stores": 1,
  "store page": 3,
  "goods page": 3,
  "order list": 1,
  "remote log": 5,
};
const MIX_READS = Object.entries(MIX_WEIGHTS).flatMap(([name, weight]) => Array<string>(weight).fill(name));

/** The writes of the mix, in turn: a cart add, a favourite, an order of the store last added to. */
const WRITES: Make[] = [
  cartAdd,
  (phone, next, pools) => get(phone, `mobile.php?m=store&a=shoucang&sid=${one(pools.stores, next)}`),
  (phone, next, pools) => {
    const storeId = phone.cartStore ?? one(pools.goods, next)[1];
    phone.cartStore = null;
    return post(phone, "mobile.php?m=order&a=save", { sid: storeId, address_id: phone.addressId, note: "" });
  },
];

/** One write in twenty; the other nineteen reads and log records in their proportions. */
const mix: Make = (phone, next, pools) => {
  const turn = phone.sent % 20;
  if (turn === 0) return (WRITES[Math.floor(phone.sent / 20) % WRITES.length] as Make)(phone, next, pools);
  return (READS[one(MIX_READS, next)] as { make: Make }).make(phone, next, pools);
};

export const WORKLOADS: Record<string, Make> = {
  // The yardstick: a bare Hono route on the same server stack, asked the same way.
  "bare route": (phone) => get(phone, "bare", false),
  ...Object.fromEntries(Object.entries(READS).map(([name, read]) => [name, read.make])),
  mix,
};

/** The request maker of a workload, each phone and thread on its own seeded sequence. */
export function requestsOf(workload: string, seed: number): (phone: Phone, pools: Pools) => PhoneRequest {
  const make = WORKLOADS[workload];
  if (!make) throw new Error(`No workload "${workload}"`);
  const next = random(seed);
  return (phone, pools) => {
    const request = make(phone, next, pools);
    phone.sent++;
    request.headers["accept-encoding"] = ACCEPT_ENCODING;
    return request;
  };
}
