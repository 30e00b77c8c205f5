/*
 * Drives the cart's editing actions through the mobile entry and checks both the JSON replies and
 * the cart rows behind them. Every test starts from its own site, with the seeded member 1 as the
 * demo client and a newly inserted member as the other. Requests go through the change helper,
 * while the lines helper reads the demo member's rows straight from the database, so a refusal can
 * be shown to have written nothing. The tests rely on the seed holding at least two cart lines for
 * member 1.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { insert } from "../../db/insert";
import { freshSite, type TestSite } from "../../test-support";
import { type MemberClient, memberClient } from "../member/member-test-support";

let site: TestSite;
let demo: MemberClient;
let other: MemberClient;

// The site is rebuilt before each test, so a removed line or a placed order cannot affect the next
// one. The second member gets no cart rows here, which means any line id that client sends belongs
// to someone else.
beforeEach(() => {
  site = freshSite();
  demo = memberClient(site, site.memberCookie(1));
  const otherId = insert(site.db, "members", {
    phone: "13900000002",
    nickname: "别人",
    password_hash: "x",
    created_at: new Date().toISOString(),
  });
  other = memberClient(site, site.memberCookie(otherId));
});
afterEach(() => site.dispose());

interface Line {
  id: number;
  store_id: number;
  goods_id: number;
  quantity: number;
  selected: number;
}
/**
 * Ordering by id keeps the positions stable, so the first and second line stay the same rows
 * across reads within a test until one is removed.
 */
const lines = (): Line[] =>
  site.db
    .prepare<[], Line>(
      "SELECT id, store_id, goods_id, quantity, selected FROM cart_items WHERE member_id = 1 ORDER BY id",
    )
    .all();
/**
 * Throws on an empty cart, so a changed seed fails with a clear message instead of an undefined id
 * in a request.
 */
const firstLine = (): Line => {
  const line = lines()[0];
  if (!line) throw new Error("the demo cart is empty");
  return line;
};
/**
 * Posts the fields and returns the parsed JSON without checking the HTTP status; callers judge by
 * the status field in the body. The module defaults to the cart, and placing an order passes
 * "order" instead.
 */
const change = async (who: MemberClient, action: string, fields: Record<string, string>, module = "cart") =>
  (await who.post(`/mobile.php?m=${module}&a=${action}`, fields)).json();
/**
 * Always asks as the demo member. The count and money cover every line of the store, ticked or
 * not, and the money arrives in yuan.
 */
const totals = async (sid: number) =>
  (await (await demo.get(`/mobile.php?m=cart&a=get_data&cssid=${sid}`)).json()).info;

describe("editing the cart", () => {
  it("changes a number, and the store screen's totals follow at the site's prices", async () => {
    const line = firstLine();
    // An option's own price wins over the goods price, the same coalesce that the totals query
    // uses. The value is in fen.
    const price = site.db
      .prepare(
        "SELECT coalesce(o.price, g.price) FROM cart_items c JOIN goods g ON g.id = c.goods_id LEFT JOIN goods_options o ON o.id = c.option_id WHERE c.id = ?",
      )
      .pluck()
      .get(line.id) as number;
    const before = await totals(line.store_id);
    expect(
      await change(demo, "set_number", { id: String(line.id), number: String(line.quantity + 2) }),
    ).toEqual({
      status: 1,
    });
    // Money is converted to fen, rounded and divided again, because yuan fractions are inexact:
    // 0.29 * 100 gives 28.999999999999996, and with two more at 450 fen the rounding restores 929,
    // or 9.29.
    expect(await totals(line.store_id)).toEqual({
      count: before.count + 2,
      money: Math.round(before.money * 100 + 2 * price) / 100,
    });
  });

  it("removes a line and ticks lines, one or a whole store; the checkout takes the ticked ones", async () => {
    const [first, second] = lines();
    if (!first || !second) throw new Error("two lines expected");
    expect(await change(demo, "select", { id: String(first.id), selected: "0" })).toEqual({ status: 1 });
    const page = await (await demo.get(`/mobile.php?m=order&sid=${first.store_id}`)).text();
    // With the first line unticked, one line of that store must remain on the checkout page. If
    // nothing matched, match would return null and the length check would fail too.
    expect(page.match(/class="order-line"/g)).toHaveLength(1);
    expect(await (await demo.get("/mobile.php?m=cart")).text()).toContain('aria-label="全选"');
    // Only sid is sent here, because select prefers a line id and turns to the store only when
    // there is none.
    expect(await change(demo, "select", { sid: String(first.store_id), selected: "1" })).toEqual({
      status: 1,
    });
    // Lines of other stores pass whatever their tick, so this demands only that every line of the
    // chosen store is ticked.
    expect(lines().every((line) => line.store_id !== first.store_id || line.selected === 1)).toBe(true);
    expect(await change(demo, "remove", { id: String(first.id) })).toEqual({ status: 1 });
    expect(lines().map((line) => line.id)).not.toContain(first.id);
  });

  it("places the order of the ticked lines and keeps the others in the cart", async () => {
    const [first, second] = lines();
    // An order is placed for one sid, so both lines must share a store; otherwise the second would
    // stay in the cart for the wrong reason.
    if (!first || !second || first.store_id !== second.store_id)
      throw new Error("two lines of a store expected");
    await change(demo, "select", { id: String(second.id), selected: "0" });
    const addressId = site.db.prepare("SELECT id FROM addresses WHERE member_id = 1").pluck().get() as number;
    const placed = await change(
      demo,
      "save",
      { sid: String(first.store_id), address_id: String(addressId) },
      "order",
    );
    expect(placed.status).toBe(1);
    expect(lines().map((line) => line.id)).toContain(second.id);
    expect(lines().map((line) => line.id)).not.toContain(first.id);
  });

  // The text "2e1" would convert to 20, which is within range, so it is the digits-only pattern
  // that turns it into 0 and gets it refused. "100" does fit that pattern of up to three digits
  // and has to be stopped by the range limit.
  it.each([
    ["a number of 0", "set_number", { number: "0" }, "数量须为1到99"],
    ["a number of 100", "set_number", { number: "100" }, "数量须为1到99"],
    ["a number that is no number", "set_number", { number: "2e1" }, "数量须为1到99"],
    ["a malformed line", "set_number", { id: "1 OR 1", number: "2" }, "购物车中没有这件商品"],
    ["an unknown line", "remove", { id: "99999" }, "购物车中没有这件商品"],
    ["a tick without a line or store", "select", { id: "", selected: "1" }, "购物车中没有这件商品"],
  ])("refuses %s", async (_case, action, fields, info) => {
    const before = lines();
    // The case's fields are spread last, so a case with its own id replaces the valid one; the
    // empty id in the tick case leaves neither a line nor a store to act on.
    expect(await change(demo, action, { id: String(firstLine().id), ...fields })).toEqual({
      status: 0,
      info,
    });
    expect(lines()).toEqual(before);
  });

  it("counts the item's other options against the limit of 99", async () => {
    const [a, b] = site.db
      .prepare<[], { id: number; goods_id: number; store_id: number }>(
        `SELECT o.id, o.goods_id, g.store_id FROM goods_options o JOIN goods g ON g.id = o.goods_id
         WHERE o.goods_id = (SELECT goods_id FROM goods_options GROUP BY goods_id HAVING count(*) > 1 LIMIT 1)
         ORDER BY o.id LIMIT 2`,
      )
      .all();
    if (!a || !b) throw new Error("the seed has a goods item with two options");
    // Stock is raised well above 99, so the refusal below can only come from the limit per item.
    site.db.prepare("UPDATE goods_options SET stock = 500 WHERE goods_id = ?").run(a.goods_id);
    const add = (option: typeof a, quantity: number) =>
      insert(site.db, "cart_items", {
        member_id: 1,
        store_id: option.store_id,
        goods_id: option.goods_id,
        option_id: option.id,
        quantity,
        added_at: "2026-01-01T00:00:00Z",
        updated_at: "2026-01-01T00:00:00Z",
      });
    // Seeded lines of this item would add to the sum, so they go first and the item's total is
    // exactly 1 + 90.
    site.db.prepare("DELETE FROM cart_items WHERE member_id = 1 AND goods_id = ?").run(a.goods_id);
    const line = add(a, 1);
    add(b, 90);
    // The new number replaces the line's old quantity: 90 + 10 = 100 is refused, while 90 + 9 = 99
    // passes. If the old 1 were still counted, 9 would make 100 and fail as well.
    expect(await change(demo, "set_number", { id: String(line), number: "10" })).toEqual({
      status: 0,
      info: "每件商品最多购买99份",
    });
    expect(await change(demo, "set_number", { id: String(line), number: "9" })).toEqual({ status: 1 });
  });

  it.each([
    ["number", "set_number", { number: "5" }],
    ["removal", "remove", {}],
    ["tick", "select", { selected: "0" }],
  ])(
    "refuses another member's %s of the demo member's line, and a visitor's",
    async (_case, action, fields) => {
      const before = lines();
      const id = String(firstLine().id);
      // Another member gets the same reply as for an unknown line, so the answer does not reveal
      // that the line exists.
      expect(await change(other, action, { id, ...fields })).toEqual({
        status: 0,
        info: "购物车中没有这件商品",
      });
      // A client made without a cookie is a visitor and gets the login reply; toMatchObject checks
      // these two fields and lets the reply carry others.
      expect(await change(memberClient(site), action, { id, ...fields })).toMatchObject({
        status: 0,
        notlogo: 1,
      });
      expect(lines()).toEqual(before);
    },
  );

  it("refuses another member's tick of a whole store and takes changes by POST only", async () => {
    const before = lines();
    expect(await change(other, "select", { sid: String(firstLine().store_id), selected: "0" })).toEqual({
      status: 0,
      info: "购物车中没有这件商品",
    });
    // The owner sends this request with a real line id, so the method alone accounts for the 405.
    expect((await demo.get(`/mobile.php?m=cart&a=remove&id=${firstLine().id}`)).status).toBe(405);
    expect(lines()).toEqual(before);
  });
});
