// The site's word on an order's payment: the pay page asks it once a channel says it took the
// money, and only the site's word counts.
import * as v from "valibot";
import { type Meanings, status } from "./kit";

/** mobile.php?m=order&a=pay_state: the site's word on an order's payment, or a refusal with `info`. */
export const PayStateReply = v.looseObject({
  status,
  paid: v.optional(v.boolean()),
  info: v.optional(v.string()),
});

export const PAY_STATE_REPLY: Meanings<typeof PayStateReply> = {
  status: "1, or 0 for an order that is not the member's",
  paid: "true once the site holds the order paid (only this counts as success), false until then",
  info: "why, with a refusal",
};
