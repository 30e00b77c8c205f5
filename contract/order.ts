// Orders and payment: placing an order, and the pay statements of the channels.
import * as v from "valibot";
import { id, type Meanings } from "./kit";
import { messageRecord, refusal, succeeded } from "./records";

/** The order placed. */
export const OrderPlaced = v.looseObject({ status: succeeded, info: v.string(), oid: id, url: v.string() });

export const ORDER_PLACED: Meanings<typeof OrderPlaced> = {
  status: "1",
  info: "the message the page shows",
  oid: "the new order's id",
  url: "its payment page",
};

/** mobile.php?m=order&a=save: the order placed, or a refusal. */
export const OrderSaveReply = v.union([OrderPlaced, refusal]);

/** The statement a WeChat-type channel takes: a signed JSON record. */
export const WechatStatement = v.looseObject({
  channel: v.string(),
  trade_no: v.string(),
  amount: v.number(),
  subject: v.string(),
  notify_url: v.string(),
  nonce: v.string(),
  timestamp: v.string(),
  sign: v.string(),
});

export const WECHAT_STATEMENT: Meanings<typeof WechatStatement> = {
  channel: "the channel's id",
  trade_no: "the site's number of this payment",
  amount: "the amount in fen",
  subject: "what the person pays for",
  notify_url: "where the channel tells the site of the payment",
  nonce: "random letters",
  timestamp: "seconds since 1970",
  sign: "the site's signature over the other fields, with its merchant key of the channel",
};

/** The statement an Alipay-type channel takes: a signed form-encoded text. */
export const AlipayStatement = v.pipe(v.string(), v.regex(/(^|&)sign=[^&]+/));

/**
 * mobile.php?m=order&a=pay_info: for type 0 the site settles from the balance and answers a
 * reply record; for a channel it answers that channel's statement, or a refusal record.
 */
export const PayInfoReply = v.union([WechatStatement, AlipayStatement, messageRecord]);
