import type { Database } from "../db/database";
import { isChannel, type PayKeys } from "./keys";
import { type Fields, verifyFields } from "./signing";

/** How the payment method of an order is recorded for each channel. */
const ORDER_METHOD = { wxpay: "wx", alipay: "alipay" } as const;

export type NoticeOutcome = { accepted: true; settled: boolean } | { accepted: false; reason: string };

interface PaymentRow {
  id: number;
  channel: string;
  purpose: "order" | "topup";
  member_id: number;
  order_id: number | null;
  amount: number;
  status: "pending" | "paid";
}

const refuse = (reason: string): NoticeOutcome => ({ accepted: false, reason });

/**
 * A channel's notice that a payment went through. Only a notice signed with that channel's
 * key, for one of its payments and for exactly the site's amount, is accepted; it settles the
 * payment once (a repeat is accepted and changes nothing). An order found paid already (by
 * another payment meanwhile) is not paid twice: the money goes to the member's balance.
 */
export function acceptNotice(db: Database, keys: PayKeys, fields: Fields, now: Date): NoticeOutcome {
  const channel = fields.channel;
  if (!isChannel(channel)) return refuse("unknown channel");
  if (!verifyFields(keys[channel], fields)) return refuse("bad signature");
  const time = now.toISOString();
  return db.transaction((): NoticeOutcome => {
    const payment = db
      .prepare<[string], PaymentRow>("SELECT * FROM payments WHERE trade_no = ?")
      .get(fields.trade_no ?? "");
    if (!payment || payment.channel !== channel) return refuse("unknown trade");
    if (fields.amount !== String(payment.amount)) return refuse("amount differs");
    if (payment.status === "paid") return { accepted: true, settled: false };
    db.prepare("UPDATE payments SET status = 'paid', channel_trade_no = ?, paid_at = ? WHERE id = ?").run(
      fields.channel_trade_no ?? "",
      time,
      payment.id,
    );
    const orderPaid =
      payment.purpose === "order" &&
      db
        .prepare(
          "UPDATE orders SET status = 'paid', pay_method = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = 'unpaid'",
        )
        .run(ORDER_METHOD[channel], time, time, payment.order_id).changes === 1;
    if (!orderPaid) {
      db.prepare("UPDATE members SET balance = balance + ? WHERE id = ?").run(
        payment.amount,
        payment.member_id,
      );
    }
    return { accepted: true, settled: true };
  })();
}

export type BalanceOutcome = { status: 1; info: string } | { status: 0; info: string };

/** Pays one of the member's unpaid orders from the member's balance, all or nothing. */
export function payFromBalance(db: Database, memberId: number, orderId: number, now: Date): BalanceOutcome {
  const time = now.toISOString();
  return db.transaction((): BalanceOutcome => {
    const order = db
      .prepare<[number, number], { total: number; status: string }>(
        "SELECT total, status FROM orders WHERE id = ? AND member_id = ?",
      )
      .get(orderId, memberId);
    if (!order) return { status: 0, info: "这笔订单不存在" };
    if (order.status !== "unpaid") return { status: 0, info: "这笔订单已经付过款了" };
    const taken = db
      .prepare("UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?")
      .run(order.total, memberId, order.total).changes;
    if (taken === 0) return { status: 0, info: "余额不足，请换一种支付方式" };
    db.prepare(
      "UPDATE orders SET status = 'paid', pay_method = '0', paid_at = ?, updated_at = ? WHERE id = ?",
    ).run(time, time, orderId);
    return { status: 1, info: "付款成功" };
  })();
}
