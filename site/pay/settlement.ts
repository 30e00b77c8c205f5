import { countSales } from "../data/stock";
import type { Database } from "../db/database";
import { type Channel, isChannel } from "./keys";
import type { NoticeKeys } from "./notice-keys";
import { type Fields, verifyNotice } from "./signing";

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
  created_at: string;
}

const refuse = (reason: string): NoticeOutcome => ({ accepted: false, reason });

/** Fields only a statement has: a statement posted as a notice is refused for them alone. */
const STATEMENT_FIELDS = ["notify_url", "nonce", "subject", "timestamp"];
/** What the channel says of every trade it took: its own number and time among them. */
const TRADE_FIELDS = ["trade_no", "channel_trade_no", "amount", "paid_at"];
/** A notice's own sending time may be this far from the site's clock. */
const NOTICE_FRESH_MS = 10 * 60 * 1000;
/** How far the channel's clock may run ahead of the site's. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

const timeOf = (text: string | undefined): number => (text ? Date.parse(text) : Number.NaN);

/** Why the fields are no trade record signed by their channel; null when they are one. */
function tradeProblem(keys: NoticeKeys, fields: Fields): string | null {
  if (STATEMENT_FIELDS.some((name) => name in fields)) return "a statement is no notice";
  const channel = fields.channel;
  if (!isChannel(channel)) return "unknown channel";
  if (TRADE_FIELDS.some((name) => !fields[name])) return "incomplete notice";
  if (!/^[A-Za-z0-9_-]{6,64}$/.test(fields.channel_trade_no ?? "")) return "bad channel trade number";
  if (Number.isNaN(timeOf(fields.paid_at))) return "bad payment time";
  if (!verifyNotice(keys[channel], fields)) return "bad signature";
  return null;
}

/**
 * A channel's notice that a payment went through: signed with the channel's own key (which the
 * site can only verify), carrying the channel's trade number and time, and sent just now. It
 * settles the payment once (a repeat is acknowledged and changes nothing).
 */
export function acceptNotice(db: Database, keys: NoticeKeys, fields: Fields, now: Date): NoticeOutcome {
  const problem = tradeProblem(keys, fields);
  if (problem) return refuse(problem);
  if (!fields.notify_id) return refuse("incomplete notice");
  const sent = timeOf(fields.notify_time);
  if (Number.isNaN(sent) || Math.abs(sent - now.getTime()) > NOTICE_FRESH_MS) return refuse("stale notice");
  return settleTrade(db, fields, now);
}

/**
 * The channel's answer to the site's query about one trade: the same signed trade record as in
 * its notices, without the notice's sending time (the site asked for it just now).
 */
export function acceptQueryAnswer(db: Database, keys: NoticeKeys, fields: Fields, now: Date): NoticeOutcome {
  const problem = tradeProblem(keys, fields);
  return problem ? refuse(problem) : settleTrade(db, fields, now);
}

/**
 * Settles a trade the channel vouched for: only one of the site's payments on that channel, for
 * exactly the site's amount. An order found paid already (by another payment meanwhile) is not
 * paid twice: the money goes to the member's balance.
 */
function settleTrade(db: Database, fields: Fields, now: Date): NoticeOutcome {
  const channel = fields.channel as Channel;
  const time = now.toISOString();
  return db.transaction((): NoticeOutcome => {
    const payment = db
      .prepare<[string], PaymentRow>("SELECT * FROM payments WHERE trade_no = ?")
      .get(fields.trade_no ?? "");
    if (!payment || payment.channel !== channel) return refuse("unknown trade");
    if (fields.amount !== String(payment.amount)) return refuse("amount differs");
    const paidAt = timeOf(fields.paid_at);
    if (paidAt < Date.parse(payment.created_at) - CLOCK_SKEW_MS || paidAt > now.getTime() + CLOCK_SKEW_MS)
      return refuse("payment time out of range");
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
    if (orderPaid && payment.order_id !== null) countSales(db, payment.order_id);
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
    countSales(db, orderId);
    return { status: 1, info: "付款成功" };
  })();
}
