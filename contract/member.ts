// Member accounts: logins hand the app its session key ("hash"); the rest answer a message.
import * as v from "valibot";
import type { Meanings } from "./kit";
import { messageRecord, refusal, succeeded } from "./records";

/** A login that succeeded. */
export const LoggedIn = v.looseObject({
  status: succeeded,
  info: v.string(),
  url: v.string(),
  hash: v.string(),
});

export const LOGGED_IN: Meanings<typeof LoggedIn> = {
  status: "1",
  info: "the message",
  url: "the page to go to next",
  hash: 'the session key: the app keeps it as "hash" and sends it with every request',
};

/** member.php?m=login&a=save and the other logins, sign-up included. */
export const LoginReply = v.union([LoggedIn, refusal]);

/** member.php?m=order&a=rows: the order list's next page as markup in `info`; a refusal when none is left. */
export const OrderRowsReply = messageRecord;
