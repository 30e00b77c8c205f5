// Orders and payment: placing, the pay statement, the site's word on payment, order changes.
import * as v from "valibot";
import { id, messageRecord, refusal, status, succeeded } from "./kit";

/** mobile.php?m=order&a=save: the order placed, `oid` its id and `url` its payment page. */
export const OrderSaveReply = v.union([
  v.looseObject({ status: succeeded, info: v.string(), oid: id, url: v.string() }),
  refusal,
]);

/** The statement a WeChat-type channel takes: a signed JSON record. */
export const WechatStatement = v.looseObject({
  channel: v.string(),
  trade_no: v.string(),
  /** Fen. */
  amount: v.number(),
  subject: v.string(),
  notify_url: v.string(),
  nonce: v.string(),
  timestamp: v.string(),
  sign: v.string(),
});

/** The statement an Alipay-type channel takes: a signed form-encoded text. */
export const AlipayStatement = v.pipe(v.string(), v.regex(/(^|&)sign=[^&]+/));

/**
 * mobile.php?m=order&a=pay_info: for type 0 the site settles from the balance and answers a
 * reply record; for a channel it answers that channel's statement, or a refusal record.
 */
export const PayInfoReply = v.union([WechatStatement, AlipayStatement, messageRecord]);

/** mobile.php?m=order&a=pay_state: whether the site holds the order paid; only `paid: true` counts. */
export const PayStateReply = v.union([v.looseObject({ status, paid: v.boolean() }), refusal]);
