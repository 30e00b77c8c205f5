// The orders of a seller's store as the seller centre lists them, and the seller's one move:
// shipping a paid order.
import type { Database } from "../db/database";
import type { OrderChange } from "./member-orders";
import type { OrderStatus } from "./orders";

export interface SellerOrderLine {
  name: string;
  optionName: string;
  img: string | null;
  /** Fen. */
  price: number;
  quantity: number;
}

export interface SellerOrder {
  id: number;
  orderNo: string;
  status: OrderStatus;
  /** Fen. */
  total: number;
  contactName: string;
  contactPhone: string;
  address: string;
  note: string;
  createdAt: string;
  lines: SellerOrderLine[];
}

/** How many orders one page of the seller's list shows, the latest first. */
export const SELLER_ORDERS_SHOWN = 20;

/**
 * One page (from 1) of the store's orders in one state (all states without one), the latest
 * first, with their lines.
 */
export function storeOrders(db: Database, storeId: number, status?: OrderStatus, page = 1): SellerOrder[] {
  const byStatus = status ? "AND status = @status" : "";
  const orders = db
    .prepare<{ store: number; status?: string; limit: number; offset: number }, Omit<SellerOrder, "lines">>(
      `SELECT id, order_no AS orderNo, status, total, contact_name AS contactName,
              contact_phone AS contactPhone, address, note, created_at AS createdAt
       FROM orders WHERE store_id = @store ${byStatus}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      store: storeId,
      ...(status ? { status } : {}),
      limit: SELLER_ORDERS_SHOWN,
      offset: (page - 1) * SELLER_ORDERS_SHOWN,
    });
  const lines = db.prepare<[number], SellerOrderLine>(
    `SELECT goods_name AS name, option_name AS optionName, img, price, quantity
     FROM order_items WHERE order_id = ? ORDER BY id`,
  );
  return orders.map((order) => ({ ...order, lines: lines.all(order.id) }));
}

/** The number of the store's orders in each state. */
export function storeOrderCounts(db: Database, storeId: number): Partial<Record<OrderStatus, number>> {
  const rows = db
    .prepare<[number], { status: OrderStatus; n: number }>(
      "SELECT status, count(*) AS n FROM orders WHERE store_id = ? GROUP BY status",
    )
    .all(storeId);
  return Object.fromEntries(rows.map((row) => [row.status, row.n]));
}

/** The seller ships a paid order of their store: it is on its way to the member. */
export function shipOrder(db: Database, storeId: number, orderId: number, now: Date): OrderChange {
  return db
    .transaction((): OrderChange => {
      const order = db
        .prepare<[number, number], { status: OrderStatus }>(
          "SELECT status FROM orders WHERE id = ? AND store_id = ?",
        )
        .get(orderId, storeId);
      if (!order) return "missing";
      if (order.status !== "paid") return "refused";
      const time = now.toISOString();
      db.prepare("UPDATE orders SET status = 'delivering', shipped_at = ?, updated_at = ? WHERE id = ?").run(
        time,
        time,
        orderId,
      );
      return "done";
    })
    .immediate();
}
