import type { Database } from "../db/database";

export const ORDER_STATUSES = ["unpaid", "paid", "delivering", "received", "cancelled", "refunded"] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderEntry {
  id: number;
  orderNo: string;
  storeName: string;
  status: OrderStatus;
  /** Fen. */
  total: number;
  itemCount: number;
  /** The first item's picture, under uploads/. */
  img: string | null;
  createdAt: string;
  /** 1 once the member has reviewed the order. */
  reviewed: number;
}

/** A member's orders, the latest first; with a status, only the orders in that state. */
export function memberOrders(db: Database, memberId: number, status?: OrderStatus): OrderEntry[] {
  return db
    .prepare<{ member: number; status: string | null }, OrderEntry>(
      `SELECT o.id, o.order_no AS orderNo, s.name AS storeName, o.status, o.total,
              (SELECT coalesce(sum(quantity), 0) FROM order_items i WHERE i.order_id = o.id) AS itemCount,
              (SELECT img FROM order_items i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS img,
              o.created_at AS createdAt,
              EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = o.id) AS reviewed
       FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.member_id = @member AND (@status IS NULL OR o.status = @status)
       ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all({ member: memberId, status: status ?? null });
}

/** A status named in a query, or undefined for anything else ("" and unknown names: all orders). */
export const readOrderStatus = (value: string | undefined): OrderStatus | undefined =>
  ORDER_STATUSES.find((status) => status === value);
