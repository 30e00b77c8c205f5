import { randomBytes } from "node:crypto";
import type { Database } from "../db/database";
import type { Channel, PayKeys } from "./keys";
import { type Fields, signFields } from "./signing";

export interface PaymentRequest {
  channel: Channel;
  purpose: "order" | "topup";
  memberId: number;
  orderId: number | null;
  /** Fen, computed by the site. */
  amount: number;
  /** What the channel's sheet names the payment. */
  subject: string;
  /** The delivery staff who collect it at the door, if any. */
  collectedBy?: number | null;
}

/** The site path the channels send their notices to. */
export const NOTIFY_PATH = "public.php?m=pay&a=notify";

/** A payment number that reads as its day and stays unique: "P", the date, then the row's id. */
const tradeNumber = (now: Date, id: number): string =>
  `P${now.toISOString().replace(/\D/g, "").slice(0, 8)}${String(id).padStart(8, "0")}`;

/**
 * Records a pending payment and makes its statement for the channel, signed with the channel's
 * key: the fields the channel checks, with the site's notify address for its notice.
 */
export function openPayment(
  db: Database,
  { keys, base, now }: { keys: PayKeys; base: string; now: Date },
  request: PaymentRequest,
): Fields {
  const time = now.toISOString();
  const id = Number(
    db
      .prepare(
        `INSERT INTO payments (trade_no, channel, purpose, member_id, order_id, amount, collected_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `new-${randomBytes(8).toString("hex")}`,
        request.channel,
        request.purpose,
        request.memberId,
        request.orderId,
        request.amount,
        request.collectedBy ?? null,
        time,
      ).lastInsertRowid,
  );
  const tradeNo = tradeNumber(now, id);
  db.prepare("UPDATE payments SET trade_no = ? WHERE id = ?").run(tradeNo, id);
  const fields: Fields = {
    channel: request.channel,
    trade_no: tradeNo,
    amount: String(request.amount),
    subject: request.subject,
    notify_url: base + NOTIFY_PATH,
    nonce: randomBytes(8).toString("hex"),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  };
  return { ...fields, sign: signFields(keys[request.channel], fields) };
}

/** The WeChat-type channel takes its statement as a JSON record, the amount a number. */
export const wechatStatement = (fields: Fields): Record<string, string | number> => ({
  ...fields,
  amount: Number(fields.amount),
});

/** The Alipay-type channel takes its statement as a form-encoded text. */
export const alipayStatement = (fields: Fields): string => new URLSearchParams(fields).toString();
