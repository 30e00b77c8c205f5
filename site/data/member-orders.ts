import type { Database } from "../db/database";
import type { OrderEntry, OrderStatus } from "./orders";

export const ORDERS_PER_PAGE = 10;

/** One page (from 1) of the member's own list: the latest first, without the orders they deleted. */
export function orderPage(
  db: Database,
  memberId: number,
  status: OrderStatus | undefined,
  page: number,
): OrderEntry[] {
  return db
    .prepare<{ member: number; status: string | null; limit: number; offset: number }, OrderEntry>(
      `SELECT o.id, o.order_no AS orderNo, s.name AS storeName, o.status, o.total,
              (SELECT coalesce(sum(quantity), 0) FROM order_items i WHERE i.order_id = o.id) AS itemCount,
              (SELECT img FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS img,
              o.created_at AS createdAt
       FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.member_id = @member AND o.hidden_by_member = 0 AND (@status IS NULL OR o.status = @status)
       ORDER BY o.created_at DESC, o.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      member: memberId,
      status: status ?? null,
      limit: ORDERS_PER_PAGE,
      offset: (page - 1) * ORDERS_PER_PAGE,
    });
}

/** The states from which a member may take an order off their list; an unpaid one is cancelled too. */
export const DELETABLE: readonly OrderStatus[] = ["unpaid", "received", "cancelled", "refunded"];

const statusOf = (db: Database, memberId: number, orderId: number): OrderStatus | undefined =>
  db
    .prepare<[number, number], { status: OrderStatus }>(
      "SELECT status FROM orders WHERE id = ? AND member_id = ? AND hidden_by_member = 0",
    )
    .get(orderId, memberId)?.status;

export type OrderChange = "done" | "missing" | "refused";

/** Takes the order off the member's list (an unpaid one is cancelled on the way). */
export function deleteOrder(db: Database, memberId: number, orderId: number, now: Date): OrderChange {
  const status = statusOf(db, memberId, orderId);
  if (!status) return "missing";
  if (!DELETABLE.includes(status)) return "refused";
  db.prepare(
    `UPDATE orders SET hidden_by_member = 1, updated_at = ?,
       status = CASE status WHEN 'unpaid' THEN 'cancelled' ELSE status END
     WHERE id = ? AND member_id = ?`,
  ).run(now.toISOString(), orderId, memberId);
  return "done";
}

/** The member says the goods came: a delivering order is received (and so the seller's). */
export function confirmReceipt(db: Database, memberId: number, orderId: number, now: Date): OrderChange {
  const status = statusOf(db, memberId, orderId);
  if (!status) return "missing";
  if (status !== "delivering") return "refused";
  db.prepare(
    "UPDATE orders SET status = 'received', updated_at = ? WHERE id = ? AND member_id = ? AND status = 'delivering'",
  ).run(now.toISOString(), orderId, memberId);
  return "done";
}
