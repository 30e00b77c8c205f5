/*
 * Drives an order through its states by HTTP requests against a throwaway site and checks the
 * replies together with the database rows behind them. Each test starts from a fresh seeded site
 * with one member client and one seller session, which the helpers read through shared variables.
 * Orders come about in two ways: placed from the seeded cart where stock matters, or inserted
 * directly in a chosen state where only the state counts. The groups cover stock, the state
 * changes and their refusals, the seller's list, and the payment page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOO_MANY_UNPAID, UNPAID_ORDERS_AT_MOST } from "../../data/stock";
import { createSession, SESSION_COOKIE } from "../../http/sessions";
import { freshSite, type TestSite } from "../../test-support";
import { type MemberClient, memberClient } from "../member/member-test-support";

/**
 * Assigned anew before each test. The helpers below read these variables when they are called, so
 * they may be defined here but must not run before beforeEach has.
 */
let site: TestSite;
let member: MemberClient;
let seller: string;
beforeEach(() => {
  // The site has to come first: the member's cookie and the seller's session are both created in
  // its database.
  site = freshSite();
  member = memberClient(site, site.memberCookie());
  // The session is written straight to the database, without the login form. Seller 1 runs store 1
  // but not store 2, which the refusals for another shop's order depend on.
  seller = `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`;
});
afterEach(() => site.dispose());

type Row = Record<string, unknown>;
/**
 * Gives the first row, or undefined when there is none; the cast to Row checks nothing.
 */
const one = (sql: string, ...params: unknown[]) => site.db.prepare(sql).get(...params) as Row | undefined;
const stockOf = (optionId: number) =>
  one("SELECT stock FROM goods_options WHERE id = ?", optionId)?.stock as number;

/** The demo member's seeded cart of store 1 as order lines: option and quantity. */
const cartLines = () =>
  site.db
    .prepare(
      "SELECT option_id AS optionId, goods_id AS goodsId, quantity FROM cart_items WHERE member_id = 1 AND store_id = 1",
    )
    .all() as { optionId: number; goodsId: number; quantity: number }[];

/**
 * Orders the ticked cart lines of store 1 and returns the reply without judging it, so that tests
 * of refusals can use it too. A buyer other than the demo member must pass an address of their
 * own, since placeOrder in order-data looks it up by member.
 */
const placeOrder = async (who = member, address = "1") =>
  (await (await who.post("/mobile.php?m=order&a=save", { sid: "1", address_id: address })).json()) as Row;

/** A change posted as the member pages' scripts post it (with their request header). */
async function post(path: string, fields: Record<string, string>, cookie: string): Promise<Row> {
  // The cookie is sent exactly as given, so one helper can act as the member, as the seller, or as
  // a visitor with an empty string.
  const response = await site.request(path, {
    method: "POST",
    headers: {
      Cookie: cookie,
      "Content-Type": "application/x-www-form-urlencoded",
      "X-Requested-With": "XMLHttpRequest",
    },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json() as Promise<Row>;
}

/**
 * The order's id travels in the query here and the body is empty, whereas cancel and review send
 * it as the field oid.
 */
const ship = (id: number, cookie = seller) => post(`/seller.php?m=order&a=ship&id=${id}`, {}, cookie);
const cancel = (id: number, cookie = member.cookie) =>
  post("/member.php?m=order&a=cancel", { oid: String(id) }, cookie);
/**
 * Confirming receipt is a GET request, unlike the other three changes, so it goes through the
 * member client and takes a client instead of a cookie.
 */
const receive = async (id: number, who = member) =>
  (await (await who.get(`/member.php?m=Order&a=shouhuo&oid=${id}`)).json()) as Row;
/**
 * The defaults make a valid review; fields is spread last, so a test overrides just the value it
 * wants refused.
 */
const review = (id: number, fields: Record<string, string> = {}, cookie = member.cookie) =>
  post(
    "/member.php?m=order&a=save_review",
    { oid: String(id), grade: "3", content: "菠菜很新鲜", ...fields },
    cookie,
  );

/** An order of a store in a given state, without lines (the state machine only reads the state). */
function addOrder(status: string, { memberId = 1, storeId = 1 } = {}): number {
  const now = new Date().toISOString();
  // The random order number keeps several orders in one test distinct. No stock is taken for such
  // an order, so it is of no use for checking stock.
  return Number(
    site.db
      .prepare(
        `INSERT INTO orders (order_no, member_id, store_id, goods_amount, total, status, created_at, updated_at)
         VALUES (?, ?, ?, 100, 500, ?, ?, ?)`,
      )
      .run(`T${Math.random()}`, memberId, storeId, status, now, now).lastInsertRowid,
  );
}
/**
 * Gives undefined for an order that does not exist, so a comparison with a state name fails then.
 */
const statusOf = (id: number) => one("SELECT status FROM orders WHERE id = ?", id)?.status;

describe("stock", () => {
  it("an order takes each option's stock; cancelling it gives the stock back, once", async () => {
    // Read before the order is placed, because placing it removes these lines from the cart.
    const lines = cartLines();
    const before = lines.map((line) => stockOf(line.optionId));
    const placed = await placeOrder();
    expect(placed.status).toBe(1);
    // Compared line by line: an option with 10 in stock and 2 in the cart must end at 8. This
    // presumes that no option stands on two lines.
    expect(lines.map((line) => stockOf(line.optionId))).toEqual(
      before.map((stock, i) => stock - (lines[i]?.quantity ?? 0)),
    );
    expect(await cancel(placed.oid as number)).toEqual({ status: 1, info: "订单已取消" });
    expect(statusOf(placed.oid as number)).toBe("cancelled");
    expect(lines.map((line) => stockOf(line.optionId))).toEqual(before);
    // The second cancel must be refused and must leave the stock alone. Were it given back again,
    // an option that went from 10 to 8 and back would now show 12.
    expect(await cancel(placed.oid as number)).toEqual({ status: 0, info: "只有待付款的订单可以取消" });
    expect(lines.map((line) => stockOf(line.optionId))).toEqual(before);
  });

  it("deleting an unpaid order from the list cancels it and gives its stock back", async () => {
    const [line] = cartLines();
    const before = stockOf(line?.optionId ?? 0);
    const placed = await placeOrder();
    // Deleting is a separate action from cancelling, with its own reply, yet it has to release the
    // stock in the same way.
    expect(await (await member.get(`/member.php?m=Order&a=del&oid=${placed.oid}`)).json()).toEqual({
      status: 1,
      info: "订单已删除",
    });
    expect(stockOf(line?.optionId ?? 0)).toBe(before);
  });

  it("a line that wants more than is left makes no order, takes nothing and keeps the cart", async () => {
    const [first, second] = cartLines();
    if (!first || !second) throw new Error("the seeded cart has two lines");
    // Leaves one piece fewer than the second line wants, say 1 for a quantity of 2. The first line
    // still has enough, so the test shows that one short line stops the whole order.
    site.db
      .prepare("UPDATE goods_options SET stock = ? WHERE id = ?")
      .run(second.quantity - 1, second.optionId);
    const firstBefore = stockOf(first.optionId);
    const reply = await placeOrder();
    expect(reply).toMatchObject({ status: 0 });
    expect(String(reply.info)).toMatch(/^“.+”库存不足，请减少数量或换一种规格$/);
    // placeOrder inserts the order before it takes the stock, so a count of 0 here shows that the
    // transaction was rolled back, and the full cart shows the same for the lines.
    expect([stockOf(first.optionId), one("SELECT count(*) AS n FROM orders")?.n, cartLines()]).toEqual([
      firstBefore,
      0,
      [first, second],
    ]);
  });

  it("orders racing for a small stock sell it exactly once", async () => {
    const [line] = cartLines();
    if (!line) throw new Error("the seeded cart has a line");
    // Twelve buyers want one piece each and three pieces are left, so three orders must succeed
    // and nine must fail.
    site.db.prepare("UPDATE goods_options SET stock = 3 WHERE id = ?").run(line.optionId);
    const now = new Date().toISOString();
    // Each buyer is a separate member with an address and a cart of their own. With a single
    // member, the limit on unpaid orders or the emptied cart could cause the refusals instead of
    // the stock.
    const buyers = Array.from({ length: 12 }, (_, index) => {
      const id = Number(
        site.db
          .prepare("INSERT INTO members (phone, nickname, password_hash, created_at) VALUES (?, ?, 'x', ?)")
          .run(`1390000${String(index).padStart(4, "0")}`, `买家${index}`, now).lastInsertRowid,
      );
      const address = site.db
        .prepare(
          "INSERT INTO addresses (member_id, name, phone, address, created_at) VALUES (?, '买家', '13900000000', '华夏路1号', ?)",
        )
        .run(id, now).lastInsertRowid;
      // The insert does not set selected, so it relies on the column's default to have the line
      // ticked; orderDraft reads ticked lines only.
      site.db
        .prepare(
          "INSERT INTO cart_items (member_id, store_id, goods_id, option_id, quantity, added_at, updated_at) VALUES (?, 1, ?, ?, 1, ?, ?)",
        )
        .run(id, line.goodsId, line.optionId, now, now);
      return { client: memberClient(site, site.memberCookie(id)), address: String(address) };
    });
    // The requests are started together without waiting for one another. Which buyers win is left
    // open, so the checks below count replies and name no buyer.
    const replies = await Promise.all(buyers.map((buyer) => placeOrder(buyer.client, buyer.address)));
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(3);
    for (const refused of replies.filter((reply) => reply.status !== 1))
      expect(refused.info).toMatch(/库存不足/);
    // Exactly 0 rules out both a lost piece and an oversold one, which would show as a stock above
    // or below it.
    expect(stockOf(line.optionId)).toBe(0);
    expect(one("SELECT count(*) AS n FROM orders")?.n).toBe(3);
  });

  it("an order left unpaid past its time is cancelled and its stock given back, however recently its payment was asked for", async () => {
    const lines = cartLines();
    const before = lines.map((line) => stockOf(line.optionId));
    const placed = await placeOrder();
    const id = placed.oid as number;
    // An ISO time the given number of minutes back, in the same format as the stored created_at.
    const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    // The order is aged by rewriting created_at instead of waiting. Ages of 29 and 31 minutes put
    // the time limit between them.
    site.db.prepare("UPDATE orders SET created_at = ? WHERE id = ?").run(ago(29), id);
    await member.get("/mobile.php?m=store&a=show&sid=1");
    expect(statusOf(id)).toBe("unpaid");
    // A statement asked for every few minutes no longer keeps the order's stock held.
    site.db.prepare("UPDATE orders SET created_at = ? WHERE id = ?").run(ago(31), id);
    // Asking for the payment is itself enough to have the overdue order cancelled: no other
    // request comes between the ageing and this one, and the reply already calls it cancelled.
    expect(await (await member.get(`/mobile.php?m=order&a=pay_info&oid=${id}&type=0`)).json()).toEqual({
      status: 0,
      info: "这笔订单已取消，请重新下单",
    });
    expect(statusOf(id)).toBe("cancelled");
    expect(lines.map((line) => stockOf(line.optionId))).toEqual(before);
  });

  it(`a member holds at most ${UNPAID_ORDERS_AT_MOST} unpaid orders at once; paying or cancelling one makes room`, async () => {
    // Taken before the first order empties the cart; fillCart needs the ids for every later round.
    const line = cartLines()[0] as { optionId: number; goodsId: number };
    // Puts one piece back in the cart. In the first round the seeded line is still there, and the
    // conflict clause keeps the insert from failing on it.
    const fillCart = () => {
      const now = new Date().toISOString();
      site.db
        .prepare(
          "INSERT INTO cart_items (member_id, store_id, goods_id, option_id, quantity, added_at, updated_at) VALUES (1, 1, ?, ?, 1, ?, ?) ON CONFLICT DO NOTHING",
        )
        .run(line.goodsId, line.optionId, now, now);
    };
    const ids: number[] = [];
    for (let order = 0; order < UNPAID_ORDERS_AT_MOST; order++) {
      fillCart();
      const placed = await placeOrder();
      expect(placed).toMatchObject({ status: 1 });
      ids.push(placed.oid as number);
    }
    // The cart must hold something, because placeOrder checks for an empty cart before it counts
    // the unpaid orders and would otherwise refuse for that reason.
    fillCart();
    const stock = stockOf(line.optionId);
    expect(await placeOrder()).toEqual({ status: 0, info: TOO_MANY_UNPAID });
    // The refusal comes before any stock is taken.
    expect(stockOf(line.optionId)).toBe(stock);
    expect(await cancel(ids[0] as number)).toMatchObject({ status: 1 });
    expect(statusOf(ids[0] as number)).toBe("cancelled");
    // No refill is needed: the refused order left its line in the cart.
    expect(await placeOrder()).toMatchObject({ status: 1 });
  });

  it("a sold-out option shows as such on the store screen and cannot be picked; a sold-out item cannot be bought", async () => {
    const goods = one("SELECT id FROM goods WHERE store_id = 1 AND name = '菠菜'")?.id as number;
    // The sort order fixes which option is which: the first is sold out below and the second stays
    // available for comparison.
    const options = site.db
      .prepare("SELECT id, name FROM goods_options WHERE goods_id = ? ORDER BY sort")
      .all(goods) as Row[];
    site.db.prepare("UPDATE goods_options SET stock = 0 WHERE id = ?").run(options[0]?.id);
    /** The goods item's card on the store screen. */
    const card = async () => {
      // Cuts the item's own card out of the page, so other goods cannot satisfy or spoil the
      // checks. If the card were missing, the positive checks would fail, which keeps the negative
      // ones from passing unnoticed.
      const page = await (await member.get("/mobile.php?m=store&a=show&sid=1")).text();
      const start = page.indexOf(`<li class="cate_2" gid="${goods}"`);
      return page.slice(start, page.indexOf("</li>", start));
    };
    const oneSoldOut = await card();
    // The option picker's markup is embedded in the card in HTML-escaped form, so the expected
    // text has to carry escaped quotes as well.
    const option = (id: unknown) => `mid=&quot;${id}&quot;`;
    expect(oneSoldOut).toContain(`&lt;span class=&quot;sku-soldout&quot;&gt;${options[0]?.name}（已售罄）`);
    // The sold-out option keeps its name as a label but carries no mid, whereas the second option
    // below still has its price, value and mid.
    expect(oneSoldOut).not.toContain(option(options[0]?.id));
    expect(oneSoldOut).toMatch(
      new RegExp(
        `sku-atom actr&quot; price=&quot;[\\d.]+&quot; val=&quot;[^&]+&quot; ${option(options[1]?.id)}`,
      ),
    );
    // With every option at 0 the item as a whole counts as sold out, and the card loses its picker
    // button.
    site.db.prepare("UPDATE goods_options SET stock = 0 WHERE goods_id = ?").run(goods);
    const allSoldOut = await card();
    expect(allSoldOut).toContain('<span class="soldout">已售罄</span>');
    expect(allSoldOut).not.toContain('class="xuanzhe"');
  });
});

describe("the order's way", () => {
  it("goes unpaid → paid → shipped → received → reviewed, and the store shows the review", async () => {
    const placed = await placeOrder();
    const id = placed.oid as number;
    // This pay method settles the order at once in the reply, so the test can go straight on to
    // shipping. It needs the seeded member to have enough balance.
    expect(await (await member.get(`/mobile.php?m=order&a=pay_info&oid=${id}&type=0`)).json()).toEqual({
      status: 1,
      info: "付款成功",
    });
    expect(await ship(id)).toEqual({ status: 1, info: "已发货" });
    // SQLite returns the comparison as the number 1, not as true. The state is stored as
    // delivering although the reply speaks of shipping.
    expect(one("SELECT status, shipped_at IS NOT NULL AS shipped FROM orders WHERE id = ?", id)).toEqual({
      status: "delivering",
      shipped: 1,
    });
    expect(await receive(id)).toEqual({ status: 1, info: "确认收货成功" });
    expect(await review(id, { content: " 菠菜很新鲜，送得也快 " })).toEqual({
      status: 1,
      info: "评价成功，谢谢您！",
    });
    // Read from the store's public review list, so the review has to be tied to the store and not
    // just saved with the order.
    const reviews = await (await member.get("/mobile.php?m=Store&a=get_pinglun&sid=1&type=3")).json();
    expect(reviews.info).toContain("菠菜很新鲜，送得也快");
    expect(await (await member.get("/member.php?m=order&a=index")).text()).toContain(
      '<span class="done">已评价</span>',
    );
  });

  // An order of someone else gets the reply of an order that does not exist, so ids cannot be
  // probed for orders.
  const MISSING = { status: 0, info: "这笔订单不存在" };
  const NOT_SHIPPABLE = { status: 0, info: "只有已付款、待发货的订单可以发货" };
  // A case holds its name, a setup that creates the order, the action, and the expected reply.
  // Setup and action are functions because the table is built while tests are being collected,
  // when beforeEach has not yet created the site; calling addOrder or reading member.cookie
  // directly in the table would fail.
  type Case = [string, () => number, (id: number) => Promise<Row>, Row];
  it.each<Case>([
    [
      "cancel: another member's order",
      () => addOrder("unpaid", { memberId: 2 }),
      (id) => cancel(id),
      MISSING,
    ],
    [
      "cancel: a paid order",
      () => addOrder("paid"),
      (id) => cancel(id),
      { status: 0, info: "只有待付款的订单可以取消" },
    ],
    [
      "cancel: a visitor",
      () => addOrder("unpaid"),
      (id) => cancel(id, ""),
      { status: 0, info: "请先登录", notlogo: 1 },
    ],
    ["ship: another shop's order", () => addOrder("paid", { storeId: 2 }), (id) => ship(id), MISSING],
    ["ship: an unpaid order", () => addOrder("unpaid"), (id) => ship(id), NOT_SHIPPABLE],
    ["ship: a shipped order", () => addOrder("delivering"), (id) => ship(id), NOT_SHIPPABLE],
    ["ship: a cancelled order", () => addOrder("cancelled"), (id) => ship(id), NOT_SHIPPABLE],
    [
      "ship: a member",
      () => addOrder("paid"),
      (id) => ship(id, member.cookie),
      { status: 0, info: "请先登录商家中心", url: "/seller.php?m=login" },
    ],
    [
      "receive: an order not shipped",
      () => addOrder("paid"),
      (id) => receive(id),
      { status: 0, info: "该订单不能确认收货" },
    ],
    [
      "receive: another member's order",
      () => addOrder("delivering", { memberId: 2 }),
      (id) => receive(id),
      MISSING,
    ],
    [
      "review: an order not received",
      () => addOrder("delivering"),
      (id) => review(id),
      { status: 0, info: "确认收货后才能评价" },
    ],
    [
      "review: another member's order",
      () => addOrder("received"),
      (id) => review(id, {}, site.memberCookie(2)),
      MISSING,
    ],
    [
      "review: no grade",
      () => addOrder("received"),
      (id) => review(id, { grade: "5" }),
      { status: 0, info: "请选择好评、中评或差评" },
    ],
    [
      "review: no text",
      () => addOrder("received"),
      (id) => review(id, { content: "  " }),
      { status: 0, info: "请写下您的评价" },
    ],
    [
      "review: too long",
      () => addOrder("received"),
      (id) => review(id, { content: "好".repeat(201) }),
      { status: 0, info: "评价不能超过200个字" },
    ],
  ])("refuses %s and changes nothing", async (_name, setup, act, expected) => {
    const id = setup();
    // Compared with the state from before the action and not with a fixed name, so one body serves
    // every starting state in the table.
    const before = statusOf(id);
    expect(await act(id)).toEqual(expected);
    expect(statusOf(id)).toBe(before);
    // Only reviews tied to an order are counted, so any others in the seeded data do not matter.
    expect(one("SELECT count(*) AS n FROM reviews WHERE order_id IS NOT NULL")?.n).toBe(0);
  });

  it("takes one review of an order", async () => {
    const id = addOrder("received");
    expect(await review(id)).toMatchObject({ status: 1 });
    // The second review is valid in itself, with another grade and text, so the refusal can only
    // come from the first one.
    expect(await review(id, { grade: "1", content: "再评一次" })).toEqual({
      status: 0,
      info: "这笔订单已经评价过了",
    });
    expect(one("SELECT count(*) AS n FROM reviews WHERE order_id = ?", id)?.n).toBe(1);
  });

  it.each([
    ["cancel", "/member.php?m=order&a=cancel"],
    ["review", "/member.php?m=order&a=save_review"],
    ["ship", "/seller.php?m=order&a=ship&id=1"],
  ])("takes %s only as a post", async (_name, path) => {
    // No method is given, so this is a GET. The fresh site has no orders, yet the answer is 405
    // and not a reply about a missing order: the method is checked before the order is looked up.
    const response = await site.request(path, { headers: { Cookie: `${member.cookie}; ${seller}` } });
    expect(response.status).toBe(405);
  });
});

describe("the seller's orders", () => {
  it("lists the store's paid orders first, with a ship button, and other states by tab", async () => {
    const paid = addOrder("paid");
    const shipped = addOrder("delivering");
    // Belongs to another seller's store. It must appear neither in the list nor in the count of 1
    // on the tab.
    addOrder("paid", { storeId: 2 });
    const page = async (query = "") =>
      (await site.request(`/seller.php?m=order${query}`, { headers: { Cookie: seller } })).text();
    const first = await page();
    // The order ids are read from the markup and compared as a whole list, so an extra order fails
    // the test as much as a missing one.
    expect([...first.matchAll(/data-order="(\d+)"/g)].map((match) => Number(match[1]))).toEqual([paid]);
    expect(first).toContain(`action="/seller.php?m=order&amp;a=ship&amp;id=${paid}"`);
    expect(first).toContain("待发货(1)");
    const delivering = await page("&status=delivering");
    expect([...delivering.matchAll(/data-order="(\d+)"/g)].map((match) => Number(match[1]))).toEqual([
      shipped,
    ]);
    expect(delivering).not.toContain("order-ship");
    // Without a cookie the page redirects to the login instead of answering with a reply record as
    // the ship action does.
    expect((await site.request("/seller.php?m=order")).headers.get("Location")).toBe("/seller.php?m=login");
  });
});

describe("the order list's payment outside the app", () => {
  // ID stands for the order created in the test; the list's path has none, so the replacement
  // leaves it as it is.
  it.each(["/member.php?m=order&a=index", "/mobile.php?m=pay&a=index&oid=ID"])(
    "%s opens from a bookmark or a link elsewhere, since it changes nothing",
    async (path) => {
      const id = addOrder("unpaid");
      // The header is what a browser sends when a link on another site is followed. Pages that
      // only read must accept it, even if actions that change something do not.
      const response = await site.request(path.replace("ID", String(id)), {
        headers: { Cookie: member.cookie, "Sec-Fetch-Site": "cross-site" },
      });
      expect(response.status).toBe(200);
    },
  );

  it("is a whole page that pays from the balance; a paid order says so", async () => {
    const id = addOrder("unpaid");
    const page = await (await member.get(`/mobile.php?m=pay&a=index&oid=${id}`)).text();
    expect(page).toMatch(/^<!DOCTYPE html>/);
    // The balance is chosen in advance while the wx method is shown but cannot be picked.
    expect(page).toContain('name="pay-method" value="0" checked=""');
    expect(page).toContain('value="wx" disabled=""');
    expect(page).toContain('id="confirm-pay"');
    // Set directly in the database, so the page is tested apart from the payment itself.
    site.db.prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(id);
    const paid = await (await member.get(`/mobile.php?m=pay&a=index&oid=${id}`)).text();
    expect(paid).toContain("这笔订单已经付过款了");
    expect(paid).not.toContain('id="confirm-pay"');
    // The page answers another member with a 404 status, where the actions above use a reply
    // record.
    expect(
      (await memberClient(site, site.memberCookie(2)).get(`/mobile.php?m=pay&a=index&oid=${id}`)).status,
    ).toBe(404);
  });
});
