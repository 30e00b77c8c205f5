import type { Database } from "../db/database";
import { insert } from "../db/insert";
import type { OrderEntry, OrderStatus } from "./orders";
import { cancelUnpaid } from "./stock";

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
              o.created_at AS createdAt,
              EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = o.id) AS reviewed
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

/**
 * Moves one of the member's orders from one state to the next, in one transaction that takes the
 * write lock first: the state is read and changed together, so a payment arriving meanwhile (in
 * this server process or another) can never be overtaken.
 */
function move<Other extends string = never>(
  db: Database,
  memberId: number,
  orderId: number,
  allowed: readonly OrderStatus[],
  change: (status: OrderStatus) => Other | undefined,
): OrderChange | Other {
  return db
    .transaction((): OrderChange | Other => {
      const status = statusOf(db, memberId, orderId);
      if (!status) return "missing";
      if (!allowed.includes(status)) return "refused";
      return change(status) || "done";
    })
    .immediate();
}

/** Cancels an unpaid order of the member; it stays on their list as cancelled. */
export const cancelOrder = (db: Database, memberId: number, orderId: number, now: Date): OrderChange =>
  move<never>(db, memberId, orderId, ["unpaid"], () => {
    cancelUnpaid(db, orderId, now);
  });

/** Takes the order off the member's list (an unpaid one is cancelled on the way). */
export const deleteOrder = (db: Database, memberId: number, orderId: number, now: Date): OrderChange =>
  move<never>(db, memberId, orderId, DELETABLE, (status) => {
    const time = now.toISOString();
    if (status === "unpaid") cancelUnpaid(db, orderId, now);
    db.prepare("UPDATE orders SET hidden_by_member = 1, updated_at = ? WHERE id = ?").run(time, orderId);
  });

/** The member says the goods came: a delivering order is received (and so the seller's). */
export const confirmReceipt = (db: Database, memberId: number, orderId: number, now: Date): OrderChange =>
  move<never>(db, memberId, orderId, ["delivering"], () => {
    const time = now.toISOString();
    db.prepare("UPDATE orders SET status = 'received', received_at = ?, updated_at = ? WHERE id = ?").run(
      time,
      time,
      orderId,
    );
  });

export const REVIEW_LENGTH = 200;

export type ReviewInput = { grade: number; content: string };

/** What is wrong with a review as written, or null. */
export function reviewFault({ grade, content }: ReviewInput): string | null {
  if (![1, 2, 3].includes(grade)) return "请选择好评、中评或差评";
  if (content === "") return "请写下您的评价";
  if ([...content].length > REVIEW_LENGTH) return `评价不能超过${REVIEW_LENGTH}个字`;
  return null;
}

/** Whether the member has reviewed the order. */
export const isReviewed = (db: Database, orderId: number): boolean =>
  db.prepare("SELECT 1 FROM reviews WHERE order_id = ?").get(orderId) !== undefined;

/**
 * The member's review of a received order, once: it goes to the order's store (and names the
 * order's first goods item), where the store screen shows it among the reviews of its grade.
 */
export const reviewOrder = (
  db: Database,
  memberId: number,
  orderId: number,
  review: ReviewInput,
  now: Date,
): OrderChange | "reviewed" =>
  move<"reviewed">(db, memberId, orderId, ["received"], () => {
    if (isReviewed(db, orderId)) return "reviewed";
    const order = db
      .prepare<[number], { storeId: number; goodsId: number | null }>(
        `SELECT store_id AS storeId,
                (SELECT goods_id FROM order_items WHERE order_id = o.id ORDER BY id LIMIT 1) AS goodsId
         FROM orders o WHERE id = ?`,
      )
      .get(orderId);
    insert(db, "reviews", {
      store_id: order?.storeId ?? 0,
      goods_id: order?.goodsId ?? null,
      member_id: memberId,
      order_id: orderId,
      grade: review.grade,
      content: review.content,
      created_at: now.toISOString(),
    });
    return undefined;
  });
