// A member's balance history, read from what moved it: top-ups the channel settled, orders paid
// from the balance, and order payments that came after the order was paid already (credited).
import type { Database } from "../db/database";

export interface BalanceEntry {
  /** Fen: positive in, negative out. */
  amount: number;
  what: string;
  at: string;
}

export function balanceHistory(db: Database, memberId: number, limit: number): BalanceEntry[] {
  return db
    .prepare<[number, number, number, number], BalanceEntry>(
      `SELECT amount, '余额充值' AS what, paid_at AS at FROM payments
         WHERE member_id = ? AND purpose = 'topup' AND status = 'paid'
       UNION ALL
       SELECT -o.total, '订单付款 ' || o.order_no, o.paid_at FROM orders o
         WHERE o.member_id = ? AND o.pay_method = '0' AND o.paid_at IS NOT NULL
       UNION ALL
       SELECT p.amount, '重复付款退回 ' || o.order_no, p.paid_at FROM payments p JOIN orders o ON o.id = p.order_id
         WHERE p.member_id = ? AND p.purpose = 'order' AND p.status = 'paid'
           AND (o.paid_at IS NULL OR o.paid_at <> p.paid_at)
       ORDER BY at DESC LIMIT ?`,
    )
    .all(memberId, memberId, memberId, limit);
}
