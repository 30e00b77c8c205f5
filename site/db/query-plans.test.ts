import type { Statement } from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession, SESSION_COOKIE } from "../http/sessions";
import { freshSite, type TestSite } from "../test-support";

/** Tables that grow with the mall: a hot statement may search them, never read them whole. */
const GROWING = [
  "markets",
  "market_places",
  "stores",
  "store_classes",
  "goods",
  "goods_options",
  "goods_pictures",
  "reviews",
  "members",
  "sellers",
  "favourites",
  "addresses",
  "cart_items",
  "orders",
  "order_items",
  "payments",
  "sessions",
  "log_records",
];

/** Columns that tell rows apart by a yes or no, or a few states. */
const FLAGS = [
  "status",
  "has_specials",
  "is_hot",
  "is_special",
  "is_default",
  "selected",
  "hidden_by_member",
];

interface Ran {
  source: string;
  args: unknown[];
}

/** Every statement the site runs from now on, with the values it was run with. */
function recordStatements(site: TestSite): Ran[] {
  const ran: Ran[] = [];
  const prepare = site.db.prepare.bind(site.db);
  site.db.prepare = ((source: string) => {
    const statement = prepare(source);
    const recorded: Statement = new Proxy(statement, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (typeof value !== "function") return value;
        if (["run", "get", "all", "iterate"].includes(String(name)))
          return (...args: unknown[]) => {
            ran.push({ source, args });
            return value.apply(target, args);
          };
        // pluck(), raw() … answer the statement itself: keep answering the recorder.
        return (...args: unknown[]) => {
          const result = value.apply(target, args);
          return result === target ? recorded : result;
        };
      },
    });
    return recorded;
  }) as typeof site.db.prepare;
  return ran;
}

const KEYWORDS = new Set([
  "WHERE",
  "JOIN",
  "LEFT",
  "INNER",
  "CROSS",
  "ON",
  "ORDER",
  "GROUP",
  "LIMIT",
  "USING",
]);

/** The tables a statement names, by the names its plan calls them (their aliases too). */
function tablesByName(source: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table = "", alias] of source.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    names.set(table, table);
    if (alias && !KEYWORDS.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/** The lines of a statement's plan that read a growing table whole. */
function fullScans(site: TestSite, { source, args }: Ran): string[] {
  if (!/^\s*(WITH|SELECT|UPDATE|DELETE|INSERT)/i.test(source)) return [];
  const tables = tablesByName(source);
  const plan = site.db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${source}`)
    .all(...args)
    .map((row) => row.detail);
  // An index walked in its order under a LIMIT stops once it has the rows: it reads no more.
  const walksInOrder = /\bLIMIT\b/i.test(source) && !plan.some((detail) => detail.includes("ORDER BY"));
  // Counting reads an index alone, entry by entry: cheap at any size, and it touches no row.
  const counts = /^\s*(WITH[\s\S]*\)\s*)?SELECT count\(\*\)/i.test(source);
  // A page of a list sorted after its search sorts every row the search found, not its own.
  const pageOfList = /\bLIMIT\b[\s\S]*\bOFFSET\b/i.test(source);
  const searchesGrowing = plan.some((detail) => {
    const name = /^(?:SCAN|SEARCH) (\w+)/.exec(detail)?.[1] ?? "";
    return GROWING.includes(tables.get(name) ?? name);
  });
  return plan.filter((detail) => {
    if (detail.startsWith("USE TEMP B-TREE FOR ORDER BY")) return pageOfList && searchesGrowing;
    if (counts && detail.includes("COVERING INDEX")) return false;
    const [, kind, name = "", rest = ""] = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail) ?? [];
    if (!GROWING.includes(tables.get(name) ?? name)) return false;
    if (kind === "SEARCH") {
      // A search by flags alone ("status=?") still reads most of the table.
      const columns = [...(/\((.*)\)/.exec(rest)?.[1] ?? "").matchAll(/(\w+)[=><]/g)].map(
        (match) => match[1],
      );
      return columns.every((column) => FLAGS.includes(column ?? ""));
    }
    // The spatial index searched by a box names the box's sides after the colon.
    if (/VIRTUAL TABLE INDEX \d+:\S/.test(rest)) return false;
    return !(walksInOrder && /USING (COVERING )?INDEX/.test(rest));
  });
}

let site: TestSite;
let member: string;
let seller: string;
beforeAll(() => {
  site = freshSite();
  member = site.memberCookie();
  seller = `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`;
});
afterAll(() => site.dispose());

const app = (cookie: string) => ({ Cookie: cookie, hash: "", Accept: "application/json" });

describe("the hot requests", () => {
  it.each([
    ["the home data", "/mobile.php?m=index&a=index_data"],
    ["the home lists at a position", "/mobile.php?m=store&a=get_shichang&lng=113.33&lat=23.11"],
    ["the market tab", "/mobile.php?m=store&a=shichang&v=aaa"],
    ["the market tab's next page", "/mobile.php?m=store&a=shichang&v=aaa&p=2"],
    ["the special-offer markets", "/mobile.php?m=store&a=shichang&act=tehui"],
    ["a category's stores", "/mobile.php?m=store&a=shichang&type=1&act=1"],
    ["a market's stores", "/mobile.php?m=store&a=lists&cid=1"],
    ["the site's front page", "/"],
    ["a store's page", "/mobile.php?m=store&a=show&sid=1"],
    ["a class's later goods", "/mobile.php?m=store&a=goods&sid=1&clid=1&p=2"],
    ["a store's reviews", "/mobile.php?m=Store&a=get_pinglun&sid=1&type=3"],
    ["a store's cart", "/mobile.php?m=cart&a=get_data&cssid=1"],
    ["the cart tab", "/mobile.php?m=cart"],
    ["the member's orders", "/member.php?m=order&a=index"],
    ["the member's later orders", "/member.php?m=order&a=rows&status=&p=2"],
    ["the member's page", "/member.php"],
  ])("%s read no growing table whole", async (_, path) => {
    const ran = recordStatements(site);
    const response = await site.request(path, { headers: app(member) });
    expect(response.status).toBe(200);
    expect(ran.length).toBeGreaterThan(0);
    expect(
      ran.flatMap((statement) => fullScans(site, statement).map((scan) => `${scan}: ${statement.source}`)),
    ).toEqual([]);
  });
});

describe("the hot writes", () => {
  it("a shopper's add, favourite, order and payment, and the seller's order list, read no growing table whole", async () => {
    const option = site.db
      .prepare<[], { id: number; goodsId: number }>(
        "SELECT o.id, o.goods_id AS goodsId FROM goods_options o JOIN goods g ON g.id = o.goods_id WHERE g.store_id = 1 LIMIT 1",
      )
      .get();
    const address = site.db.prepare("SELECT id FROM addresses WHERE member_id = 1 LIMIT 1").pluck().get();
    const ran = recordStatements(site);
    const steps: Array<[string, RequestInit?]> = [
      [
        `/mobile.php?m=cart&a=update&act=plus&goods_id=${option?.goodsId}&type=1&number=1&cssid=1&price_key=${option?.id}&attr_sy_key=undefined&guige=undefined`,
      ],
      ["/mobile.php?m=store&a=shoucang&sid=1"],
      ["/mobile.php?m=order&sid=1&cssid=1"],
      [
        "/mobile.php?m=order&a=save",
        { method: "POST", body: new URLSearchParams({ sid: "1", address_id: String(address) }) },
      ],
    ];
    for (const [path, init] of steps) {
      const response = await site.request(path, { ...init, headers: app(member) });
      expect(response.status).toBe(200);
    }
    const orderId = site.db.prepare("SELECT max(id) FROM orders WHERE member_id = 1").pluck().get();
    const paid = await site.request(`/mobile.php?m=order&a=pay_info&oid=${orderId}&type=0`, {
      headers: app(member),
    });
    expect(await paid.json()).toMatchObject({ status: 1 });
    const orders = await site.request("/seller.php?m=order&a=index&status=paid", {
      headers: { Cookie: seller },
    });
    expect(orders.status).toBe(200);
    expect(
      ran.flatMap((statement) => fullScans(site, statement).map((scan) => `${scan}: ${statement.source}`)),
    ).toEqual([]);
  });
});
