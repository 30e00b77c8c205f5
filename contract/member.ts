// Member accounts: logins hand the app its session key ("hash"), the rest answer a message.
import * as v from "valibot";
import { messageRecord, refusal, succeeded } from "./kit";

/** member.php?m=login&a=save and the other logins: `hash` is the session key the app keeps. */
export const LoginReply = v.union([
  v.looseObject({ status: succeeded, info: v.string(), url: v.string(), hash: v.string() }),
  refusal,
]);

/** member.php?m=order&a=rows: the order list's next page as markup in `info`; a refusal when none is left. */
export const OrderRowsReply = messageRecord;
