/*
 * Tests the member's order list and its actions by writing orders straight into the table, calling
 * the pages over HTTP, and reading the state back. The helpers share the site and client that
 * beforeEach renews, so order ids and rows belong to one test. The cases cover the buttons per
 * state, paging, the changes an order's state allows, and requests that must change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ORDERS_PER_PAGE } from "../../data/member-orders";
import { freshSite, type TestSite } from "../../test-support";
import { type MemberClient, memberClient } from "./member-test-support";

let site: TestSite;
let client: MemberClient;
beforeEach(() => {
  site = freshSite();
  client = memberClient(site, site.memberCookie());
});
afterEach(() => site.dispose());

/**
 * Skips the ordering flow so that a test can start from any status. Returns the new row's id as a
 * number, since the driver may give a bigint.
 */
function addOrder(orderNo: string, status: string, memberId = 1): number {
  const now = new Date().toISOString();
  return Number(
    site.db
      .prepare(
        `INSERT INTO orders (order_no, member_id, store_id, goods_amount, total, status, created_at, updated_at)
         VALUES (?, ?, 1, 850, 1250, ?, ?, ?)`,
      )
      .run(orderNo, memberId, status, now, now).lastInsertRowid,
  );
}
const stateOf = (id: number) =>
  site.db
    .prepare<[number], { status: string; hidden_by_member: number }>(
      "SELECT status, hidden_by_member FROM orders WHERE id = ?",
    )
    .get(id);
const act = async (action: string, id: number, who = client) =>
  (await who.get(`/member.php?m=Order&a=${action}&oid=${id}`)).json();
const list = async (query = "") => (await client.get(`/member.php?m=order&a=index${query}`)).text();

describe("the order list", () => {
  it("offers each order the buttons its state allows, with its id in oid", async () => {
    const ids = ["unpaid", "delivering", "paid", "received"].map((status, index) =>
      addOrder(`N${index}`, status),
    );
    const page = await list();
    // Matches a class directly followed by oid, so it depends on the attribute order in OrderRow.
    // The review link has no oid and is not counted, which leaves a received order with del alone.
    const buttons = (id: number) =>
      [...page.matchAll(new RegExp(`class="(\\w+)" oid="${id}"`, "g"))].map((match) => match[1]);
    expect(ids.map(buttons)).toEqual([["del", "cancel", "pay"], ["qirenshouhuo"], [], ["del"]]);
    expect(page).toContain('<ul id="nan_order"><li class="cur">');
    expect(page).toContain('src="/themes/member/shops/js/order.js"');
  });

  it("comes a page at a time after the first; the first page names the next", async () => {
    // Two orders more than a page holds, whatever the page size: the newest fill page one, P01 and
    // P00 are left for page two, and page three is empty.
    for (let index = 0; index < ORDERS_PER_PAGE + 2; index++)
      addOrder(`P${String(index).padStart(2, "0")}`, "received");
    expect(await list()).toContain(
      '<div id="order-list" url="/member.php?m=order&amp;a=rows&amp;status=" page="2">',
    );
    const second = await (await client.get("/member.php?m=order&a=rows&status=&p=2")).json();
    expect(second.status).toBe(1);
    expect([...String(second.info).matchAll(/订单号 (P\d+)/g)].map((match) => match[1])).toEqual([
      "P01",
      "P00",
    ]);
    expect(await (await client.get("/member.php?m=order&a=rows&status=&p=3")).json()).toEqual({
      status: 0,
      info: "没有更多订单了",
    });
    // One order is less than a full page, so the filtered list must not name a next page.
    addOrder("Q1", "unpaid");
    expect(await list("&status=unpaid")).not.toContain("url=");
  });

  it("deletes a finished or unpaid order from the member's list only, and refuses one under way", async () => {
    const unpaid = addOrder("D1", "unpaid");
    const delivering = addOrder("D2", "delivering");
    expect(await act("del", unpaid)).toEqual({ status: 1, info: "订单已删除" });
    // Deleting keeps the row: the unpaid order is cancelled and hidden. A second delete then
    // answers as if the order did not exist.
    expect(stateOf(unpaid)).toEqual({ status: "cancelled", hidden_by_member: 1 });
    expect(await act("del", delivering)).toEqual({ status: 0, info: "进行中的订单不能删除" });
    expect(await act("del", unpaid)).toEqual({ status: 0, info: "这笔订单不存在" });
    const page = await list();
    expect([page.includes("D1"), page.includes("D2")]).toEqual([false, true]);
  });

  it("confirms receipt of a delivering order only", async () => {
    const delivering = addOrder("R1", "delivering");
    const paid = addOrder("R2", "paid");
    expect(await act("shouhuo", paid)).toEqual({ status: 0, info: "该订单不能确认收货" });
    expect(await act("shouhuo", delivering)).toEqual({ status: 1, info: "确认收货成功" });
    expect(stateOf(delivering)?.status).toBe("received");
    // The first confirmation moved the order to received, so repeating it is refused.
    expect(await act("shouhuo", delivering)).toEqual({ status: 0, info: "该订单不能确认收货" });
  });

  it("changes nobody else's orders, and nothing from a link followed from elsewhere", async () => {
    const theirs = addOrder("O1", "delivering", 2);
    expect(await act("shouhuo", theirs)).toEqual({ status: 0, info: "这笔订单不存在" });
    const mine = addOrder("O2", "delivering");
    // Sends the member's cookie on a bare request instead of going through client. The 403 must
    // come before the change, so the order is still delivering afterwards.
    const followed = await site.request(`/member.php?m=Order&a=shouhuo&oid=${mine}`, {
      headers: { Cookie: client.cookie },
    });
    expect(followed.status).toBe(403);
    expect(stateOf(mine)?.status).toBe("delivering");
    expect(await act("del", mine, memberClient(site))).toMatchObject({ status: 0, notlogo: 1 });
  });
});
