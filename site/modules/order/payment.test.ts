/*
 * Drives the payment flow from outside, through requests to a site built anew for each test, and
 * then reads the database or the pages to see what the payment changed. The usual path is to place
 * an order with placeOrder, fetch its signed statement, turn that into a notice signed with the
 * channel's key, and post it to the notify address. A notice copies its trade number and amount
 * from the statement, so the statement has to be fetched first. Amounts are whole fen throughout:
 * 12.50 in a page is 1250 here.
 */
import { generateKeyPairSync } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_DELIVERY } from "../../db/seed-data";
import { createSession, SESSION_COOKIE } from "../../http/sessions";
import { type Fields, signFields, signNotice, verifyFields } from "../../pay/signing";
import { freshSite, TEST_CHANNEL_KEYS, TEST_PAY_KEYS, type TestSite } from "../../test-support";
import { placeOrder } from "./order-data";

/**
 * Both are replaced before each test, and the helpers below read them when called. A helper
 * therefore works inside a running test, but not while the describe blocks and case tables are
 * being built.
 */
let site: TestSite;
let member: string;
beforeEach(() => {
  site = freshSite();
  member = site.memberCookie();
  // Balances below count from nothing.
  site.db.prepare("UPDATE members SET balance = 0").run();
});
afterEach(() => site.dispose());

/**
 * The default cookie is worked out on each call, so it belongs to the current site. Passing "" is
 * not the same as leaving the argument out: it sends no Cookie header at all, which makes the
 * request a visitor's.
 */
const get = (path: string, cookie = member) =>
  site.request(path, { headers: cookie ? { Cookie: cookie } : {} });
const post = (path: string, fields: Record<string, string>, cookie = member) =>
  site.request(path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...(cookie ? { Cookie: cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });

/** An order of the demo member's cart in a store (12.50 in the first, 7.80 in the second). */
const order = (storeId = 1): number => {
  // A refused order throws with the refusal as its message, so a failed setup shows its reason at
  // once and not as a puzzling mismatch in a later assertion.
  const placed = placeOrder(site.db, { memberId: 1, storeId, addressId: 1, note: "", now: new Date() });
  if (!("orderId" in placed)) throw new Error(placed.refusal);
  return placed.orderId;
};
/**
 * The cast promises a row, so call this with the id of an order that exists. `total` is in fen,
 * 1250 for the demo cart of the first store.
 */
const orderRow = (id: number) =>
  site.db.prepare("SELECT status, pay_method, total FROM orders WHERE id = ?").get(id) as {
    status: string;
    pay_method: string | null;
    total: number;
  };
/** The order's portions. */
const portions = (id: number) =>
  (site.db.prepare("SELECT sum(quantity) AS n FROM order_items WHERE order_id = ?").get(id) as { n: number })
    .n;
/** What the order's goods, their options and its store count as sold. */
const sales = (id: number): number[] => {
  // Each IN picks a goods or option row once, even when two lines of the order name it, so the
  // sums are plain counters before and after. The counters cover sales of other orders too, so
  // compare two readings and don't take one as the order's own.
  const row = site.db
    .prepare(
      `SELECT (SELECT sum(g.sales) FROM goods g WHERE g.id IN (SELECT goods_id FROM order_items WHERE order_id = o.id)) AS goods,
              (SELECT sum(p.sales) FROM goods_options p WHERE p.id IN (SELECT option_id FROM order_items WHERE order_id = o.id)) AS options,
              (SELECT s.sales FROM stores s WHERE s.id = o.store_id) AS store
       FROM orders o WHERE o.id = ?`,
    )
    .get(id) as { goods: number; options: number | null; store: number };
  // SQL's sum over no rows is NULL, so an order without options counts as 0 there. The order of
  // the three numbers is fixed, because the settlement test compares two such lists by position.
  return [row.goods, row.options ?? 0, row.store];
};
const balance = (memberId = 1) =>
  (site.db.prepare("SELECT balance FROM members WHERE id = ?").get(memberId) as { balance: number }).balance;
/**
 * Writes the balance outright for member 1, the member whom order() orders for, and leaves no
 * payment or history behind.
 */
const setBalance = (fen: number) => site.db.prepare("UPDATE members SET balance = ? WHERE id = 1").run(fen);

/** The statement pay_info answers for a channel method, as fields. */
async function statement(orderId: number, type: "wx" | "alipay"): Promise<Fields> {
  // The two channel types answer in different shapes: alipay as a query string, wx as JSON whose
  // amount is a number. Both end as strings, 1250 becoming "1250", because signatures are checked
  // over string fields and the notices are posted as a form.
  const response = await get(`/mobile.php?m=order&a=pay_info&oid=${orderId}&type=${type}`);
  if (type === "alipay") return Object.fromEntries(new URLSearchParams(await response.text()));
  const record = (await response.json()) as Record<string, string | number>;
  return Object.fromEntries(Object.entries(record).map(([name, value]) => [name, String(value)]));
}

/** A channel's notice for a trade, signed with a private key (the channel's own by default). */
function notice(trade: Fields, change: Partial<Fields> = {}, key?: string): Record<string, string> {
  // The changed channel comes before the trade's own, so a notice with another channel is also
  // signed with that other channel's key. The cast only satisfies the key lookup's type; at run
  // time the value may just as well be "alipay".
  const channel = (change.channel ?? trade.channel) as "wxpay";
  const now = new Date().toISOString();
  // The changes are spread last and signed afterwards, so a changed field still carries a valid
  // signature. To get a field that no longer matches its signature, change the result of notice(),
  // as the case with amount "1" does.
  const fields: Fields = {
    channel,
    trade_no: trade.trade_no ?? "",
    channel_trade_no: `${channel}-000001`,
    amount: trade.amount ?? "",
    paid_at: now,
    notify_id: "n1",
    notify_time: now,
    ...change,
  };
  return { ...fields, sign: signNotice(key ?? TEST_CHANNEL_KEYS.private[channel], fields) };
}
/**
 * A real P-256 key of the kind signNotice can sign with, so the forged notice is well formed and
 * differs from a genuine one by its key alone.
 */
const otherKey = generateKeyPairSync("ec", { namedCurve: "P-256" })
  .privateKey.export({ type: "pkcs8", format: "der" })
  .toString("base64url");
/**
 * Posts with an empty cookie, since a channel has no session. The text is returned with the status
 * because the channel reads the word "success" as the acknowledgement.
 */
const notify = async (fields: Record<string, string>) => {
  const response = await post("/public.php?m=pay&a=notify", fields, "");
  return { status: response.status, text: await response.text() };
};

describe("the payment page", () => {
  it("offers the three methods for an unpaid order, and none once it is paid", async () => {
    const id = order();
    const page = await (await get(`/mobile.php?m=order&a=pay&oid=${id}`)).text();
    expect(page).toContain('id="confirm-pay"');
    // The whole list is compared, so a missing, additional or reordered method fails the test.
    expect([...page.matchAll(/name="pay-method" value="([^"]+)"/g)].map((match) => match[1])).toEqual([
      "wx",
      "alipay",
      "0",
    ]);
    expect(page).toContain(`id="oid" value="${id}"`);
    expect(page).toContain("￥12.50");
    // Sets the status by hand, without a payment, so the second half depends on the page's reading
    // of the order and not on settlement.
    site.db.prepare("UPDATE orders SET status = 'paid' WHERE id = ?").run(id);
    const paid = await (await get(`/mobile.php?m=order&a=pay&oid=${id}`)).text();
    expect(paid).not.toContain("confirm-pay");
    expect(paid).toContain("这笔订单已经付过款了");
  });
});

describe("pay_info", () => {
  it("method 0 pays from the balance once; without enough balance it refuses and changes nothing", async () => {
    const id = order();
    setBalance(1000);
    // Each call of info() is a fresh attempt to pay, not a look at the state, so the order of the
    // calls and balance changes below matters.
    const info = async () => (await get(`/mobile.php?m=order&a=pay_info&oid=${id}&type=0`)).json();
    expect(await info()).toEqual({ status: 0, info: "余额不足，请换一种支付方式" });
    expect([orderRow(id).status, balance()]).toEqual(["unpaid", 1000]);
    setBalance(5000);
    expect(await info()).toEqual({ status: 1, info: "付款成功" });
    expect(orderRow(id)).toMatchObject({ status: "paid", pay_method: "0" });
    expect(await info()).toEqual({ status: 0, info: "这笔订单已经付过款了" });
    // Read after the third attempt: 5000 - 1250 = 3750. Had the repeated call charged again, 2500
    // would be left.
    expect(balance()).toBe(3750);
  });

  it.each([
    ["wx", "wxpay"],
    ["alipay", "alipay"],
  ] as const)("method %s answers a statement of the order's amount, signed for %s", async (type, channel) => {
    const id = order();
    const fields = await statement(id, type);
    expect(fields).toMatchObject({
      channel,
      amount: "1250",
      notify_url: "http://localhost/public.php?m=pay&a=notify",
    });
    // The signature must hold for this channel's key and fail for the other's. Without the second
    // check, a site that signed both statements with one shared key would pass.
    expect(verifyFields(TEST_PAY_KEYS[channel], fields)).toBe(true);
    expect(verifyFields(TEST_PAY_KEYS[channel === "wxpay" ? "alipay" : "wxpay"], fields)).toBe(false);
    // Asking settles nothing.
    expect(orderRow(id).status).toBe("unpaid");
  });

  it.each([
    ["a visitor", "", "wx", { status: 0, notlogo: 1 }],
    ["another member", "other", "0", { status: 0, info: "这笔订单不存在" }],
    ["a method the site does not take", "member", "card", { status: 0, info: "不支持这种支付方式" }],
  ])("refuses %s with a reply record", async (_case, who, type, expected) => {
    const id = order();
    // The case table is built before any site exists, so it names who asks, and the cookie is made
    // here. The visitor's entry gives "", which get() turns into a request without a cookie.
    const cookie = { member, other: site.memberCookie(2), "": "" }[who] ?? "";
    expect(
      await (await get(`/mobile.php?m=order&a=pay_info&oid=${id}&type=${type}`, cookie)).json(),
    ).toMatchObject(expected);
  });
});

describe("the channel's notice", () => {
  it("settles the order once; a repeated notice is acknowledged and changes nothing", async () => {
    const id = order();
    // Taken after the order is placed and before it is paid, so the difference below is what the
    // payment alone added.
    const before = sales(id);
    const trade = await statement(id, "wx");
    expect(await notify(notice(trade))).toEqual({ status: 200, text: "success" });
    expect(orderRow(id)).toMatchObject({ status: "paid", pay_method: "wx" });
    // The repeat has a new notify_id for the same trade, so recognising it cannot depend on that
    // id.
    expect(await notify(notice(trade, { notify_id: "n2" }))).toEqual({ status: 200, text: "success" });
    // The portions count as sold once, on the options, the goods and the store.
    expect(sales(id)).toEqual(before.map((count) => count + portions(id)));
    // A repeat must not be mistaken for a second payment, whose money would go to the balance.
    expect(balance()).toBe(0);
    // Reads the whole table without a filter, so an additional row made by the repeat would fail
    // the comparison.
    const payments = site.db.prepare("SELECT status, channel_trade_no FROM payments").all();
    expect(payments).toEqual([{ status: "paid", channel_trade_no: "wxpay-000001" }]);
  });

  it("refuses the member's own statements posted as notices, whatever they are signed with", async () => {
    const id = order();
    const orderStatement = await statement(id, "wx");
    const topUp = (await (await post("/member.php?m=recharge&a=order", { amount: "5000" })).json()) as {
      pay_data: string;
    };
    const topUpStatement = Object.fromEntries(
      Object.entries(JSON.parse(topUp.pay_data) as Record<string, string | number>).map(([name, value]) => [
        name,
        String(value),
      ]),
    );
    // The statement as handed out; the same fields re-signed with the merchant key; and the
    // notice's own fields signed with the merchant key, as the site's statements are.
    const merchantSigned = (fields: Fields) => ({
      ...fields,
      sign: signFields(TEST_PAY_KEYS[fields.channel as "wxpay"], fields),
    });
    // Takes the channel's signature off, leaving a notice that is right in every field. Once
    // merchantSigned has signed it, the key is what sets it apart from a genuine one.
    const { sign: _, ...asNotice } = notice(orderStatement);
    // The last entry does carry the channel's signature, but also the statement's leftover fields
    // such as notify_url, which that signature was not made over.
    for (const posted of [
      orderStatement,
      topUpStatement,
      merchantSigned({
        ...orderStatement,
        channel_trade_no: "wxpay-000002",
        paid_at: new Date().toISOString(),
      }),
      merchantSigned(asNotice),
      { ...orderStatement, ...notice(orderStatement) },
    ]) {
      const result = await notify(posted);
      expect(result.status).toBe(400);
    }
    expect([orderRow(id).status, balance()]).toEqual(["unpaid", 0]);
    expect(site.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get()).toEqual({
      n: 0,
    });
    // The genuine notice still settles the order, so the refusals before it have left the payment
    // open and have not used up its trade number.
    expect(await notify(notice(orderStatement))).toEqual({ status: 200, text: "success" });
    expect(orderRow(id).status).toBe("paid");
  });

  // Each case spoils one thing in an otherwise good notice for an alipay trade. The old one is
  // dated 3,600,000 ms back, an hour, and properly signed, so its age must be what refuses it. The
  // one from wxpay verifies with wxpay's key, so it has to fail on the trade belonging to alipay.
  it.each([
    ["forged with another key", (trade: Fields) => notice(trade, {}, otherKey)],
    [
      "sent too long ago",
      (trade: Fields) => notice(trade, { notify_time: new Date(Date.now() - 3_600_000).toISOString() }),
    ],
    ["without the channel's trade number", (trade: Fields) => notice(trade, { channel_trade_no: "" })],
    [
      "from the other channel, with its own valid signature",
      (trade: Fields) => notice(trade, { channel: "wxpay" }),
    ],
    ["for an amount changed after signing", (trade: Fields) => ({ ...notice(trade), amount: "1" })],
    ["for a trade the site never made", (trade: Fields) => notice(trade, { trade_no: "P0" })],
  ])("refuses a notice %s", async (_case, make) => {
    const id = order();
    const result = await notify(make(await statement(id, "alipay")));
    expect(result.status).toBe(400);
    expect(orderRow(id).status).toBe("unpaid");
  });

  it("refuses a notice for another order's amount, though the channel signed it", async () => {
    const cheap = order(2);
    const dear = order(1);
    // Guards the test itself: with equal totals the changed amount below would be the right one,
    // and the refusal would prove nothing. The totals are 780 and 1250.
    expect(orderRow(cheap).total).not.toBe(orderRow(dear).total);
    const trade = await statement(dear, "wx");
    const result = await notify(notice(trade, { amount: String(orderRow(cheap).total) }));
    expect(result.status).toBe(400);
    expect([orderRow(dear).status, orderRow(cheap).status]).toEqual(["unpaid", "unpaid"]);
  });

  it("a second payment for an order paid meanwhile goes to the member's balance", async () => {
    const id = order();
    // Both statements are fetched before either is paid, because pay_info refuses an order that is
    // already paid.
    const first = await statement(id, "wx");
    const second = await statement(id, "alipay");
    await notify(notice(first));
    expect(await notify(notice(second))).toEqual({ status: 200, text: "success" });
    expect(orderRow(id)).toMatchObject({ status: "paid", pay_method: "wx" });
    // The order keeps its first payment, and the second one's 1250 fen is credited whole.
    expect(balance()).toBe(1250);
  });

  it("a payment asked for just before the order's time ran out, paid after, goes to the member's balance", async () => {
    const id = order();
    const trade = await statement(id, "wx");
    // Moves the order 31 minutes into the past, beyond its time to pay. This comes after the
    // statement was fetched, so the payment is already open when the order lapses.
    const made = new Date(Date.now() - 31 * 60_000).toISOString();
    site.db.prepare("UPDATE orders SET created_at = ? WHERE id = ?").run(made, id);
    // The store's screen gives the stock of its orders past their time back.
    await get("/mobile.php?m=store&a=show&sid=1");
    expect(orderRow(id)).toMatchObject({ status: "cancelled" });
    const before = balance();
    expect(await notify(notice(trade))).toEqual({ status: 200, text: "success" });
    expect(orderRow(id)).toMatchObject({ status: "cancelled" });
    // The late money neither revives the order, whose stock has gone back, nor is lost: the
    // order's full total is added to the balance.
    expect(balance()).toBe(before + (orderRow(id).total as number));
  });
});

describe("pay_state", () => {
  it("tells the member whether the site holds the order paid, by the channel's word alone", async () => {
    const id = order();
    const state = async (cookie = member) =>
      (await get(`/mobile.php?m=order&a=pay_state&oid=${id}`, cookie)).json();
    const trade = await statement(id, "alipay");
    // An open statement does not count as paid; the answer changes once the notice has been
    // accepted.
    expect(await state()).toEqual({ status: 1, paid: false });
    await notify(notice(trade));
    expect(await state()).toEqual({ status: 1, paid: true });
    // Another member gets the answer for an order that does not exist, so the reply does not
    // reveal that it does.
    expect(await state(site.memberCookie(2))).toEqual({ status: 0, info: "这笔订单不存在" });
  });
});

describe("the top-up", () => {
  it("raises the balance once, and only when the channel has told the site", async () => {
    const reply = (await (await post("/member.php?m=recharge&a=order", { amount: "5000" })).json()) as {
      status: number;
      pay_data: string;
    };
    expect(reply.status).toBe(1);
    const record = JSON.parse(reply.pay_data) as Record<string, string | number>;
    // The numbers in the record become strings, as notice() and the form post need them.
    const trade = Object.fromEntries(Object.entries(record).map(([name, value]) => [name, String(value)]));
    expect(trade).toMatchObject({ channel: "wxpay", amount: "5000" });
    expect(await (await get("/member.php?m=recharge&a=index")).text()).toContain("未到账");
    expect(balance()).toBe(0);
    const topUpState = async (cookie = member) =>
      (await get(`/member.php?m=recharge&a=state&trade_no=${trade.trade_no}`, cookie)).json();
    expect(await topUpState()).toEqual({ status: 1, paid: false });
    // Two notices for one trade: the balance must end at 5000, not 10000.
    await notify(notice(trade));
    await notify(notice(trade));
    expect(balance()).toBe(5000);
    expect(await topUpState()).toEqual({ status: 1, paid: true });
    expect(await topUpState(site.memberCookie(2))).toEqual({ status: 0, info: "这笔充值不存在" });
    const page = await (await get("/member.php?m=recharge&a=index")).text();
    expect(page).toContain('id="balance">￥50.00');
    expect(page).toContain("已到账");
    // The balance page lists it once, with the 充值 way into the top-up window.
    const history = await (await get("/member.php?m=account&a=balance")).text();
    // match() with the g flag returns all hits, so a length of 1 rules out a second entry for the
    // repeated notice. Without a hit it returns null, which fails as well.
    expect(history.match(/余额充值<br\/>/g)).toHaveLength(1);
    expect(history).toContain('<b class="in">+50.00</b>');
    expect(history).toContain('page-id="recharge/index" title="余额充值" page="recharge"');
  });

  // 4999 is a proper number one fen below an offered amount, which shows that the site compares
  // with its list and not with a range.
  it.each(["1", "4999", "abc"])("refuses the amount %s", async (amount) => {
    const reply = await (await post("/member.php?m=recharge&a=order", { amount })).json();
    expect(reply).toEqual({ status: 0, info: "请选择充值金额" });
  });
});

describe("collection at the door", () => {
  // Opens the session directly in the database and skips the login form. It is a function because
  // the site exists only once a test has begun.
  const seller = () => `${SESSION_COOKIE}=${createSession(site.db, { sellerId: 1 }, new Date()).id}`;
  // The id is looked up by username, so the tests don't depend on where the seed data places the
  // account.
  const staffId = () =>
    site.db
      .prepare("SELECT id FROM sellers WHERE username = ?")
      .pluck()
      .get(DEMO_DELIVERY.username) as number;
  const staff = () => `${SESSION_COOKIE}=${createSession(site.db, { sellerId: staffId() }, new Date()).id}`;

  it("lists the store's unpaid orders and gives their statement, made out to the order's member", async () => {
    const id = order(1);
    const page = await (await get("/mobile.php?m=peisong&a=index", seller())).text();
    expect(page).toContain(`class="mall-btn collect" data-oid="${id}" data-type="wx"`);
    const response = await post(
      "/mobile.php?m=peisong&a=collect",
      { oid: String(id), type: "alipay" },
      seller(),
    );
    const fields = Object.fromEntries(new URLSearchParams(await response.text()));
    expect(fields).toMatchObject({ channel: "alipay", amount: "1250" });
    // The payment belongs to the member who ordered, although a seller asked for it; collected_by
    // holds the seller's id separately.
    expect(site.db.prepare("SELECT member_id, order_id, collected_by FROM payments").get()).toEqual({
      member_id: 1,
      order_id: id,
      collected_by: 1,
    });
    await notify(notice(fields));
    expect(orderRow(id).status).toBe("paid");
    expect(await (await get("/mobile.php?m=peisong&a=index", seller())).text()).toContain("已付款");
  });

  it("lets the seller's delivery staff collect the seller's orders, noted as collected by them", async () => {
    const id = order(1);
    expect(await (await get("/mobile.php?m=peisong&a=index", staff())).text()).toContain(`data-oid="${id}"`);
    const response = await post("/mobile.php?m=peisong&a=collect", { oid: String(id), type: "wx" }, staff());
    expect(await response.json()).toMatchObject({ channel: "wxpay", amount: 1250 });
    // It is the staff account's own id that is noted, not that of the seller they work for.
    expect(site.db.prepare("SELECT collected_by FROM payments").pluck().get()).toBe(staffId());
    // They have no seller centre of their own.
    const centre = await site.request("/seller.php", { headers: { Cookie: staff() } });
    expect([centre.status, centre.headers.get("Location")]).toEqual([302, "/seller.php?m=login"]);
  });

  // The cookies are given as functions because this table is built before beforeEach has made a
  // site. Store 2 stands for a store of another seller; its order is unpaid and in time, so the
  // refusal comes from who is asking.
  it.each([
    ["a member who is no seller", () => member, 1, /请先登录配送员账号/],
    ["an order of another seller's store", () => seller(), 2, /不用再收款/],
    ["delivery staff, for a store of another seller than theirs", () => staff(), 2, /不用再收款/],
  ])("refuses %s", async (_case, cookie, storeId, info) => {
    const id = order(storeId);
    const reply = await (
      await post("/mobile.php?m=peisong&a=collect", { oid: String(id), type: "wx" }, cookie())
    ).json();
    expect(reply).toMatchObject({ status: 0, info: expect.stringMatching(info) });
  });
  it("takes no money at the door for an order left unpaid too long, and gives its stock back", async () => {
    // The order is placed with a clock 31 minutes back, so it is out of time from the start and
    // needs no later change to its row.
    const at = new Date(Date.now() - 31 * 60_000);
    const placed = placeOrder(site.db, { memberId: 1, storeId: 1, addressId: 1, note: "", now: at });
    if (!("orderId" in placed)) throw new Error(placed.refusal);
    const atDoor = placed.orderId;
    const stock = () =>
      site.db.prepare("SELECT sum(stock) FROM goods WHERE store_id = 1").pluck().get() as number;
    // Measured after placing, while the order still holds its portions, so giving them back raises
    // the sum by exactly that number.
    const held = stock();
    expect(await (await get("/mobile.php?m=peisong&a=index", seller())).text()).not.toContain(
      `class="mall-btn collect" data-oid="${atDoor}"`,
    );
    const reply = await (
      await post("/mobile.php?m=peisong&a=collect", { oid: String(atDoor), type: "wx" }, seller())
    ).json();
    expect(reply).toMatchObject({ status: 0, info: expect.stringMatching(/不用再收款/) });
    expect(site.db.prepare("SELECT count(*) FROM payments").pluck().get()).toBe(0);
    // The list and the collect request have both met the lapsed order by now, yet its portions
    // come back once. A second return would give held plus twice the portions.
    expect(stock()).toBe(held + portions(atDoor));
    expect(orderRow(atDoor).status).toBe("cancelled");
  });
});

describe("the order details", () => {
  it("shows the order's state as the site holds it, with the payment's outcome after paying", async () => {
    const id = order();
    // Reads the page afresh on each call, so the same helper shows the order before the statement,
    // while it is open, and after the notice.
    const details = async () => (await get(`/member.php?m=order&a=show&oid=${id}&act=fukuan`)).text();
    expect(await details()).toContain('id="order-state">商城尚未收到这笔付款');
    expect(await details()).toContain("去付款");
    // With no statement out there is nothing to wait for, so the page must not reload itself.
    expect(await details()).not.toContain('http-equiv="refresh"');
    // A channel statement is out: until the channel's word comes, the details say so and read again.
    const trade = await statement(id, "wx");
    const confirming = await details();
    expect(confirming).toContain('id="order-state">支付确认中');
    expect(confirming).toContain('<meta http-equiv="refresh" content="3"/>');
    await notify(notice(trade));
    const paid = await details();
    expect(paid).toContain('id="order-state">付款成功');
    expect(paid).toContain("微信支付");
    // The reloading has to stop once the outcome is known, or the paid page would go on refreshing
    // every 3 seconds.
    expect(paid).not.toContain('http-equiv="refresh"');
    expect((await get(`/member.php?m=order&a=show&oid=${id}`, site.memberCookie(2))).status).toBe(404);
  });
});
