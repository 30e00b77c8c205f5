/*
 * Drives the checkout and the making of orders through HTTP requests, then checks the reply, the
 * following pages and the database rows against each other. Each test gets a new site with demo
 * data, held in variables that the helpers share, so the helpers work only inside a running test.
 * The promotion parser is the exception: it is called directly with text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshSite, type TestSite } from "../../test-support";
import { promotionRule } from "./order-data";

let site: TestSite;
let member: string;
// A new site for each test keeps changes such as doubled prices or emptied carts from reaching the
// next one. The default cookie belongs to member 1, as the saved order's member_id shows.
beforeEach(() => {
  site = freshSite();
  member = site.memberCookie();
});
afterEach(() => site.dispose());

/**
 * Without a cookie the request carries no Cookie header at all, which makes it a visitor's.
 */
const page = async (path: string, cookie?: string) => {
  const response = await site.request(path, { headers: cookie ? { Cookie: cookie } : {} });
  return { status: response.status, text: await response.text() };
};

/** Posts the order form; an empty cookie posts as a visitor. */
const save = async (fields: Record<string, string>, cookie = member) => {
  // The default cookie steps in only for undefined, so an empty string stays empty and the header
  // is left out.
  const response = await site.request("/mobile.php?m=order&a=save", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json() as Promise<Record<string, unknown>>;
};

/**
 * The query must name its count n, since the result is read through that field.
 */
const count = (sql: string) => (site.db.prepare(sql).get() as { n: number }).n;

describe("the order confirmation", () => {
  // The demo cart holds 8.50 of goods; with 4.00 for delivery the total is 12.50.
  it("lists the store's cart with the member's address, the delivery fee and the total", async () => {
    const { status, text } = await page("/mobile.php?m=order&sid=1&cssid=1", member);
    expect(status).toBe(200);
    expect([...text.matchAll(/<div class="name">([^<]+)<\/div>/g)].map((m) => m[1])).toEqual([
      "菠菜",
      "土豆",
    ]);
    expect(text).toContain('name="address_id" value="1"');
    expect(text).toContain("<span>配送费</span><span>￥4.00</span>");
    expect(text).toContain('实付 <span class="price">￥12.50</span>');
  });

  // The third column says whether the request is signed in, so the same check covers a visitor and
  // a member whose cart has nothing for that store.
  it.each([
    ["a visitor", "/mobile.php?m=order&sid=1&cssid=1", false, 'page-id="login/index"'],
    ["an empty cart", "/mobile.php?m=order&sid=3&cssid=3", true, "这家店的购物车里没有要结算的商品"],
  ])("shows %s no order form", async (_name, path, asMember, expected) => {
    const { text } = await page(path, asMember ? member : undefined);
    expect(text).toContain(expected);
    expect(text).not.toContain('id="order-form"');
  });

  it("makes the order at the site's prices, empties that store's cart and names the payment page", async () => {
    // Doubling the prices after the cart was filled shows that the order takes the current ones:
    // 850 becomes 1700, and 400 for delivery makes 2100. The posted total of 0.01 has no effect.
    site.db.prepare("UPDATE goods_options SET price = price * 2").run();
    const reply = await save({ sid: "1", address_id: "1", note: " 少放葱 ", total: "0.01" });
    expect(reply).toMatchObject({ status: 1, url: `mobile.php?m=order&a=pay&oid=${reply.oid}` });
    const order = site.db.prepare("SELECT * FROM orders WHERE id = ?").get(reply.oid) as Record<
      string,
      unknown
    >;
    expect(order).toMatchObject({
      member_id: 1,
      store_id: 1,
      goods_amount: 1700,
      delivery_fee: 400,
      total: 2100,
      status: "unpaid",
      note: "少放葱",
      contact_name: "林小鲜",
    });
    expect(order.order_no).toMatch(/^\d{8}0+\d+$/);
    expect(count("SELECT count(*) AS n FROM order_items")).toBe(2);
    // Only the ordered store's lines go; the line of store 2 has to survive.
    expect(count("SELECT count(*) AS n FROM cart_items WHERE store_id = 1")).toBe(0);
    expect(count("SELECT count(*) AS n FROM cart_items WHERE store_id = 2")).toBe(1);
    // A second submit finds the cart empty: one order.
    expect(await save({ sid: "1", address_id: "1" })).toEqual({ status: 0, info: "请先选择要结算的商品" });
    const pay = await page(`/mobile.php?m=order&a=pay&oid=${reply.oid}`, member);
    expect(pay.text).toContain("￥21.00");
    // Member 2 asks for member 1's order and gets the answer for an order that does not exist.
    expect((await page(`/mobile.php?m=order&a=pay&oid=${reply.oid}`, site.memberCookie(2))).status).toBe(404);
  });

  it("takes the store's 满30减5 off 30 yuan of goods or more, on the checkout, the order, its details and its payment", async () => {
    // The demo store 1 shows "满30减5…"; its cart holds 8.50 of goods, so it applies from ×4.
    expect((await page("/mobile.php?m=order&sid=1&cssid=1", member)).text).not.toContain("店铺优惠");
    // Four times 8.50 is 34.00, which passes the threshold of 30: 3400 less 500 plus 400 gives
    // 3300.
    site.db.prepare("UPDATE cart_items SET quantity = quantity * 4 WHERE store_id = 1").run();
    const checkout = await page("/mobile.php?m=order&sid=1&cssid=1", member);
    expect(checkout.text).toContain("<span>店铺优惠（满30减5）</span><span>-￥5.00</span>");
    expect(checkout.text).toContain('实付 <span class="price">￥33.00</span>');
    const reply = await save({ sid: "1", address_id: "1" });
    expect(
      site.db
        .prepare("SELECT goods_amount, delivery_fee, discount, total FROM orders WHERE id = ?")
        .get(reply.oid),
    ).toEqual({
      goods_amount: 3400,
      delivery_fee: 400,
      discount: 500,
      total: 3300,
    });
    expect((await page(`/mobile.php?m=order&a=pay&oid=${reply.oid}`, member)).text).toContain("￥33.00");
    const details = await page(`/member.php?m=order&a=show&oid=${reply.oid}`, member);
    expect(details.text).toContain("-￥5.00");
  });

  // The rule's amounts are in hundredths, so 30 yuan is 3000, and its name is only the matched
  // part of the text. An offer without money amounts gives null, and so does one that would take
  // off the whole threshold, as 满5减5.
  it.each([
    ["满30减5，新鲜蔬菜当日达", { name: "满30减5", over: 3000, off: 500 }],
    ["满100元减15", { name: "满100元减15", over: 10000, off: 1500 }],
    ["鸡蛋买二送一", null],
    ["满5减5", null],
  ])("reads the money rule of the promotion %s", (text, rule) => {
    expect(promotionRule(text)).toEqual(rule);
  });

  // Each row names who posts, the fields and the exact reply.
  it.each([
    ["a visitor", { sid: "1", address_id: "1" }, "visitor", { status: 0, info: "请先登录", notlogo: 1 }],
    ["no address", { sid: "1" }, "member", { status: 0, info: "请选择收货地址" }],
    [
      "another member's address",
      { sid: "1", address_id: "1" },
      "other",
      { status: 0, info: "请选择收货地址" },
    ],
    [
      "an unknown store",
      { sid: "999", address_id: "1" },
      member,
      { status: 0, info: "这家店铺不存在或已关闭" },
    ],
  ])("refuses %s and makes no order", async (_name, fields, who, expected) => {
    // Member 2 gets a copy of member 1's lines for store 1, so that an empty cart cannot be the
    // reason for the refusal and the foreign address is what gets tested.
    if (who === "other") {
      site.db
        .prepare(
          "INSERT INTO cart_items (member_id, store_id, goods_id, option_id, quantity, added_at, updated_at) SELECT 2, store_id, goods_id, option_id, 1, added_at, updated_at FROM cart_items WHERE member_id = 1 AND store_id = 1",
        )
        .run();
    }
    // Looked up inside the test because the cookies need the site that beforeEach makes.
    const cookie = { member, visitor: "", other: site.memberCookie(2) }[who];
    expect(await save(fields, cookie)).toEqual(expected);
    // A refusal must leave no row behind, whatever the reply said.
    expect(count("SELECT count(*) AS n FROM orders")).toBe(0);
  });
});
